/*
 * Store-page data for the shadow-matching game. Its numbers depend on each other: six objects
 * against eight shadows leave the two decoys the second paragraph explains, so changing one means
 * changing the others.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'shadows',
  name: '影子配对',
  emoji: '👤',
  tint: 'berry',
  kind: 'chill',
  pitch: '小房子、小鸭子、茶壶……给每样东西找到它自己的影子。',
  learn: ['看轮廓认形状', '分辨左右方向', '仔细比较细节', '专注力'],
  age: '6 岁以上',
  session: '一次 2~5 分钟',
  shots: [
    { src: '/store/shadows/1.webp', caption: '上面六样东西，下面是一排灰色的影子' },
    { src: '/store/shadows/2.webp', caption: '点一下或拖过去，配对的影子变回彩色' },
    { src: '/store/shadows/3.webp', caption: '六对都配好，得到影子星' },
  ],
  about: [
    '上面画着六样东西，下面是八个灰色的影子。先点一样东西，再点它的影子；也可以直接把它拖到影子上。配对成功，影子就变回彩色。',
    '多出来的两个影子是"捣蛋鬼"：有的是别的东西的影子，有的是方向反过来的影子，孩子要看清轮廓和朝向才不会上当。',
    '配错了只会轻轻提示，可以接着再试。一局里配错的次数越少，得到的影子星越多。',
  ],
};
