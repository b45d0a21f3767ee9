/*
 * Store-page data for the four-by-four sudoku, filed under `think` and illustrated with four
 * screenshots. Pictures and digits are two faces of the same puzzle, which is why the captions
 * show both and the copy says they can be swapped at will.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'sudoku4',
  name: '四宫数独',
  emoji: '🧩',
  tint: 'grass',
  kind: 'think',
  pitch: '四乘四的小数独，用图案或数字填满格子，每行每列每块都不重复。',
  learn: ['排除法和推理', '观察行、列和区块', '耐心和细心', '从图案过渡到数字'],
  age: '6 岁以上',
  session: '一次 3~8 分钟',
  shots: [
    { src: '/store/sudoku4/1.webp', caption: '选一个级别，用图案还是数字都可以' },
    { src: '/store/sudoku4/2.webp', caption: '点格子、再点图案，填错了会轻轻标出来' },
    { src: '/store/sudoku4/3.webp', caption: '换成数字也一样好玩' },
    { src: '/store/sudoku4/4.webp', caption: '全部填对，按级别得到格子星' },
  ],
  about: [
    '四宫数独是给刚接触数独的孩子准备的：4×4 的格子分成四个小方块，每一行、每一列、每个小方块里，四样东西各出现一次。',
    '孩子可以用苹果、小狗、星星、小鱼这些图案来填，也可以随时换成数字 1 到 4。填错的格子会用浅橙色轻轻标出，不扣分，想一想再改就好。',
    '题目每局都是新生成的，而且保证只有一个答案。级别越高，一开始给出的格子越少；解开的最高级别会记下来，解开后按级别得到格子星。',
  ],
};
