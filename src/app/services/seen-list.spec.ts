/*
 * Checks the seen list at two levels: the pure functions that append IDs and choose the starting
 * list, then the service over a fake store. The service cases share `started`, which begins the
 * read, and each awaits `ready()` before using the list, since the read's result replaces whatever
 * is held in memory.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from './storage';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { SEEN_KEY, SEEN_LIST_LIMIT, SeenList, appendSeen, startingSeenList } from './seen-list';

describe('seen list', () => {
  // Undefined IDs are skipped without leaving an empty entry, so `[undefined, 5]` gives `5`, not
  // `,5`.
  it.each([
    ['', [3, 12, 7], '3,12,7'],
    ['3', [12], '3,12'],
    ['3,12', [], '3,12'],
    ['', [undefined, 5], '5'],
  ])('%j with %j appended is %j', (seen, ids, expected) => {
    expect(appendSeen(seen, ids)).toBe(expected);
  });

  // The limit counts characters, not IDs, and is inclusive; only a longer string gives undefined,
  // the signal to remove it.
  it.each([
    ['nothing stored', null, ''],
    ['a short list', '1,2,3', '1,2,3'],
    ['exactly at the limit', '1'.repeat(SEEN_LIST_LIMIT), '1'.repeat(SEEN_LIST_LIMIT)],
    ['one character over', '1'.repeat(SEEN_LIST_LIMIT + 1), undefined],
  ])('at start, %s gives %s', (_title, stored, expected) => {
    expect(startingSeenList(stored)).toBe(expected);
  });
});

describe('SeenList', () => {
  // `failing` is set before `start()`, because the read begins there.
  function started(stored: Record<string, unknown>, readFails = false) {
    const storage = new FakeStorage(stored);
    storage.failing = readFails;
    TestBed.configureTestingModule({ providers: [SeenList, { provide: Storage, useValue: storage }] });
    const seenList = TestBed.inject(SeenList);
    seenList.start();
    return { seenList, storage };
  }
  const field = (body: FormData) => [...body.entries()];
  // 2,000,000 pairs of `1,` and a final `1` make 4,000,001 characters, one over the limit.
  const overlong = '1,'.repeat(SEEN_LIST_LIMIT / 2) + '1';

  // A stored value of the wrong type counts as empty yet stays in the store; only the overlong
  // list is deleted.
  it.each([
    ['nothing stored', '', {}, false],
    ['a stored list', '7,8', { [SEEN_KEY]: '7,8' }, true],
    ['a stored value that is no list', '', { [SEEN_KEY]: 5 }, true],
    ['an overlong list, which is removed', '', { [SEEN_KEY]: overlong }, false],
  ])('with %s the first body carries %j', async (_title, sent, stored, kept) => {
    const { seenList, storage } = started(stored);
    await seenList.ready();
    expect(field(seenList.body())).toEqual([['SeenGreenID', sent]]);
    await settle();
    expect(storage.values.has(SEEN_KEY)).toBe(kept);
  });

  // A failed read counts as nothing stored, so the old list survives until a later `add`
  // overwrites it.
  it('a failed read starts from an empty list and removes nothing', async () => {
    const { seenList, storage } = started({ [SEEN_KEY]: '7,8' }, true);
    await seenList.ready();
    storage.failing = false;
    expect(field(seenList.body())).toEqual([['SeenGreenID', '']]);
    await settle();
    expect(storage.values.get(SEEN_KEY)).toBe('7,8');
  });

  it('the greens of a page join the list, in order, and the list is stored again', async () => {
    const { seenList, storage } = started({ [SEEN_KEY]: '7,8' });
    await seenList.ready();
    seenList.add([9, undefined, '10']);
    expect(field(seenList.body())).toEqual([['SeenGreenID', '7,8,9,10']]);
    await settle();
    expect(storage.values.get(SEEN_KEY)).toBe('7,8,9,10');
  });

  // `add` updates memory before it writes, and swallows the write's rejection.
  it('a failed write keeps the list for the next page and rejects nothing', async () => {
    const { seenList, storage } = started({});
    await seenList.ready();
    storage.failing = true;
    seenList.add([3]);
    await settle();
    expect(field(seenList.body())).toEqual([['SeenGreenID', '3']]);
  });
});
