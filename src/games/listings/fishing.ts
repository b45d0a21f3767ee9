/*
 * Supplies the store text and screenshots for the fishing game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * Four common catches and two rare ones make the six kinds; a round lands five, so one round
 * cannot fill the album.
 */
export const listing: GameStoreListing = {
  id: 'fishing',
  name: '池塘钓鱼',
  emoji: '🎣',
  tint: 'sky',
  kind: 'chill',
  pitch: '甩出鱼线，看着浮漂，等它沉下去的那一下收竿，慢慢钓满一篓鱼。',
  learn: ['耐心等待', '专注观察', '看准时机再动手', '收集和分类'],
  age: '6 岁以上',
  session: '一次 2~4 分钟',
  shots: [
    { src: '/store/fishing/1.webp', caption: '甩出鱼线，浮漂静静漂在水面上' },
    { src: '/store/fishing/2.webp', caption: '浮漂沉下去了，快收竿！' },
    { src: '/store/fishing/3.webp', caption: '钓满一篓鱼，图鉴里又多了新朋友' },
  ],
  about: [
    '点一下「抛竿」，浮漂就落进池塘。等一会儿，浮漂会一下一下往下沉，这时候收竿就能钓上来。太早拉也没关系，浮漂还在，接着等就好。',
    '一局钓五条，小鲫鱼、小金鱼、小乌龟、小螃蟹都有，偶尔还会钓到少见的胖河豚和小章鱼。少见的值更多星星，星星换成贝壳。',
    '钓到过的都会记进鱼图鉴，六种都钓到要多来几次。没有倒计时，也没有输赢，适合安安静静玩一会儿。',
  ],
};
