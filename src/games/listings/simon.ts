/*
 * Gives the store page its text and pictures for the repeat-the-sequence game. The copy states the
 * rules in figures: sequences grow from one step to twelve, and a round ends after three mistakes.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'simon',
  name: '跟我做',
  emoji: '🟢',
  tint: 'grass',
  kind: 'chill',
  pitch: '四个彩色按钮依次亮起、发出声音，孩子照着顺序点一遍，一次比一次长。',
  learn: ['顺序记忆', '专注地看和听', '按步骤做事', '挑战自己的纪录'],
  age: '6 岁以上',
  session: '一次 1~5 分钟',
  shots: [
    { src: '/store/simon/1.webp', caption: '按钮一个一个亮起来，看好顺序' },
    { src: '/store/simon/2.webp', caption: '照着点对了，下一次再多一下' },
    { src: '/store/simon/3.webp', caption: '记住了几下，就得到几颗节拍星' },
  ],
  about: [
    '绿、红、黄、蓝四个大按钮会一个接一个亮起来，每个按钮唱自己的音（do、mi、sol、高音 do），听着也能记住顺序。轮到孩子时，按同样的顺序点一遍。',
    '每次点对，顺序就多加一下，从一下一直到十二下，越往后亮得越快一点。不计时也不催促；一局有三次机会，点错了会告诉孩子那一下应该是什么颜色，再看一遍重来，三次用完这局才结束。声音跟着 App 的声音开关，玩到一半离开，下次打开接着玩。',
    '记住的顺序越长，得到的节拍星越多；最长的纪录会保存下来，下次可以挑战自己。',
  ],
};
