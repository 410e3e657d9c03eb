import { randomBytes } from 'node:crypto';
import { lstatSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { APPROVED, UNDER_REVIEW, UNKNOWN_MEMBER } from './comments';
import { formatTime } from './db';
import { uploadedFile } from './details';
import type { Registry } from './operations';
import { refused, uploadRefused, uploaded, written } from './reply';
import { offeredTags } from './tags';

export const UNSUPPORTED_PICTURE = '图片格式不支持';
export const PICTURE_TOO_LARGE = '图片太大';
export const EMPTY_TITLE = '标题不能为空。';
export const LONG_TITLE = '标题最多不能超过25个字符。';
export const LONG_CONTENT = '内容不能超过500个字符。';
export const NO_PICTURE = '请至少上传一张图片';
export const UNKNOWN_PICTURE = '图片无效，请重新上传';
export const NO_TAG = '至少选择一个标签。';
export const UNKNOWN_TAG = '标签不存在';

// Lengths count UTF-16 units, as the app's form does: a character above U+FFFF counts as two.
export const MAX_TITLE = 25;
export const MAX_CONTENT = 500;

/** Folder of the uploaded green pictures, below the upload folder. */
const GREEN_FOLDER = 'Green';
// Only names the server makes (or the sample data's), in the green folder: nothing else is a green's picture.
const STORED_PICTURE = /^Upload\/Green\/[A-Za-z0-9_-]+\.jpg$/;
/** Pictures whose header claims more pixels than this are refused before they are decoded. */
const MAX_INPUT_PIXELS = 70_000_000;
/** Longest side of a stored picture; the image host scales further on request. */
const MAX_STORED_SIDE = 4096;
// sharp names AVIF "heif" too.
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

/** The picture step's uploads and the publishing of a new green. */
export function publishing({ db, post, picture, uploadDir, settings }: Registry): void {
  const memberExists = db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM members WHERE ID = ?)').pluck();

  post(
    'UploadImage',
    async ({ query, fields }) => {
      const memberID = query.id('MemberID');
      const file = fields.file('file');
      if (memberExists.get(memberID) !== 1) return uploadRefused(UNKNOWN_MEMBER);
      const path = await storePicture(uploadDir, GREEN_FOLDER, memberID, file.data);
      return path ? uploaded('content', picture(path)) : uploadRefused(UNSUPPORTED_PICTURE);
    },
    { fileTooLarge: uploadRefused(PICTURE_TOO_LARGE) },
  );

  const uploadPrefix = picture('Upload/');
  /** The stored path of a picture address this server handed out, or undefined for any other address. */
  const storedPath = (address: string): string | undefined => {
    if (!address.startsWith(uploadPrefix)) return undefined;
    const path = 'Upload/' + address.slice(uploadPrefix.length);
    const file = STORED_PICTURE.test(path) ? uploadedFile(uploadDir, path) : undefined;
    try {
      // lstat: a link is no upload of this server, wherever it points.
      return file && lstatSync(file).isFile() ? path : undefined;
    } catch {
      return undefined;
    }
  };

  const offered = offeredTags(db);
  const insertGreen = db.prepare<[number, string, string, number, string]>(
    'INSERT INTO greens (MemberID, GreenName, Content, Status, AddTime) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare<[number, string, number]>('INSERT INTO green_items (GreenID, Content, Position) VALUES (?, ?, ?)');
  const insertAttribute = db.prepare<[number, number]>('INSERT INTO green_attributes (GreenID, TagID) VALUES (?, ?)');
  const status = settings.greenStatus === 'review' ? UNDER_REVIEW : APPROVED;

  const addGreen = db.transaction((memberID: number, name: string, content: string, paths: string[], tagIDs: number[]) => {
    if (memberExists.get(memberID) !== 1) return refused(UNKNOWN_MEMBER);
    // Another member's tag is refused like a missing one: it is not offered to this member.
    if (!tagIDs.every((tagID) => offered.includes(tagID, memberID))) return refused(UNKNOWN_TAG);
    const greenID = Number(insertGreen.run(memberID, name, content, status, formatTime(new Date())).lastInsertRowid);
    paths.forEach((path, position) => insertItem.run(greenID, path, position));
    // Linked in the order sent, which the details page shows back.
    for (const tagID of tagIDs) insertAttribute.run(greenID, tagID);
    return written();
  });

  // Title and text are stored as typed (no trimming), as the app checks them. A form sends each
  // line break as CR LF; the app counted it as one unit, and it is stored as it was typed.
  post('AddGreen', ({ fields }) => {
    const memberID = fields.id('MemberID');
    const name = fields.anyText('GreenName').replace(/\r\n/g, '\n');
    const content = fields.anyText('Content').replace(/\r\n/g, '\n');
    const images = fields.anyText('Images');
    const tagIDs = [...new Set(fields.idList('Tag'))];
    if (name.length === 0) return refused(EMPTY_TITLE);
    if (name.length > MAX_TITLE) return refused(LONG_TITLE);
    if (content.length > MAX_CONTENT) return refused(LONG_CONTENT);
    const addresses = images === '' ? [] : images.split(',');
    if (addresses.length === 0) return refused(NO_PICTURE);
    const paths = addresses.map(storedPath);
    if (!paths.every((path) => path !== undefined)) return refused(UNKNOWN_PICTURE);
    if (tagIDs.length === 0) return refused(NO_TAG);
    return addGreen.immediate(memberID, name, content, paths as string[], tagIDs);
  });
}

/**
 * Stores an uploaded picture, re-encoded, in `folder` of the upload folder under a name the server
 * makes, and answers its path ("Upload/<folder>/<name>"); undefined when the bytes are no picture.
 */
export async function storePicture(
  uploadDir: string,
  folder: string,
  memberID: number,
  data: Buffer,
  maxSide = MAX_STORED_SIDE,
): Promise<string | undefined> {
  const picture = await storable(data, maxSide);
  if (!picture) return undefined;
  // The client's file name plays no part: it could name any path.
  const name = `${memberID}-${randomBytes(16).toString('hex')}.jpg`;
  await mkdir(join(uploadDir, folder), { recursive: true });
  await writeFile(join(uploadDir, folder, name), picture, { flag: 'wx' });
  return `Upload/${folder}/${name}`;
}

/**
 * The picture re-encoded as JPEG (turned upright, without its metadata, its longest side at most
 * `maxSide`), or undefined when the bytes are no picture of an accepted kind. The first bytes are
 * checked before sharp sees them, so a drawing or a document is never parsed; sharp's own reading
 * must then agree.
 */
export async function storable(data: Buffer, maxSide = MAX_STORED_SIDE): Promise<Buffer | undefined> {
  if (!looksLikePicture(data)) return undefined;
  try {
    const image = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !FORMATS.has(format)) return undefined;
    return await image
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    return undefined;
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
