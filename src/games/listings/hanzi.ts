/*
 * Supplies the store text and screenshots for the character-building game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The sample puzzle and sample choices belong together: 木 + ？ = 林 needs 木, which is among 木, 本, 禾
 * and 米.
 */
export const listing: GameStoreListing = {
  id: 'hanzi',
  name: '汉字拼拼',
  emoji: '🀄',
  tint: 'sun',
  kind: 'chill',
  pitch: '木加木是林，日加月是明：找出缺的那一半，把两个部件拼成一个字。',
  learn: ['常见汉字的结构', '偏旁部件', '拼音和常用词', '分辨长得像的字'],
  age: '6 岁以上',
  session: '一次 3~6 分钟',
  shots: [
    { src: '/store/hanzi/1.webp', caption: '一个部件加上缺的那一半，拼成右边的字' },
    { src: '/store/hanzi/2.webp', caption: '拼对了，字和词一起读出来' },
    { src: '/store/hanzi/3.webp', caption: '八个字都拼好，得到汉字贝' },
  ],
  about: [
    '每局八个字。屏幕上写着"木 + ？ = 林"，下面是拼音和一个常用词（lín · 树林），孩子从四个部件里找出缺的那一半。',
    '选项都是长得相像的部件，比如木、本、禾、米，要看仔细才能选对。选错了会轻轻提示，可以再选。',
    '字表里只有大家熟悉的拼法，如女加子是好、小加大是尖、田加力是男、不加正是歪。拼出过的字都会记下来，看看已经拼出了多少个。',
  ],
};
