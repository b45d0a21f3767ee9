/** The items that can sit in the child's backpack, in catalogue order. */

export interface ItemDef {
  id: string;
  name: string;
  emoji: string;
  /** A short description. */
  desc: string;
}

const item = (id: string, name: string, emoji: string, desc: string): ItemDef => ({
  id,
  name,
  emoji,
  desc,
});

export const FARM_ITEMS: readonly ItemDef[] = [
  item('seed-radish', '小萝卜种子', '🌰', '2 分钟就能拔的小萝卜，新手首选'),
  item('seed-carrot', '胡萝卜种子', '🌰', '种下去，一会儿就能拔胡萝卜'),
  item('seed-rose', '玫瑰种子', '🌰', '开花了可以反复摘，很受欢迎'),
  item('seed-strawberry', '草莓种子', '🌰', '甜甜的草莓，还能反复结果'),
  item('seed-corn', '玉米种子', '🌰', '金黄的玉米棒子'),
  item('seed-cotton', '棉花种子', '🌰', '开完花会结出白白的棉桃'),
  item('seed-tomato', '番茄种子', '🌰', '红彤彤的番茄'),
  item('seed-pumpkin', '南瓜种子', '🌰', '能长好大的南瓜'),
  item('seed-watermelon', '西瓜种子', '🌰', '夏天最想要的西瓜'),
  item('seed-apple-tree', '苹果树苗', '🌳', '种一次，年年都有苹果摘'),
  item('seed-pineapple', '菠萝苗', '🌱', '热带来的大菠萝，摘完还会再长'),
  item('seed-plum', '西梅树苗', '🌳', '结的果子酸酸甜甜'),
  item('seed-lemon-tree', '柠檬树苗', '🌳', '结的柠檬能榨汁卖钱'),
  item('seed-sunflower', '向日葵种子', '🌰', '会朝着太阳开花'),
  item('seed-magic-bean', '魔法豆种子', '✨', '传说中的魔法豆，长得很慢但很值钱'),
  item('baby-chicken', '小鸡仔', '🐤', '毛绒绒的小黄球'),
  item('baby-duck', '小鸭仔', '🐥', '摇摇摆摆走路'),
  item('baby-sheep', '小羊羔', '🐏', '软绵绵的，会产羊毛'),
  item('baby-pig', '小猪仔', '🐖', '会帮你找松露'),
  item('baby-cow', '小牛犊', '🐮', '长大后产牛奶'),
  item('baby-dog', '小狗崽', '🐶', '长大后看家护院，帮你挡住虫害'),
  item('baby-polar-bear', '北极熊幼崽', '🐻', '怕热不怕冷，会挡住寒潮'),
  item('baby-giraffe', '长颈鹿幼崽', '🦒', '脖子长长的，会赐福这一批收成'),
  item('produce-radish', '小萝卜', '🥬', '刚从地里拔出来的'),
  item('produce-carrot', '胡萝卜', '🥕', '脆生生的'),
  item('rose-bloom', '玫瑰花', '🌹', '可以送人，也可以卖掉'),
  item('produce-strawberry', '草莓', '🍓', '甜甜的，市场里很抢手'),
  item('produce-corn', '玉米', '🌽', '金灿灿的玉米棒'),
  item('produce-cotton', '棉花', '☁️', '软软的，可以织布'),
  item('produce-tomato', '番茄', '🍅', '红彤彤的'),
  item('produce-pumpkin', '南瓜', '🎃', '好大一个'),
  item('produce-watermelon', '西瓜', '🍉', '夏天最想要的'),
  item('produce-apple', '苹果', '🍎', '树上刚摘的'),
  item('lemonade', '柠檬汁', '🍹', '酸酸甜甜'),
  item('produce-sunflower', '向日葵', '🌻', '朝着太阳开的花'),
  item('produce-magic-bean', '魔法豆', '🫘', '传说中的魔法豆'),
  item('egg', '鸡蛋', '🥚', '小鸡的礼物'),
  item('feather', '羽毛', '🪶', '轻飘飘的'),
  item('wool', '羊毛', '🧶', '可以织毛衣'),
  item('truffle', '松露', '🍄', '很稀有的美味'),
  item('milk', '牛奶', '🥛', '每天一杯长高高'),
  item('produce-pineapple', '菠萝', '🍍', '酸甜多汁，摘完还会再长'),
  item('produce-plum', '西梅', '🫐', '深紫色的小果子'),
  item('bone', '小骨头', '🦴', '小狗在田里刨出来的'),
  item('ice', '冰块', '🧊', '凉丝丝的，夏天最受欢迎'),
  item('leaf', '树叶', '🍃', '从高高的树顶上够下来的'),
  item('fertilizer', '神奇肥料', '💩', '让作物立刻长大一截'),
  item('golden-coin', '金币', '🪙', '亮闪闪的纪念品'),
  item('lucky-star', '幸运星', '⭐', '最稀有的收藏品'),
  item('sticker', '奖励贴纸', '🌟', '贴在日记本上的奖励'),
  item('medal', '小奖章', '🏅', '坚持的证明'),
  item('gem', '宝石', '💎', '超级稀有的奖励'),
];

export const FARM_ITEM_BY_ID: ReadonlyMap<string, ItemDef> = new Map(
  FARM_ITEMS.map((i) => [i.id, i]),
);
