/*
 * Supplies the store text and screenshots for the bubble-clearing game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The three quoted scores fit n × (n − 1): 2 × 1 = 2, 5 × 4 = 20 and 10 × 9 = 90, so new examples
 * should fit it too.
 */
export const listing: GameStoreListing = {
  id: 'bubbles',
  name: '泡泡消消乐',
  emoji: '🫧',
  tint: 'sky',
  kind: 'chill',
  pitch: '点一下连在一起的同色泡泡，让它们一起消掉，想办法一次消得更多。',
  learn: [
    '颜色和形状的观察',
    '先看清再动手',
    '简单的提前规划',
    '因果关系：消掉后泡泡会往下落',
    '专注力',
  ],
  age: '6 岁以上',
  session: '一次 2~5 分钟',
  shots: [
    { src: '/store/bubbles/1.webp', caption: '一整板彩色泡泡，找连在一起的同色泡泡' },
    { src: '/store/bubbles/2.webp', caption: '点一下整片消掉，上面的泡泡落下来' },
    { src: '/store/bubbles/3.webp', caption: '没有能消的了，看看这一局得了多少分' },
  ],
  about: [
    '板上有蓝、粉、黄、绿四种泡泡。两个以上同色泡泡挨在一起，点其中一个，整片就会一起消掉，上面的泡泡落下来，空出来的列会往左合拢。',
    '一次消得越多分数越高：两个得 2 分，五个得 20 分，十个得 90 分。先消掉挡路的小片，让同色泡泡连成大片，是这个游戏最有意思的地方。',
    '没有计时，也不会输；当板上再没有能消的泡泡时，这一局结束，按得分拿到 1~4 个泡泡币；最后剩下的泡泡越少，收尾奖励越多。最高分会一直记着。',
  ],
};
