/*
 * Supplies the store text and screenshots for the fruit-catching game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The reward figures agree with each other: 1 coin at least, plus one step at 7, 15, 25 and 40
 * fruits, reaches the stated 5.
 */
export const listing: GameStoreListing = {
  id: 'catchfruit',
  name: '接水果',
  emoji: '🧺',
  tint: 'grass',
  kind: 'play',
  pitch: '水果从树上一个个掉下来，左右挪动篮子把它们接住。',
  learn: ['手眼协调', '反应速度', '预判落点', '专注力', '不怕失误、再来一次'],
  age: '6 岁以上',
  session: '一次 1~4 分钟',
  shots: [
    { src: '/store/catchfruit/1.webp', caption: '水果从树上掉下来，拖动篮子去接' },
    { src: '/store/catchfruit/2.webp', caption: '接住一个加一分，水果会慢慢变快' },
    { src: '/store/catchfruit/3.webp', caption: '漏掉三个就结束，接得越多果果币越多' },
  ],
  about: [
    '苹果、橘子、香蕉从树上落下，孩子用手指左右拖动篮子，或者点一点想去的地方，篮子就会滑过去。',
    '每接住一个水果加一分，接得越多，水果落得越快，但始终只是慢慢加快。漏掉三个水果，这一局就结束了。',
    '每局至少得到 1 个果果币，接到 7、15、25、40 个时奖励依次增加，最多 5 个。果果币可以换成兑换券；最好成绩会一直记着，孩子可以和自己比。',
  ],
};
