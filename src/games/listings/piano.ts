/*
 * Holds the store-page text and screenshots of the piano game. The pitch counts six songs and
 * names four of them; these are plain strings, so adding a song to the game leaves the count here
 * as it is.
 */
import type { GameStoreListing } from '../catalogTypes';

export const listing: GameStoreListing = {
  id: 'piano',
  name: '小钢琴',
  emoji: '🎹',
  tint: 'berry',
  kind: 'chill',
  pitch: '会发出真正音高的大琴键，跟着发光的键弹小星星、两只老虎、欢乐颂、生日快乐等六首歌。',
  learn: [
    '认识 do re mi 的顺序和高低',
    '先听一句，再跟着弹',
    '一首歌的一句一句',
    '颜色和音名的对应',
  ],
  age: '6 岁以上',
  session: '一次 2~6 分钟',
  shots: [
    { src: '/store/piano/1.webp', caption: '选一首歌，或者自由弹一弹' },
    { src: '/store/piano/2.webp', caption: '下一个要弹的键会发光，上面显示这一句' },
    { src: '/store/piano/3.webp', caption: '弹完一首歌，得到音符币' },
  ],
  about: [
    '一个八度的大琴键，从 do 到高音 do，每个键都发出自己的音高，有自己的颜色和音名，按下去琴键会亮起来，上方飘起带音名的小音符。',
    '选一首歌后，下一个要弹的键会发光，屏幕上方用彩色圆点显示这一句的音；点「听这一句」琴会先弹给孩子听。按对了就往下走，按错了也没关系，再找找发光的键就好。弹完一首有星星、音符币，还能听琴把整首歌弹一遍。',
    '声音跟着 App 的声音开关：关掉声音，琴键只亮不响。弹到一半离开，下次打开接着弹。「自由弹一弹」不花积分。',
  ],
};
