import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Db, formatTime, isEmpty, ownNamedPictures, writeInBulk } from '../db';
import { hashPassword } from '../passwords';
import { Random } from './random';
import {
  ABOUTS,
  ADDRESSES,
  COMMENTS,
  DAY,
  DEMO_ABOUT,
  DEMO_ADDRESS,
  DEMO_FOLLOWS,
  DEMO_GREENS,
  DEMO_INTERESTS,
  DEMO_TAG,
  HOUR,
  LEGAL_TEXTS,
  MINUTE,
  NICKNAMES,
  RECENT_COMMENTS,
  RECENT_FAVORITES,
  RECENT_FOLLOWERS,
  SENTENCES,
  TAGS,
  TITLE_ENDINGS,
  TITLES,
} from './sample-lists';
import { type PlantKind, type SamplePictures, samplePictures } from './sample-pictures';

export interface SampleOptions {
  /** Password of every sample member (stored hashed). */
  password?: string;
  /** The moment the ages of the data count from; the data is the same for the same moment. */
  now?: Date;
}

export interface SampleSummary {
  members: number;
  tags: number;
  greens: number;
  comments: number;
  favorites: number;
  follows: number;
  notifications: number;
}

export const DEFAULT_SAMPLE_PASSWORD = 'talvoro123';
/** The sample member that also signs in with WeChat, and its WeChat identity. */
export const SAMPLE_WECHAT_MEMBER = 2;
export const SAMPLE_WECHAT_IDENTITY = 'sample-member-2';
/** The sample member who follows nobody, as a new member does: their following feed is empty. */
export const SAMPLE_FOLLOWS_NOBODY = 30;
/** A search word that finds more than one page of sample greens (18, in titles, texts and tags). */
export const SAMPLE_SEARCH_WORD = '苔藓';
/** A part of a nickname that several sample members share. */
export const SAMPLE_NICKNAME_FRAGMENT = '绿';

const SEED = 7_302_025;

const hashes = new Map<string, Promise<string[]>>();

/** One hash per member, with salts from a seeded generator, so resets can reuse them. */
function sampleHashes(password: string, count: number): Promise<string[]> {
  const key = `${count}\n${password}`;
  if (!hashes.has(key)) {
    const random = new Random(SEED + 1);
    const salt = () => Buffer.from(Array.from({ length: 16 }, () => random.int(0, 255)));
    hashes.set(key, Promise.all(Array.from({ length: count }, () => hashPassword(password, salt()))));
  }
  return hashes.get(key)!;
}

/** Fills an empty database, and the data folder's Upload folder, with a believable community. */
export async function createSampleData(db: Db, dataDir: string, options: SampleOptions = {}): Promise<SampleSummary> {
  if (!isEmpty(db)) throw new Error('The sample data goes into an empty database only');
  const now = (options.now ?? new Date()).getTime();
  const random = new Random(SEED);
  const memberCount = NICKNAMES.length;

  const [pictures, passwordHashes] = await Promise.all([
    samplePictures(
      memberCount,
      TAGS.map(([, kind]) => kind),
    ),
    sampleHashes(options.password ?? DEFAULT_SAMPLE_PASSWORD, memberCount),
  ]);
  await writePictures(join(dataDir, 'Upload'), pictures);
  const greenPictures = new Map([...pictures.greens].map(([kind, files]) => [kind, files.map(([name]) => `Upload/Green/${name}`)]));

  // Plan everything first (IDs follow the insertion order, from 1), then write in one transaction.
  // Every step draws from the one generator, in this order: a step that drew more, or earlier,
  // would change all the data after it.
  const memberIDs = Array.from({ length: memberCount }, (_, i) => i + 1);
  const greens = planGreens(random, memberIDs, greenPictures);
  const follows = planFollows(random, memberIDs);
  const favorites = planFavorites(random, memberIDs, greens);
  const comments = planComments(random, memberIDs, greens);
  const notifications = planNotifications(random, greens, follows, favorites, comments);
  leaveOutFollowsOf(SAMPLE_FOLLOWS_NOBODY, follows, notifications);
  const members = planMembers(random, memberIDs, passwordHashes);

  const at = (age: number) => formatTime(new Date(now - age));
  writeSample(db, at, { members, greens, follows, favorites, comments, notifications });
  // The query planner's figures of the tables just filled.
  db.exec('ANALYZE');

  return {
    members: memberCount,
    tags: TAGS.length + 1,
    greens: greens.length,
    comments: comments.length,
    favorites: favorites.size,
    follows: follows.size,
    notifications: notifications.length,
  };
}

interface PlannedGreen {
  memberID: number;
  name: string;
  content: string;
  status: number;
  age: number;
  tagIDs: number[];
  pictures: string[];
}

/** [member, whom they follow, age], by "member:whom". */
type Follows = Map<string, [number, number, number]>;
/** [member, green, age], by "member:green". */
type Favorites = Map<string, [number, number, number]>;
/** [green, writer, text, status, age]. */
type PlannedComment = [number, number, string, number, number];
/** [to, from, type, green, text, read, age]. */
type PlannedNotification = [number, number, string, number | null, string, number, number];

interface PlannedMember {
  id: number;
  passwordHash: string;
  gender: number;
  about: string;
  email: string;
  address: string;
  age: number;
  tagIDs: number[];
}

const TAG_IDS = TAGS.map((_, i) => i + 1);
/** The demo member's own tag, the one after the catalogue. */
const DEMO_TAG_ID = TAGS.length + 1;

/** A green's tags (one to three), the plant kind of the first, its title and its text, as members write them. */
function drawGreen(random: Random): { tagIDs: number[]; kind: PlantKind; name: string; content: string } {
  const tagIDs = random.sample(TAG_IDS, random.int(1, 3));
  const [mainTag, kind] = TAGS[tagIDs[0] - 1];
  const sentences = random.chance(0.15) ? [] : random.sample(SENTENCES, random.int(1, 3));
  const name = random.chance(0.2) ? random.pick(TITLES) : mainTag + random.pick(TITLE_ENDINGS);
  return { tagIDs, kind, name, content: sentences.join('') };
}

/** Mostly approved; of the rest, more under review than refused. */
function drawStatus(random: Random): number {
  return random.chance(0.92) ? 2 : random.chance(0.6) ? 1 : 4;
}

/** 150 greens, oldest first: the demo member's own, then the others' by each member's activity. */
function planGreens(random: Random, memberIDs: number[], greenPictures: Map<PlantKind, string[]>): PlannedGreen[] {
  const activity = memberIDs.map((id) => (id === 1 ? 0 : random.between(0.3, 3)));
  const greens: PlannedGreen[] = [];
  const planGreen = (memberID: number, age: number, status: number, extraTagID?: number) => {
    const { tagIDs, kind, name, content } = drawGreen(random);
    if (extraTagID) tagIDs.push(extraTagID);
    greens.push({ memberID, name, content, status, age, tagIDs, pictures: random.sample(greenPictures.get(kind)!, random.int(1, 5)) });
  };
  for (const [age, status] of DEMO_GREENS) planGreen(1, age, status, status === 2 && age < 4 * DAY ? DEMO_TAG_ID : undefined);
  const totalActivity = activity.reduce((sum, value) => sum + value, 0);
  while (greens.length < 150) {
    let pick = random.between(0, totalActivity);
    const memberID = memberIDs.find((_, i) => (pick -= activity[i]) <= 0) ?? memberIDs.length;
    const status = drawStatus(random);
    planGreen(memberID, random.between(10 * MINUTE, 60 * DAY), status);
  }
  return greens.sort((a, b) => b.age - a.age);
}

/** The ID of the oldest approved green of `memberID`. */
function firstApproved(greens: PlannedGreen[], memberID: number): number | undefined {
  const index = greens.findIndex((green) => green.memberID === memberID && green.status === 2);
  return index === -1 ? undefined : index + 1;
}

function approvedIDs(greens: PlannedGreen[]): number[] {
  return greens.flatMap((green, i) => (green.status === 2 ? [i + 1] : []));
}

function planFollows(random: Random, memberIDs: number[]): Follows {
  const others = (id: number) => memberIDs.filter((other) => other !== id);
  const follows: Follows = new Map();
  const follow = (memberID: number, followID: number, age: number) => {
    if (memberID !== followID) follows.set(`${memberID}:${followID}`, [memberID, followID, age]);
  };
  for (const followID of DEMO_FOLLOWS) follow(1, followID, random.between(5 * DAY, 80 * DAY));
  // One prolific member more, so that member 1's following feed runs to several pages. A fixed age
  // past the notifications' month draws nothing, and so leaves the rest of the data as it was.
  follow(1, 10, 45 * DAY);
  for (const memberID of others(1)) {
    for (const followID of random.sample(others(memberID), random.int(3, 10))) {
      follow(memberID, followID, random.between(1 * DAY, 80 * DAY));
    }
  }
  for (const [memberID, age] of RECENT_FOLLOWERS) follow(memberID, 1, age);
  return follows;
}

/** Favourites of approved greens of others, none older than its green. */
function planFavorites(random: Random, memberIDs: number[], greens: PlannedGreen[]): Favorites {
  const favorites: Favorites = new Map();
  const favorite = (memberID: number, greenID: number, age: number) => {
    const green = greens[greenID - 1];
    if (green.memberID !== memberID && green.status === 2) {
      favorites.set(`${memberID}:${greenID}`, [memberID, greenID, Math.min(age, green.age - MINUTE)]);
    }
  };
  const approved = approvedIDs(greens);
  for (const memberID of memberIDs) {
    for (const greenID of random.sample(approved, memberID === 1 ? 10 : random.int(4, 16))) {
      favorite(memberID, greenID, random.between(0, greens[greenID - 1].age));
    }
  }
  const demoGreen = firstApproved(greens, 1)!;
  for (const [memberID, age] of RECENT_FAVORITES) favorite(memberID, demoGreen, age);
  return favorites;
}

/** Comments on approved greens, newest first. */
function planComments(random: Random, memberIDs: number[], greens: PlannedGreen[]): PlannedComment[] {
  const comments: PlannedComment[] = [];
  for (const greenID of approvedIDs(greens)) {
    const green = greens[greenID - 1];
    for (let k = random.int(0, 6); k > 0; k--) {
      comments.push([greenID, random.pick(memberIDs), random.pick(COMMENTS), random.chance(0.85) ? 2 : 1, random.between(0, green.age)]);
    }
  }
  const demoGreen = firstApproved(greens, 1)!;
  for (const [memberID, age, status] of RECENT_COMMENTS) {
    comments.push([demoGreen, memberID, random.pick(COMMENTS), status, Math.min(age, greens[demoGreen - 1].age - MINUTE)]);
  }
  // One much-discussed green of member 2, so that its comments page more than once; no random draws.
  const discussed = firstApproved(greens, 2);
  if (discussed !== undefined) {
    for (let k = 0; k < 14; k++) {
      const age = Math.max(MINUTE, greens[discussed - 1].age - (k + 1) * HOUR);
      comments.push([discussed, memberIDs[(k * 7) % memberIDs.length], COMMENTS[k % COMMENTS.length], k % 5 === 4 ? 1 : 2, age]);
    }
  }
  return comments.sort((a, b) => b[4] - a[4]);
}

/** Notifications follow from the events of the last month, newest first; those older than two days are mostly read. */
function planNotifications(
  random: Random,
  greens: PlannedGreen[],
  follows: Follows,
  favorites: Favorites,
  comments: PlannedComment[],
): PlannedNotification[] {
  const notifications: PlannedNotification[] = [];
  const notify = (to: number, from: number, type: string, greenID: number | null, content: string, age: number) => {
    if (to === from || age > 30 * DAY) return;
    const read = age > 2 * DAY ? (random.chance(0.8) ? 1 : 0) : 0;
    notifications.push([to, from, type, greenID, content, read, age]);
  };
  for (const [memberID, followID, age] of follows.values()) notify(followID, memberID, 'Follow', null, '关注了你', age);
  for (const [memberID, greenID, age] of favorites.values()) {
    const green = greens[greenID - 1];
    notify(green.memberID, memberID, 'Favorite', greenID, `收藏了你的绿色「${green.name}」`, age);
  }
  for (const [greenID, memberID, content, status, age] of comments) {
    if (status === 2) notify(greens[greenID - 1].memberID, memberID, 'Comment', greenID, `评论了你的绿色：${content}`, age);
  }
  return notifications.sort((a, b) => b[6] - a[6]);
}

/** Takes out the follows of `memberID` and their notices: only after every draw, so that the rest of the data stays as it was. */
function leaveOutFollowsOf(memberID: number, follows: Follows, notifications: PlannedNotification[]): void {
  for (const [key, [follower]] of follows) if (follower === memberID) follows.delete(key);
  for (let i = notifications.length - 1; i >= 0; i--) {
    const [, from, type] = notifications[i];
    if (type === 'Follow' && from === memberID) notifications.splice(i, 1);
  }
}

/** The members' records, then their interests. */
function planMembers(random: Random, memberIDs: number[], passwordHashes: string[]): PlannedMember[] {
  const members = memberIDs.map((id) => ({
    id,
    passwordHash: passwordHashes[id - 1],
    gender: id === 1 ? 1 : random.int(0, 2),
    about: id === 1 ? DEMO_ABOUT : random.pick(ABOUTS),
    email: id === 1 || random.chance(0.5) ? `member${id}@example.com` : '',
    address: id === 1 ? DEMO_ADDRESS : random.pick(ADDRESSES),
    age: random.between(90 * DAY, 120 * DAY),
  }));
  return members.map((member) => ({ ...member, tagIDs: member.id === 1 ? DEMO_INTERESTS : random.sample(TAG_IDS, random.int(2, 5)) }));
}

interface PlannedSample {
  members: PlannedMember[];
  greens: PlannedGreen[];
  follows: Follows;
  favorites: Favorites;
  comments: PlannedComment[];
  notifications: PlannedNotification[];
}

/** Writes the planned sample in one transaction; `at` turns an age into a stored time. */
function writeSample(db: Db, at: (age: number) => string, plan: PlannedSample): void {
  const insert = {
    member: db.prepare(`INSERT INTO members (Mobile, PasswordHash, WechatOpenID, NickName, Avatar, Gender, About, Email, Address, AddTime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    tag: db.prepare('INSERT INTO tags (TagName, MemberID, AddTime) VALUES (?, ?, ?)'),
    memberAttribute: db.prepare('INSERT INTO member_attributes (MemberID, TagID) VALUES (?, ?)'),
    green: db.prepare('INSERT INTO greens (MemberID, GreenName, Content, Status, AddTime) VALUES (?, ?, ?, ?, ?)'),
    greenItem: db.prepare('INSERT INTO green_items (GreenID, Content, Position) VALUES (?, ?, ?)'),
    greenAttribute: db.prepare('INSERT INTO green_attributes (GreenID, TagID) VALUES (?, ?)'),
    comment: db.prepare('INSERT INTO comments (GreenID, MemberID, Content, Status, AddTime) VALUES (?, ?, ?, ?, ?)'),
    favorite: db.prepare('INSERT INTO favorites (MemberID, GreenID, AddTime) VALUES (?, ?, ?)'),
    follow: db.prepare('INSERT INTO follows (MemberID, FollowID, AddTime) VALUES (?, ?, ?)'),
    notification: db.prepare(`INSERT INTO notifications (MemberID, SendMemberID, Type, GreenID, Content, IsRead, AddTime)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    info: db.prepare('INSERT INTO infos (InfoName, Content) VALUES (?, ?)'),
  };
  db.transaction(() => {
    for (const { id, passwordHash, gender, about, email, address, age } of plan.members) {
      const wechat = id === SAMPLE_WECHAT_MEMBER ? SAMPLE_WECHAT_IDENTITY : null;
      const mobile = '138' + String(id).padStart(8, '0');
      insert.member.run(mobile, passwordHash, wechat, NICKNAMES[id - 1], `Upload/Avatar/${id}.jpg`, gender, about, email, address, at(age));
    }
    for (const [name] of TAGS) insert.tag.run(name, null, at(120 * DAY));
    insert.tag.run(DEMO_TAG, 1, at(60 * DAY));
    for (const { id, tagIDs } of plan.members) for (const tagID of tagIDs) insert.memberAttribute.run(id, tagID);
    plan.greens.forEach((green, i) => {
      insert.green.run(green.memberID, green.name, green.content, green.status, at(green.age));
      green.pictures.forEach((path, position) => insert.greenItem.run(i + 1, path, position));
      for (const tagID of green.tagIDs) insert.greenAttribute.run(i + 1, tagID);
    });
    for (const [memberID, followID, age] of [...plan.follows.values()].sort((a, b) => b[2] - a[2])) {
      insert.follow.run(memberID, followID, at(age));
    }
    for (const [memberID, greenID, age] of [...plan.favorites.values()].sort((a, b) => b[2] - a[2])) {
      insert.favorite.run(memberID, greenID, at(age));
    }
    for (const [greenID, memberID, content, status, age] of plan.comments) insert.comment.run(greenID, memberID, content, status, at(age));
    for (const [to, from, type, greenID, content, read, age] of plan.notifications) {
      insert.notification.run(to, from, type, greenID, content, read, at(age));
    }
    for (const [name, content] of LEGAL_TEXTS) insert.info.run(name, content);
    // The pictures are their authors', as uploads are their uploaders'.
    ownNamedPictures(db);
  })();
}

async function writePictures(uploadDir: string, pictures: SamplePictures): Promise<void> {
  const files: [string, Buffer | string][] = [
    ...[...pictures.greens.values()].flat().map(([name, data]): [string, Buffer] => [`Green/${name}`, data]),
    ...pictures.avatars.map((data, i): [string, Buffer] => [`Avatar/${i + 1}.jpg`, data]),
    ...pictures.tagCovers.map((data, n): [string, Buffer] => [`Tag/${n}.jpg`, data]),
    ...pictures.walkthrough.map(([name, svg]): [string, string] => [`Walkthrough/${name}`, svg]),
  ];
  for (const folder of ['Green', 'Avatar', 'Tag', 'Walkthrough']) await mkdir(join(uploadDir, folder), { recursive: true });
  await Promise.all(files.map(([path, data]) => writeFile(join(uploadDir, path), data)));
}

export interface GrownSample {
  members: number;
  greens: number;
  comments: number;
  favorites: number;
  follows: number;
}

/**
 * Grows the sample in `db` (made by `createSampleData`) to `greenCount` greens, for measuring the
 * server on a large community: about one member per 50 greens, each following a few others (the
 * early members most), greens of one to three tags, favourites and comments in the sample's
 * proportions. The new greens reuse the sample's pictures and come after its own in time and ID,
 * as new ones would; every new member signs in with the sample password, as member 1 does.
 */
export function growSample(db: Db, greenCount: number, options: { now?: Date } = {}): GrownSample {
  const now = (options.now ?? new Date()).getTime();
  const at = (age: number) => formatTime(new Date(now - age));
  const random = new Random(SEED + 2);
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  const firstGreen = count('greens') + 1;
  const firstMember = count('members') + 1;
  if (firstMember === 1) throw new Error('The sample grows from the sample data: make it first');
  const memberCount = Math.max(firstMember - 1, Math.round(greenCount / 50));
  const passwordHash = db.prepare('SELECT PasswordHash FROM members WHERE ID = 1').pluck().get() as string;
  // The sample's pictures by plant kind, from their file names ("Upload/Green/<kind>-<n>.jpg").
  const picturesByKind = new Map<string, string[]>();
  for (const path of db.prepare('SELECT DISTINCT Content FROM green_items ORDER BY Content').pluck().all() as string[]) {
    const kind = /([a-z]+)-\d+\.jpg$/.exec(path)?.[1] ?? '';
    picturesByKind.set(kind, [...(picturesByKind.get(kind) ?? []), path]);
  }
  const insert = {
    member: db.prepare(`INSERT INTO members (Mobile, PasswordHash, NickName, Avatar, Gender, About, Address, AddTime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    memberAttribute: db.prepare('INSERT INTO member_attributes (MemberID, TagID) VALUES (?, ?)'),
    green: db.prepare('INSERT INTO greens (MemberID, GreenName, Content, Status, AddTime) VALUES (?, ?, ?, ?, ?)'),
    greenItem: db.prepare('INSERT INTO green_items (GreenID, Content, Position) VALUES (?, ?, ?)'),
    greenAttribute: db.prepare('INSERT INTO green_attributes (GreenID, TagID) VALUES (?, ?)'),
    comment: db.prepare('INSERT INTO comments (GreenID, MemberID, Content, Status, AddTime) VALUES (?, ?, ?, ?, ?)'),
    favorite: db.prepare('INSERT INTO favorites (MemberID, GreenID, AddTime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    follow: db.prepare('INSERT INTO follows (MemberID, FollowID, AddTime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  };
  // Early members are the most active and the most followed, as in a community that grew.
  const anyMember = () => 1 + Math.floor(memberCount * random.next() ** 2);
  const made = { members: 0, greens: 0, comments: 0, favorites: 0, follows: 0 };
  // The new greens span the two years before the sample's own, oldest first.
  const span = 2 * 365 * DAY;
  const start = 60 * DAY + span;

  writeInBulk(db, () => {
    for (let id = firstMember; id <= memberCount; id++) {
      insert.member.run(
        '139' + String(id).padStart(8, '0'),
        passwordHash,
        random.pick(NICKNAMES) + id,
        `Upload/Avatar/${((id - 1) % NICKNAMES.length) + 1}.jpg`,
        random.int(0, 2),
        random.pick(ABOUTS),
        random.pick(ADDRESSES),
        at(start + random.between(0, 30 * DAY)),
      );
      for (const tagID of random.sample(TAG_IDS, random.int(2, 5))) insert.memberAttribute.run(id, tagID);
      made.members++;
    }
    for (let id = firstMember; id <= memberCount; id++) {
      for (let k = random.int(3, 15); k > 0; k--) {
        const followID = anyMember();
        if (followID !== id) made.follows += insert.follow.run(id, followID, at(random.between(0, span))).changes;
      }
    }
    for (let id = firstGreen; id <= greenCount; id++) {
      const age = start - (span * (id - firstGreen)) / Math.max(1, greenCount - firstGreen);
      const status = drawStatus(random);
      const { tagIDs, kind, name, content } = drawGreen(random);
      const author = anyMember();
      insert.green.run(author, name, content, status, at(age));
      random.sample(picturesByKind.get(kind) ?? [], random.int(1, 5)).forEach((path, position) => insert.greenItem.run(id, path, position));
      for (const tagID of tagIDs) insert.greenAttribute.run(id, tagID);
      made.greens++;
      if (status !== 2) continue;
      for (let k = random.int(0, 4); k > 0; k--) {
        const memberID = anyMember();
        if (memberID !== author) made.favorites += insert.favorite.run(memberID, id, at(age * random.next())).changes;
      }
      for (let k = random.int(0, 3); k > 0; k--) {
        insert.comment.run(id, anyMember(), random.pick(COMMENTS), random.chance(0.85) ? 2 : 1, at(age * random.next()));
        made.comments++;
      }
    }
    ownNamedPictures(db);
  });
  // The query planner's figures, for tables a hundred times the sample's size.
  db.exec('ANALYZE');
  return made;
}
