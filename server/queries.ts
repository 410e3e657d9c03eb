import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { ID, text, wholeNumber } from './http/schemas';
import { badRequest } from './http/reply';

// Queries and rules that several operations share.

/** Review state of a green or a comment. */
export const UNDER_REVIEW = 1;
export const APPROVED = 2;

export const UNKNOWN_MEMBER = '用户不存在';

/** Whether a member may see a green: an approved one everyone, one under review or refused only its author. */
export function shownTo(green: { MemberID: number; Status: number }, memberID: number): boolean {
  return green.Status === APPROVED || green.MemberID === memberID;
}

/** Whether a member of that ID exists. */
export function memberExists(db: Db): (memberID: number) => boolean {
  const exists = db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM members WHERE ID = ?)').pluck();
  return (memberID) => exists.get(memberID) === 1;
}

export interface Picture {
  ID: number;
  Content: string;
}

/** The pictures of a page of greens, in one query: each green's list in position order, by green ID. */
export function greenPictures(db: Db, picture: (path: string) => string): (greenIDs: number[]) => Map<number, Picture[]> {
  const picturesOf = db.prepare<[string], { GreenID: number; ID: number; Content: string }>(`
    SELECT GreenID, ID, Content FROM green_items WHERE GreenID IN (SELECT value FROM json_each(?))
    ORDER BY GreenID, Position, ID`);
  return (greenIDs) => {
    const byGreen = new Map(greenIDs.map((id) => [id, [] as Picture[]]));
    if (byGreen.size > 0) {
      for (const item of picturesOf.all(JSON.stringify([...byGreen.keys()]))) {
        byGreen.get(item.GreenID)!.push({ ID: item.ID, Content: picture(item.Content) });
      }
    }
    return byGreen;
  };
}

export interface Page {
  limit: number;
  offset: number;
}

const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_INDEX = 10_000_000;

/** The page a list is asked for by: PageIndex from 1, in pages of PageSize (1 to 100). */
export const PAGE = { PageIndex: wholeNumber(1, MAX_PAGE_INDEX), PageSize: wholeNumber(1, MAX_PAGE_SIZE) };

/** The LIMIT and OFFSET of the page that PageIndex names, in pages of PageSize. */
export function page({ PageIndex, PageSize }: { PageIndex: number; PageSize: number }): Page {
  return { limit: PageSize, offset: Math.min((PageIndex - 1) * PageSize, Number.MAX_SAFE_INTEGER) };
}

/** The profile lists come in pages of this many items; the app sends no page size. */
export const PROFILE_PAGE = 10;

export type Paged = { member: number } & Page;

/** The query of a page of one of a member's lists. */
export const MEMBER_LIST_PAGE = { Type: text(32), MemberID: ID, PageIndex: PAGE.PageIndex };

/**
 * The page that `PageIndex` asks for, in pages of `PROFILE_PAGE`, of the member's list that `Type`
 * names (`MemberID` the member); any other Type is a malformed request.
 */
export function memberListPage<T>(
  { Type, MemberID, PageIndex }: { Type: string; MemberID: number; PageIndex: number },
  lists: ReadonlyMap<string, (paged: Paged) => T>,
): T {
  const paging = page({ PageIndex, PageSize: PROFILE_PAGE });
  const list = lists.get(Type);
  if (!list) throw badRequest(`Type must be ${[...lists.keys()].map((key) => `"${key}"`).join(' or ')}`);
  return list({ member: MemberID, ...paging });
}

export interface Notification {
  /** The recipient. */
  memberID: number;
  sendMemberID: number;
  type: 'Follow' | 'Comment' | 'Favorite';
  greenID: number | null;
  content: string;
  addTime: string;
}

/** Adds a notification. */
export function notifier(db: Db): (notification: Notification) => void {
  const insert = db.prepare<[Notification]>(`
    INSERT INTO notifications (MemberID, SendMemberID, Type, GreenID, Content, AddTime)
    VALUES (@memberID, @sendMemberID, @type, @greenID, @content, @addTime)`);
  return (notification) => void insert.run(notification);
}

/**
 * The newest `@window` approved greens as `g`, read down the time index: a list in time order
 * whose page lies among them needs no other index. `kept`, a condition on the column of a green's
 * ID that the index holds, leaves greens out before they take room in the window.
 */
export function newestApproved(kept?: (id: string) => string): string {
  return `(SELECT ID FROM greens WHERE Status = 2${kept ? ` AND ${kept('ID')}` : ''} ORDER BY AddTime DESC, ID DESC LIMIT @window) w
  CROSS JOIN greens g ON g.ID = w.ID`;
}
export const NEWEST_APPROVED = newestApproved();

/**
 * A page of a list of greens in time order, read first from the newest approved greens
 * (`fromNewest`, over `NEWEST_APPROVED`) and, when those hold less than the page, from `exact`,
 * which reads the whole list through another index. Both answer the same page when the first is
 * full, as any green past the window is older than every one in it. `slack` is how many greens
 * past the page's end the window reaches.
 */
export function newestFirst<P extends Page, R>(
  fromNewest: Statement<[P & { window: number }], R>,
  exact: Statement<[P], R>,
): (params: P, slack: number) => R[] {
  return (params, slack) => {
    const rows = fromNewest.all({ ...params, window: params.offset + params.limit + slack });
    return rows.length === params.limit ? rows : exact.all(params);
  };
}

/**
 * How many approved greens past the page the tagged lists walk, newest first, before they look up
 * the tags' links instead: enough to fill a page of tags that one green in a few hundred carries.
 */
export const TAGGED_WINDOW = 1000;

/** Whether green `g` carries any of `@tags`, a JSON array of tag IDs. */
export const HAS_TAG = `EXISTS (SELECT 1 FROM green_attributes a WHERE a.GreenID = g.ID AND a.TagID IN (SELECT value FROM json_each(@tags)))`;

export interface GreenRow {
  ID: number;
  MemberID: number;
}

/**
 * The approved greens with any of `@tags` that also meet `condition` (on `g`), newest first: a page
 * of them, walking past `slack` more greens that `condition` may leave out, and their count.
 */
export function taggedGreens<P extends Page & { tags: string }>(db: Db, condition: string) {
  const fromLinks = `(SELECT DISTINCT a.GreenID FROM green_attributes a WHERE a.TagID IN (SELECT value FROM json_each(@tags))) t
    CROSS JOIN greens g ON g.ID = t.GreenID WHERE g.Status = 2 AND ${condition}`;
  const order = 'ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset';
  const exact = db.prepare<[P], GreenRow>(`SELECT g.ID, g.MemberID FROM ${fromLinks} ${order}`);
  const page = newestFirst(
    db.prepare<[P & { window: number }], GreenRow>(
      `SELECT g.ID, g.MemberID FROM ${NEWEST_APPROVED} WHERE ${condition} AND ${HAS_TAG} ${order}`,
    ),
    exact,
  );
  const count = db.prepare<[P], number>(`SELECT COUNT(*) FROM ${fromLinks}`).pluck();
  return {
    page: (params: P, slack: number) => page(params, slack + TAGGED_WINDOW),
    /** The page read through the tags' links alone. */
    exact: (params: P) => exact.all(params),
    count: (params: P) => count.get(params)!,
  };
}

export interface TagRow {
  ID: number;
  TagName: string;
}

/** The tags a member may choose: the catalogue and their own, never another member's. */
export function offeredTags(db: Db): { list(memberID: number): TagRow[]; includes(tagID: number, memberID: number): boolean } {
  // The member's own tags first, newest first, then the catalogue: the order in which the details
  // step places the tags made on the page, so a later visit shows them where they were.
  const list = db.prepare<[number], TagRow>(`
    SELECT ID, TagName FROM tags WHERE MemberID = ? OR MemberID IS NULL
    ORDER BY MemberID IS NULL, CASE WHEN MemberID IS NULL THEN ID ELSE -ID END`);
  const includes = db
    .prepare<[number, number], number>('SELECT EXISTS (SELECT 1 FROM tags WHERE ID = ? AND (MemberID IS NULL OR MemberID = ?))')
    .pluck();
  return {
    list: (memberID) => list.all(memberID),
    includes: (tagID, memberID) => includes.get(tagID, memberID) === 1,
  };
}

/** A member's interest tags as member attribute records, in the order they were added. */
export function memberInterests(db: Db): (memberID: number) => { Content: string; Tag: { ID: number; TagName: string } }[] {
  const interestTags = db.prepare<[number], { TagID: number; TagName: string }>(`
    SELECT a.TagID, t.TagName FROM member_attributes a JOIN tags t ON t.ID = a.TagID
    WHERE a.MemberID = ? ORDER BY a.ID`);
  // Content carries the tag ID as text: the app joins these into the Content of its feed requests.
  return (memberID) =>
    interestTags.all(memberID).map((row) => ({ Content: String(row.TagID), Tag: { ID: row.TagID, TagName: row.TagName } }));
}

/** A comment with its writer and text. */
export function fullComment(row: CommentRow, picture: (path: string) => string) {
  return {
    ID: row.ID,
    Status: row.Status,
    MemberID: row.MemberID,
    Member: { ID: row.MemberID, Avatar: picture(row.Avatar), NickName: row.NickName },
    Content: row.Content,
    AddTime: row.AddTime,
  };
}

/**
 * A comment as everyone sees it. The app shows an unapproved comment as "匿名" with a fixed text;
 * no request says who is reading, so its writer and unvetted text are not sent.
 */
export function shownComment(row: CommentRow, picture: (path: string) => string) {
  return row.Status === APPROVED ? fullComment(row, picture) : { ID: row.ID, Status: row.Status, AddTime: row.AddTime };
}

export interface CommentRow {
  ID: number;
  Status: number;
  MemberID: number;
  Avatar: string;
  NickName: string;
  Content: string;
  AddTime: string;
}
