import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db';
import { UNFINISHED } from './http/picture-cache';
import { pictureOwners } from './queries';

/** The names the server gives uploaded pictures ("<member>-<random>.jpg"); the sample's and other files are never touched. */
const UPLOAD_NAME = /^\d+-[0-9a-f]{32}\.jpg$/;
/**
 * How long an upload may stay that no record names: the picture step uploads each picture as it
 * is picked, and the green that names them is sent only when the member is done writing.
 */
export const UNNAMED_UPLOAD_LIFE_MS = 24 * 60 * 60 * 1000;

/**
 * What a killed or crashed run left in the upload folder: unfinished writes, empty pictures from
 * older versions, and uploads that no record took up within a day, with their owners. Runs at start,
 * before any request, so nothing it removes is being written.
 */
export async function removeLeftovers(db: Db, uploadDir: string, now = Date.now()): Promise<void> {
  const named = new Set(db.prepare<[], string>('SELECT DISTINCT Path FROM named_pictures').pluck().all());
  const owners = pictureOwners(db);
  const folders = await readdir(uploadDir, { withFileTypes: true }).catch(() => []);
  for (const folder of folders.filter((entry) => entry.isDirectory())) {
    const dir = join(uploadDir, folder.name);
    for (const name of await readdir(dir)) {
      const file = join(dir, name);
      if (UNFINISHED.test(name)) {
        await rm(file, { force: true });
        continue;
      }
      const path = `Upload/${folder.name}/${name}`;
      if (!UPLOAD_NAME.test(name) || named.has(path)) continue;
      const info = await stat(file).catch(() => undefined);
      if (info?.isFile() && (info.size === 0 || now - info.mtimeMs > UNNAMED_UPLOAD_LIFE_MS)) {
        await rm(file, { force: true });
        owners.forget(path);
      }
    }
  }
}
