/*
 * The server's records, one class per kind. Fields are `declare`d only: an instance holds
 * exactly what the server sent, under the server's names, and a new one holds nothing.
 * Every field may be missing from a reply.
 */

/** IDs arrive as numbers; route parameters and stored values hold them as text. */
export type ID = number | string;

/** Two IDs are the same when their values are: 7 equals "7". Missing IDs equal nothing. */
export function sameID(a: ID | null | undefined, b: ID | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  return Number(a) === Number(b);
}

/** Reads a server date-time; an unreadable or missing one gives undefined. */
export function readDateTime(value: string | null | undefined): Date | undefined {
  if (!value) return undefined;
  const date = new Date(value);
  return isNaN(date.getTime()) ? undefined : date;
}

export class Green {
  declare ID?: number;
  declare MemberID?: number;
  declare GreenName?: string;
  declare Content?: string;
  declare FavoriteCount?: number;
  declare CommentCount?: number;
  declare IsFavorite?: boolean;
  declare Status?: number;
  declare Member?: Member;
  declare GreenItemList?: GreenItem[];
}

export class GreenItem {
  declare ID?: number;
  declare Content?: string;
}

/** A green of a grid: the following and hot-member lists, the wall, related greens. */
export class PageGreen extends Green {
  override GreenItemList: GreenItem[] = [new GreenItem()];
}

export class Comment {
  declare ID?: number;
  declare Status?: number;
  declare MemberID?: number;
  declare Member?: Member;
  declare Content?: string;
  declare AddTime?: string;
  declare GreenID?: number;
  declare Green?: Green;
  declare GreenItemList?: GreenItem[];
}

export class Favorite {
  declare Green?: Green;
  declare GreenItemList?: GreenItem[];
}

export class Follow {
  declare MemberID?: number;
  declare FollowID?: number;
  declare IsFollowing?: boolean;
  declare MemberGreenCount?: number;
  declare MemberFollowingCount?: number;
  declare Member?: Member;
}

export class Member {
  declare ID?: number;
  declare NickName?: string;
  declare Avatar?: string;
  declare Gender?: number | string;
  declare MemberFollowersCount?: number;
  declare MemberFollowingCount?: number;
  declare MemberGreenCount?: number;
  declare OnMemberCommentCount?: number;
  declare About?: string;
  declare Email?: string;
  declare Address?: string;
}

/** 1 and 2, as numbers or their text, name a gender; anything else is undisclosed. */
export function getGendersName(gender: unknown): string {
  const value = String(gender);
  if (value === '1') return '帅哥';
  if (value === '2') return '美女';
  return '保密';
}

export class MemberAttribute {
  declare Content?: string;
  declare Tag?: Tag;
}

export class GreenAttribute {
  declare ID?: number;
  declare Content?: string;
  declare Tag?: Tag;
}

export class Tag {
  declare ID?: number;
  declare TagName?: string;
}

export class Info {
  declare Content?: string;
}

export class Notifications {
  declare Type?: string;
  declare SendMemberID?: number;
  declare GreenID?: number;
  declare Member?: Member;
  declare Content?: string;
  declare AddTime?: string;
}

/** A count the member has just moved by `by` (a favourite, a follow): a missing one counts as 0, and none goes below 0. */
export function movedCount(count: number | string | null | undefined, by: number): number {
  return Math.max(0, (Number(count) || 0) + by);
}

/** The follow counts of a member that a follow moves. */
export type FollowCount = 'MemberFollowersCount' | 'MemberFollowingCount';

/** A record holding a member (a profile header, the side menu's summary) with one of its follow counts moved by `by`. */
export function withFollowCount<T extends { MemberDetails?: Member | null }>(model: T, count: FollowCount, by: number): T {
  const member = model.MemberDetails;
  if (!member) return model;
  return { ...model, MemberDetails: { ...member, [count]: movedCount(member[count], by) } } as T;
}
