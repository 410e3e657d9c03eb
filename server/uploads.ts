import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import sharp from 'sharp';
import type { Db } from './db';
import { UNFINISHED, writeWhole } from './http/picture-cache';
import { Turns } from './http/turns';

// The stored pictures: storing an upload, who owns it, and removing what no record names.

export const UNSUPPORTED_PICTURE = '图片格式不支持';
export const PICTURE_TOO_LARGE = '图片太大';

/** A phone photo has up to about 12 Mpx (50 at most); a picture that decodes larger is refused unread. */
export const MAX_INPUT_PIXELS = 40_000_000;
/** Pictures decoded at once: each can take a hundred megabytes while it is re-encoded. */
const decodes = new Turns(2);
/** Longest side of a stored picture: more than a phone screen shows; the image host scales further on request. */
export const MAX_STORED_SIDE = 2048;
// sharp names AVIF "heif" too.
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/** Who may publish a stored picture: its uploader, and for older pictures the members that named it. */
export interface PictureOwners {
  /** Records `memberID` as an owner of the picture at `path`; nothing when there is no such member. */
  add(path: string, memberID: number): void;
  owns(path: string, memberID: number): boolean;
  /** Forgets every owner of a picture whose file is gone. */
  forget(path: string): void;
}

export function pictureOwners(db: Db): PictureOwners {
  const add = db.prepare<[string, number]>('INSERT OR IGNORE INTO picture_owners (Path, MemberID) SELECT ?, ID FROM members WHERE ID = ?');
  const owns = db.prepare<[string, number], number>('SELECT EXISTS (SELECT 1 FROM picture_owners WHERE Path = ? AND MemberID = ?)').pluck();
  const forget = db.prepare<[string]>('DELETE FROM picture_owners WHERE Path = ?');
  return {
    add: (path, memberID) => void add.run(path, memberID),
    owns: (path, memberID) => owns.get(path, memberID) === 1,
    forget: (path) => void forget.run(path),
  };
}

/** The picture kept, or the refusal that the app shows. */
type Stored = { path: string } | { refusal: string };
/** The picture made ready to keep, or the refusal that the app shows. */
type Made = { picture: Buffer } | { refusal: string };

/**
 * Stores an uploaded picture of a member, re-encoded, in `folder` of the upload folder under a name
 * the server makes, and records the member as its owner: it answers the path ("Upload/<folder>/<name>").
 */
export function pictureStore(
  db: Db,
  uploadDir: string,
): (folder: string, memberID: number, data: Buffer, maxSide?: number) => Promise<Stored> {
  const owners = pictureOwners(db);
  return async (folder, memberID, data, maxSide = MAX_STORED_SIDE) => {
    const made = await storable(data, maxSide);
    if ('refusal' in made) return made;
    // The client's file name plays no part: it could name any path.
    const name = `${memberID}-${randomBytes(16).toString('hex')}.jpg`;
    await mkdir(join(uploadDir, folder), { recursive: true });
    await writeWhole(join(uploadDir, folder, name), made.picture);
    const path = `Upload/${folder}/${name}`;
    owners.add(path, memberID);
    return { path };
  };
}

/**
 * The picture re-encoded as JPEG (turned upright, without its metadata, its longest side at most
 * `maxSide`), or the refusal: of bytes that are no picture of an accepted kind, or of a picture
 * of more than `MAX_INPUT_PIXELS`. The first bytes are checked before sharp sees them, so a
 * drawing or a document is never parsed; sharp's own reading must then agree.
 */
export async function storable(data: Buffer, maxSide = MAX_STORED_SIDE): Promise<Made> {
  if (!looksLikePicture(data)) return { refusal: UNSUPPORTED_PICTURE };
  return decodes.run(() => reencoded(data, maxSide));
}

async function reencoded(data: Buffer, maxSide: number): Promise<Made> {
  try {
    // Read without sharp's pixel limit, which fails a picture too large as it fails a broken one.
    const { format, width, height } = await sharp(data, { limitInputPixels: false }).metadata();
    if (!format || !FORMATS.has(format)) return { refusal: UNSUPPORTED_PICTURE };
    if (width * height > MAX_INPUT_PIXELS) return { refusal: PICTURE_TOO_LARGE };
    const picture = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
    return { picture };
  } catch {
    return { refusal: UNSUPPORTED_PICTURE };
  }
}

function looksLikePicture(data: Buffer): boolean {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  return (
    (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) ||
    data.subarray(0, 8).equals(PNG_SIGNATURE) ||
    ascii(0, 6) === 'GIF87a' ||
    ascii(0, 6) === 'GIF89a' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(4, 8) === 'ftyp'
  );
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Deletes the files of those stored pictures that no record names any more, and their owners with
 * them. Called right after the commit that dropped them and in the same turn, so no other request
 * can take up a file meanwhile.
 */
export function unusedPictureRemover(db: Db, uploadDir: string): (paths: readonly string[]) => void {
  // The sample greens share picture files, and an avatar may name one too.
  const stillNamed = db.prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM named_pictures WHERE Path = ?)').pluck();
  const owners = pictureOwners(db);
  return (paths) => {
    for (const path of new Set(paths)) {
      if (stillNamed.get(path) === 1) continue;
      const file = uploadedFile(uploadDir, path);
      if (file) rmSync(file, { force: true });
      owners.forget(path);
    }
  };
}

/** The file of a stored picture path ("Upload/..."), or undefined when the path could lead anywhere else. */
export function uploadedFile(uploadDir: string, path: string): string | undefined {
  if (!path.startsWith('Upload/')) return undefined;
  const relative = path.slice('Upload/'.length);
  const segments = relative.split('/');
  if (/[\0\\%]/.test(relative) || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  const base = resolve(uploadDir);
  const file = resolve(base, relative);
  return file.startsWith(base + sep) ? file : undefined;
}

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
