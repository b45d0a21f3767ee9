/*
 * Store-page data for the memory game, with no logic. The numbers in the copy agree: twelve cards
 * make the six pairs of the first board, and the second board's eight pairs need sixteen.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'memory',
  name: '翻牌记忆',
  emoji: '🃏',
  tint: 'sun',
  kind: 'chill',
  pitch: '一次翻两张牌，记住位置，一局两盘：先找六对，再找八对小动物。',
  learn: ['短时记忆', '观察力', '专注力', '从错误里学习'],
  age: '6 岁以上',
  session: '一次 2~5 分钟',
  shots: [
    { src: '/store/memory/1.webp', caption: '十二张牌扣在桌上，一次翻两张' },
    { src: '/store/memory/2.webp', caption: '一样的两张配成一对，留在桌上' },
    { src: '/store/memory/3.webp', caption: '两盘都找完，看错了几次、得到几颗记忆星' },
  ],
  about: [
    '十二张牌扣在桌上，每次翻开两张：一样就留着，不一样就翻回去。',
    '一局两盘：第一盘六对，第二盘换成八对小动物。两盘都找完就完成一局，翻错的次数越少，得到的记忆星越多。',
    '中途离开也不要紧，下次打开会接着这一局继续翻。',
  ],
};
