import Database from 'better-sqlite3';

export type Db = Database.Database;

// Version 1 of the schema, as it shipped; it never changes (see MIGRATIONS). Column names follow
// the reply fields where a field exists, so rows map to replies without renaming.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  Mobile TEXT UNIQUE,
  PasswordHash TEXT,
  WechatOpenID TEXT UNIQUE,
  NickName TEXT NOT NULL DEFAULT '',
  Avatar TEXT NOT NULL DEFAULT '',
  Gender INTEGER NOT NULL DEFAULT 0 CHECK (Gender IN (0, 1, 2)),
  About TEXT NOT NULL DEFAULT '',
  Email TEXT NOT NULL DEFAULT '',
  Address TEXT NOT NULL DEFAULT '',
  AddTime TEXT NOT NULL
);

-- MemberID is null for the catalogue; a member's own tags (made while publishing) carry their author.
CREATE TABLE IF NOT EXISTS tags (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  TagName TEXT NOT NULL,
  MemberID INTEGER REFERENCES members (ID) ON DELETE CASCADE,
  AddTime TEXT NOT NULL
);

-- Status is the review state: 1 under review, 2 approved, 4 refused.
CREATE TABLE IF NOT EXISTS greens (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  GreenName TEXT NOT NULL,
  Content TEXT NOT NULL DEFAULT '',
  Status INTEGER NOT NULL DEFAULT 2,
  AddTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS greens_by_member ON greens (MemberID, AddTime);
CREATE INDEX IF NOT EXISTS greens_by_time ON greens (Status, AddTime);

CREATE TABLE IF NOT EXISTS green_items (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  GreenID INTEGER NOT NULL REFERENCES greens (ID) ON DELETE CASCADE,
  Content TEXT NOT NULL,
  Position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS green_items_by_green ON green_items (GreenID, Position);

CREATE TABLE IF NOT EXISTS member_attributes (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  TagID INTEGER NOT NULL REFERENCES tags (ID) ON DELETE CASCADE,
  UNIQUE (MemberID, TagID)
);

CREATE TABLE IF NOT EXISTS green_attributes (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  GreenID INTEGER NOT NULL REFERENCES greens (ID) ON DELETE CASCADE,
  TagID INTEGER NOT NULL REFERENCES tags (ID) ON DELETE CASCADE,
  UNIQUE (GreenID, TagID)
);
CREATE INDEX IF NOT EXISTS green_attributes_by_tag ON green_attributes (TagID);

-- Status: 2 approved, 1 under review.
CREATE TABLE IF NOT EXISTS comments (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  GreenID INTEGER NOT NULL REFERENCES greens (ID) ON DELETE CASCADE,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  Content TEXT NOT NULL,
  Status INTEGER NOT NULL DEFAULT 1,
  AddTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_green ON comments (GreenID, AddTime);

CREATE TABLE IF NOT EXISTS favorites (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  GreenID INTEGER NOT NULL REFERENCES greens (ID) ON DELETE CASCADE,
  AddTime TEXT NOT NULL,
  UNIQUE (MemberID, GreenID)
);
CREATE INDEX IF NOT EXISTS favorites_by_green ON favorites (GreenID);

-- MemberID follows FollowID.
CREATE TABLE IF NOT EXISTS follows (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  FollowID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  AddTime TEXT NOT NULL,
  UNIQUE (MemberID, FollowID),
  CHECK (MemberID <> FollowID)
);
CREATE INDEX IF NOT EXISTS follows_by_followed ON follows (FollowID);

-- MemberID is the recipient; Type is "Follow", "Comment", "Favorite", ...
CREATE TABLE IF NOT EXISTS notifications (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  SendMemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  Type TEXT NOT NULL,
  GreenID INTEGER REFERENCES greens (ID) ON DELETE CASCADE,
  Content TEXT NOT NULL DEFAULT '',
  IsRead INTEGER NOT NULL DEFAULT 0 CHECK (IsRead IN (0, 1)),
  AddTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_member ON notifications (MemberID, IsRead);

CREATE TABLE IF NOT EXISTS infos (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  InfoName TEXT NOT NULL UNIQUE,
  Content TEXT NOT NULL
);

-- The latest sign-up code per number: only its HMAC is kept. Times are milliseconds since 1970.
-- Nonce ties the code to the ticket handed out with it; Spent is 1 once used or voided.
CREATE TABLE IF NOT EXISTS signup_codes (
  Mobile TEXT PRIMARY KEY,
  CodeHash TEXT NOT NULL,
  Nonce TEXT NOT NULL,
  SentAt INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  Attempts INTEGER NOT NULL DEFAULT 0,
  Spent INTEGER NOT NULL DEFAULT 0 CHECK (Spent IN (0, 1))
);

-- Numbers whose code was accepted, until they become a member or the time runs out.
CREATE TABLE IF NOT EXISTS signup_verifications (
  Mobile TEXT PRIMARY KEY,
  ExpiresAt INTEGER NOT NULL
);
`;

const SEARCH_AND_INDEXES = `
CREATE INDEX greens_by_member_status ON greens (MemberID, Status, AddTime);
CREATE INDEX green_items_by_content ON green_items (Content);
CREATE INDEX members_by_avatar ON members (Avatar);
DROP INDEX follows_by_followed;
CREATE INDEX follows_by_followed ON follows (FollowID, AddTime);
CREATE INDEX follows_by_member ON follows (MemberID, AddTime);
DROP INDEX green_attributes_by_tag;
CREATE INDEX green_attributes_by_tag ON green_attributes (TagID, GreenID);
-- Deleting a green deletes its notifications too.
CREATE INDEX notifications_by_green ON notifications (GreenID);

-- Each member's follower count, kept in step with follows by the triggers below, so that the most
-- followed members are read in order from an index instead of counted on every request.
CREATE TABLE follower_counts (
  MemberID INTEGER PRIMARY KEY REFERENCES members (ID) ON DELETE CASCADE,
  Followers INTEGER NOT NULL
);
CREATE INDEX follower_counts_by_count ON follower_counts (Followers DESC, MemberID);
INSERT INTO follower_counts (MemberID, Followers)
  SELECT m.ID, (SELECT COUNT(*) FROM follows f WHERE f.FollowID = m.ID) FROM members m;
CREATE TRIGGER follower_counts_member AFTER INSERT ON members BEGIN
  INSERT INTO follower_counts (MemberID, Followers) VALUES (new.ID, 0);
END;
CREATE TRIGGER follower_counts_follow AFTER INSERT ON follows BEGIN
  UPDATE follower_counts SET Followers = Followers + 1 WHERE MemberID = new.FollowID;
END;
CREATE TRIGGER follower_counts_unfollow AFTER DELETE ON follows BEGIN
  UPDATE follower_counts SET Followers = Followers - 1 WHERE MemberID = old.FollowID;
END;
CREATE TRIGGER follower_counts_refollow AFTER UPDATE OF FollowID ON follows BEGIN
  UPDATE follower_counts SET Followers = Followers - 1 WHERE MemberID = old.FollowID;
  UPDATE follower_counts SET Followers = Followers + 1 WHERE MemberID = new.FollowID;
END;

-- Searched text, kept in step with its table by the triggers below. Trigrams find any run of three
-- or more characters, Chinese included, ASCII letters in either case.
CREATE VIRTUAL TABLE greens_search USING fts5 (GreenName, Content, content = 'greens', content_rowid = 'ID', tokenize = 'trigram');
CREATE TRIGGER greens_search_insert AFTER INSERT ON greens BEGIN
  INSERT INTO greens_search (rowid, GreenName, Content) VALUES (new.ID, new.GreenName, new.Content);
END;
CREATE TRIGGER greens_search_delete AFTER DELETE ON greens BEGIN
  INSERT INTO greens_search (greens_search, rowid, GreenName, Content) VALUES ('delete', old.ID, old.GreenName, old.Content);
END;
CREATE TRIGGER greens_search_update AFTER UPDATE OF GreenName, Content ON greens BEGIN
  INSERT INTO greens_search (greens_search, rowid, GreenName, Content) VALUES ('delete', old.ID, old.GreenName, old.Content);
  INSERT INTO greens_search (rowid, GreenName, Content) VALUES (new.ID, new.GreenName, new.Content);
END;
INSERT INTO greens_search (greens_search) VALUES ('rebuild');

CREATE VIRTUAL TABLE members_search USING fts5 (NickName, content = 'members', content_rowid = 'ID', tokenize = 'trigram');
CREATE TRIGGER members_search_insert AFTER INSERT ON members BEGIN
  INSERT INTO members_search (rowid, NickName) VALUES (new.ID, new.NickName);
END;
CREATE TRIGGER members_search_delete AFTER DELETE ON members BEGIN
  INSERT INTO members_search (members_search, rowid, NickName) VALUES ('delete', old.ID, old.NickName);
END;
CREATE TRIGGER members_search_update AFTER UPDATE OF NickName ON members BEGIN
  INSERT INTO members_search (members_search, rowid, NickName) VALUES ('delete', old.ID, old.NickName);
  INSERT INTO members_search (rowid, NickName) VALUES (new.ID, new.NickName);
END;
INSERT INTO members_search (members_search) VALUES ('rebuild');
`;

// Several codes per number, each with its own ticket (Nonce), time and count of wrong tries, so
// that a newer code, perhaps asked for by someone else, voids none of those already sent. The
// codes kept are carried over.
const SIGNUP_CODES_PER_TICKET = `
CREATE TABLE signup_codes__new (
  Mobile TEXT NOT NULL,
  CodeHash TEXT NOT NULL,
  Nonce TEXT NOT NULL,
  SentAt INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  Attempts INTEGER NOT NULL DEFAULT 0,
  Spent INTEGER NOT NULL DEFAULT 0 CHECK (Spent IN (0, 1)),
  PRIMARY KEY (Mobile, Nonce)
);
INSERT INTO signup_codes__new SELECT Mobile, CodeHash, Nonce, SentAt, ExpiresAt, Attempts, Spent FROM signup_codes;
DROP TABLE signup_codes;
ALTER TABLE signup_codes__new RENAME TO signup_codes;
-- Codes past their time are deleted as new ones are sent.
CREATE INDEX signup_codes_by_expiry ON signup_codes (ExpiresAt);
`;

const PICTURE_OWNERS = `
-- Path is a stored picture ("Upload/..."); a picture may have several owners, as the sample's
-- pictures are shared by greens of several members.
CREATE TABLE picture_owners (
  Path TEXT NOT NULL,
  MemberID INTEGER NOT NULL REFERENCES members (ID) ON DELETE CASCADE,
  PRIMARY KEY (Path, MemberID)
) WITHOUT ROWID;
CREATE INDEX picture_owners_by_member ON picture_owners (MemberID);

-- Every record that names a stored picture: while one does, the picture's file stays.
CREATE VIEW named_pictures (Path) AS
  SELECT Content FROM green_items
  UNION ALL SELECT Avatar FROM members WHERE Avatar <> '';
`;
/**
 * SQL for the pieces of `text` that the gram indexes hold: each character and each pair of
 * neighbouring ones, ASCII letters in lower case as LIKE takes them, written in hexadecimal so
 * that the ascii tokenizer keeps spaces, "%", "_" and the like as the characters they are.
 * A word of one or two characters is then one of the pieces of every text that holds it.
 */
function grams(text: string): string {
  return `(WITH RECURSIVE at (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(${text}))
    SELECT group_concat(hex(lower(substr(${text}, i, 1))) || ' ' || hex(lower(substr(${text}, i, 2))), ' ')
    FROM at WHERE i <= length(${text}))`;
}

/** Whether the favourite's member cannot see its green now, as the profile's list takes it. */
const hidden = (green: string, favorite: string) => `${green}.Status <> 2 AND ${green}.MemberID <> ${favorite}.MemberID`;

/**
 * A table kept in step with others by triggers: its schema, the statements that fill it from the
 * rows there and that empty it, and its triggers.
 */
interface Derived {
  schema: string;
  fill: string;
  clear: string;
  triggers: string;
}

/** A gram index of the text in `columns` of `table`. */
function gramIndex(index: string, table: string, columns: string[]): Derived {
  const text = (row: string) => `concat_ws(' ', ${columns.map((column) => grams(`${row}.${column}`)).join(', ')})`;
  return {
    schema: `CREATE VIRTUAL TABLE ${index} USING fts5 (Grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii');`,
    fill: `INSERT INTO ${index} (rowid, Grams) SELECT t.ID, ${text('t')} FROM ${table} t;`,
    clear: `INSERT INTO ${index} (${index}) VALUES ('delete-all');`,
    triggers: `
CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${index} (rowid, Grams) VALUES (new.ID, ${text('new')});
END;
CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${index} WHERE rowid = old.ID;
END;
CREATE TRIGGER ${index}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN
  DELETE FROM ${index} WHERE rowid = old.ID;
  INSERT INTO ${index} (rowid, Grams) VALUES (new.ID, ${text('new')});
END;`,
  };
}

/** Triggers that keep `column` of member_counts at the number of each member's rows of `table` (those that `when` takes). */
function counted(column: string, table: string, when = (_row: string) => 'TRUE'): string {
  const trigger = (event: string, row: string, step: string) => `
CREATE TRIGGER member_counts_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} WHEN ${when(row)} BEGIN
  UPDATE member_counts SET ${column} = ${column} ${step} 1 WHERE MemberID = ${row}.MemberID;
END;`;
  return trigger('INSERT', 'new', '+') + trigger('DELETE', 'old', '-');
}

/** What the sixth version adds, in the order they are filled. */
const DERIVED: Derived[] = [
  // Searched text in pieces of one and two characters, for the words too short for the trigrams.
  gramIndex('greens_grams', 'greens', ['GreenName', 'Content']),
  gramIndex('members_grams', 'members', ['NickName']),
  {
    // The comments on each member's greens by others (MemberID is the greens' author), in the
    // order the profile lists them.
    schema: `
CREATE TABLE received_comments (
  CommentID INTEGER PRIMARY KEY,
  MemberID INTEGER NOT NULL,
  AddTime TEXT NOT NULL
);
CREATE INDEX received_comments_by_member ON received_comments (MemberID, AddTime);`,
    fill: `
INSERT INTO received_comments (CommentID, MemberID, AddTime)
  SELECT c.ID, g.MemberID, c.AddTime FROM comments c JOIN greens g ON g.ID = c.GreenID WHERE c.MemberID <> g.MemberID;`,
    clear: 'DELETE FROM received_comments;',
    triggers: `
CREATE TRIGGER received_comments_comment AFTER INSERT ON comments BEGIN
  INSERT INTO received_comments (CommentID, MemberID, AddTime)
    SELECT new.ID, g.MemberID, new.AddTime FROM greens g WHERE g.ID = new.GreenID AND g.MemberID <> new.MemberID;
END;
CREATE TRIGGER received_comments_uncomment AFTER DELETE ON comments BEGIN
  DELETE FROM received_comments WHERE CommentID = old.ID;
END;
CREATE TRIGGER received_comments_recomment AFTER UPDATE OF GreenID, MemberID, AddTime ON comments BEGIN
  DELETE FROM received_comments WHERE CommentID = old.ID;
  INSERT INTO received_comments (CommentID, MemberID, AddTime)
    SELECT new.ID, g.MemberID, new.AddTime FROM greens g WHERE g.ID = new.GreenID AND g.MemberID <> new.MemberID;
END;
CREATE TRIGGER received_comments_green_author AFTER UPDATE OF MemberID ON greens BEGIN
  DELETE FROM received_comments WHERE CommentID IN (SELECT ID FROM comments WHERE GreenID = new.ID);
  INSERT INTO received_comments (CommentID, MemberID, AddTime)
    SELECT c.ID, new.MemberID, c.AddTime FROM comments c WHERE c.GreenID = new.ID AND c.MemberID <> new.MemberID;
END;`,
  },
  {
    // Each member's approved greens and received comments, so that a member with thousands of
    // them is counted without reading them.
    schema: `
CREATE TABLE member_counts (
  MemberID INTEGER PRIMARY KEY REFERENCES members (ID) ON DELETE CASCADE,
  ApprovedGreens INTEGER NOT NULL,
  ReceivedComments INTEGER NOT NULL
);`,
    fill: `
INSERT INTO member_counts (MemberID, ApprovedGreens, ReceivedComments)
  SELECT m.ID, (SELECT COUNT(*) FROM greens g WHERE g.MemberID = m.ID AND g.Status = 2),
    (SELECT COUNT(*) FROM received_comments r WHERE r.MemberID = m.ID)
  FROM members m;`,
    clear: 'DELETE FROM member_counts;',
    triggers: `
CREATE TRIGGER member_counts_member AFTER INSERT ON members BEGIN
  INSERT INTO member_counts (MemberID, ApprovedGreens, ReceivedComments) VALUES (new.ID, 0, 0);
END;
${counted('ApprovedGreens', 'greens', (row) => `${row}.Status = 2`)}
CREATE TRIGGER member_counts_greens_update AFTER UPDATE OF Status, MemberID ON greens BEGIN
  UPDATE member_counts SET ApprovedGreens = ApprovedGreens - (old.Status = 2) WHERE MemberID = old.MemberID;
  UPDATE member_counts SET ApprovedGreens = ApprovedGreens + (new.Status = 2) WHERE MemberID = new.MemberID;
END;
${counted('ReceivedComments', 'received_comments')}`,
  },
  {
    // A member's favourites newest first, and those of them whose green the member cannot see
    // now (another's, under review or refused): few, so that a deep page of the list is cut from
    // the index without reading every green skipped.
    schema: `
CREATE INDEX favorites_by_member ON favorites (MemberID, AddTime);
CREATE TABLE hidden_favorites (FavoriteID INTEGER PRIMARY KEY);`,
    fill: `
INSERT INTO hidden_favorites (FavoriteID)
  SELECT f.ID FROM favorites f JOIN greens g ON g.ID = f.GreenID WHERE ${hidden('g', 'f')};`,
    clear: 'DELETE FROM hidden_favorites;',
    triggers: `
CREATE TRIGGER hidden_favorites_favorite AFTER INSERT ON favorites BEGIN
  INSERT INTO hidden_favorites (FavoriteID) SELECT new.ID FROM greens g WHERE g.ID = new.GreenID AND ${hidden('g', 'new')};
END;
CREATE TRIGGER hidden_favorites_unfavorite AFTER DELETE ON favorites BEGIN
  DELETE FROM hidden_favorites WHERE FavoriteID = old.ID;
END;
CREATE TRIGGER hidden_favorites_refavorite AFTER UPDATE OF MemberID, GreenID ON favorites BEGIN
  DELETE FROM hidden_favorites WHERE FavoriteID = old.ID;
  INSERT INTO hidden_favorites (FavoriteID) SELECT new.ID FROM greens g WHERE g.ID = new.GreenID AND ${hidden('g', 'new')};
END;
CREATE TRIGGER hidden_favorites_green AFTER UPDATE OF Status, MemberID ON greens BEGIN
  DELETE FROM hidden_favorites WHERE FavoriteID IN (SELECT ID FROM favorites WHERE GreenID = new.ID);
  INSERT INTO hidden_favorites (FavoriteID) SELECT f.ID FROM favorites f WHERE f.GreenID = new.ID AND ${hidden('new', 'f')};
END;`,
  },
];

/**
 * Runs `write`, an insert of many rows, in one transaction without the triggers of the tables
 * that the sixth version keeps in step, then fills those anew from all the rows: row by row,
 * their triggers would make it two to three times slower. On an older schema it just runs `write`.
 */
export function writeInBulk(db: Db, write: () => void): void {
  const derived = (db.pragma('user_version', { simple: true }) as number) > MIGRATIONS.indexOf(addDerived);
  db.transaction(() => {
    const triggers = derived
      ? DERIVED.flatMap((table) => [...table.triggers.matchAll(/CREATE TRIGGER (\w+)/g)].map((match) => match[1]))
      : [];
    for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
    write();
    if (derived) for (const table of DERIVED) db.exec(table.clear + table.fill + table.triggers);
  })();
}

function addDerived(db: Db): void {
  for (const table of DERIVED) db.exec(table.schema + table.fill + table.triggers);
}

// Children before parents, so that clearing never trips a foreign key.
const TABLES = [
  'picture_owners',
  'notifications',
  'follows',
  'favorites',
  'comments',
  'green_attributes',
  'member_attributes',
  'green_items',
  'greens',
  'tags',
  'infos',
  'signup_codes',
  'signup_verifications',
  'members',
] as const;

/**
 * The schema's versions, in order; `PRAGMA user_version` counts those applied. SCHEMA is the first
 * and stays as it shipped: every change, a new column included, is a new entry at the end, never
 * an edit of SCHEMA or of an earlier entry. A fresh database runs them all, so it is made the way
 * an older one is upgraded, and each entry may count on the shape that those before it left.
 * db.test.ts records each version's shape, a new one's too, and upgrades every earlier one.
 */
const MIGRATIONS: ((db: Db) => void)[] = [
  // 1: the schema above. A database from before the versions may hold tables of an older shape;
  // each one is rebuilt to the new shape, keeping its rows and the columns both shapes have.
  (db) => {
    rebuildOlderTables(db, SCHEMA);
    db.exec(SCHEMA);
  },
  // 2: a verification names the address it was made from, and only that address may finish the
  // sign-up; one kept from before names none, so it finishes nothing. The check stays because
  // SCHEMA once held the column: a database whose upgrade stopped after its first step then has it.
  (db) => {
    const columns = (db.pragma('table_info(signup_verifications)') as { name: string }[]).map((column) => column.name);
    if (!columns.includes('Client')) db.exec("ALTER TABLE signup_verifications ADD COLUMN Client TEXT NOT NULL DEFAULT ''");
  },
  // 3: indexes for the reads by member and status, the picture clean-up, the follow lists and the
  // deletes; the follower counts; and the search indexes of titles, texts and nicknames, filled
  // from the rows already there.
  (db) => db.exec(SEARCH_AND_INDEXES),
  // 4: a number holds a code per ticket.
  (db) => db.exec(SIGNUP_CODES_PER_TICKET),
  // 5: who may publish each stored picture, and the records that keep a picture's file. A picture
  // from before is taken as its namers': each member whose green or avatar names it; an upload
  // that nothing names is nobody's, and goes with the clean-up at start.
  (db) => {
    db.exec(PICTURE_OWNERS);
    ownNamedPictures(db);
  },
  // 6: the search indexes of one- and two-character words, the counts of each member's approved
  // greens and received comments, the received comments and the favourites by member and time,
  // filled from the rows already there.
  addDerived,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Makes every picture that a member's green or avatar names that member's own, as if uploaded by them. */
export function ownNamedPictures(db: Db): void {
  db.exec(`
    INSERT OR IGNORE INTO picture_owners (Path, MemberID)
      SELECT i.Content, g.MemberID FROM green_items i JOIN greens g ON g.ID = i.GreenID
      UNION SELECT Avatar, ID FROM members WHERE Avatar <> ''`);
}

/** Opens the database, bringing its schema up to `version` (the newest unless a test builds an older one). */
export function openDatabase(file: string, version = SCHEMA_VERSION): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  // Off while tables are rebuilt, so that dropping an old one takes no rows of others with it.
  db.pragma('foreign_keys = OFF');
  migrate(db, file, version);
  db.pragma('foreign_keys = ON');
  // Brings the query planner's figures up to date where a table grew or shrank much since they
  // were taken; reading at most a thousand rows of each index keeps a large database quick to open.
  db.pragma('analysis_limit = 1000');
  db.pragma('optimize = 0x10002');
  return db;
}

/** Applies the migrations the database lacks, each in a transaction with its version. */
function migrate(db: Db, file: string, target: number): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`The database ${file} is of schema version ${version}, newer than this server's ${MIGRATIONS.length}`);
  }
  for (let next = version; next < target; next++) {
    db.transaction(() => {
      MIGRATIONS[next](db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`The database ${file} holds ${broken.length} rows whose references are missing`);
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
}

/** Rebuilds every table of `db` whose columns differ from those that `schema` gives it. */
function rebuildOlderTables(db: Db, schema: string): void {
  const wanted = new Database(':memory:');
  wanted.exec(schema);
  const tables = wanted
    .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  const columns = (of: Db, table: string) => (of.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
  for (const { name, sql } of tables) {
    const present = columns(db, name);
    const target = columns(wanted, name);
    if (present.length === 0 || present.join() === target.join()) continue;
    const kept = target.filter((column) => present.includes(column)).join(', ');
    // The rows wait in a copy while the table is made anew in its place, so that sqlite_master
    // holds it as a fresh database does: one renamed into place would keep its name quoted.
    db.exec(`CREATE TEMP TABLE ${name}__old AS SELECT * FROM main.${name}`);
    db.exec(`DROP TABLE main.${name}`);
    db.exec(sql);
    db.exec(`INSERT INTO main.${name} (${kept}) SELECT ${kept} FROM temp.${name}__old`);
    db.exec(`DROP TABLE temp.${name}__old`);
  }
  wanted.close();
}

/** Empties every table and restarts the IDs at 1, keeping the schema and the open statements. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM members LIMIT 1').get() === undefined;
}

/** ISO 8601 with the community's offset (+08:00), so stored times sort as text. */
export function formatTime(date: Date): string {
  const shifted = new Date(date.getTime() + 8 * 3600_000);
  return shifted.toISOString().replace(/\.\d{3}Z$/, '+08:00');
}
