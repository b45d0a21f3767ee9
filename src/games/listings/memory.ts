import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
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
};
