import type { Registry } from '../http/registry';
import { ID, INTEGER, list, MEMBER, memberDetails, object, orNull, PICTURES, query, STRING } from '../http/schemas';
import { type CommentRow, MEMBER_LIST_PAGE, type Paged, greenPictures, memberListPage, shownComment } from '../queries';

// "Comments on a member's greens" means comments by others, in the header's count and in the
// list alike, so that the count matches the rows the count opens. Comments under review count
// and are listed (as anonymous rows), as on the green's own comment list.
// Every list comes newest first, ties broken by the higher ID, so pages never overlap or skip.

interface ReceivedCommentRow extends CommentRow {
  GreenID: number;
  GreenName: string;
}

/** A member's profile header and the lists under it: their greens, favourites and received comments. */
export function profiles({ db, get, picture }: Registry): void {
  const header = db.prepare<[{ member: number }], HeaderRow>(`
    SELECT m.ID, m.Avatar, m.NickName,
      (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) AS MemberFollowersCount,
      (SELECT COUNT(*) FROM follows f WHERE f.MemberID = m.ID) AS MemberFollowingCount,
      c.ReceivedComments AS OnMemberCommentCount
    FROM members m CROSS JOIN member_counts c ON c.MemberID = m.ID WHERE m.ID = @member`);

  get(
    'GetMemberDetailsModel',
    ({ query }) => {
      const row = header.get({ member: query.MemberID });
      if (!row) return { MemberDetails: null };
      return {
        MemberDetails: {
          ID: row.ID,
          Avatar: picture(row.Avatar),
          NickName: row.NickName,
          MemberFollowersCount: row.MemberFollowersCount,
          MemberFollowingCount: row.MemberFollowingCount,
          OnMemberCommentCount: row.OnMemberCommentCount,
        },
      };
    },
    {
      query: query({ MemberID: ID }),
      reply: object({
        MemberDetails: orNull(memberDetails({}, { OnMemberCommentCount: INTEGER })),
      }),
    },
  );

  // Every review state: the owner's grid marks a refused green (4) for revision.
  const ownGreens = db.prepare<[Paged], { ID: number; GreenName: string; Status: number }>(`
    SELECT ID, GreenName, Status FROM greens WHERE MemberID = @member
    ORDER BY AddTime DESC, ID DESC LIMIT @limit OFFSET @offset`);

  // Only greens the member could favourite now: approved ones, or their own. Another member's
  // green that went back under review or was refused leaves the list until it is approved again.
  // Those are the favourites not in hidden_favorites (kept by db.ts).
  const favorites = db.prepare<[Paged], { ID: number; GreenID: number; GreenName: string }>(`
    SELECT f.ID, g.ID AS GreenID, g.GreenName FROM (
      SELECT ID, GreenID, AddTime FROM favorites
      WHERE MemberID = @member AND NOT EXISTS (SELECT 1 FROM hidden_favorites h WHERE h.FavoriteID = favorites.ID)
      ORDER BY AddTime DESC, ID DESC LIMIT @limit OFFSET @offset
    ) f CROSS JOIN greens g ON g.ID = f.GreenID
    ORDER BY f.AddTime DESC, f.ID DESC`);

  // The page is cut from the received comments' index first, so that the rows skipped to reach a
  // deep page are read from the index alone.
  const received = db.prepare<[Paged], ReceivedCommentRow>(`
    SELECT c.ID, c.Status, c.MemberID, m.Avatar, m.NickName, c.Content, c.AddTime, c.GreenID, g.GreenName
    FROM (
      SELECT CommentID FROM received_comments WHERE MemberID = @member
      ORDER BY AddTime DESC, CommentID DESC LIMIT @limit OFFSET @offset
    ) r CROSS JOIN comments c ON c.ID = r.CommentID JOIN greens g ON g.ID = c.GreenID JOIN members m ON m.ID = c.MemberID
    ORDER BY c.AddTime DESC, c.ID DESC`);

  const pictures = greenPictures(db, picture);

  const lists = new Map<string, (paged: Paged) => unknown[]>(
    Object.entries({
      green: (paged) => {
        const rows = ownGreens.all(paged);
        const items = pictures(rows.map((row) => row.ID));
        return rows.map((row) => ({ ID: row.ID, GreenName: row.GreenName, Status: row.Status, GreenItemList: items.get(row.ID)! }));
      },
      favorite: (paged) => {
        const rows = favorites.all(paged);
        const items = pictures(rows.map((row) => row.GreenID));
        return rows.map((row) => ({
          ID: row.ID,
          Green: { ID: row.GreenID, GreenName: row.GreenName },
          GreenItemList: items.get(row.GreenID)!,
        }));
      },
      comment: (paged) => {
        const rows = received.all(paged);
        const items = pictures(rows.map((row) => row.GreenID));
        return rows.map((row) => {
          const green = {
            GreenID: row.GreenID,
            Green: { ID: row.GreenID, GreenName: row.GreenName },
            GreenItemList: items.get(row.GreenID)!,
          };
          // The page opens without sign-in: as on the green's own comment list.
          return { ...shownComment(row, picture), ...green };
        });
      },
    }),
  );

  // One schema for the three lists: a green, a favourite, or a comment received (one under review
  // without its writer and text).
  get('GetMoreMemberDataList', ({ query }) => memberListPage(query, lists), {
    query: query(MEMBER_LIST_PAGE),
    reply: list(
      object({
        ID: INTEGER,
        GreenName: STRING,
        Status: INTEGER,
        MemberID: INTEGER,
        Member: MEMBER,
        Content: STRING,
        AddTime: STRING,
        GreenID: INTEGER,
        Green: object({ ID: INTEGER, GreenName: STRING }),
        GreenItemList: PICTURES,
      }),
    ),
  });
}

interface HeaderRow {
  ID: number;
  Avatar: string;
  NickName: string;
  MemberFollowersCount: number;
  MemberFollowingCount: number;
  OnMemberCommentCount: number;
}
