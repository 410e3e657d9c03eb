import { formatTime } from '../db';
import type { Registry } from '../http/registry';
import { BOOLEAN, FLAG, form, ID, INTEGER, list, MEMBER, object, query, writeReply } from '../http/schemas';
import { MEMBER_LIST_PAGE, type Paged, memberListPage, notifier } from '../queries';
import { refused, written } from '../http/reply';

export const FOLLOW_SELF = '不能关注自己';
export const UNKNOWN_FOLLOWED = '用户不存在';

/** Whether one member follows another, starting or ending a follow, and the follower and following lists. */
export function follows({ db, get, post, picture }: Registry): void {
  const isFollowing = db
    .prepare<[number, number], number>('SELECT EXISTS (SELECT 1 FROM follows WHERE MemberID = ? AND FollowID = ?)')
    .pluck();
  const bothExist = db.prepare<[number, number], number>('SELECT COUNT(*) FROM members WHERE ID IN (?, ?)').pluck();
  const start = db.prepare<[number, number, string]>(
    'INSERT INTO follows (MemberID, FollowID, AddTime) VALUES (?, ?, ?) ON CONFLICT (MemberID, FollowID) DO NOTHING',
  );
  const end = db.prepare<[number, number]>('DELETE FROM follows WHERE MemberID = ? AND FollowID = ?');
  const notify = notifier(db);

  get('GetIsFollowing', ({ query }) => isFollowing.get(query.MemberID, query.FollowID) === 1, {
    query: query({ MemberID: ID, FollowID: ID }),
    reply: BOOLEAN,
  });

  // Type is the state the caller saw; the call leaves the follow in the other state, so a repeated
  // call succeeds without a second row or a second notification.
  const click = db.transaction((following: boolean, memberID: number, followID: number) => {
    if (memberID === followID) return refused(FOLLOW_SELF);
    if (bothExist.get(memberID, followID) !== 2) return refused(UNKNOWN_FOLLOWED);
    if (following) {
      end.run(memberID, followID);
    } else {
      const now = formatTime(new Date());
      if (start.run(memberID, followID, now).changes === 1) {
        notify({ memberID: followID, sendMemberID: memberID, type: 'Follow', greenID: null, content: '关注了你', addTime: now });
      }
    }
    return written();
  });

  post(
    'ClickFollowing',
    ({ query, form }) => {
      const following = query.Type;
      return click.immediate(following, form.MemberID, form.FollowID);
    },
    { query: query({ Type: FLAG }), form: form({ MemberID: ID, FollowID: ID }), reply: writeReply() },
  );

  // The row's member is the follower in the follower list and the followed member in the
  // following list. The request names only the list's owner, so IsFollowing is the owner's
  // relation to the row's member: whether they follow that follower back, and always so in the
  // following list. Greens count as everywhere else that others see them: approved only.
  // Newest follow first, ties broken by the higher ID, so pages never overlap or skip.
  const rowColumns = `
    f.MemberID, f.FollowID, m.ID, m.Avatar, m.NickName,
    (SELECT COUNT(*) FROM greens g WHERE g.MemberID = m.ID AND g.Status = 2) AS MemberGreenCount,
    (SELECT COUNT(*) FROM follows c WHERE c.FollowID = m.ID) AS Followers`;
  const order = 'ORDER BY f.AddTime DESC, f.ID DESC LIMIT @limit OFFSET @offset';
  const followers = db.prepare<[Paged], FollowRow>(`
    SELECT ${rowColumns},
      EXISTS (SELECT 1 FROM follows b WHERE b.MemberID = @member AND b.FollowID = f.MemberID) AS IsFollowing
    FROM follows f JOIN members m ON m.ID = f.MemberID WHERE f.FollowID = @member ${order}`);
  const following = db.prepare<[Paged], FollowRow>(`
    SELECT ${rowColumns}, 1 AS IsFollowing
    FROM follows f JOIN members m ON m.ID = f.FollowID WHERE f.MemberID = @member ${order}`);

  const shown = (row: FollowRow) => ({
    MemberID: row.MemberID,
    FollowID: row.FollowID,
    IsFollowing: row.IsFollowing === 1,
    MemberGreenCount: row.MemberGreenCount,
    // The app shows this field after "粉丝" (followers), so it carries the follower count.
    MemberFollowingCount: row.Followers,
    Member: { ID: row.ID, Avatar: picture(row.Avatar), NickName: row.NickName },
  });
  const lists = new Map(
    Object.entries({
      follower: (paged: Paged) => followers.all(paged).map(shown),
      following: (paged: Paged) => following.all(paged).map(shown),
    }),
  );

  get('GetMoreMemberFollowList', ({ query }) => memberListPage(query, lists), {
    query: query(MEMBER_LIST_PAGE),
    reply: list(
      object({
        MemberID: INTEGER,
        FollowID: INTEGER,
        IsFollowing: BOOLEAN,
        MemberGreenCount: INTEGER,
        MemberFollowingCount: INTEGER,
        Member: MEMBER,
      }),
    ),
  });
}

interface FollowRow {
  MemberID: number;
  FollowID: number;
  ID: number;
  Avatar: string;
  NickName: string;
  MemberGreenCount: number;
  Followers: number;
  IsFollowing: 0 | 1;
}
