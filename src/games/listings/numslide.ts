/*
 * Store-page data for the sliding number puzzle, filed under `think`. The copy promises that each
 * round can be solved, because the shuffle starts from the ordered board rather than a random
 * layout.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'numslide',
  name: '数字华容道',
  emoji: '🔢',
  tint: 'sky',
  kind: 'think',
  pitch: '把打乱的 1 到 8 滑回原位，一步一步想清楚再动手。',
  learn: ['先想后做的规划', '空间想象', '耐心和专注', '数字顺序'],
  age: '7 岁以上',
  session: '一次 3~8 分钟',
  shots: [
    { src: '/store/numslide/1.webp', caption: '打乱的九宫格，空格旁的数字能滑动' },
    { src: '/store/numslide/2.webp', caption: '一步一步往回挪，快排好啦' },
    { src: '/store/numslide/3.webp', caption: '排好 1 到 8，看看用了几步' },
  ],
  about: [
    '九宫格里有 8 块数字和一个空格。点空格旁边的数字，它就滑进空格。',
    '把 1 到 8 按顺序排好、空格留在右下角就算完成。步数越少，得到的智慧币越多。',
    '每局从排好的样子随机打乱而来，所以每一局都一定拼得回去。',
  ],
};
