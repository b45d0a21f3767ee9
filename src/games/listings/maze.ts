/*
 * Pure store-page data for the maze game, checked against `GameStoreListing` at compile time. The
 * text puts three mazes in a round, and the last caption repeats that number, so both change
 * together.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'maze',
  name: '走迷宫',
  emoji: '🐰',
  tint: 'grass',
  kind: 'chill',
  pitch: '滑一滑屏幕，带小兔穿过迷宫找到胡萝卜，迷宫一关比一关大。',
  learn: ['方向感：上下左右', '先看路再走的规划', '遇到死路换个方向的耐心', '手眼配合'],
  age: '6 岁以上',
  session: '一次 2~6 分钟',
  shots: [
    { src: '/store/maze/1.webp', caption: '小兔在左上角，胡萝卜在右下角' },
    { src: '/store/maze/2.webp', caption: '滑动或按箭头，走过的路会留下小圆点' },
    { src: '/store/maze/3.webp', caption: '三个迷宫都走完，得到胡萝卜，下一关更大' },
  ],
  about: [
    '每个迷宫都是新生成的，任意两个格子之间只有一条路，所以一定走得到终点，也不会绕进圈里。',
    '孩子在迷宫上滑动手指，或按下面的四个箭头，小兔就沿着通道一直走到下一个路口才停下，不会错过岔路。走过的地方留下淡黄色的小圆点，方便看出哪里已经试过。',
    '一局是三个迷宫，没有计时，想多久都可以。走完后按关卡得到胡萝卜，关卡会记下来，下一局的迷宫会更大一些。',
  ],
};
