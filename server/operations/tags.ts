import { formatTime } from '../db';
import type { Registry } from '../http/registry';
import { ANY_TEXT, form, ID, INTEGER, list, optional, query, TAG, writeReply } from '../http/schemas';
import { type TagRow, UNKNOWN_MEMBER, memberExists, offeredTags } from '../queries';
import { refused, written } from '../http/reply';

/** Longest tag name, in characters (code points), after trimming: a tile holds a short label. */
export const MAX_TAG_NAME = 20;
export const EMPTY_TAG_NAME = '标签名称不能为空';
export const LONG_TAG_NAME = `标签名称不能超过${MAX_TAG_NAME}个字符`;
export const BAD_TAG_NAME = '标签名称不能包含控制字符';

/** The tag catalogue, a member's own tags, and creating one while publishing. */
export function tags({ db, get, post }: Registry): void {
  const catalogue = db.prepare<[], TagRow>('SELECT ID, TagName FROM tags WHERE MemberID IS NULL ORDER BY ID');
  const offered = offeredTags(db);

  get('GetTagList', ({ query }) => (query.MemberID === undefined ? catalogue.all() : offered.list(query.MemberID)), {
    query: query({ MemberID: optional(ID) }),
    reply: list(TAG),
  });

  const isMember = memberExists(db);
  // The catalogue's tag wins over the member's own of the same name.
  const sameName = db
    .prepare<[string, number], number>(
      'SELECT ID FROM tags WHERE TagName = ? AND (MemberID IS NULL OR MemberID = ?) ORDER BY MemberID IS NOT NULL, ID LIMIT 1',
    )
    .pluck();
  const insertTag = db.prepare<[string, number, string]>('INSERT INTO tags (TagName, MemberID, AddTime) VALUES (?, ?, ?)');

  const addTag = db.transaction((memberID: number, name: string) => {
    if (!isMember(memberID)) return refused(UNKNOWN_MEMBER);
    const existing = sameName.get(name, memberID);
    if (existing !== undefined) return written({ TagID: existing });
    return written({ TagID: Number(insertTag.run(name, memberID, formatTime(new Date())).lastInsertRowid) });
  });

  // The app sends the prompt's text as typed, so the server trims it and judges its length.
  post(
    'AddTag',
    ({ form }) => {
      const memberID = form.MemberID;
      const name = form.TagName.trim();
      if (name === '') return refused(EMPTY_TAG_NAME);
      // A code point takes at most two units, so the first test spares splitting a huge text.
      if (name.length > 2 * MAX_TAG_NAME || [...name].length > MAX_TAG_NAME) return refused(LONG_TAG_NAME);
      if (/\p{Cc}/u.test(name)) return refused(BAD_TAG_NAME);
      return addTag.immediate(memberID, name);
    },
    { form: form({ MemberID: ID, TagName: ANY_TEXT }), reply: writeReply({ TagID: INTEGER }) },
  );
}
