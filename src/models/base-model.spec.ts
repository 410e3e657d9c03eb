/*
 * Tests the model helpers against the mixed forms a value may take: number, text, blank, missing
 * or unreadable.
 */
import { getGendersName, movedCount, readDateTime, sameID } from './base-model';

describe('sameID', () => {
  // Number('') and Number(null) are both 0, so without the early returns in sameID a blank or null
  // ID would equal 0. '07' matches 7 because the values are compared as numbers.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['07', 7, true],
    [7, 8, false],
    [7, '7a', false],
    [0, '', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameID(a, b)).toBe(same);
  });
});

describe('readDateTime', () => {
  it('reads an ISO date-time with its offset as that instant', () => {
    expect(readDateTime('2026-12-30T08:15:00+08:00')?.toISOString()).toBe('2026-12-30T00:15:00.000Z');
  });

  it.each([[''], [undefined], ['yesterday'], ['2026-13-45T99:00']])('%j is unreadable', (text) => {
    expect(readDateTime(text)).toBeUndefined();
  });
});

describe('getGendersName', () => {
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
});

describe('movedCount', () => {
  // Text that is no number counts as 0, so 'none' moved by 1 gives 1; null moved by -1 stops at 0.
  it.each([
    [5, 1, 6],
    ['5', -1, 4],
    [undefined, 1, 1],
    [null, -1, 0],
    [0, -1, 0],
    ['none', 1, 1],
  ] as const)('%j moved by %i is %i', (count, by, moved) => {
    expect(movedCount(count, by)).toBe(moved);
  });
});
