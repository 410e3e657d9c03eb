import type { Db } from '../db';
import type { Registry } from '../http/registry';
import { ID, INTEGER, INTERESTS, object, orNull, query, STRING } from '../http/schemas';

export function members({ db, get, picture }: Registry): void {
  const sideMenuMember = db.prepare<[number], SideMenuRow>(`
    SELECT m.ID, m.Avatar, m.NickName, m.Gender,
      (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) AS MemberFollowersCount,
      (SELECT COUNT(*) FROM follows f WHERE f.MemberID = m.ID) AS MemberFollowingCount
    FROM members m WHERE m.ID = ?`);
  const unreadNotifications = db.prepare<[number], number>('SELECT COUNT(*) FROM notifications WHERE MemberID = ? AND IsRead = 0').pluck();

  get(
    'GetSideMenuModel',
    ({ query }) => {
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
    },
    {
      query: query({ MemberID: ID }),
      reply: object({
        MemberDetails: orNull(
          object({
            ID: INTEGER,
            Avatar: STRING,
            NickName: STRING,
            Gender: INTEGER,
            MemberFollowersCount: INTEGER,
            MemberFollowingCount: INTEGER,
          }),
        ),
        NotificationsCount: INTEGER,
      }),
    },
  );

  // A bare number: the member's unread notifications.
  get('GetNotificationsCount', ({ query }) => unreadNotifications.get(query.id('MemberID')) ?? 0, {
    query: query({ MemberID: ID }),
    reply: INTEGER,
  });

  const interests = memberInterests(db);
  get('GetMemberAttributeDetailsList', ({ query }) => interests(query.id('MemberID')), {
    query: query({ MemberID: ID }),
    reply: INTERESTS,
  });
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
