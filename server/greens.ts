import { formatTime } from './db';
import type { Registry } from './operations';
import { BOOLEAN, FLAG, form, GREEN_CARD, ID, INTEGER, list, MEMBER, object, PAGE, PICTURES, query, TEXT, writeReply } from './schemas';
import { text } from './schemas';
import { type Page, greenPictures, memberExists, notifier, page } from './queries';
import { refused, written } from './reply';

/**
 * Longest seen list of the recommended feed, in characters (its IDs are ASCII, so also bytes).
 * The app drops a stored list above 4,000,000 characters at start and then adds a few IDs a page,
 * so a list may go a little over that during one session.
 */
export const SEEN_LIST_CHARS = 5_000_000;
/** How many of the most-followed members the hot-member list draws from. */
const HOT_MEMBERS = 10;

// Every list here shows only approved greens (Status 2): a green under review or refused is in
// no feed, its author's included; authors see their own greens in their profile lists.
// Lists come newest first, ties broken by the higher ID, so pages never overlap or skip.

interface GreenRow {
  ID: number;
  MemberID: number;
}

interface IndexGreenRow extends GreenRow {
  FavoriteCount: number;
  IsFavorite: 0 | 1;
  Avatar: string;
  NickName: string;
}

export function greens({ db, get, post, picture }: Registry): void {
  const following = db.prepare<[{ member: number } & Page], GreenRow>(`
    SELECT g.ID, g.MemberID FROM greens g
    WHERE g.Status = 2 AND g.MemberID IN (SELECT FollowID FROM follows WHERE MemberID = @member)
    ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset`);

  // Suggested members: the most followed among those whom the member neither is nor follows,
  // and who have something to show.
  const hotMembers = db.prepare<[{ member: number; hot: number } & Page], GreenRow>(`
    WITH hot AS (
      SELECT m.ID FROM members m
      WHERE m.ID <> @member
        AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.MemberID = @member AND f.FollowID = m.ID)
        AND EXISTS (SELECT 1 FROM greens g WHERE g.MemberID = m.ID AND g.Status = 2)
      ORDER BY (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) DESC, m.ID
      LIMIT @hot
    )
    SELECT g.ID, g.MemberID FROM greens g JOIN hot h ON h.ID = g.MemberID
    WHERE g.Status = 2
    ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset`);

  // Greens with any of the member's tags come first, then all the others, so that the feed goes on
  // after the matching greens run out. Seen and tag IDs arrive as JSON arrays: the NOT IN list is
  // built once per query, so a seen list of hundreds of thousands of IDs stays cheap.
  const recommended = db.prepare<[{ member: number; tags: string; seen: string } & Page], IndexGreenRow>(`
    SELECT g.ID, g.MemberID,
      (SELECT COUNT(*) FROM favorites f WHERE f.GreenID = g.ID) AS FavoriteCount,
      EXISTS (SELECT 1 FROM favorites f WHERE f.GreenID = g.ID AND f.MemberID = @member) AS IsFavorite,
      m.Avatar, m.NickName
    FROM greens g JOIN members m ON m.ID = g.MemberID
    WHERE g.Status = 2 AND g.MemberID <> @member
      AND g.ID NOT IN (SELECT value FROM json_each(@seen))
    ORDER BY EXISTS (SELECT 1 FROM green_attributes a
        WHERE a.GreenID = g.ID AND a.TagID IN (SELECT value FROM json_each(@tags))) DESC,
      g.AddTime DESC, g.ID DESC
    LIMIT @limit OFFSET @offset`);

  const wall = db.prepare<[Page], GreenRow>(`
    SELECT ID, MemberID FROM greens WHERE Status = 2
    ORDER BY AddTime DESC, ID DESC LIMIT @limit OFFSET @offset`);

  const related = db.prepare<[{ green: number; tags: string } & Page], GreenRow>(`
    SELECT g.ID, g.MemberID FROM greens g
    WHERE g.Status = 2 AND g.ID <> @green
      AND EXISTS (SELECT 1 FROM green_attributes a
        WHERE a.GreenID = g.ID AND a.TagID IN (SELECT value FROM json_each(@tags)))
    ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset`);

  const picturesOf = greenPictures(db, picture);
  const pictures = (rows: GreenRow[]) => picturesOf(rows.map((row) => row.ID));
  const pageGreens = (rows: GreenRow[]) => {
    const items = pictures(rows);
    return rows.map((row) => ({ ID: row.ID, MemberID: row.MemberID, GreenItemList: items.get(row.ID)! }));
  };

  get('GetFollowingGreenList', ({ query }) => pageGreens(following.all({ member: query.id('MemberID'), ...page(query) })), {
    query: query({ MemberID: ID, ...PAGE }),
    reply: list(GREEN_CARD),
  });

  get(
    'GetHotMemberGreenList',
    ({ query }) => pageGreens(hotMembers.all({ member: query.id('MemberID'), hot: HOT_MEMBERS, ...page(query) })),
    { query: query({ MemberID: ID, ...PAGE }), reply: list(GREEN_CARD) },
  );

  // The app always asks page 1 and pages with the seen list instead; PageIndex still counts.
  post(
    'GetIndexGreenList',
    ({ query, fields }) => {
      const tags = query.idList('Content');
      const member = query.id('MemberID');
      const paging = page(query);
      const seen = fields.idList('SeenGreenID', SEEN_LIST_CHARS);
      const rows = recommended.all({ member, tags: JSON.stringify(tags), seen: JSON.stringify(seen), ...paging });
      const items = pictures(rows);
      return rows.map((row) => ({
        ID: row.ID,
        MemberID: row.MemberID,
        FavoriteCount: row.FavoriteCount,
        IsFavorite: row.IsFavorite === 1,
        Member: { ID: row.MemberID, Avatar: picture(row.Avatar), NickName: row.NickName },
        GreenItemList: items.get(row.ID)!,
      }));
    },
    {
      query: query({ Content: TEXT, MemberID: ID, ...PAGE }),
      form: form({ SeenGreenID: text(SEEN_LIST_CHARS) }),
      reply: list(
        object({
          ID: INTEGER,
          MemberID: INTEGER,
          FavoriteCount: INTEGER,
          IsFavorite: BOOLEAN,
          Member: MEMBER,
          GreenItemList: PICTURES,
        }),
      ),
    },
  );

  // Two forms under one name: with "greenID" the greens related to that green, else the wall.
  get(
    'GetPageGreenList',
    ({ query }) => {
      if (query.optionalText('greenID') === undefined) return pageGreens(wall.all(page(query)));
      const tags = query.idList('Content');
      const green = query.id('greenID');
      return pageGreens(related.all({ green, tags: JSON.stringify(tags), ...page(query) }));
    },
    { query: query(PAGE, { greenID: ID, Content: TEXT }), reply: list(GREEN_CARD) },
  );

  const isMember = memberExists(db);
  const greenByID = db.prepare<[number], { MemberID: number; GreenName: string; Status: number }>(
    'SELECT MemberID, GreenName, Status FROM greens WHERE ID = ?',
  );
  const addFavorite = db.prepare<[number, number, string]>(`
    INSERT INTO favorites (MemberID, GreenID, AddTime) VALUES (?, ?, ?)
    ON CONFLICT (MemberID, GreenID) DO NOTHING`);
  const removeFavorite = db.prepare<[number, number]>('DELETE FROM favorites WHERE MemberID = ? AND GreenID = ?');
  const notify = notifier(db);

  // Both directions end in the state asked for, so a repeated tap changes nothing more.
  const toggleFavorite = db.transaction((memberID: number, greenID: number, wasFavorite: boolean) => {
    if (!isMember(memberID)) return refused('会员不存在');
    const green = greenByID.get(greenID);
    // A green that others cannot see yet cannot be favourited by them either.
    if (!green || (!wasFavorite && green.Status !== 2 && green.MemberID !== memberID)) return refused('绿色不存在');
    if (wasFavorite) {
      removeFavorite.run(memberID, greenID);
      return written();
    }
    const now = formatTime(new Date());
    if (addFavorite.run(memberID, greenID, now).changes === 1 && green.MemberID !== memberID) {
      const content = `收藏了你的绿色「${green.GreenName}」`;
      notify({ memberID: green.MemberID, sendMemberID: memberID, type: 'Favorite', greenID, content, addTime: now });
    }
    return written();
  });

  // Type is the state before the tap: "true" removes the favourite, "false" adds it.
  post(
    'ClickFavorite',
    ({ query, fields }) => {
      const wasFavorite = query.flag('Type');
      return toggleFavorite.immediate(fields.id('MemberID'), fields.id('GreenID'), wasFavorite);
    },
    { query: query({ Type: FLAG }), form: form({ MemberID: TEXT, GreenID: TEXT }), reply: writeReply() },
  );
}
