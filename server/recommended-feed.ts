import type { Db } from './db';
import type { IdSet } from './http/id-list';
import { HAS_TAG, type Page, TAGGED_WINDOW, taggedGreens } from './queries';

// The recommended feed of the home screen, the walk down the time index that skips the greens a
// member has seen: greens with any of the member's tags first, then all the others, so that the
// feed goes on after the matching greens run out; each part newest first, never the member's own
// nor a seen one. The seen list stays in memory as a set: the walk asks it of each green it
// passes, in slices, and SQLite reads only the unseen greens' rows. Handing SQLite hundreds of
// thousands of IDs to index would cost far more.

/**
 * Entries of the time index that the walk reads at once, the first time and at most: between two
 * reads other requests are served, so that a walk past hundreds of thousands of seen greens holds
 * none of them up for long.
 */
const FIRST_SLICE = 256;
const LONGEST_SLICE = 4096;

export interface Recommended extends Page {
  member: number;
  /** A JSON array of IDs. */
  tags: string;
}

export interface IndexGreenRow {
  ID: number;
  MemberID: number;
  FavoriteCount: number;
  IsFavorite: 0 | 1;
  Avatar: string;
  NickName: string;
}

/** A page of the recommended feed for `query`, past the greens of `seenSet`, with each green's counts and author. */
export function recommendedFeed(db: Db): (query: Recommended, seenSet: IdSet) => Promise<IndexGreenRow[]> {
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
  const walkPage = pageWalker(db);

  // The shown page's counts and authors, in the order of `ids`.
  const recommendedPage = db.prepare<[{ member: number; ids: string }], IndexGreenRow>(`
    SELECT g.ID, g.MemberID,
      (SELECT COUNT(*) FROM favorites f WHERE f.GreenID = g.ID) AS FavoriteCount,
      EXISTS (SELECT 1 FROM favorites f WHERE f.MemberID = @member AND f.GreenID = g.ID) AS IsFavorite,
      m.Avatar, m.NickName
    FROM json_each(@ids) j CROSS JOIN greens g ON g.ID = j.value JOIN members m ON m.ID = g.MemberID
    ORDER BY j.key`);

  return async (query, seenSet) => {
    const { limit, offset } = query;
    const withTags = query.tags !== '[]';
    let ids: number[] = [];
    if (withTags) {
      // Among the newest unseen greens first; when they hold less than the page, through the tags' links.
      ids = await walkPage(query, seenSet, 'tagged', offset, limit, offset + limit + TAGGED_WINDOW);
      if (ids.length < limit) ids = withSeen(seenSet, () => tagged.exact(query).map((row) => row.ID));
    }
    if (ids.length < limit) {
      // The others follow the last tagged green: a page that begins past the tagged ones skips
      // as many of the others as it begins past them.
      const skipped =
        ids.length > 0 || offset === 0 ? 0 : Math.max(0, offset - (withTags ? withSeen(seenSet, () => tagged.count(query)) : 0));
      ids.push(...(await walkPage(query, seenSet, 'untagged', skipped, limit - ids.length)));
    }
    return ids.length === 0 ? [] : recommendedPage.all({ member: query.member, ids: JSON.stringify(ids) });
  };
}

/**
 * The walk itself: `limit` of the unseen greens of others with (`tagged`) or without
 * (`untagged`) any of the tags, past the first `offset` of them, among the first `window` unseen ones.
 */
function pageWalker(db: Db) {
  const unseenApproved = unseenSlices(db);
  // Of a slice's unseen greens, in their order, those of others with (or without) any of the tags.
  const ofSlice = (tags: string) =>
    db
      .prepare<[{ ids: string; member: number; tags: string }], number>(
        `SELECT g.ID FROM json_each(@ids) j CROSS JOIN greens g ON g.ID = j.value
        WHERE g.Status = 2 AND g.MemberID <> @member AND ${tags} ORDER BY j.key`,
      )
      .pluck();
  const kept = { tagged: ofSlice(HAS_TAG), untagged: ofSlice(`NOT ${HAS_TAG}`) };
  return async (query: Recommended, seenSet: IdSet, which: keyof typeof kept, offset: number, limit: number, window = Infinity) => {
    const ids: number[] = [];
    let skip = offset;
    let left = window;
    for await (const slice of unseenApproved(seenSet)) {
      const read = slice.length > left ? slice.slice(0, left) : slice;
      left -= read.length;
      for (const id of read.length === 0 ? [] : kept[which].all({ ids: JSON.stringify(read), member: query.member, tags: query.tags })) {
        if (skip > 0) skip--;
        else if (ids.push(id) === limit) return ids;
      }
      if (left === 0) break;
    }
    return ids;
  };
}

/** The unseen approved greens newest first, one slice of the time index at a time. */
function unseenSlices(db: Db): (seenSet: IdSet) => AsyncGenerator<number[]> {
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
  return async function* (seenSet) {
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
  };
}
