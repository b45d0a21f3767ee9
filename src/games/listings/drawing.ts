/*
 * Supplies the store text and screenshots for the drawing game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The four pens in `pitch` include the eraser. With four gallery places, saving a fifth drawing
 * replaces the oldest one.
 */
export const listing: GameStoreListing = {
  id: 'drawing',
  name: '彩虹画板',
  emoji: '🖍️',
  tint: 'berry',
  kind: 'chill',
  pitch: '一张白纸、四种笔和十种颜色，想画什么就画什么，画好的放进自己的画廊。',
  learn: ['自由表达和想象', '认识颜色', '手指的精细动作', '把一件事做完'],
  age: '6 岁以上',
  session: '一次 5~10 分钟',
  shots: [
    { src: '/store/drawing/1.webp', caption: '画笔、蜡笔、彩虹笔和橡皮，随便画' },
    { src: '/store/drawing/2.webp', caption: '彩虹笔一笔画出好多颜色' },
    { src: '/store/drawing/3.webp', caption: '画好的画放进画廊，还能得到彩笔币' },
  ],
  about: [
    '打开就是一张白纸。画笔画细线，蜡笔有蜡笔的纹理，彩虹笔一边画一边变颜色，橡皮擦掉不想要的地方，还有十种颜色可以挑。',
    '画好了点"保存到画廊"，这张画就会存起来，下次打开还能看到。画廊最多放四张，新画会替换最旧的那张。',
    '这里没有对错，也没有计时。画纸上画得够多才能保存，保存一张完成的画可以得到一点彩笔币，颜色用得多、画得满一些会多一点。',
  ],
};
