/*
 * Store-page data for the spot-the-difference game. The copy spells out the reward: three coins
 * without hints, one fewer per hint and at least one, so two hints give 1 and four still give 1.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'spotdiff',
  name: '找不同',
  emoji: '🔍',
  tint: 'sun',
  kind: 'chill',
  pitch: '上下两幅画看着一样，其实有五处不同，把它们一个个找出来。',
  learn: ['仔细观察', '比较和辨别细节', '专注力', '有条理地一块一块找'],
  age: '6 岁以上',
  session: '一次 2~5 分钟',
  shots: [
    { src: '/store/spotdiff/1.webp', caption: '上下两幅画，藏着五处不一样' },
    { src: '/store/spotdiff/2.webp', caption: '点一下不同的地方，两幅画都会画上圈' },
    { src: '/store/spotdiff/3.webp', caption: '五处都找到，得到放大镜币' },
  ],
  about: [
    '公园、厨房和海底三幅画轮流出现。上下两幅几乎一样，但有五处不同：颜色变了，或者少了一样东西。每一局的五处都从好几个地方里随机挑出来，同一幅画也不会每次都一样。',
    '在任意一幅画里点到不同的地方，两幅画上都会画一个绿圈。点错了也没关系，不扣分、不计时。',
    '一阵子没找到时会出现"给我一点提示"，点一下就会圈出大概的位置。不用提示找齐五处得 3 个放大镜币，每用一次提示少 1 个，最少也有 1 个。',
  ],
};
