/*
 * Serves a green's detail page and editing steps, and deletes a green or a comment on one. The
 * reads map prepared rows to replies, sharing one picture mapping and one tag query between the
 * page and the editor. Deletion checks ownership inside the SQL itself, so a changed-row count of
 * zero means refusal. For a green, the picture paths are collected before the row goes and handed
 * to the file cleanup after the transaction commits.
 */
import type { Registry } from '../http/registry';
import { BOOLEAN, form, ID, INTEGER, list, MEMBER, object, orNull, PICTURES, query, STRING, TAG, text, writeReply } from '../http/schemas';
import { unusedPictureRemover } from '../uploads';
import { refused, written } from '../http/reply';

/**
 * Also the answer for a green that does not exist: both cases delete zero rows.
 */
export const NOT_YOUR_GREEN = '只能删除自己的绿色';
export const NOT_ON_YOUR_GREEN = '只能删除自己绿色下的评论';
export const UNKNOWN_KIND = '无法删除这类内容';

/** The header of a green, its pictures and tags, the favourite state, and deleting a green or a comment on it. */
export function details({ db, get, post, picture, uploadDir }: Registry): void {
  // Any green is shown by its ID, whatever its review state: the author opens an unapproved
  // one from the profile grid, and no request says who is asking.
  // CommentCount counts every comment, under review or not, as the comment list shows them all.
  const green = db.prepare<[number], GreenRow>(`
    SELECT g.ID, g.GreenName, g.Content,
      (SELECT COUNT(*) FROM favorites f WHERE f.GreenID = g.ID) AS FavoriteCount,
      (SELECT COUNT(*) FROM comments c WHERE c.GreenID = g.ID) AS CommentCount,
      m.ID AS MemberID, m.Avatar, m.NickName
    FROM greens g JOIN members m ON m.ID = g.MemberID
    WHERE g.ID = ?`);
  // ID breaks ties between items of equal Position, which keeps the order stable.
  const items = db.prepare<[number], { ID: number; Content: string }>(
    'SELECT ID, Content FROM green_items WHERE GreenID = ? ORDER BY Position, ID',
  );
  // In the order the tags were linked, which is the order the author ticked them.
  const attributes = db.prepare<[number], { ID: number; TagID: number; TagName: string }>(`
    SELECT a.ID, t.ID AS TagID, t.TagName
    FROM green_attributes a JOIN tags t ON t.ID = a.TagID
    WHERE a.GreenID = ? ORDER BY a.ID`);
  // Stored paths become full addresses here, for both the detail page and the editing step.
  const pictures = (greenID: number) => items.all(greenID).map((item) => ({ ID: item.ID, Content: picture(item.Content) }));
  const isFavorite = db
    .prepare<[number, number], number>('SELECT EXISTS (SELECT 1 FROM favorites WHERE MemberID = ? AND GreenID = ?)')
    .pluck();

  // An unknown ID yields { GreenDetails: null } rather than an error.
  get(
    'GetGreenDetailsModel',
    ({ query }) => {
      const greenID = query.GreenID;
      const row = green.get(greenID);
      if (!row) return { GreenDetails: null };
      return {
        GreenDetails: {
          ID: row.ID,
          GreenName: row.GreenName,
          Content: row.Content,
          FavoriteCount: row.FavoriteCount,
          CommentCount: row.CommentCount,
          Member: { ID: row.MemberID, Avatar: picture(row.Avatar), NickName: row.NickName },
          GreenItemList: pictures(greenID),
        },
      };
    },
    {
      query: query({ GreenID: ID }),
      reply: object({
        GreenDetails: orNull(
          object({
            ID: INTEGER,
            GreenName: STRING,
            Content: STRING,
            FavoriteCount: INTEGER,
            CommentCount: INTEGER,
            Member: MEMBER,
            GreenItemList: PICTURES,
          }),
        ),
      }),
    },
  );

  // ID is the link's own row, not the tag's. Link 12 to tag 5 becomes ID 12, Content "5" and
  // Tag.ID 5.
  get(
    'GetGreenAttributeDetailsList',
    ({ query }) =>
      attributes.all(query.GreenID).map((row) => ({
        ID: row.ID,
        Content: String(row.TagID),
        Tag: { ID: row.TagID, TagName: row.TagName },
      })),
    { query: query({ GreenID: ID }), reply: list(object({ ID: INTEGER, Content: STRING, Tag: TAG })) },
  );

  // The three reads of the editing steps: the green as stored, whatever its review state.
  get('GetGreenItemList', ({ query }) => pictures(query.GreenID), { query: query({ GreenID: ID }), reply: PICTURES });

  // The same links without the tag names, each carrying the requested GreenID. A green without
  // tags, or an unknown one, gives an empty list.
  get(
    'GetGreenAttributeList',
    ({ query }) => {
      const greenID = query.GreenID;
      return attributes.all(greenID).map((row) => ({ ID: row.ID, GreenID: greenID, Content: String(row.TagID) }));
    },
    { query: query({ GreenID: ID }), reply: list(object({ ID: INTEGER, GreenID: INTEGER, Content: STRING })) },
  );

  const editedGreen = db.prepare<[number], { ID: number; MemberID: number; GreenName: string; Content: string; Status: number }>(
    'SELECT ID, MemberID, GreenName, Content, Status FROM greens WHERE ID = ?',
  );
  // get() returns undefined when no row matches; null is what the reply schema declares.
  get('GetGreen', ({ query }) => editedGreen.get(query.ID) ?? null, {
    query: query({ ID }),
    reply: orNull(object({ ID: INTEGER, MemberID: INTEGER, GreenName: STRING, Content: STRING, Status: INTEGER })),
  });

  // EXISTS gives 1 or 0, so an unknown member or green simply reads as false.
  get('GetIsFavorite', ({ query }) => isFavorite.get(query.MemberID, query.GreenID) === 1, {
    query: query({ MemberID: ID, GreenID: ID }),
    reply: BOOLEAN,
  });

  // DISTINCT lists a path once even when several items of the green use it.
  const picturesOf = db.prepare<[number], string>('SELECT DISTINCT Content FROM green_items WHERE GreenID = ?').pluck();
  const removeUnused = unusedPictureRemover(db, uploadDir);
  // Pictures, comments, favourites, tag links and notifications go with the green (ON DELETE CASCADE).
  const deleteGreen = db.prepare<[number, number]>('DELETE FROM greens WHERE ID = ? AND MemberID = ?');
  // Ownership is that of the green, not of the comment: if member 1 comments on member 2's green,
  // member 2 can delete that comment here and member 1 cannot.
  const deleteComment = db.prepare<[number, number]>(
    'DELETE FROM comments WHERE ID = ? AND GreenID IN (SELECT ID FROM greens WHERE MemberID = ?)',
  );

  // The paths must be read first, because the cascade removes the green_items rows along with the
  // green. Returns undefined when nothing was deleted, and an empty array for a deleted green
  // without pictures.
  const removeGreen = db.transaction((greenID: number, memberID: number) => {
    const paths = picturesOf.all(greenID);
    return deleteGreen.run(greenID, memberID).changes === 0 ? undefined : paths;
  });

  post(
    'DeleteMemberDataList',
    ({ query, form }) => {
      const kind = query.Type;
      const memberID = form.MemberID;
      const id = form.ID;
      if (kind === 'green') {
        // immediate takes SQLite's write lock at the start, so no other connection can change the
        // items between the read and the delete.
        const paths = removeGreen.immediate(id, memberID);
        // An empty array is truthy, so a green without pictures still counts as deleted.
        if (!paths) return refused(NOT_YOUR_GREEN);
        // Runs after the commit: files cannot be rolled back, so a failed delete must not reach
        // this step.
        removeUnused(paths);
        return written();
      }
      if (kind === 'comment') {
        return deleteComment.run(id, memberID).changes === 1 ? written() : refused(NOT_ON_YOUR_GREEN);
      }
      return refused(UNKNOWN_KIND);
    },
    { query: query({ Type: text(32) }), form: form({ MemberID: ID, ID }), reply: writeReply() },
  );
}

/**
 * One flat row for the green and its author. The author's ID is aliased to MemberID because the
 * green has an ID too; the handler regroups the author's columns under Member. Avatar is still the
 * stored path here.
 */
interface GreenRow {
  ID: number;
  GreenName: string;
  Content: string;
  FavoriteCount: number;
  CommentCount: number;
  MemberID: number;
  Avatar: string;
  NickName: string;
}
