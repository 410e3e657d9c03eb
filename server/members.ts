/*
 * Answers three GET reads about one member (side menu profile, unread notification count, interest
 * tags) and turns passwords into storable strings and back into a yes or no. The reads share
 * statements prepared once at registration. The password pair shares one key derivation: hashing
 * writes its cost settings into the string, and checking reads them back from there.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Registry } from './operations';
import { ID, INTEGER, INTERESTS, object, orNull, query, STRING } from './schemas';

export function members({ db, get, picture }: Registry): void {
  // In follows, FollowID is the followed member. With rows 1→2 and 3→2, member 2 has two followers
  // and follows no one.
  const sideMenuMember = db.prepare<[number], SideMenuRow>(`
    SELECT m.ID, m.Avatar, m.NickName, m.Gender,
      (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) AS MemberFollowersCount,
      (SELECT COUNT(*) FROM follows f WHERE f.MemberID = m.ID) AS MemberFollowingCount
    FROM members m WHERE m.ID = ?`);
  // pluck() yields the bare count instead of a row object; both notification reads use this
  // statement.
  const unreadNotifications = db
    .prepare<[number], number>('SELECT COUNT(*) FROM notifications WHERE MemberID = ? AND IsRead = 0')
    .pluck();

  // An unknown member gets null details and a zero count, not an error.
  get('GetSideMenuModel', ({ query }) => {
    const memberID = query.id('MemberID');
    const row = sideMenuMember.get(memberID);
    if (!row) return { MemberDetails: null, NotificationsCount: 0 };
    return {
      MemberDetails: {
        ID: row.ID,
        Avatar: picture(row.Avatar),
        NickName: row.NickName,
        Gender: row.Gender,
        MemberFollowersCount: row.MemberFollowersCount,
        MemberFollowingCount: row.MemberFollowingCount,
      },
      NotificationsCount: unreadNotifications.get(memberID) ?? 0,
    };
  }, {
    query: query({ MemberID: ID }),
    reply: object({
      MemberDetails: orNull(object({
        ID: INTEGER, Avatar: STRING, NickName: STRING, Gender: INTEGER, MemberFollowersCount: INTEGER, MemberFollowingCount: INTEGER,
      })),
      NotificationsCount: INTEGER,
    }),
  });

  // A bare number: the member's unread notifications.
  get('GetNotificationsCount', ({ query }) => unreadNotifications.get(query.id('MemberID')) ?? 0, {
    query: query({ MemberID: ID }),
    reply: INTEGER,
  });

  const interests = memberInterests(db);
  get('GetMemberAttributeDetailsList', ({ query }) => interests(query.id('MemberID')), { query: query({ MemberID: ID }), reply: INTERESTS });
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

interface SideMenuRow {
  ID: number;
  Avatar: string;
  NickName: string;
  Gender: number;
  MemberFollowersCount: number;
  MemberFollowingCount: number;
}

// Passwords are kept as "scrypt$N$r$p$salt$key" (salt and key in base64), never as given.
const COST = { N: 16384, r: 8, p: 1 };
/**
 * Bytes, for new hashes; a check takes its length from the stored key.
 */
const KEY_LENGTH = 32;

/**
 * The fresh random salt gives equal passwords different strings; passing a salt makes the result
 * repeatable.
 */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Settings come from the stored string, so raising COST leaves older hashes verifiable.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Base64 never contains "$", so the split cannot cut a salt or key.
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  // timingSafeEqual throws on unequal lengths, hence deriving exactly as many bytes as are stored.
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * NFC makes "é" typed as one code point or as two give the same key.
 */
function derive(password: string, salt: Buffer, N: number, r: number, p: number, length = KEY_LENGTH): Promise<Buffer> {
  // scrypt needs about 128 × N × r bytes: 16 MiB for 16384 and 8. Node's default ceiling is 32
  // MiB, so doubling N also requires a higher maxmem.
  return new Promise((done, fail) =>
    scrypt(password.normalize('NFC'), salt, length, { N, r, p }, (error, key) => (error ? fail(error) : done(key))),
  );
}
