/*
 * Pins down the exact text of the addresses sent to the server: first how a single value is
 * encoded, then how whole addresses are put together from an operation and its query.
 */
import { AbsolutePath } from '../../models/consts';
import { apiUrl, encodeQueryValue } from './api-url';

describe('encodeQueryValue', () => {
  it.each([
    ['a&b=c #+%!,', 'a%26b%3Dc%20%23%2B%25%21,'],
    ['隐私政策', '%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'],
    ["keep-._~ but not !'()*", 'keep-._~%20but%20not%20%21%27%28%29%2A'],
    ['slash/and?query', 'slash%2Fand%3Fquery'],
    ['🌿', '%F0%9F%8C%BF'],
  ])('%j is written as %j', (value, encoded) => {
    // The encoder walks whole code points, so 🌿 becomes the four UTF-8 bytes F0 9F 8C BF; taken as
    // two surrogate halves it could not be encoded.
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it.each([
    [12, '12'],
    [true, 'true'],
    [false, 'false'],
    [[3, 12, 7], '3,12,7'],
    [[], ''],
    [undefined, ''],
    [null, ''],
  ])('%j travels as %j', (value, encoded) => {
    // A list is joined with commas, which the encoder leaves alone, so [3, 12, 7] arrives as
    // 3,12,7.
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('apiUrl', () => {
  it('addresses an operation without a query', () => {
    expect(apiUrl('GetSideMenuModel')).toBe(AbsolutePath + 'api/WebAPI/GetSideMenuModel');
  });

  it('keeps the keys in the order given and the keys after a hostile value intact', () => {
    const url = apiUrl('GetSearchList', { Type: 'green', KeyWords: 'a&PageIndex=9', PageIndex: 1, PageSize: 10 });
    expect(url).toBe(AbsolutePath + 'api/WebAPI/GetSearchList?Type=green&KeyWords=a%26PageIndex%3D9&PageIndex=1&PageSize=10');
    const query = new URL(url).searchParams;
    expect(query.get('KeyWords')).toBe('a&PageIndex=9');
    // Left unescaped, the "&" in KeyWords would start a second PageIndex, and this would give 9 as
    // well as 1.
    expect(query.getAll('PageIndex')).toEqual(['1']);
  });

  it('writes keys with the casing it is given', () => {
    expect(apiUrl('GetPageGreenList', { greenID: 5 })).toMatch(/\?greenID=5$/);
  });
});
