import type { Registry } from '../http/registry';
import { INTEGER, list, object, PICTURES, query, STRING, TEXT, text } from '../http/schemas';
import { NEWEST_APPROVED, PAGE, type Page, greenPictures, newestFirst, page } from '../queries';
import { badRequest } from '../http/reply';

/** Longest search text, in characters; the search bar has no limit of its own. */
export const KEY_WORDS_LENGTH = 100;

// The search text is one phrase, inner spaces included, found anywhere in the searched text
// (SQLite's LIKE: ASCII letters match in either case, other letters only in their own). Spaces at its ends are dropped, as a
// search bar picks them up unseen. An empty text finds nothing: the app sends one when the member
// presses Enter in an empty bar, and a list of everything would not be a search.

/** A LIKE pattern that finds `text` as typed: "\", "%" and "_" stand for themselves. */
export function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, '\\$&') + '%';
}

/**
 * The search index's query for `text` as one phrase: a run of its characters anywhere, ASCII letters
 * in either case (trigrams, so three characters at least; none of them special inside the quotes).
 */
export function phrase(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"';
}

/** Shorter texts than this have no trigram to look up: they are found in the gram indexes. */
const SHORTEST_TRIGRAM = 3;
/** How many of the newest greens past the page a search reads before it asks the search index. */
const SEARCH_WINDOW = 1000;

interface Match extends Page {
  pattern: string;
  /** The trigram index's query; none for a text too short for it, which the gram index finds. */
  phrase?: string;
  words: string;
}

/** The query of a gram index for a text of one or two characters: the one piece it is (see db.ts). */
const GRAM = `'"' || hex(lower(@words)) || '"'`;

export function search({ db, get, picture }: Registry): void {
  // Approved greens whose title, text or one of whose tags holds the phrase, newest first, ties
  // broken by the higher ID, as in the feeds.
  const matches = `g.Status = 2 AND (
      g.GreenName LIKE @pattern ESCAPE '\\' OR g.Content LIKE @pattern ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM green_attributes a JOIN tags t ON t.ID = a.TagID
        WHERE a.GreenID = g.ID AND t.TagName LIKE @pattern ESCAPE '\\'))`;
  const order = 'ORDER BY g.AddTime DESC, g.ID DESC LIMIT @limit OFFSET @offset';
  // The candidates come from a search index and the matching tags' links; LIKE then keeps those
  // that match as above (the trigram index folds the case of more letters than ASCII).
  const fromIndex = (index: string, query: string) =>
    db.prepare<[Match], { ID: number }>(`
    SELECT g.ID FROM (
      SELECT rowid AS ID FROM ${index} WHERE ${index} MATCH ${query}
      UNION SELECT a.GreenID FROM tags t CROSS JOIN green_attributes a ON a.TagID = t.ID WHERE t.TagName LIKE @pattern ESCAPE '\\'
    ) hit CROSS JOIN greens g ON g.ID = hit.ID
    WHERE ${matches} ${order}`);
  // A word common enough to fill a page among the newest greens is found there first: its
  // pieces would be common too, and slow to join.
  const amongNewest = db.prepare<[Match & { window: number }], { ID: number }>(
    `SELECT g.ID FROM ${NEWEST_APPROVED} WHERE ${matches} ${order}`,
  );
  const byTrigrams = newestFirst(amongNewest, fromIndex('greens_search', '@phrase'));
  // A word of one or two characters is often very common. Walking the greens newest first until
  // the page is full reads about (offset + limit) × greens / hits rows; the gram index reads the
  // hits. The hits are counted up to where walking would read fewer, and the cheaper way taken.
  const walk = db.prepare<[Match], { ID: number }>(`SELECT g.ID FROM greens g WHERE ${matches} ${order}`);
  const byGramIndex = fromIndex('greens_grams', GRAM);
  const greenCount = db.prepare<[], number>('SELECT MAX(ID) FROM greens').pluck();
  const hitsUpTo = db
    .prepare<[Match & { most: number }], number>(
      `SELECT COUNT(*) FROM (SELECT 1 FROM greens_grams WHERE greens_grams MATCH ${GRAM} LIMIT @most)`,
    )
    .pluck();
  const byGrams = (match: Match) => {
    const most = Math.ceil(Math.sqrt((match.offset + match.limit) * (greenCount.get() ?? 0)));
    return (hitsUpTo.get({ ...match, most }) === most ? walk : byGramIndex).all(match);
  };
  const picturesOf = greenPictures(db, picture);

  // In the order members joined (their IDs), which the search index gives: unlike a count, it
  // cannot change while the member scrolls, so the pages never overlap or skip. The counts are
  // read for the page's rows only.
  const memberPage = (index: string, query: string) =>
    db.prepare<[Match], MemberRow>(`
    SELECT m.ID, m.Avatar, m.NickName, c.ApprovedGreens AS MemberGreenCount,
      (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) AS Followers
    FROM (
      SELECT m.ID FROM ${index} s CROSS JOIN members m ON m.ID = s.rowid
      WHERE ${index} MATCH ${query} AND m.NickName LIKE @pattern ESCAPE '\\'
      ORDER BY s.rowid LIMIT @limit OFFSET @offset
    ) p CROSS JOIN members m ON m.ID = p.ID CROSS JOIN member_counts c ON c.MemberID = m.ID
    ORDER BY m.ID`);
  const membersByTrigrams = memberPage('members_search', '@phrase');
  const membersByGrams = memberPage('members_grams', GRAM);

  const greens = (match: Match) => (match.phrase === undefined ? byGrams(match) : byTrigrams(match, SEARCH_WINDOW));
  const members = (match: Match) => (match.phrase === undefined ? membersByGrams : membersByTrigrams).all(match);

  const findGreens = (match: Match) => {
    const rows = greens(match);
    const items = picturesOf(rows.map((row) => row.ID));
    return rows.map((row) => ({ ID: row.ID, GreenItemList: items.get(row.ID)! }));
  };

  const findMembers = (match: Match) =>
    members(match).map((row) => ({
      ID: row.ID,
      Avatar: picture(row.Avatar),
      NickName: row.NickName,
      MemberGreenCount: row.MemberGreenCount,
      // The app shows this field under "粉丝" (followers), so it carries the follower count.
      MemberFollowingCount: row.Followers,
    }));

  get(
    'GetSearchList',
    ({ query }) => {
      const type = query.Type;
      const find = type === 'green' ? findGreens : type === 'member' ? findMembers : undefined;
      if (!find) throw badRequest('Type must be green or member');
      const keyWords = query.KeyWords.trim();
      const paging = page(query);
      if (keyWords === '') return [];
      const trigrams = [...keyWords].length >= SHORTEST_TRIGRAM;
      return find({ pattern: containing(keyWords), phrase: trigrams ? phrase(keyWords) : undefined, words: keyWords, ...paging });
    },
    {
      query: query({ Type: TEXT, KeyWords: text(KEY_WORDS_LENGTH), ...PAGE }),
      // A green, or a member.
      reply: list(
        object({
          ID: INTEGER,
          Avatar: STRING,
          NickName: STRING,
          MemberGreenCount: INTEGER,
          MemberFollowingCount: INTEGER,
          GreenItemList: PICTURES,
        }),
      ),
    },
  );
}

interface MemberRow {
  ID: number;
  Avatar: string;
  NickName: string;
  MemberGreenCount: number;
  Followers: number;
}
