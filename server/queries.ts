import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import type { Values } from './http/registry';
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

/**
 * The LIMIT and OFFSET of the page that PageIndex (from 1, at most `maxIndex`) names, in pages of
 * `size`, or else of the PageSize asked (1 to 100).
 */
export function page(query: Values, { size, maxIndex = MAX_PAGE_INDEX }: { size?: number; maxIndex?: number } = {}): Page {
  const index = query.wholeNumber('PageIndex', 1, maxIndex);
  const limit = size ?? query.wholeNumber('PageSize', 1, MAX_PAGE_SIZE);
  return { limit, offset: Math.min((index - 1) * limit, Number.MAX_SAFE_INTEGER) };
}

/** The profile lists come in pages of this many items; the app sends no page size. */
export const PROFILE_PAGE = 10;

export type Paged = { member: number } & Page;

/**
 * The page that `PageIndex` asks for, in pages of `PROFILE_PAGE`, of the member's list that `Type`
 * names (`MemberID` the member); any other Type is a malformed request.
 */
export function memberListPage<T>(query: Values, lists: ReadonlyMap<string, (paged: Paged) => T>): T {
  const type = query.text('Type', 32);
  const member = query.id('MemberID');
  const paging = page(query, { size: PROFILE_PAGE });
  const list = lists.get(type);
  if (!list) throw badRequest(`Type must be ${[...lists.keys()].map((key) => `"${key}"`).join(' or ')}`);
  return list({ member, ...paging });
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
