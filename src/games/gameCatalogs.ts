/**
 * The games that ship with the app (bundle digests and sizes) and their store listings (the
 * texts and pictures the games list and the wish mall show). A built-in bundle is trusted only
 * when its SHA-256 equals the digest pinned here, so a changed package needs a new digest.
 */

/** One game whose package ships in the app's web root under `/games/<id>/`. */
export interface BuiltinGameEntry {
  /** Lower-case letters and digits; also names the listing, package and screenshot folders. */
  id: string;
  name: string;
  /** Three whole numbers, "1.0.1". */
  version: string;
  /** Root-relative path of the bundle file inside `/games/<id>/`. */
  url: string;
  /** Expected SHA-256 of the bundle file, 64 lower-case hex digits. */
  sha256: string;
  bytes: number;
  /** Bundle and assets together; never below `bytes`. */
  totalBytes: number;
  /** `/games/<id>/`. */
  assetBase: string;
}

export type GameTint = 'grass' | 'sky' | 'sun' | 'berry';

export type GameKind = 'think' | 'play' | 'chill';

export interface GameScreenshot {
  /** `/store/<id>/<n>.webp`, n counting from 1. */
  src: string;
  caption: string;
}

/** What the games list and the wish mall show for one game. */
export interface GameStoreListing {
  id: string;
  name: string;
  emoji: string;
  tint: GameTint;
  kind: GameKind;
  /** One sentence on what the game is. */
  pitch: string;
  /** Four or five short lines on what the child practises. */
  learn: readonly string[];
  /** "6 岁以上". */
  age: string;
  /** "一次 5~10 分钟". */
  session: string;
  shots: readonly GameScreenshot[];
  about: readonly string[];
}

/** One entry per plug-in game, in catalogue order. */
export const BUILTIN_GAME_CATALOG: readonly BuiltinGameEntry[] = [
  {
    id: 'memory',
    name: '翻牌记忆',
    version: '1.0.0',
    url: '/games/memory/index.js',
    sha256: '6d13ad77d99ca42168dfc50b88e2e8c3d4848225036e41e8e59ec8138a7421d0',
    bytes: 5382,
    totalBytes: 5382,
    assetBase: '/games/memory/',
  },
  {
    id: 'numslide',
    name: '数字华容道',
    version: '1.0.0',
    url: '/games/numslide/index.js',
    sha256: '2171ece5dcb18d9a3cf7a0394bb7d98b1e31c3d924921b6b5b5f8e589d156fb6',
    bytes: 5415,
    totalBytes: 5415,
    assetBase: '/games/numslide/',
  },
];

/** One listing per built-in game; this order is the display order of games. */
export const GAME_STORE_LISTINGS: readonly GameStoreListing[] = [
  {
    id: 'numslide',
    name: '数字华容道',
    emoji: '🔢',
    tint: 'sky',
    kind: 'think',
    pitch: '把打乱的 1 到 8 滑回原位，一步一步想清楚再动手。',
    learn: ['先想后做的规划', '空间想象', '耐心和专注', '数字顺序'],
    age: '7 岁以上',
    session: '一次 3~8 分钟',
    shots: [],
    about: [
      '九宫格里有 8 块数字和一个空格。点空格旁边的数字，它就滑进空格。',
      '把 1 到 8 按顺序排好、空格留在右下角就算完成。步数越少，得到的智慧币越多。',
      '每局从排好的样子随机打乱而来，所以每一局都一定拼得回去。',
    ],
  },
  {
    id: 'memory',
    name: '翻牌记忆',
    emoji: '🃏',
    tint: 'sun',
    kind: 'chill',
    pitch: '一次翻两张牌，记住位置，把六对一样的图案都找出来。',
    learn: ['短时记忆', '观察力', '专注力', '从错误里学习'],
    age: '6 岁以上',
    session: '一次 2~5 分钟',
    shots: [],
    about: [
      '十二张牌扣在桌上，每次翻开两张：一样就留着，不一样就翻回去。',
      '六对都找到就完成一局。翻错的次数越少，得到的记忆星越多。',
    ],
  },
];

const builtinById = new Map(BUILTIN_GAME_CATALOG.map((g) => [g.id, g]));

export function builtinGameById(id: string): BuiltinGameEntry | undefined {
  return builtinById.get(id);
}

export function findGameListing(gameId: string): GameStoreListing | null {
  return GAME_STORE_LISTINGS.find((g) => g.id === gameId) ?? null;
}
