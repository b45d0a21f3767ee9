import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'piano',
  name: '小钢琴',
  emoji: '🎹',
  tint: 'berry',
  kind: 'chill',
  pitch: '大大的彩色琴键，跟着发光的键弹小星星、两只老虎、欢乐颂和生日快乐。',
  learn: ['认识 do re mi 的顺序', '跟着提示按顺序弹', '一首歌的一句一句', '颜色和音名的对应'],
  age: '4 岁以上',
  session: '一次 2~6 分钟',
  shots: [
    { src: '/store/piano/1.webp', caption: '选一首歌，或者自由弹一弹' },
    { src: '/store/piano/2.webp', caption: '下一个要弹的键会发光，上面显示这一句' },
    { src: '/store/piano/3.webp', caption: '弹完一首歌，得到音符币' },
  ],
  about: [
    '一个八度的大琴键，从 do 到高音 do，每个白键有自己的颜色和音名，按下去琴键会亮起来，上方飘起带音名的小音符。',
    '选一首歌后，下一个要弹的键会发光，屏幕上方用彩色圆点显示这一句的音。按对了就往下走，按错了也没关系，再找找发光的键就好。弹完一首能得到音符币，弹过的歌会记上星星。',
    '琴键不发出真正的音高，只在每弹完一句、一首时有轻轻的提示音，所以在安静的场合也能玩。「自由弹一弹」不花积分。',
  ],
};
