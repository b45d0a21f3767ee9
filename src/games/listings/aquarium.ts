/*
 * Supplies the store text and screenshots for the aquarium game, as one constant checked against
 * GameStoreListing.
 */
import type { GameStoreListing } from '../catalogTypes';

/**
 * Growth as told to parents: two size steps of 4 meals each, so 8 meals from fry to big fish.
 */
export const listing: GameStoreListing = {
  id: 'aquarium',
  name: '小小水族馆',
  emoji: '🐠',
  tint: 'sky',
  kind: 'chill',
  pitch: '照顾自己的小水族箱：撒鱼食喂鱼，看着小鱼苗一天天长成大鱼。',
  learn: ['照顾小动物的责任感', '耐心等待和观察', '因果关系：喂够了才会长大', '数数：还剩几粒鱼食'],
  age: '6 岁以上',
  session: '一次 2~4 分钟',
  shots: [
    { src: '/store/aquarium/1.webp', caption: '小鱼在水族箱里慢慢地游' },
    { src: '/store/aquarium/2.webp', caption: '点一点水面撒鱼食，鱼儿游过来吃' },
    { src: '/store/aquarium/3.webp', caption: '吃够了就长大，还能添一条新朋友' },
  ],
  about: [
    '水族箱里一开始住着两条小鱼苗。每喂一次有 16 粒鱼食，孩子点哪里，鱼食就从哪里慢慢沉下去，离得最近的小鱼会游过去吃掉。每次还有一个小心愿：让最小的那条鱼吃到 5 粒，要把鱼食撒在它头顶才行。',
    '每条鱼吃够 4 顿就长大一号，从小鱼苗到少年鱼再到大鱼。每长成一条大鱼，水族箱就多一个空位，可以添一条新颜色的小鱼，最多六条。',
    '没有计时也不会失败。每喂一次得到 1 个贝壳币，完成心愿、有鱼长大都会多得，最多 3 个。水族箱里的鱼和它们的大小都会保存下来，喂到一半离开，下次打开也会接着喂。',
  ],
};
