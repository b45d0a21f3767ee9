/*
 * Store-page data for the tangram game. The piece list adds up to the seven promised in the pitch:
 * two large, one medium and two small triangles, one square and one parallelogram. The four
 * figures are named twice.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'tangram',
  name: '七巧板',
  emoji: '🔷',
  tint: 'sun',
  kind: 'chill',
  pitch: '把七块图板拖进影子里，拼出正方形、小房子、小猫和小鱼。',
  learn: ['图形的旋转和组合', '空间想象', '大小和形状的比较', '动手试、慢慢调的耐心'],
  age: '6 岁以上',
  session: '一次 3~8 分钟',
  shots: [
    { src: '/store/tangram/1.webp', caption: '选一个图形：正方形、小房子、小猫、小鱼' },
    { src: '/store/tangram/2.webp', caption: '把图块拖进灰色影子里，转对了就会吸住' },
    { src: '/store/tangram/3.webp', caption: '七块都放好，小猫就拼出来啦' },
  ],
  about: [
    '七巧板是一块正方形切成的七块图板：两块大三角、一块中三角、两块小三角、一块正方形和一块平行四边形。屏幕上方是要拼的图形影子，下面散放着七块图板。',
    '孩子用手指拖动图板，点「转一转」或双击图板就能旋转。放到影子里的对应位置、角度也对时，图板会自动吸住；位置对了但角度不对，会提示「转一转再放」。',
    '没有时间限制，拼好一个图形就得到巧巧星，第一次拼出某个图形还会多一颗，拼过的图形会打上星星记下来。',
  ],
};
