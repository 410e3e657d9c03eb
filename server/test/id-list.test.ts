/*
 * Holds the streaming reader of ID lists to the answers of a reader that takes the whole text at
 * once. The table of texts carries no expected results: `readWhole` gives either the IDs or a
 * refusal message, and `IdSetReader`, fed pieces of bytes, has to agree with it through `Values`.
 * The same table then goes through `idsOf`, where order and repeats count too. The remaining tests
 * cover a large generated list, the kept start of the text, and a list that is not there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { IdSetReader, idsOf } from '../http/id-list';
import { Values } from '../http/values';
import { readWholeList as readWhole } from './support';

/**
 * Each pair is a label for failure messages and the text itself. Both the set test and the tags
 * test run over the whole table, so a new entry has to make sense for both.
 */
const lists: [string, string][] = [
  ['nothing', ''],
  ['only commas', ',,,'],
  ['one ID', '7'],
  ['empty entries around and between', ',3,,8,0,'],
  ['repeats and leading zeros', '5,005,5,0,00'],
  ['out of order', '9,1,8,2,7'],
  ['the largest safe integer', '9007199254740991,1'],
  ['16 digits with leading zeros', '0000000000000001'],
  ['IDs about 2³²', '4294967295,4294967296,4294967297'],
  ['one past the safe integers', '1,9007199254740992'],
  ['17 digits, all zeros but the last', '00000000000000001'],
  ['20 digits', '99999999999999999999'],
  ['a space after a comma', '1, 2'],
  ['a space at the end', '1,2 '],
  ['a word', '1,abc'],
  ['a negative ID', '1,-2'],
  ['a sign', '+1'],
  ['a fraction', '1.5'],
  ['an exponent', '1e3'],
  ['a line break', '1\r\n2'],
  ['a semicolon', '1;2'],
  ['a full-width digit', '１,2'],
  ['a byte order mark', '\uFEFF1'],
  ['a letter after 17 digits: too large first', '12345678901234567x'],
  ['a letter before 17 digits: malformed first', 'x,12345678901234567'],
  ['SQL', '1) OR 1=1; DROP TABLE greens; --'],
];

/** The list's bytes in pieces of `size`, cut anywhere (inside a character too). */
function pieces(text: string, size: number): Buffer[] {
  // Cutting happens on bytes, not characters: '１,2' is 3 + 1 + 1 = 5 bytes, so size 2 gives pieces
  // of 2, 2 and 1, and the first cut falls inside the digit. An empty text gives no pieces at all,
  // and the reader then goes straight to `end()`.
  const bytes = Buffer.from(text, 'utf8');
  const cut: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) cut.push(bytes.subarray(at, at + size));
  return cut;
}

/** Every ID a list's set could be asked about: its own, their neighbours, and the far ends. */
function probes(ids: number[], range: number): number[] {
  // An ID of 5 asks about 4, 5 and 6, which shows up a set that is off by one. An ID of 0 would
  // also ask about -1, which the filter below drops.
  const near = ids.flatMap((id) => [id - 1, id, id + 1]);
  return [...new Set([0, 1, range - 1, range, range + 1, 2 ** 32, Number.MAX_SAFE_INTEGER, ...near])].filter((id) => id >= 0);
}

describe('seen lists read as they stream in', () => {
  test('give the same IDs and the same refusals as the whole text read at once, however the bytes are cut', () => {
    // A range of 6 keeps most IDs beyond the bits, a range of 10,000 keeps them in.
    for (const [name, text] of lists) {
      const expected = readWhole('SeenGreenID', text);
      for (const range of [6, 10_000]) {
        // Sizes 1 to 3 cut between digits and inside characters; 64 KiB takes each text of the
        // table in one piece.
        for (const size of [1, 2, 3, 64 * 1024]) {
          const reader = new IdSetReader(range);
          for (const piece of pieces(text, size)) reader.write(piece);
          // `write` and `end` stand outside `assert.throws`, so neither may throw on a malformed
          // list: the refusal has to wait until `idSet` asks for the field.
          const read = new Values([['SeenGreenID', reader.end()]]);
          const label = `${name}, range ${range}, pieces of ${size}`;
          if ('message' in expected) {
            assert.throws(() => read.idSet('SeenGreenID'), { message: expected.message }, label);
            continue;
          }
          const ids = read.idSet('SeenGreenID');
          for (const id of probes(expected.ids, range)) assert.equal(ids.has(id), expected.ids.includes(id), `${label}: ${id}`);
        }
      }
    }
  });

  test('the tags, read from text, keep their order and repeats', () => {
    for (const [name, text] of lists) {
      const expected = readWhole('Content', text);
      // Arrays are compared here, so a lost repeat or a changed order fails, which asking a set
      // with `has` could not show.
      if ('message' in expected) assert.throws(() => idsOf('Content', text), { message: expected.message }, name);
      else assert.deepEqual(idsOf('Content', text), expected.ids, name);
    }
  });

  test('a list of 700,000 IDs in any order, with repeats and IDs beyond the range, gives exactly its IDs', () => {
    const range = 600_000;
    let state = 12345;
    // The seed is fixed, so each run builds the same list and a failure can be repeated.
    const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
    // The remainder keeps IDs within 0 to 699,999; those from 600,000 on lie beyond the reader's
    // range.
    const ids = Array.from({ length: 700_000 }, () => random() % 700_000);
    const text = ids.join(',');
    const reader = new IdSetReader(range);
    for (const piece of pieces(text, 65_536)) reader.write(piece);
    const set = reader.end();
    const listed = new Set(ids);
    // Goes two past the largest possible ID, and calls into `assert` only on a mismatch, as the
    // loop runs 700,002 times.
    for (let id = 0; id <= 700_001; id++) if (set.has(id) !== listed.has(id)) assert.fail(`${id}`);
  });

  test('keep the start of their text and its whole length when asked, however the bytes are cut', () => {
    // [case, text, characters kept, the start kept, the length]
    const cases: [string, string, number, string, number][] = [
      ['shorter than kept', '7,8', 5, '7,8', 3],
      ['as long as kept', '7,8,9', 5, '7,8,9', 5],
      ['longer', '7,8,9,10', 5, '7,8,9', 8],
      ['malformed, in characters of three bytes', '绿萝,绿萝,绿萝', 4, '绿萝,绿', 8],
      ['a character of two UTF-16 units', '1,🌿,2', 4, '1,🌿', 6],
    ];
    for (const [name, text, keep, start, length] of cases) {
      for (const size of [1, 2, 3, 64 * 1024]) {
        const reader = new IdSetReader(10, keep);
        for (const piece of pieces(text, size)) reader.write(piece);
        // Both the kept start and the length count UTF-16 units, not bytes: '绿萝,绿萝,绿萝' is 20 bytes
        // but 2 + 1 + 2 + 1 + 2 = 8 units. The text is kept even where the list is malformed.
        assert.deepEqual(reader.end().text, { start, length }, `${name}, pieces of ${size}`);
      }
    }
    assert.equal(new IdSetReader(10).end().text, undefined, 'and no text unless asked');
  });

  test('a missing list is refused as before', () => {
    assert.throws(() => new Values([]).idSet('SeenGreenID'), { message: 'SeenGreenID is missing' });
  });
});
