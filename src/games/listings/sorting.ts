/*
 * Store-page data for the waste-sorting game. The four bin names appear in both the pitch and the
 * second paragraph, and the round of ten items in a caption and the first paragraph, so keep each
 * pair alike.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'sorting',
  name: '垃圾分类',
  emoji: '♻️',
  tint: 'grass',
  kind: 'chill',
  pitch:
    '把果皮、电池、旧报纸这些家里常见的垃圾，拖进可回收物、有害垃圾、厨余垃圾、其他垃圾四个桶里。',
  learn: ['认识四类生活垃圾', '按特点分类', '爱护环境的小习惯', '从提示里学到原因'],
  age: '6 岁以上',
  session: '一次 3~5 分钟',
  shots: [
    { src: '/store/sorting/1.webp', caption: '拖着香蕉皮，找到厨余垃圾桶' },
    { src: '/store/sorting/2.webp', caption: '放错了也没关系，提示会告诉你为什么' },
    { src: '/store/sorting/3.webp', caption: '十样都分好，看看第一次就放对了几样' },
  ],
  about: [
    '每局有十样家里常见的东西，一样一样出现。用手指把它拖进对的桶里；手指不方便拖的时候，先点东西再点桶也行。',
    '四个桶按家里常见的分法：可回收物、有害垃圾、厨余垃圾、其他垃圾。放错了，桶会晃一晃，并说清楚这样东西该去哪儿、为什么。',
    '第一次就放对的越多，得到的绿叶越多。放对过的东西会记下来，慢慢把二十多样都认全。',
  ],
};
