/*
 * Checks the two pure helpers around an avatar upload: the file name taken from an address, and
 * the reading of the reply text.
 */
import { avatarFileName, readAvatarReply } from './avatar-upload';

describe('avatarFileName', () => {
  // Only the last `?` after the last `/` cuts the name, so `crop.jpg?a?b` keeps `?a`.
  it.each([
    ['file:///data/cache/crop.jpg?1700000000', 'crop.jpg'],
    ['file:///data/cache/crop.jpg', 'crop.jpg'],
    ['file:///data/cache/crop.jpg?a?b', 'crop.jpg?a'],
    ['file:///data/we?ird/crop.jpg', 'crop.jpg'],
    ['blob:http://127.0.0.1:8100/1f0c-44', '1f0c-44'],
    ['crop.jpg', 'crop.jpg'],
  ])('%s is sent as %s', (address, name) => {
    expect(avatarFileName(address)).toBe(name);
  });
});

// Valid JSON is not enough: `null`, `[1]` and `"text"` parse but are no records.
describe('readAvatarReply', () => {
  it.each([
    ['{"success":true,"avatar":"http://h/a.jpg"}', { success: true, avatar: 'http://h/a.jpg' }],
    ['{"success":false,"error":"不是图片"}', { success: false, error: '不是图片' }],
    ['<html>502</html>', undefined],
    ['', undefined],
    ['null', undefined],
    ['[1]', undefined],
    ['"text"', undefined],
  ])('%j reads as %j', (text, reply) => {
    expect(readAvatarReply(text)).toEqual(reply);
  });
});
