/*
 * Supplies the store text and screenshots for the colouring game, as plain data.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * The first caption names the same four drawings as `about`, so adding or swapping one means
 * editing both texts and the count beside them.
 */
export const listing: GameStoreListing = {
  id: 'coloring',
  name: '涂色小画家',
  emoji: '🖍️',
  tint: 'berry',
  kind: 'chill',
  pitch: '选一幅线稿，挑好颜色点一点，就能把整幅画涂得漂漂亮亮。',
  learn: ['认识和搭配颜色', '手指点选的准确', '从局部到整体的耐心', '自己做决定的小小创作'],
  age: '6 岁以上',
  session: '一次 2~6 分钟',
  shots: [
    { src: '/store/coloring/1.webp', caption: '四幅线稿：小房子、小鱼、花朵和火箭' },
    { src: '/store/coloring/2.webp', caption: '先选颜色，再点要涂的地方' },
    { src: '/store/coloring/3.webp', caption: '整幅涂完得到彩笔币，画好的画会一直留着' },
  ],
  about: [
    '有小房子、小鱼、花朵和火箭四幅线稿。孩子先从十二种颜色里选一种，再点画里的一块，这一块就涂上了颜色；涂错了换个颜色再点一次就行。',
    '每一块都涂上颜色，这幅画就完成了。用的颜色越丰富，得到的彩笔币越多（1~3 个）。没有计时，也没有对错，怎么搭配都可以。',
    '画好的画会保存下来，在选画的地方能看到孩子自己涂的颜色，重新涂一遍会换成新的样子。',
  ],
};
