/*
 * Supplies the store text and screenshots for the counting game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * `learn` says 1 to 20 because it covers both levels: up to 10 at first, then 20 after eight
 * first-try answers out of ten.
 */
export const listing: GameStoreListing = {
  id: 'counting',
  name: '数一数',
  emoji: '🍎',
  tint: 'grass',
  kind: 'chill',
  pitch: '看一幅小图，数数有几个苹果、小鸭子或星星，再点出正确的数字。',
  learn: ['一一对应地点数', '认识数字 1 到 20', '有顺序地数，不漏不重', '耐心和专注'],
  age: '6 岁以上',
  session: '一次 3~6 分钟',
  shots: [
    { src: '/store/counting/1.webp', caption: '图里有几个？从几个大数字里选一个' },
    { src: '/store/counting/2.webp', caption: '数对了有提示，再接着数下一题' },
    { src: '/store/counting/3.webp', caption: '十道题数完，得到数数果' },
  ],
  about: [
    '每局十道题。每题一幅小图，画着几个苹果、小鸭子、星星、小鱼或小花，孩子数一数，从三四个大按钮里点出个数。',
    '点错了不扣分也不催促，只会轻轻提示"再数一数"，可以接着再选。第一次就答对的题越多，得到的数数果越多。',
    '开始时数到 10；一局里有八题一次答对，下一局就会数到 20，难度跟着孩子慢慢长。',
  ],
};
