/**
 * The fixed catalogue of wish items that ships with the app: two blind boxes of games, one
 * game box per store listing and seven sample physical goods. The same ids are the server's
 * wish item ids and the keys of the wish pictures.
 */

import type { WishKind } from './rewardRecords';
import { BUILTIN_GAME_CATALOG, GAME_STORE_LISTINGS } from '../games/gameCatalogs';

export type WishItemId = string;

export type WishTint = 'sun' | 'grass' | 'sky' | 'grape' | 'tan' | 'berry';

export interface WishItem {
  id: WishItemId;
  kind: WishKind;
  name: string;
  emoji: string;
  tint: WishTint;
  /** Game boxes only: the game the box opens. */
  gameId?: string;
  /** Blind boxes only: the games the box may open, in order. */
  pool?: readonly string[];
  /** Blind boxes only: how many games one box opens (one when absent). */
  unlockCount?: number;
  /** Physical items only: the shop or brand, shown in place of the kind label. */
  partnerName?: string;
  /** Physical items only: reference price in fen. */
  priceCents?: number;
  /** Physical items only: [youngest, oldest] in years; 99 or more means no upper age. */
  ageRange?: readonly [number, number];
  note: string;
  notice?: string;
  /** Absent counts as 100. */
  sortOrder?: number;
  archived?: boolean;
}

export interface WishKindInfo {
  label: string;
  emoji: string;
  digital: boolean;
}

/** In the order of the wish mall's kind filter. */
export const WISH_KINDS: Readonly<Record<WishKind, WishKindInfo>> = {
  blindbox: { label: '盲盒', emoji: '🎁', digital: true },
  gamebox: { label: '游戏', emoji: '🎮', digital: true },
  toy: { label: '玩具', emoji: '🧸', digital: false },
  study: { label: '学习', emoji: '📚', digital: false },
  food: { label: '美食', emoji: '🍰', digital: false },
  outing: { label: '出行', emoji: '🎡', digital: false },
  collectible: { label: '其他', emoji: '✨', digital: false },
};

export { WISH_KIND_ORDER } from './rewardRecords';

export const BLIND_BOX_ID = 'wish-blindbox';
export const BLIND_BOX_5_ID = 'wish-blindbox-5';
export const GAME_BOX_PREFIX = 'wish-game-';

/** Every plug-in game, in catalogue order. */
export const BLIND_BOX_POOL: readonly string[] = BUILTIN_GAME_CATALOG.map((g) => g.id);

const BLIND_BOXES: WishItem[] = [
  {
    id: BLIND_BOX_ID,
    kind: 'blindbox',
    name: '游戏盲盒',
    emoji: '🎁',
    tint: 'sun',
    pool: BLIND_BOX_POOL,
    note: '随机开出 1 款你还没有的游戏',
    notice: '不会开出你已经有的游戏。全部都有了就不能买啦。',
    sortOrder: 0,
  },
  {
    id: BLIND_BOX_5_ID,
    kind: 'blindbox',
    name: '游戏盲盒 · 5 连开',
    emoji: '🎉',
    tint: 'grape',
    pool: BLIND_BOX_POOL,
    unlockCount: 5,
    note: '一次开出 5 款你还没有的游戏',
    notice: '只会开出你还没有的游戏。没解锁的不足 5 款时换不了 —— 等新的游戏再来。',
    sortOrder: 1,
  },
];

const GAME_BOXES: WishItem[] = GAME_STORE_LISTINGS.map((listing, index) => ({
  id: `${GAME_BOX_PREFIX}${listing.id}`,
  kind: 'gamebox',
  name: listing.name,
  emoji: listing.emoji,
  tint: listing.tint,
  gameId: listing.id,
  note: listing.pitch,
  sortOrder: 100 + index,
}));

const SAMPLE_ITEMS: WishItem[] = [
  {
    id: 'wish-figure',
    kind: 'collectible',
    name: '动物伙伴手办',
    emoji: '🦊',
    tint: 'tan',
    partnerName: '小橡果玩具铺',
    priceCents: 5900,
    ageRange: [6, 99],
    note: '一盒一只，拆开才知道是谁',
    notice: '含小零件，3 岁以下的弟弟妹妹别碰。',
    sortOrder: 20,
  },
  {
    id: 'wish-tablet',
    kind: 'study',
    name: '护眼学习平板',
    emoji: '📖',
    tint: 'sky',
    partnerName: '青禾文具',
    priceCents: 39900,
    ageRange: [6, 12],
    note: '单词、古诗和口算都能练',
    notice: '需要爸爸妈妈帮忙联网设置。',
    sortOrder: 21,
  },
  {
    id: 'wish-dinos',
    kind: 'toy',
    name: '恐龙家族套装',
    emoji: '🦖',
    tint: 'grass',
    partnerName: '小橡果玩具铺',
    priceCents: 8900,
    ageRange: [4, 10],
    note: '六只恐龙，还有一张小地图',
    sortOrder: 22,
  },
  {
    id: 'wish-puzzle',
    kind: 'toy',
    name: '300 片星空拼图',
    emoji: '🧩',
    tint: 'grape',
    partnerName: '拼拼乐工坊',
    priceCents: 4900,
    ageRange: [7, 99],
    note: '拼好能挂在墙上',
    notice: '拼图块很小，请放在小朋友够不到的地方收好。',
    sortOrder: 23,
  },
  {
    id: 'wish-stickers',
    kind: 'toy',
    name: '闪亮贴纸册',
    emoji: '🌟',
    tint: 'berry',
    partnerName: '青禾文具',
    priceCents: 1900,
    ageRange: [4, 99],
    note: '200 张贴纸，能反复撕贴',
    sortOrder: 24,
  },
  {
    id: 'wish-cake',
    kind: 'food',
    name: '水果奶油小蛋糕',
    emoji: '🍰',
    tint: 'berry',
    partnerName: '麦香烘焙',
    priceCents: 12800,
    ageRange: [3, 99],
    note: '四寸，可以写上你的名字',
    notice: '需要提前一天预订。',
    sortOrder: 25,
  },
  {
    id: 'wish-zoo',
    kind: 'outing',
    name: '动物园一日游',
    emoji: '🦁',
    tint: 'sun',
    partnerName: '城市动物园',
    priceCents: 16000,
    ageRange: [3, 99],
    note: '一大一小两张门票',
    sortOrder: 26,
  },
];

export const WISH_CATALOG: readonly WishItem[] = [...BLIND_BOXES, ...GAME_BOXES, ...SAMPLE_ITEMS];

const byId = new Map(WISH_CATALOG.map((item) => [item.id, item]));

export function findWishItem(id: string): WishItem | undefined {
  return byId.get(id);
}
