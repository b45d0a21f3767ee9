/*
 * Supplies the store text and screenshots for the jigsaw game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * Two of the four pictures start open and each finished one opens the next, so two unlocks reach
 * them all. Rewards are 2 coins for 9 pieces and 3 for 16.
 */
export const listing: GameStoreListing = {
  id: 'jigsaw',
  name: '拼图乐园',
  emoji: '🧩',
  tint: 'sun',
  kind: 'chill',
  pitch: '把一块块拼图拖进框里，拼出海边、农场、夜空和花园四幅画。',
  learn: ['观察颜色和图案的衔接', '空间方位感', '手指拖动的精细动作', '从整体到局部的耐心'],
  age: '6 岁以上',
  session: '一次 3~8 分钟',
  shots: [
    { src: '/store/jigsaw/1.webp', caption: '选一幅画，再选 9 块或 16 块' },
    { src: '/store/jigsaw/2.webp', caption: '拖到位置附近就会自动吸住' },
    { src: '/store/jigsaw/3.webp', caption: '拼完整幅画，得到拼图币，还能解锁新图' },
  ],
  about: [
    '每幅画被切成带凸起和凹口的拼图块，散放在框下面。孩子用手指把一块拖进框里，放到离正确位置很近的地方，它就会自动吸住、不再移动。框里有一层淡淡的原图做提示。',
    '可以选 3×3 的 9 块或 4×4 的 16 块：9 块适合刚开始玩，16 块更考验观察。拼完 9 块得 2 个拼图币，拼完 16 块得 3 个。',
    '一开始能玩海边和农场两幅画；每拼完一幅，下一幅就会解锁。解锁的图和拼好过的记号都会保存下来。',
  ],
};
