import { getGendersName, notificationBadge } from './side-menu';

describe('side menu rules', () => {
  it.each([
    [1, '帅哥'],
    ['1', '帅哥'],
    [2, '美女'],
    ['2', '美女'],
    [0, '保密'],
    [3, '保密'],
    [undefined, '保密'],
    [null, '保密'],
    ['男', '保密'],
  ])('gender %j reads %j', (gender, label) => {
    expect(getGendersName(gender)).toBe(label);
  });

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
