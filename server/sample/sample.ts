import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Db, formatTime, isEmpty, ownNamedPictures, writeInBulk } from '../db';
import { hashPassword } from '../passwords';
import { Random } from './random';
import { type PlantKind, samplePictures } from './sample-pictures';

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

const NICKNAMES = [
  '绿野仙踪',
  '多肉控小美',
  '苔藓少年',
  '阳台园丁',
  '一盆绿萝',
  '植物猎人',
  '青青子衿',
  '花间一壶酒',
  '南山种豆',
  '叶子先生',
  '薄荷糖',
  '清风徐来',
  '小森林',
  '仙人掌不哭',
  '龟背竹君',
  '吊兰姐姐',
  '芦荟胶',
  '石莲花开',
  '山野草木',
  '绿意盎然',
  '种花的猫',
  '半亩方塘',
  '木子李',
  '蕨类爱好者',
  '橡皮树',
  '春日迟迟',
  '栀子',
  '月光兰',
  '水培达人',
  '苔原',
];

const TAGS: [string, PlantKind][] = [
  ['多肉', 'rosette'],
  ['绿萝', 'vine'],
  ['苔藓', 'moss'],
  ['仙人掌', 'cactus'],
  ['龟背竹', 'bigleaf'],
  ['吊兰', 'blades'],
  ['芦荟', 'blades'],
  ['蕨类', 'fern'],
  ['文竹', 'fern'],
  ['富贵竹', 'blades'],
  ['发财树', 'potted'],
  ['琴叶榕', 'potted'],
  ['虎尾兰', 'blades'],
  ['常春藤', 'vine'],
  ['薄荷', 'potted'],
  ['绿植', 'potted'],
  ['盆景', 'moss'],
  ['水培', 'vine'],
  ['空气凤梨', 'rosette'],
  ['兰花', 'blades'],
  ['铜钱草', 'potted'],
  ['橡皮树', 'bigleaf'],
  ['网纹草', 'potted'],
  ['竹芋', 'bigleaf'],
  ['石莲花', 'rosette'],
];

const TITLE_ENDINGS = [
  '的新叶子',
  '终于爆盆了',
  '换盆记',
  '养护日记',
  '出状态了',
  '阳台一角',
  '周末小记',
  '又长高了',
  '的晨光',
  '组合盆栽',
  '救活了',
  '今日份绿色',
  '砍头后重生',
  '入坑第一盆',
  '度夏成功',
];
const TITLES = ['办公桌上的小森林', '窗台上的春天', '雨后的阳台', '周末去花市淘的宝贝', '给植物搬新家', '一缸微景观'];
const SENTENCES = [
  '每天早上给它喷一点水，状态越来越好。',
  '放在东南窗边，散射光充足。',
  '换了颗粒土之后再也没有烂根。',
  '浇水见干见湿，千万别积水。',
  '冬天搬进室内，温度保持在十度以上。',
  '新叶展开的那一刻真的很治愈。',
  '朋友送的小苗，一年长成了这样。',
  '用的是自己配的营养土：泥炭、珍珠岩和赤玉土。',
  '最近天气回暖，长得特别快。',
  '有没有人知道叶尖发黄是什么原因？',
  '剪下来的枝条水培了两周就生根了。',
  '阳光下的颜色太好看了。',
];
const COMMENTS = [
  '好漂亮！',
  '请问多久浇一次水？',
  '养得真好，羡慕',
  '这个状态绝了',
  '求土的配方',
  '我家的也是这样，谢谢分享',
  '光照很重要啊',
  '学习了',
  '颜色好正',
  '这是什么品种呀？',
  '太治愈了',
  '盆也好看',
  '已收藏，回头照着养',
  '叶子好有光泽',
  '我的总是养不活……',
  '加油，期待更新',
];
const ABOUTS = [
  '喜欢一切绿色的东西。',
  '阳台园艺爱好者，养了三十多盆。',
  '上班族，办公桌上有一片小森林。',
  '多肉新手，请多指教。',
  '记录植物慢慢长大的样子。',
  '',
];
const ADDRESSES = [
  '上海市 浦东新区',
  '北京市 海淀区',
  '广东省 广州市',
  '浙江省 杭州市',
  '四川省 成都市',
  '江苏省 南京市',
  '福建省 厦门市',
  '湖北省 武汉市',
  '',
];

const LEGAL_TEXTS: [string, string][] = [
  [
    '隐私政策',
    '<h3 class="legal-title">隐私政策</h3>' +
      '<p class="legal-text">Talvoro 尊重并保护每一位用户的隐私。本政策说明我们收集哪些信息、如何使用这些信息。</p>' +
      '<h4 class="legal-title">我们收集的信息</h4>' +
      '<p class="legal-text">注册时您提供的手机号码、昵称、头像和所在地区；您发布的绿色、评论与收藏。</p>' +
      '<h4 class="legal-title">信息的使用</h4>' +
      '<p class="legal-text">这些信息仅用于提供社区服务，例如推荐您可能喜欢的绿色、通知您新的关注与评论。我们不会向第三方出售您的个人信息。</p>' +
      '<h4 class="legal-title">联系我们</h4>' +
      '<p class="legal-text">如对本政策有任何疑问，请在“设置”中联系我们。</p>',
  ],
  [
    '使用条款',
    '<h3 class="legal-title">使用条款</h3>' +
      '<p class="legal-text">欢迎使用 Talvoro。使用本应用即表示您同意以下条款。</p>' +
      '<h4 class="legal-title">发布内容</h4>' +
      '<p class="legal-text">您发布的图片与文字应为您本人拍摄或拥有权利的内容，不得包含违法、侵权或与绿植无关的广告信息。内容经审核后公开展示。</p>' +
      '<h4 class="legal-title">社区礼仪</h4>' +
      '<p class="legal-text">请友善交流，尊重其他成员。我们有权删除不合规的内容。</p>' +
      '<h4 class="legal-title">条款变更</h4>' +
      '<p class="legal-text">条款如有变更，将在应用内公布。</p>',
  ],
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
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
  const at = (age: number) => formatTime(new Date(now - age));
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

  // Plan everything first (IDs follow the insertion order, from 1), then write in one transaction.
  const memberIDs = Array.from({ length: memberCount }, (_, i) => i + 1);
  const others = (id: number) => memberIDs.filter((other) => other !== id);
  const activity = memberIDs.map((id) => (id === 1 ? 0 : random.between(0.3, 3)));

  interface PlannedGreen {
    memberID: number;
    name: string;
    content: string;
    status: number;
    age: number;
    tagIDs: number[];
    pictures: string[];
  }
  const greens: PlannedGreen[] = [];
  const planGreen = (memberID: number, age: number, status: number, extraTagID?: number) => {
    const tagIDs = random.sample(
      TAGS.map((_, i) => i + 1),
      random.int(1, 3),
    );
    if (extraTagID) tagIDs.push(extraTagID);
    const [mainTag, kind] = TAGS[tagIDs[0] - 1];
    const sentences = random.chance(0.15) ? [] : random.sample(SENTENCES, random.int(1, 3));
    greens.push({
      memberID,
      name: random.chance(0.2) ? random.pick(TITLES) : mainTag + random.pick(TITLE_ENDINGS),
      content: sentences.join(''),
      status,
      age,
      tagIDs,
      pictures: random.sample(greenPictures.get(kind)!, random.int(1, 5)),
    });
  };
  const ownTagID = TAGS.length + 1; // member 1's own tag "我的阳台"
  // Member 1, the demo account: approved greens, one under review, one refused.
  for (const [age, status] of [
    [2 * HOUR, 2],
    [20 * HOUR, 2],
    [3 * DAY, 2],
    [6 * DAY, 1],
    [9 * DAY, 2],
    [15 * DAY, 4],
    [24 * DAY, 2],
    [40 * DAY, 2],
  ]) {
    planGreen(1, age, status, status === 2 && age < 4 * DAY ? ownTagID : undefined);
  }
  const totalActivity = activity.reduce((sum, value) => sum + value, 0);
  while (greens.length < 150) {
    let pick = random.between(0, totalActivity);
    const memberID = memberIDs.find((_, i) => (pick -= activity[i]) <= 0) ?? memberCount;
    const status = random.chance(0.92) ? 2 : random.chance(0.6) ? 1 : 4;
    planGreen(memberID, random.between(10 * MINUTE, 60 * DAY), status);
  }
  greens.sort((a, b) => b.age - a.age);
  const greenIDsOf = (memberID: number) => greens.flatMap((green, i) => (green.memberID === memberID ? [i + 1] : []));
  const approved = greens.flatMap((green, i) => (green.status === 2 ? [i + 1] : []));

  const follows = new Map<string, [number, number, number]>();
  const follow = (memberID: number, followID: number, age: number) => {
    if (memberID !== followID) follows.set(`${memberID}:${followID}`, [memberID, followID, age]);
  };
  for (const followID of [2, 3, 4, 5, 6, 7, 8, 9]) follow(1, followID, random.between(5 * DAY, 80 * DAY));
  // One prolific member more, so that member 1's following feed runs to several pages. A fixed age
  // past the notifications' month draws nothing, and so leaves the rest of the data as it was.
  follow(1, 10, 45 * DAY);
  for (const memberID of others(1)) {
    for (const followID of random.sample(others(memberID), random.int(3, 10))) {
      follow(memberID, followID, random.between(1 * DAY, 80 * DAY));
    }
  }
  // Recent followers of member 1, for notifications of several ages.
  for (const [memberID, age] of [
    [12, 6 * MINUTE],
    [17, 2 * HOUR],
    [23, 26 * HOUR],
    [28, 4 * DAY],
    [9, 11 * DAY],
  ]) {
    follow(memberID, 1, age);
  }

  const favorites = new Map<string, [number, number, number]>();
  const favorite = (memberID: number, greenID: number, age: number) => {
    const green = greens[greenID - 1];
    if (green.memberID !== memberID && green.status === 2) {
      favorites.set(`${memberID}:${greenID}`, [memberID, greenID, Math.min(age, green.age - MINUTE)]);
    }
  };
  for (const memberID of memberIDs) {
    for (const greenID of random.sample(approved, memberID === 1 ? 10 : random.int(4, 16))) {
      favorite(memberID, greenID, random.between(0, greens[greenID - 1].age));
    }
  }
  const ownApproved = greenIDsOf(1).filter((id) => greens[id - 1].status === 2);
  for (const [memberID, age] of [
    [5, 3 * MINUTE],
    [14, 3 * HOUR],
    [21, 30 * HOUR],
    [6, 6 * DAY],
  ]) {
    favorite(memberID, ownApproved[0], age);
  }

  const comments: [number, number, string, number, number][] = [];
  for (const greenID of approved) {
    const green = greens[greenID - 1];
    for (let k = random.int(0, 6); k > 0; k--) {
      comments.push([greenID, random.pick(memberIDs), random.pick(COMMENTS), random.chance(0.85) ? 2 : 1, random.between(0, green.age)]);
    }
  }
  for (const [memberID, age, status] of [
    [3, 15 * MINUTE, 2],
    [8, 50 * MINUTE, 2],
    [19, 5 * HOUR, 1],
    [11, 2 * DAY, 2],
    [2, 9 * DAY, 2],
  ]) {
    comments.push([ownApproved[0], memberID, random.pick(COMMENTS), status, Math.min(age, greens[ownApproved[0] - 1].age - MINUTE)]);
  }
  // One much-discussed green of member 2, so that its comments page more than once; no random draws.
  const discussed = greenIDsOf(2).find((id) => greens[id - 1].status === 2);
  if (discussed !== undefined) {
    for (let k = 0; k < 14; k++) {
      const age = Math.max(MINUTE, greens[discussed - 1].age - (k + 1) * HOUR);
      comments.push([discussed, memberIDs[(k * 7) % memberIDs.length], COMMENTS[k % COMMENTS.length], k % 5 === 4 ? 1 : 2, age]);
    }
  }
  comments.sort((a, b) => b[4] - a[4]);

  // Notifications follow from the events of the last month; those older than two days are mostly read.
  const notifications: [number, number, string, number | null, string, number, number][] = [];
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
  notifications.sort((a, b) => b[6] - a[6]);

  // Taken out only now, after every draw, so that the rest of the data stays as it was.
  for (const [key, [memberID]] of follows) if (memberID === SAMPLE_FOLLOWS_NOBODY) follows.delete(key);
  for (let i = notifications.length - 1; i >= 0; i--) {
    const [, from, type] = notifications[i];
    if (type === 'Follow' && from === SAMPLE_FOLLOWS_NOBODY) notifications.splice(i, 1);
  }

  db.transaction(() => {
    for (const id of memberIDs) {
      insert.member.run(
        '138' + String(id).padStart(8, '0'),
        passwordHashes[id - 1],
        id === SAMPLE_WECHAT_MEMBER ? SAMPLE_WECHAT_IDENTITY : null,
        NICKNAMES[id - 1],
        `Upload/Avatar/${id}.jpg`,
        id === 1 ? 1 : random.int(0, 2),
        id === 1 ? '在阳台上养了一片小森林，欢迎交流。' : random.pick(ABOUTS),
        id === 1 || random.chance(0.5) ? `member${id}@example.com` : '',
        id === 1 ? '上海市 浦东新区' : random.pick(ADDRESSES),
        at(random.between(90 * DAY, 120 * DAY)),
      );
    }
    for (const [name] of TAGS) insert.tag.run(name, null, at(120 * DAY));
    insert.tag.run('我的阳台', 1, at(60 * DAY));
    for (const id of memberIDs) {
      const tagIDs =
        id === 1
          ? [1, 3, 2, 5]
          : random.sample(
              TAGS.map((_, i) => i + 1),
              random.int(2, 5),
            );
      for (const tagID of tagIDs) insert.memberAttribute.run(id, tagID);
    }
    greens.forEach((green, i) => {
      insert.green.run(green.memberID, green.name, green.content, green.status, at(green.age));
      green.pictures.forEach((path, position) => insert.greenItem.run(i + 1, path, position));
      for (const tagID of green.tagIDs) insert.greenAttribute.run(i + 1, tagID);
    });
    for (const [memberID, followID, age] of [...follows.values()].sort((a, b) => b[2] - a[2])) {
      insert.follow.run(memberID, followID, at(age));
    }
    for (const [memberID, greenID, age] of [...favorites.values()].sort((a, b) => b[2] - a[2])) {
      insert.favorite.run(memberID, greenID, at(age));
    }
    for (const [greenID, memberID, content, status, age] of comments) insert.comment.run(greenID, memberID, content, status, at(age));
    for (const [to, from, type, greenID, content, read, age] of notifications) {
      insert.notification.run(to, from, type, greenID, content, read, at(age));
    }
    for (const [name, content] of LEGAL_TEXTS) insert.info.run(name, content);
    // The pictures are their authors', as uploads are their uploaders'.
    ownNamedPictures(db);
  })();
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

async function writePictures(uploadDir: string, pictures: Awaited<ReturnType<typeof samplePictures>>): Promise<void> {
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
  const tagIDs = TAGS.map((_, i) => i + 1);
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
      for (const tagID of random.sample(tagIDs, random.int(2, 5))) insert.memberAttribute.run(id, tagID);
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
      const status = random.chance(0.92) ? 2 : random.chance(0.6) ? 1 : 4;
      const tags = random.sample(tagIDs, random.int(1, 3));
      const [mainTag, kind] = TAGS[tags[0] - 1];
      const sentences = random.chance(0.15) ? [] : random.sample(SENTENCES, random.int(1, 3));
      const name = random.chance(0.2) ? random.pick(TITLES) : mainTag + random.pick(TITLE_ENDINGS);
      const author = anyMember();
      insert.green.run(author, name, sentences.join(''), status, at(age));
      random.sample(picturesByKind.get(kind) ?? [], random.int(1, 5)).forEach((path, position) => insert.greenItem.run(id, path, position));
      for (const tagID of tags) insert.greenAttribute.run(id, tagID);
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
