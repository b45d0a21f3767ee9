/*
 * Supplies the store text and screenshots for the clock game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The eight times of a round stand in both `about` and the last caption. Quarter hours need their
 * own mention in `learn`, since `about` promises them as the final step.
 */
export const listing: GameStoreListing = {
  id: 'clock',
  name: '认识钟表',
  emoji: '🕗',
  tint: 'sun',
  kind: 'chill',
  pitch: '看着写好的时间，亲手拖动时针和分针，把钟拨对。',
  learn: [
    '认识整点、半点和一刻',
    '时针和分针怎样一起走',
    '钟面上的 12 个数',
    '把文字和钟面对应起来',
  ],
  age: '6 岁以上',
  session: '一次 3~8 分钟',
  shots: [
    { src: '/store/clock/1.webp', caption: '上面写着时间，拖动两根针来拨钟' },
    { src: '/store/clock/2.webp', caption: '转分针时，时针也跟着慢慢走' },
    { src: '/store/clock/3.webp', caption: '一刻、三刻也能拨对啦' },
    { src: '/store/clock/4.webp', caption: '八个时间都拨好，得到时光币' },
  ],
  about: [
    '每局八个时间：先是"八点整"这样的整点，再是"三点半"，最后是"十点一刻""四点三刻"。孩子按住红色的时针或蓝色的分针拖着转，拨好了点"拨好了"。',
    '和真的钟一样，分针转一圈，时针就走一格；拨半点时，时针会停在两个数的正中间。拨错了会告诉孩子分针该指着哪里，可以接着再拨。',
    '第一次就拨对的时间越多，得到的时光币越多。',
  ],
};
