/*
 * Checks the badge rule: the text "5" gives none, because the type is tested before the size.
 */
import { notificationBadge } from './side-menu';

describe('side menu rules', () => {
  it.each([
    [1, 1],
    [120, 120],
    [0, undefined],
    [-1, undefined],
    [undefined, undefined],
    ['5', undefined],
  ])('a notification count of %j shows the badge %j', (count, badge) => {
    expect(notificationBadge(count)).toBe(badge);
  });
});
