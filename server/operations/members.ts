/*
 * Registers three read-only requests about one member: the side menu's record with its unread
 * count, that count alone, and the interest list. Statements are prepared once at registration and
 * reused by each call.
 */
import type { Registry } from '../http/registry';
import { ID, INTEGER, INTERESTS, memberDetails, object, orNull, query } from '../http/schemas';
import { memberInterests } from '../queries';

export function members({ db, get, picture }: Registry): void {
  // Each count has its own subquery, since joining follows twice would multiply them: 3 followers
  // and 2 followed would both count as 6.
  const sideMenuMember = db.prepare<[number], SideMenuRow>(`
    SELECT m.ID, m.Avatar, m.NickName, m.Gender,
      (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) AS MemberFollowersCount,
      (SELECT COUNT(*) FROM follows f WHERE f.MemberID = m.ID) AS MemberFollowingCount
    FROM members m WHERE m.ID = ?`);
  // Serves both requests that report the count, so they agree; it drops to 0 once
  // GetNotificationsList marks the member's rows read.
  const unreadNotifications = db.prepare<[number], number>('SELECT COUNT(*) FROM notifications WHERE MemberID = ? AND IsRead = 0').pluck();

  get(
    'GetSideMenuModel',
    ({ query }) => {
      const memberID = query.MemberID;
      const row = sideMenuMember.get(memberID);
      // An unknown ID answers null details, which orNull admits in the reply, and skips the count.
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
        MemberDetails: orNull(memberDetails({ Gender: INTEGER })),
        NotificationsCount: INTEGER,
      }),
    },
  );

  // A bare number: the member's unread notifications.
  get('GetNotificationsCount', ({ query }) => unreadNotifications.get(query.MemberID) ?? 0, {
    query: query({ MemberID: ID }),
    reply: INTEGER,
  });

  const interests = memberInterests(db);
  get('GetMemberAttributeDetailsList', ({ query }) => interests(query.MemberID), {
    query: query({ MemberID: ID }),
    reply: INTERESTS,
  });
}

/**
 * Names must match the SELECT's columns and aliases, as the type argument is unchecked at run
 * time.
 */
interface SideMenuRow {
  ID: number;
  Avatar: string;
  NickName: string;
  Gender: number;
  MemberFollowersCount: number;
  MemberFollowingCount: number;
}
