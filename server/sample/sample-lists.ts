import type { PlantKind } from './sample-pictures';

// What the sample community is made of: the words its members write and the events of the demo
// member's last weeks. The steps in sample.ts draw from these; a list's order is part of the data.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const NICKNAMES = [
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

export const TAGS: [string, PlantKind][] = [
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

export const TITLE_ENDINGS = [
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
export const TITLES = ['办公桌上的小森林', '窗台上的春天', '雨后的阳台', '周末去花市淘的宝贝', '给植物搬新家', '一缸微景观'];
export const SENTENCES = [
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
export const COMMENTS = [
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
export const ABOUTS = [
  '喜欢一切绿色的东西。',
  '阳台园艺爱好者，养了三十多盆。',
  '上班族，办公桌上有一片小森林。',
  '多肉新手，请多指教。',
  '记录植物慢慢长大的样子。',
  '',
];
export const ADDRESSES = [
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

export const LEGAL_TEXTS: [string, string][] = [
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

/** The demo member's own tag, after the catalogue's. */
export const DEMO_TAG = '我的阳台';
/** The demo member's interests, by tag ID. */
export const DEMO_INTERESTS = [1, 3, 2, 5];
export const DEMO_ABOUT = '在阳台上养了一片小森林，欢迎交流。';
export const DEMO_ADDRESS = '上海市 浦东新区';

/** The demo member's greens, [age, status]: approved ones, one under review, one refused. */
export const DEMO_GREENS: [number, number][] = [
  [2 * HOUR, 2],
  [20 * HOUR, 2],
  [3 * DAY, 2],
  [6 * DAY, 1],
  [9 * DAY, 2],
  [15 * DAY, 4],
  [24 * DAY, 2],
  [40 * DAY, 2],
];
/** The members the demo member follows, each since a drawn age. */
export const DEMO_FOLLOWS = [2, 3, 4, 5, 6, 7, 8, 9];
/** Recent followers of the demo member, [member, age], for notifications of several ages. */
export const RECENT_FOLLOWERS: [number, number][] = [
  [12, 6 * MINUTE],
  [17, 2 * HOUR],
  [23, 26 * HOUR],
  [28, 4 * DAY],
  [9, 11 * DAY],
];
/** Recent favourites of the demo member's oldest approved green, [member, age]. */
export const RECENT_FAVORITES: [number, number][] = [
  [5, 3 * MINUTE],
  [14, 3 * HOUR],
  [21, 30 * HOUR],
  [6, 6 * DAY],
];
/** Recent comments on the demo member's oldest approved green, [member, age, status]. */
export const RECENT_COMMENTS: [number, number, number][] = [
  [3, 15 * MINUTE, 2],
  [8, 50 * MINUTE, 2],
  [19, 5 * HOUR, 1],
  [11, 2 * DAY, 2],
  [2, 9 * DAY, 2],
];
