/*
 * Supplies the store text and screenshots for the bakery game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The round length is written twice, as five customers in `about` and five orders in the last
 * caption; change both together.
 */
export const listing: GameStoreListing = {
  id: 'bakery',
  name: '小小面包房',
  emoji: '🥪',
  tint: 'sun',
  kind: 'chill',
  pitch: '照着图上的菜谱，把面包、生菜、奶酪或蛋糕一层一层叠起来。',
  learn: ['按顺序做事', '看图理解步骤', '从下往上的空间顺序', '认识常见食物'],
  age: '6 岁以上',
  session: '一次 3~6 分钟',
  shots: [
    { src: '/store/bakery/1.webp', caption: '左边是菜谱，点食材放到盘子里' },
    { src: '/store/bakery/2.webp', caption: '照着菜谱一层层叠好，三明治做好啦' },
    { src: '/store/bakery/3.webp', caption: '五份都做好，得到面包币' },
  ],
  about: [
    '每局有五位客人点单，有时是三明治，有时是蛋糕。左边的菜谱画着做好的样子，孩子从下往上，一层一层点食材放到自己的盘子里。',
    '放错一层不会弄乱盘子，只会提示下一层应该放什么。越往后的订单层数越多，要看得更仔细。',
    '一局里放错的次数越少，得到的面包币越多；做过多少份也会记下来。',
  ],
};
