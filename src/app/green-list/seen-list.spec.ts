/*
 * Tables of inputs and results for growing the seen list and for accepting a stored one at start.
 */
import { SEEN_LIST_LIMIT, appendSeen, startingSeenList } from './seen-list';

describe('seen list', () => {
  // Undefined IDs are skipped before joining, so '' with [undefined, 5] gives '5' without a
  // leading comma.
  it.each([
    ['', [3, 12, 7], '3,12,7'],
    ['3', [12], '3,12'],
    ['3,12', [], '3,12'],
    ['', [undefined, 5], '5'],
  ])('%j with %j appended is %j', (seen, ids, expected) => {
    expect(appendSeen(seen, ids)).toBe(expected);
  });

  // The limit is inclusive, and undefined (remove it) differs from '' (nothing stored).
  it.each([
    ['nothing stored', null, ''],
    ['a short list', '1,2,3', '1,2,3'],
    ['exactly at the limit', '1'.repeat(SEEN_LIST_LIMIT), '1'.repeat(SEEN_LIST_LIMIT)],
    ['one character over', '1'.repeat(SEEN_LIST_LIMIT + 1), undefined],
  ])('at start, %s gives %s', (_title, stored, expected) => {
    expect(startingSeenList(stored)).toBe(expected);
  });
});
