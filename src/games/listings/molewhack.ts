/*
 * Describes the mole-tapping game for its store page as one constant object. The round length of
 * twenty moles is written out in both the last caption and the second paragraph, so an edit
 * touches both.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'molewhack',
  name: '打地鼠',
  emoji: '🐹',
  tint: 'grass',
  kind: 'chill',
  pitch: '戴小帽子的地鼠慢慢探出头，轻轻点一下它的帽子，就会冒出小星星。',
  learn: ['看准了再点的手眼配合', '注意力和反应', '数一数碰到了几只', '轻松的放松时间'],
  age: '6 岁以上',
  session: '一次 1~2 分钟',
  shots: [
    { src: '/store/molewhack/1.webp', caption: '九个小洞，地鼠会一只一只慢慢探出头' },
    { src: '/store/molewhack/2.webp', caption: '点一下帽子，地鼠眯眼笑，冒出小星星' },
    { src: '/store/molewhack/3.webp', caption: '二十只都出来过，看看碰到了几只' },
  ],
  about: [
    '这是一个温和版的打地鼠：没有锤子，也没有倒计时。戴着蓝色小帽的地鼠一次只出来一只，会停留两秒多，孩子轻轻点一下它的帽子，它就眯眼笑着冒出星星，然后回洞里去。',
    '一局固定出来二十只地鼠，没碰到的地鼠会自己回家，不扣分。碰到的越多，得到的小星星越多，最好成绩会记下来。',
    '一局一两分钟，适合做完作业后放松一下，也能练练眼睛和手指的配合。',
  ],
};
