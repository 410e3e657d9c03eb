import { formatTime } from './db';
import type { Registry } from './operations';
import { refused, written } from './reply';

export const FOLLOW_SELF = '不能关注自己';
export const UNKNOWN_FOLLOWED = '用户不存在';

/** Whether one member follows another, and starting or ending a follow. */
export function follows({ db, get, post }: Registry): void {
  const isFollowing = db
    .prepare<[number, number], number>('SELECT EXISTS (SELECT 1 FROM follows WHERE MemberID = ? AND FollowID = ?)')
    .pluck();
  const bothExist = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM members WHERE ID IN (?, ?)')
    .pluck();
  const start = db.prepare<[number, number, string]>(
    'INSERT INTO follows (MemberID, FollowID, AddTime) VALUES (?, ?, ?) ON CONFLICT (MemberID, FollowID) DO NOTHING',
  );
  const end = db.prepare<[number, number]>('DELETE FROM follows WHERE MemberID = ? AND FollowID = ?');
  const notify = db.prepare<[number, number, string]>(`
    INSERT INTO notifications (MemberID, SendMemberID, Type, Content, AddTime) VALUES (?, ?, 'Follow', '关注了你', ?)`);

  get('GetIsFollowing', ({ query }) => isFollowing.get(query.id('MemberID'), query.id('FollowID')) === 1);

  // Type is the state the caller saw; the call leaves the follow in the other state, so a repeated
  // call succeeds without a second row or a second notification.
  const click = db.transaction((following: boolean, memberID: number, followID: number) => {
    if (memberID === followID) return refused(FOLLOW_SELF);
    if (bothExist.get(memberID, followID) !== 2) return refused(UNKNOWN_FOLLOWED);
    if (following) {
      end.run(memberID, followID);
    } else {
      const now = formatTime(new Date());
      if (start.run(memberID, followID, now).changes === 1) notify.run(followID, memberID, now);
    }
    return written();
  });

  post('ClickFollowing', ({ query, fields }) => {
    const following = query.flag('Type');
    return click.immediate(following, fields.id('MemberID'), fields.id('FollowID'));
  });
}
