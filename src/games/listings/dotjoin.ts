/*
 * Supplies the store text and screenshots for the dot-joining game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The 1 to 12 in `learn` follows the largest picture: dots grow from 9 to 12. A round takes three
 * of the six pictures.
 */
export const listing: GameStoreListing = {
  id: 'dotjoin',
  name: '数字连线',
  emoji: '✏️',
  tint: 'sky',
  kind: 'chill',
  pitch: '从 1 开始按顺序把点连起来，连完就会变出一幅画；一局连三幅。',
  learn: ['数的顺序：1 到 12', '找数字的观察力', '手指画线的控制', '看图形猜东西的想象力'],
  age: '6 岁以上',
  session: '一次 3~6 分钟',
  shots: [
    { src: '/store/dotjoin/1.webp', caption: '六幅画等着连，连过的会显示出来' },
    { src: '/store/dotjoin/2.webp', caption: '点一点或一笔拖过去，按数字顺序连' },
    { src: '/store/dotjoin/3.webp', caption: '连到最后一个点，画就出来啦' },
  ],
  about: [
    '画板上有一些带数字的点，孩子从 1 开始，一个一个按顺序点下去，也可以用手指一笔拖过所有的点。连到最后一个点时，线会合上，画面涂上颜色，变成一幅小画。',
    '点错了不扣分，下一个该连的数字会发光提示。一共有六幅画，点数从 9 个慢慢增加到 12 个，连好的画会记下来，在选择页上露出它的样子。',
    '一局连三幅：从选中的那幅开始，接着连后面两幅。三幅都连好，按一共点错的次数得到铅笔币；中途离开，下次打开会接着连。',
  ],
};
