import { type Db, formatTime } from '../db';
import type { Registry } from '../http/registry';
import type { IdSet } from '../http/id-list';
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
import { NEWEST_APPROVED, PAGE, type Page, greenPictures, memberExists, newestFirst, notifier, page, shownTo } from '../queries';
import { badRequest, refused, written } from '../http/reply';

/**
 * Longest seen list of the recommended feed, in characters (its IDs are ASCII, so also bytes).
 * The app drops a stored list above 4,000,000 characters at start and then adds a few IDs a page,
 * so a list may go a little over that during one session.
 */
export const SEEN_LIST_CHARS = 5_000_000;
/** How many of the most-followed members the hot-member list draws from. */
const HOT_MEMBERS = 10;
/**
 * How many approved greens past the page the tagged lists walk, newest first, before they look up
 * the tags' links instead: enough to fill a page of tags that one green in a few hundred carries.
 */
const TAGGED_WINDOW = 1000;
/**
 * Entries of the time index that the recommended feed's walk reads at once, the first time and at
 * most: between two reads other requests are served, so that a walk past hundreds of thousands of
 * seen greens holds none of them up for long.
 */
const FIRST_SLICE = 256;
const LONGEST_SLICE = 4096;

const HAS_TAG = `EXISTS (SELECT 1 FROM green_attributes a WHERE a.GreenID = g.ID AND a.TagID IN (SELECT value FROM json_each(@tags)))`;

/**
 * The approved greens with any of `@tags` that also meet `condition` (on `g`), newest first: a page
 * of them, walking past `slack` more greens that `condition` may leave out, and their count.
 */
function taggedGreens<P extends Page & { tags: string }>(db: Db, condition: string) {
  const fromLinks = `(SELECT DISTINCT a.GreenID FROM green_attributes a WHERE a.TagID IN (SELECT value FROM json_each(@tags))) t
    CROSS JOIN greens g ON g.ID = t.GreenID WHERE g.Status = 2 AND ${condition}`;
  const order = 'ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset';
  const exact = db.prepare<[P], GreenRow>(`SELECT g.ID, g.MemberID FROM ${fromLinks} ${order}`);
  const page = newestFirst(
    db.prepare<[P & { window: number }], GreenRow>(
      `SELECT g.ID, g.MemberID FROM ${NEWEST_APPROVED} WHERE ${condition} AND ${HAS_TAG} ${order}`,
    ),
    exact,
  );
  const count = db.prepare<[P], number>(`SELECT COUNT(*) FROM ${fromLinks}`).pluck();
  return {
    page: (params: P, slack: number) => page(params, slack + TAGGED_WINDOW),
    /** The page read through the tags' links alone. */
    exact: (params: P) => exact.all(params),
    count: (params: P) => count.get(params)!,
  };
}

// Every list here shows only approved greens (Status 2): a green under review or refused is in
// no feed, its author's included; authors see their own greens in their profile lists.
// Lists come newest first, ties broken by the higher ID, so pages never overlap or skip.

interface GreenRow {
  ID: number;
  MemberID: number;
}

interface Recommended extends Page {
  member: number;
  /** A JSON array of IDs. */
  tags: string;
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

  // The recommended feed: greens with any of the member's tags first, then all the others, so that
  // the feed goes on after the matching greens run out; each part newest first, never the member's
  // own nor a seen one. The seen list stays in memory as a set: the walk down the time index asks
  // it of each green it passes, in slices, and SQLite reads only the unseen greens' rows. Handing
  // SQLite hundreds of thousands of IDs to index would cost far more.
  let seen: IdSet | undefined;
  db.function('seen_green', { deterministic: false }, (id) => (seen?.has(id as number) ? 1 : 0));
  /** Runs `read` with the seen list that `seen_green` asks; synchronous, so no other request's list can come between. */
  const withSeen = <T>(seenSet: IdSet, read: () => T): T => {
    seen = seenSet;
    try {
      return read();
    } finally {
      seen = undefined;
    }
  };
  const tagged = taggedGreens<Recommended>(db, 'NOT seen_green(g.ID) AND g.MemberID <> @member');

  // Only the IDs leave SQLite (the times as text would cost the walk several times over); the next
  // slice starts after the time and ID where the last one ended, read at once in case that green goes.
  const approvedFirst = db
    .prepare<[{ slice: number }], number>('SELECT ID FROM greens WHERE Status = 2 ORDER BY AddTime DESC, ID DESC LIMIT @slice')
    .pluck();
  const approvedAfter = db
    .prepare<[{ slice: number; time: string; id: number }], number>(
      `SELECT ID FROM greens WHERE Status = 2 AND AddTime <= @time AND (AddTime < @time OR ID < @id)
      ORDER BY AddTime DESC, ID DESC LIMIT @slice`,
    )
    .pluck();
  const timeOf = db.prepare<[number], string>('SELECT AddTime FROM greens WHERE ID = ?').pluck();
  /** The unseen approved greens newest first, one slice of the time index at a time. */
  async function* unseenApproved(seenSet: IdSet): AsyncGenerator<number[]> {
    let slice = FIRST_SLICE;
    let ids = approvedFirst.all({ slice });
    for (;;) {
      // A short slice is the last one.
      const last = ids.length === slice ? ids[ids.length - 1] : undefined;
      const time = last === undefined ? undefined : timeOf.get(last);
      yield ids.filter((green) => !seenSet.has(green));
      if (last === undefined || time === undefined) return;
      await new Promise(setImmediate);
      slice = Math.min(LONGEST_SLICE, slice * 4);
      ids = approvedAfter.all({ slice, time, id: last });
    }
  }
  // Of a slice's unseen greens, in their order, those of others with (or without) any of the tags.
  const ofSlice = (tags: string) =>
    db
      .prepare<[{ ids: string; member: number; tags: string }], number>(
        `SELECT g.ID FROM json_each(@ids) j CROSS JOIN greens g ON g.ID = j.value
        WHERE g.Status = 2 AND g.MemberID <> @member AND ${tags} ORDER BY j.key`,
      )
      .pluck();
  const taggedOfSlice = ofSlice(HAS_TAG);
  const untaggedOfSlice = ofSlice(`NOT ${HAS_TAG}`);
  /** `limit` of the greens that `kept` keeps, past the first `offset`, among the first `window` unseen ones. */
  const walkPage = async (
    query: Recommended,
    seenSet: IdSet,
    kept: typeof taggedOfSlice,
    offset: number,
    limit: number,
    window = Infinity,
  ) => {
    const ids: number[] = [];
    let skip = offset;
    let left = window;
    for await (const slice of unseenApproved(seenSet)) {
      const read = slice.length > left ? slice.slice(0, left) : slice;
      left -= read.length;
      for (const id of read.length === 0 ? [] : kept.all({ ids: JSON.stringify(read), member: query.member, tags: query.tags })) {
        if (skip > 0) skip--;
        else if (ids.push(id) === limit) return ids;
      }
      if (left === 0) break;
    }
    return ids;
  };

  const largestGreen = db.prepare<[], number>('SELECT COALESCE(MAX(ID), 0) FROM greens').pluck();
  // The shown page's counts and authors, in the order of `ids`.
  const recommendedPage = db.prepare<[{ member: number; ids: string }], IndexGreenRow>(`
    SELECT g.ID, g.MemberID,
      (SELECT COUNT(*) FROM favorites f WHERE f.GreenID = g.ID) AS FavoriteCount,
      EXISTS (SELECT 1 FROM favorites f WHERE f.MemberID = @member AND f.GreenID = g.ID) AS IsFavorite,
      m.Avatar, m.NickName
    FROM json_each(@ids) j CROSS JOIN greens g ON g.ID = j.value JOIN members m ON m.ID = g.MemberID
    ORDER BY j.key`);

  const recommended = async (query: Recommended, seenSet: IdSet): Promise<IndexGreenRow[]> => {
    const { limit, offset } = query;
    const withTags = query.tags !== '[]';
    let ids: number[] = [];
    if (withTags) {
      // Among the newest unseen greens first; when they hold less than the page, through the tags' links.
      ids = await walkPage(query, seenSet, taggedOfSlice, offset, limit, offset + limit + TAGGED_WINDOW);
      if (ids.length < limit) ids = withSeen(seenSet, () => tagged.exact(query).map((row) => row.ID));
    }
    if (ids.length < limit) {
      // The others follow the last tagged green: a page that begins past the tagged ones skips
      // as many of the others as it begins past them.
      const skipped =
        ids.length > 0 || offset === 0 ? 0 : Math.max(0, offset - (withTags ? withSeen(seenSet, () => tagged.count(query)) : 0));
      ids.push(...(await walkPage(query, seenSet, untaggedOfSlice, skipped, limit - ids.length)));
    }
    return ids.length === 0 ? [] : recommendedPage.all({ member: query.member, ids: JSON.stringify(ids) });
  };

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
