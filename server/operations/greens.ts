import { formatTime } from '../db';
import type { Registry } from '../http/registry';
import {
  BOOLEAN,
  FLAG,
  form,
  GREEN_CARD,
  ID,
  ID_LIST,
  idSet,
  INTEGER,
  list,
  MEMBER,
  object,
  optional,
  PICTURES,
  query,
  writeReply,
} from '../http/schemas';
import { type GreenRow, PAGE, type Page, greenPictures, memberExists, notifier, page, shownTo, taggedGreens } from '../queries';
import { recommendedFeed } from '../recommended-feed';
import { badRequest, refused, written } from '../http/reply';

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

export function greens({ db, get, post, picture }: Registry): void {
  const following = db.prepare<[{ member: number } & Page], GreenRow>(`
    SELECT g.ID, g.MemberID FROM greens g
    WHERE g.Status = 2 AND g.MemberID IN (SELECT FollowID FROM follows WHERE MemberID = @member)
    ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset`);

  // Suggested members: the most followed among those whom the member neither is nor follows,
  // and who have something to show; read in the order of the follower counts' index, ties going to
  // the earlier member.
  const hotMembers = db.prepare<[{ member: number; hot: number } & Page], GreenRow>(`
    WITH hot AS (
      SELECT c.MemberID AS ID FROM follower_counts c
      WHERE c.MemberID <> @member
        AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.MemberID = @member AND f.FollowID = c.MemberID)
        AND EXISTS (SELECT 1 FROM greens g WHERE g.MemberID = c.MemberID AND g.Status = 2)
      ORDER BY c.Followers DESC, c.MemberID
      LIMIT @hot
    )
    SELECT g.ID, g.MemberID FROM hot h CROSS JOIN greens g ON g.MemberID = h.ID AND g.Status = 2
    ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset`);

  const recommended = recommendedFeed(db);

  const largestGreen = db.prepare<[], number>('SELECT COALESCE(MAX(ID), 0) FROM greens').pluck();
  const wall = db.prepare<[Page], GreenRow>(`
    SELECT ID, MemberID FROM greens WHERE Status = 2
    ORDER BY AddTime DESC, ID DESC LIMIT @limit OFFSET @offset`);

  const related = taggedGreens<{ green: number; tags: string } & Page>(db, 'g.ID <> @green');

  const picturesOf = greenPictures(db, picture);
  const pictures = (rows: GreenRow[]) => picturesOf(rows.map((row) => row.ID));
  const pageGreens = (rows: GreenRow[]) => {
    const items = pictures(rows);
    return rows.map((row) => ({ ID: row.ID, MemberID: row.MemberID, GreenItemList: items.get(row.ID)! }));
  };

  get('GetFollowingGreenList', ({ query }) => pageGreens(following.all({ member: query.MemberID, ...page(query) })), {
    query: query({ MemberID: ID, ...PAGE }),
    reply: list(GREEN_CARD),
  });

  get('GetHotMemberGreenList', ({ query }) => pageGreens(hotMembers.all({ member: query.MemberID, hot: HOT_MEMBERS, ...page(query) })), {
    query: query({ MemberID: ID, ...PAGE }),
    reply: list(GREEN_CARD),
  });

  // The app always asks page 1 and pages with the seen list instead; PageIndex still counts.
  post(
    'GetIndexGreenList',
    async ({ query, form }) => {
      const { Content: tags, MemberID: member } = query;
      const paging = page(query);
      const rows = await recommended({ member, tags: JSON.stringify(tags), ...paging }, form.SeenGreenID);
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
      query: query({ Content: ID_LIST, MemberID: ID, ...PAGE }),
      form: form({ SeenGreenID: idSet(SEEN_LIST_CHARS, () => largestGreen.get()! + 1) }),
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
      if (query.greenID === undefined) return pageGreens(wall.all(page(query)));
      const tags = query.Content;
      if (tags === undefined) throw badRequest('Content is missing');
      const green = query.greenID;
      return tags.length === 0 ? [] : pageGreens(related.page({ green, tags: JSON.stringify(tags), ...page(query) }, 0));
    },
    { query: query({ ...PAGE, greenID: optional(ID), Content: optional(ID_LIST) }), reply: list(GREEN_CARD) },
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
    if (!green || (!wasFavorite && !shownTo(green, memberID))) return refused('绿色不存在');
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
    ({ query, form }) => {
      const wasFavorite = query.Type;
      return toggleFavorite.immediate(form.MemberID, form.GreenID, wasFavorite);
    },
    { query: query({ Type: FLAG }), form: form({ MemberID: ID, GreenID: ID }), reply: writeReply() },
  );
}
