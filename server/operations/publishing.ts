import { lstatSync } from 'node:fs';
import { FIELD_LIMITS } from '../../src/models/field-limits';
import { formatTime } from '../db';
import type { Registry } from '../http/registry';
import {
  ANY_TEXT,
  converted,
  FILE,
  form,
  ID,
  ID_LIST,
  ID_LIST_BYTES,
  type Input,
  json,
  LIST_BYTES,
  long,
  query,
  uploadReply,
  writeReply,
} from '../http/schemas';
import { APPROVED, UNDER_REVIEW, UNKNOWN_MEMBER, memberExists, offeredTags } from '../queries';
import { badRequest, refused, uploadRefused, uploaded, written } from '../http/reply';
import { controlInLine, controlInText, visible } from '../texts';
import { PICTURE_TOO_LARGE, pictureOwners, pictureStore, unusedPictureRemover, uploadedFile } from '../uploads';

export const EMPTY_TITLE = '标题不能为空。';
export const LONG_TITLE = `标题最多不能超过${FIELD_LIMITS.title.max}个字符。`;
export const LONG_CONTENT = `内容不能超过${FIELD_LIMITS.content.max}个字符。`;
export const CONTROL_IN_TITLE = '标题不能包含控制字符。';
export const CONTROL_IN_CONTENT = '内容不能包含控制字符。';
export const NO_PICTURE = '请至少上传一张图片';
export const UNKNOWN_PICTURE = '图片无效，请重新上传';
export const NO_TAG = '至少选择一个标签。';
export const UNKNOWN_TAG = '标签不存在';
export const NOT_YOUR_GREEN_TO_EDIT = '只能修改自己的绿色';

// The app picks up to 9 pictures at a time and any number of times; these bound a green all the same.
export const MAX_PICTURES = 50;
export const MAX_TAGS = 50;
export const TOO_MANY_PICTURES = `最多只能上传${MAX_PICTURES}张图片`;
export const TOO_MANY_TAGS = `最多只能选择${MAX_TAGS}个标签`;

/** Folder of the uploaded green pictures, below the upload folder. */
const GREEN_FOLDER = 'Green';
// Only names the server makes (or the sample data's), in the green folder: nothing else is a green's picture.
const STORED_PICTURE = /^Upload\/Green\/[A-Za-z0-9_-]+\.jpg$/;
/** The picture step's uploads, the publishing of a new green and the saving of an edited one. */
export function publishing({ db, post, picture, uploadDir, settings }: Registry): void {
  const isMember = memberExists(db);
  const owners = pictureOwners(db);
  const store = pictureStore(db, uploadDir);

  post(
    'UploadImage',
    async ({ query, form }) => {
      const memberID = query.MemberID;
      const file = form.file;
      if (!isMember(memberID)) return uploadRefused(UNKNOWN_MEMBER);
      const stored = await store(GREEN_FOLDER, memberID, file.data);
      return 'refusal' in stored ? uploadRefused(stored.refusal) : uploaded('content', picture(stored.path));
    },
    {
      query: query({ MemberID: ID }),
      form: form({ file: FILE }),
      reply: uploadReply('content'),
      fileTooLarge: uploadRefused(PICTURE_TOO_LARGE),
    },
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
  // An edited green is judged again like a new one, also when it had been refused.
  const status = settings.greenStatus === 'review' ? UNDER_REVIEW : APPROVED;

  /**
   * What a form says on its own, checked before any row is read: the stored paths of its new
   * pictures (`addresses`), or the refusal. `pictures` and `tags` count every entry, new or kept.
   */
  const checkForm = (form: GreenForm): Checked<{ paths: string[] }> => {
    if (!visible(form.name)) return { refusal: EMPTY_TITLE };
    if (form.name.length > FIELD_LIMITS.title.max) return { refusal: LONG_TITLE };
    if (controlInLine(form.name)) return { refusal: CONTROL_IN_TITLE };
    if (form.content.length > FIELD_LIMITS.content.max) return { refusal: LONG_CONTENT };
    if (controlInText(form.content)) return { refusal: CONTROL_IN_CONTENT };
    if (form.pictures === 0) return { refusal: NO_PICTURE };
    if (form.pictures > MAX_PICTURES) return { refusal: TOO_MANY_PICTURES };
    const paths = form.addresses.map(storedPath);
    if (!paths.every((path) => path !== undefined)) return { refusal: UNKNOWN_PICTURE };
    if (form.tags === 0) return { refusal: NO_TAG };
    if (form.tags > MAX_TAGS) return { refusal: TOO_MANY_TAGS };
    return { paths: paths as string[] };
  };

  const addGreen = db.transaction((memberID: number, name: string, content: string, paths: string[], tagIDs: number[]) => {
    if (!isMember(memberID)) return refused(UNKNOWN_MEMBER);
    // Another member's upload is refused like a missing one: it is not this member's to publish.
    if (!paths.every((path) => owners.owns(path, memberID))) return refused(UNKNOWN_PICTURE);
    // Another member's tag is refused like a missing one: it is not offered to this member.
    if (!tagIDs.every((tagID) => offered.includes(tagID, memberID))) return refused(UNKNOWN_TAG);
    const greenID = Number(insertGreen.run(memberID, name, content, status, formatTime(new Date())).lastInsertRowid);
    paths.forEach((path, position) => insertItem.run(greenID, path, position));
    // Linked in the order sent, which the details page shows back.
    for (const tagID of tagIDs) insertAttribute.run(greenID, tagID);
    return written();
  });

  post(
    'AddGreen',
    ({ form }) => {
      const memberID = form.MemberID;
      const { name, content } = greenText(form);
      const images = form.Images;
      const tagIDs = [...new Set(form.Tag)];
      const addresses = images === '' ? [] : images.split(',');
      const checked = checkForm({ name, content, pictures: addresses.length, addresses, tags: tagIDs.length });
      if ('refusal' in checked) return refused(checked.refusal);
      return addGreen.immediate(memberID, name, content, checked.paths, tagIDs);
    },
    {
      form: form({
        Images: long(ANY_TEXT, LIST_BYTES),
        MemberID: ID,
        GreenName: ANY_TEXT,
        Content: ANY_TEXT,
        Tag: long(ID_LIST, ID_LIST_BYTES),
      }),
      reply: writeReply(),
    },
  );

  const isOwnGreen = db.prepare<[number, number], number>('SELECT EXISTS (SELECT 1 FROM greens WHERE ID = ? AND MemberID = ?)').pluck();
  const itemsOf = db.prepare<[number], { ID: number; Content: string }>('SELECT ID, Content FROM green_items WHERE GreenID = ?');
  const linksOf = db.prepare<[number], { ID: number; TagID: number }>('SELECT ID, TagID FROM green_attributes WHERE GreenID = ?');
  // AddTime stays: the green keeps its place in the feeds.
  const updateGreen = db.prepare<[string, string, number, number]>('UPDATE greens SET GreenName = ?, Content = ?, Status = ? WHERE ID = ?');
  const deleteItem = db.prepare<[number]>('DELETE FROM green_items WHERE ID = ?');
  const moveItem = db.prepare<[number, number]>('UPDATE green_items SET Position = ? WHERE ID = ?');
  const deleteAttribute = db.prepare<[number]>('DELETE FROM green_attributes WHERE ID = ?');
  const removeUnused = unusedPictureRemover(db, uploadDir);

  /**
   * Saves the edit: the pictures become those listed, in that order (a kept one by its ID, a new
   * one by its stored path); the links those listed, a new one (ID 0) to a tag the green lacks.
   * Answers the paths of the pictures it dropped, or the refusal.
   */
  const editGreen = db.transaction(
    (
      memberID: number,
      greenID: number,
      name: string,
      content: string,
      pictures: EditedPicture[],
      links: TagLink[],
    ): Checked<{ dropped: string[] }> => {
      // An unknown green and another member's are refused alike: neither is this member's to edit.
      if (isOwnGreen.get(greenID, memberID) !== 1) return { refusal: NOT_YOUR_GREEN_TO_EDIT };
      const items = new Map(itemsOf.all(greenID).map((item) => [item.ID, item.Content]));
      if (!pictures.every((entry) => entry.ID === 0 || items.has(entry.ID))) return { refusal: UNKNOWN_PICTURE };
      // A new entry may name a picture the green shows already, or one of the member's own.
      const shown = new Set(items.values());
      const isUsable = (path: string) => shown.has(path) || owners.owns(path, memberID);
      if (!pictures.every((entry) => entry.path === undefined || isUsable(entry.path))) return { refusal: UNKNOWN_PICTURE };
      const present = new Map(linksOf.all(greenID).map((link) => [link.ID, link.TagID]));
      if (!links.every((entry) => entry.ID === 0 || present.has(entry.ID))) return { refusal: UNKNOWN_TAG };
      // A kept link keeps its tag, whatever the entry names, as a kept picture keeps its file.
      const keptLinks = new Set(links.filter((entry) => entry.ID > 0).map((entry) => entry.ID));
      const keptTags = new Set([...keptLinks].map((id) => present.get(id)));
      const added = new Set(links.filter((entry) => entry.ID === 0).map((entry) => entry.Content));
      const newTags = [...added].filter((tagID) => !keptTags.has(tagID));
      if (!newTags.every((tagID) => offered.includes(tagID, memberID))) return { refusal: UNKNOWN_TAG };

      updateGreen.run(name, content, status, greenID);
      const keptItems = new Set(pictures.map((entry) => entry.ID));
      const dropped = [...items].filter(([id]) => !keptItems.has(id));
      for (const [id] of dropped) deleteItem.run(id);
      pictures.forEach((entry, position) =>
        entry.path === undefined ? moveItem.run(position, entry.ID) : insertItem.run(greenID, entry.path, position),
      );
      // Dropped links go first: a new link may name the tag of one, and a green links a tag once.
      for (const id of present.keys()) if (!keptLinks.has(id)) deleteAttribute.run(id);
      for (const tagID of newTags) insertAttribute.run(greenID, tagID);
      return { dropped: dropped.map(([, path]) => path) };
    },
  );

  post(
    'EditGreen',
    ({ form }) => {
      const pictures = form.Images;
      const memberID = form.MemberID;
      const greenID = form.GreenID;
      const { name, content } = greenText(form);
      const links = form.Tag;
      const kept = pictures.filter((entry) => entry.ID > 0).map((entry) => entry.ID);
      // The picture step hands each picture over once; a second place for one is no list it makes.
      if (new Set(kept).size !== kept.length) throw badRequest('Images names a picture more than once');

      const addresses = pictures.filter((entry) => entry.ID === 0).map((entry) => entry.Content);
      const checked = checkForm({ name, content, pictures: pictures.length, addresses, tags: links.length });
      if ('refusal' in checked) return refused(checked.refusal);
      const newPaths = checked.paths.values();
      const edited = pictures.map((entry) => (entry.ID === 0 ? { ID: 0, path: newPaths.next().value } : { ID: entry.ID }));
      const saved = editGreen.immediate(memberID, greenID, name, content, edited, links);
      if ('refusal' in saved) return refused(saved.refusal);
      removeUnused(saved.dropped);
      return written();
    },
    {
      form: form({
        Images: long(listOf(isText), LIST_BYTES),
        MemberID: ID,
        GreenID: ID,
        GreenName: ANY_TEXT,
        Content: ANY_TEXT,
        Tag: long(listOf(isRecordID), LIST_BYTES),
      }),
      reply: writeReply(),
    },
  );
}

interface GreenForm {
  name: string;
  content: string;
  pictures: number;
  addresses: string[];
  tags: number;
}

/** A picture of the edited green: a kept one by its ID, a new one (ID 0) by its stored path. */
interface EditedPicture {
  ID: number;
  path?: string;
}

/** A result, or the text of the refusal that the app shows. */
type Checked<T> = { refusal: string } | T;

/** One entry of EditGreen's `Tag`: the link's ID (0 for a new link) and the tag's ID. */
interface TagLink {
  ID: number;
  Content: number;
}

/** Longest JSON list field of EditGreen, in UTF-16 units: far beyond what the caps let through. */
const MAX_LIST_TEXT = 100_000;

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecordID = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * A JSON list field, its entries each an object of exactly `ID` (a whole number, 0 for a new
 * entry) and `Content` of the kind `isContent` accepts; anything else is malformed input.
 */
function listOf<T>(isContent: (content: unknown) => content is T): Input<{ ID: number; Content: T }[]> {
  return converted(json(MAX_LIST_TEXT), (value, name) => {
    if (!Array.isArray(value)) throw badRequest(`${name} must be a JSON array`);
    return value.map((entry: unknown) => {
      const record = entry as { ID: unknown; Content: unknown };
      const shaped =
        typeof entry === 'object' &&
        entry !== null &&
        Object.keys(entry).sort().join() === 'Content,ID' &&
        Number.isSafeInteger(record.ID) &&
        (record.ID as number) >= 0 &&
        isContent(record.Content);
      if (!shaped) throw badRequest(`${name} must hold objects of ID and Content`);
      return record as { ID: number; Content: T };
    });
  });
}

/**
 * The title and text of a green's form: the title trimmed, the text as typed. A form sends each
 * line break as CR LF; the app counted it as one unit, and it is stored as it was typed.
 */
function greenText({ GreenName, Content }: { GreenName: string; Content: string }): { name: string; content: string } {
  return {
    name: GreenName.replace(/\r\n/g, '\n').trim(),
    content: Content.replace(/\r\n/g, '\n'),
  };
}
