/*
 * Supplies the store text and screenshots for the balloon sums game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The limit of 20 appears in `pitch`, `learn` and `about`, and the ten questions in a caption too;
 * keep them in step.
 */
export const listing: GameStoreListing = {
  id: 'balloonmath',
  name: '气球算术',
  emoji: '🎈',
  tint: 'sky',
  kind: 'chill',
  pitch: '算一道 20 以内的加法，戳破写着答案的那只气球。',
  learn: ['20 以内的加法', '数的大小和远近', '先算后点，不靠猜', '手眼配合'],
  age: '6 岁以上',
  session: '一次 3~6 分钟',
  shots: [
    { src: '/store/balloonmath/1.webp', caption: '上面是算式，四只气球慢慢往上飘' },
    { src: '/store/balloonmath/2.webp', caption: '戳破写着答案的气球，啪！' },
    { src: '/store/balloonmath/3.webp', caption: '十道题做完，得到气球币' },
  ],
  about: [
    '每局十道加法题，和都不超过 20。四只气球各写着一个数，慢慢往上飘，飘出去又会从下面回来，所以不用着急。',
    '点中写着答案的气球它就会破，接着出下一题；点错了那只气球会变淡，孩子可以再想一想、再点。',
    '错误的选项都和答案相差不远，需要真的算出来才能选对。第一次就点对的题越多，得到的气球币越多。',
  ],
};
