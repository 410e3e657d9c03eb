import type { Registry } from '../http/registry';
import { ID, INTEGER, list as listOf, MEMBER, object, query, STRING } from '../http/schemas';

/** A member's notifications, which are read by being listed. */
export function notifications({ db, get, picture }: Registry): void {
  // Newest first, ties broken by the higher ID; the sender's row always exists (ON DELETE CASCADE).
  const list = db.prepare<[number], NotificationRow>(`
    SELECT n.Type, n.SendMemberID, n.GreenID, m.Avatar, m.NickName, n.Content, n.AddTime
    FROM notifications n JOIN members m ON m.ID = n.SendMemberID
    WHERE n.MemberID = ? ORDER BY n.AddTime DESC, n.ID DESC`);
  const markRead = db.prepare<[number]>('UPDATE notifications SET IsRead = 1 WHERE MemberID = ? AND IsRead = 0');

  // The app has no request that marks a notification read: the page that lists them all is where
  // the member reads them, and it asks for the unread count again once the list has come. Reading
  // and marking in one transaction marks exactly the notifications that the reply holds.
  const take = db.transaction((memberID: number) => {
    const rows = list.all(memberID);
    if (rows.length > 0) markRead.run(memberID);
    return rows;
  });

  get(
    'GetNotificationsList',
    ({ query }) =>
      take.immediate(query.MemberID).map((row) => ({
        Type: row.Type,
        SendMemberID: row.SendMemberID,
        GreenID: row.GreenID,
        Member: { ID: row.SendMemberID, Avatar: picture(row.Avatar), NickName: row.NickName },
        Content: row.Content,
        AddTime: row.AddTime,
      })),
    {
      query: query({ MemberID: ID }),
      reply: listOf(
        object({
          Type: STRING,
          SendMemberID: INTEGER,
          GreenID: { type: ['integer', 'null'] },
          Member: MEMBER,
          Content: STRING,
          AddTime: STRING,
        }),
      ),
    },
  );
}

interface NotificationRow {
  Type: string;
  SendMemberID: number;
  /** Null for a follow, which concerns no green. */
  GreenID: number | null;
  Avatar: string;
  NickName: string;
  Content: string;
  AddTime: string;
}
