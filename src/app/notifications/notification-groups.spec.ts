/*
 * Pins the limits of the age groups and the page each kind of notification opens. Ages are
 * measured back from one fixed `now`, so the results do not depend on when the tests run.
 */
import { getDaysBetween, groupNotifications, notificationTarget } from './notification-groups';

// The test runs with TZ fixed below, so "local" times mean the same everywhere.
const now = new Date('2026-12-31T08:00:00+08:00');
/**
 * Negative hours give a time ahead of `now`: -5 is 13:00 on the same day.
 */
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600_000).toISOString();

describe('notification age groups', () => {
  // Ages are rounded elapsed time, not calendar days: 12 h is 0.5 and becomes 1, 36 h is 1.5 and
  // becomes 2, while 23:00 to 08:00 is 9 h, 0.375, and stays 0. The sign is dropped, so 20 h ahead
  // counts as 1.
  it.each([
    ['11 h 59 min ago', hoursAgo(11 + 59 / 60), 0],
    ['exactly 12 h ago', hoursAgo(12), 1],
    ['35 h 59 min ago', hoursAgo(35 + 59 / 60), 1],
    ['exactly 36 h ago', hoursAgo(36), 2],
    ['5 h ahead', hoursAgo(-5), 0],
    ['20 h ahead', hoursAgo(-20), 1],
    ['23:00 the day before, at 08:00', '2026-12-30T23:00:00+08:00', 0],
    ['a time without an offset, read as local', '2026-12-31T07:00:00', 0],
    ['unreadable', 'gestern', undefined],
    ['missing', undefined, undefined],
  ])('%s is %s days', (_title, time, days) => {
    expect(getDaysBetween(time, now)).toBe(days);
  });

  it('keeps the reply order within a group and leaves unreadable times out', () => {
    const records = [
      { Content: 'b', AddTime: hoursAgo(2) },
      { Content: 'x', AddTime: 'not a time' },
      { Content: 'a', AddTime: hoursAgo(1) },
      { Content: 'old', AddTime: hoursAgo(80) },
      { Content: 'y', AddTime: hoursAgo(20) },
    ];
    // 80 h rounds to 3 days and still lands in `twoDaysAgo`, which takes everything from 2 up.
    const groups = groupNotifications(records, now);
    expect(groups.today.map((record) => record.Content)).toEqual(['b', 'a']);
    expect(groups.yesterday.map((record) => record.Content)).toEqual(['y']);
    expect(groups.twoDaysAgo.map((record) => record.Content)).toEqual(['old']);
  });
});

describe('notification targets', () => {
  it.each([
    [{ Type: 'Follow', SendMemberID: 4, GreenID: 9 }, '/member-details/4'],
    [{ Type: 'follow', SendMemberID: 4, GreenID: 9 }, '/green-details/9'],
    [{ Type: 'Comment', SendMemberID: 4, GreenID: 9 }, '/green-details/9'],
    [{ Type: 'Comment', SendMemberID: 4 }, undefined],
    [{ Type: 'Follow' }, undefined],
  ])('%j opens %j', (record, target) => {
    // The type is matched with its case: 'follow' is not 'Follow' and leads to the green.
    expect(notificationTarget(record)).toBe(target);
  });
});
