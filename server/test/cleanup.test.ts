/*
 * Runs the cleanup at server start against a data folder prepared by hand. Rows are inserted
 * first, then files are written with chosen contents and ages, and only then does app.ready()
 * start the app, so the cleanup finds everything in place. The test compares the files left on
 * disk, and the owner rows left in the database, with what the table of files expects.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { UNNAMED_UPLOAD_LIFE_MS } from '../uploads';
import { insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';
const name = (member: number, letter: string) => `${member}-${letter.repeat(32)}.jpg`;

describe('leftovers of an earlier run', () => {
  test('at start, unfinished and long-unnamed uploads go; named, fresh and sample pictures stay', async (t) => {
    const { app, dataDir } = testServer(t);
    insertRows(app, 'members', [{ NickName: '青苔', Avatar: `Upload/Avatar/${name(1, 'a')}`, AddTime: T }]);
    insertRows(app, 'greens', [{ MemberID: 1, GreenName: '苔藓', AddTime: T }]);
    insertRows(app, 'green_items', [{ GreenID: 1, Content: `Upload/Green/${name(1, 'b')}`, Position: 0 }]);
    insertRows(app, 'members', [{ NickName: '蕨叶', AddTime: T }]);
    // A removed upload takes its owner with it.
    insertRows(app, 'picture_owners', [
      { Path: `Upload/Green/${name(1, 'c')}`, MemberID: 1 },
      { Path: `Upload/Green/${name(2, 'd')}`, MemberID: 2 },
    ]);

    // One minute past the allowed life, so these files are old enough to go if no row names them.
    const old = new Date(Date.now() - UNNAMED_UPLOAD_LIFE_MS - 60_000);
    // One hour short of the allowed life: picture c, named by no member or green item, still
    // stays.
    const almostOld = new Date(Date.now() - UNNAMED_UPLOAD_LIFE_MS + 60 * 60_000);
    const files: [path: string, content: string, time: Date | undefined, stays: boolean][] = [
      [`Upload/Avatar/${name(1, 'a')}`, 'jpeg', old, true],
      [`Upload/Green/${name(1, 'b')}`, 'jpeg', old, true],
      [`Upload/Green/${name(1, 'c')}`, 'jpeg', almostOld, true],
      [`Upload/Green/${name(2, 'd')}`, 'jpeg', old, false],
      [`Upload/Avatar/${name(2, 'e')}`, 'jpeg', old, false],
      [`Upload/Green/${name(1, 'f')}`, '', undefined, false],
      [`Upload/Green/${name(1, '0')}.1a2b3c4d.part`, 'jpe', undefined, false],
      [`Upload/Avatar/${name(1, '1')}.5e6f7a8b.part`, '', undefined, false],
      ['Upload/Green/moss-1.jpg', 'jpeg', old, true],
      ['Upload/Avatar/3.jpg', 'jpeg', old, true],
      ['Upload/Tag/0.jpg', 'jpeg', old, true],
      ['Upload/Walkthrough/1.svg', '<svg/>', old, true],
      ['cache/0123abcd.jpg', 'jpeg', old, true],
      ['cache/0123abcd.jpg.9c8d7e6f.part', 'jp', undefined, false],
    ];
    // Files without a set time keep the moment of writing, so age can't explain their removal: one
    // is empty, the others end in .part.
    for (const [path, content, time] of files) {
      mkdirSync(join(dataDir, path, '..'), { recursive: true });
      writeFileSync(join(dataDir, path), content);
      if (time) utimesSync(join(dataDir, path), time, time);
    }

    await app.ready();
    // Cutting dataDir and one separator leaves paths relative to the data folder, as in the table.
    const left = ['Upload', 'cache'].flatMap((folder) =>
      readdirSync(join(dataDir, folder), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(dataDir.length + 1)),
    );
    const staying = files.filter(([, , , stays]) => stays).map(([path]) => path);
    assert.deepEqual(left.sort(), staying.sort());
    // The row for picture d went with its file.
    assert.deepEqual(app.db.prepare('SELECT Path FROM picture_owners').pluck().all(), [`Upload/Green/${name(1, 'c')}`]);
  });
});
