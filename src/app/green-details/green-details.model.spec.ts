/*
 * Checks two pure functions of the details page: how many comments are left to load, and which of
 * four states the header takes.
 */
import { GreenDetailsModel, headerState, remainingComments } from './green-details.model';

describe('remainingComments', () => {
  // With 12 counted, 10 shown and 1 added here, 12 + 1 - 10 leaves 3. A missing count reads as 0,
  // and 3 - 5 is held at 0.
  it.each([
    [12, 9, 0, 3],
    [12, 12, 0, 0],
    // The member's own new comment counts: the last older one stays reachable.
    [12, 10, 1, 3],
    [undefined, 0, 0, 0],
    [3, 5, 0, 0],
  ])('CommentCount %j with %i shown and %i added here leaves %i', (count, shown, added, remaining) => {
    expect(remainingComments(count, shown, added)).toBe(remaining);
  });
});

describe('headerState', () => {
  const real = { GreenDetails: { ID: 7, Member: { ID: 2 } } } as unknown as GreenDetailsModel;
  // The last row still holds the shell model: the failure is tested first and wins.
  it.each([
    ['nothing yet', undefined, false, 'shell'],
    ['the shell header', new GreenDetailsModel(true), false, 'shell'],
    ['a reply', real, false, 'shown'],
    ['the reply for a green the server no longer has', { GreenDetails: null } as unknown as GreenDetailsModel, false, 'missing'],
    ['a failed load', new GreenDetailsModel(true), true, 'failed'],
  ])('with %s is %s', (_title, model, failed, state) => {
    expect(headerState(model, failed)).toBe(state);
  });
});
