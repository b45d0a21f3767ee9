/**
 * The fixed tables the farm is made of: crops, animals and backpack items, in catalogue
 * order (seed shop, adopt list, item picker and earning slots follow that order).
 * Every duration is in farm minutes.
 */

/** A crop's seed is `seed-<crop id>`, a young animal `baby-<species id>`. */
export type ItemId = string;

/**
 * The shop puts a chip on flowers and perennials and none on annuals. A perennial also has its
 * regrowth time shown in place of a harvest count.
 */
export type CropKind = 'annual' | 'flower' | 'perennial';

export interface CropDef {
  id: string;
  name: string;
  emoji: string;
  /** Seed, sprout, growing, mature. */
  stageEmojis: readonly [string, string, string, string];
  /**
   * Time from planting to the first harvest; later ones follow regrowMinutes.
   */
  growMinutes: number;
  /**
   * Wait between harvests. Absent for radish and carrot, which are harvested once.
   */
  regrowMinutes?: number;
  /** Points for one seed when none is in the backpack. */
  seedCost: number;
  /** Voucher value of one harvest at the base price. */
  harvestPoints: number;
  /**
   * Must be an id in FARM_ITEMS and have a base price. It need not start with produce-: rose gives
   * rose-bloom and lemon-tree gives lemonade.
   */
  produceItemId: ItemId;
  /**
   * Units per harvest. Times the base price of the produce it must equal harvestPoints, so for
   * strawberry 4 units at 6 make 24.
   */
  produceAmount: number;
  /** Harvests per planting. */
  regrowCount: number;
  kind: CropKind;
  /** Perennials only; the last 20% of it marks the plot as old. */
  lifespanMinutes?: number;
  /**
   * Lowest farm level at which the crop can be picked in the seed shop.
   */
  unlockLevel: number;
}

/**
 * The mishaps a guard animal's trait can keep away from a batch.
 */
export type WardableKind = 'pest' | 'disease' | 'weather_bad';

export interface AnimalTrait {
  name: string;
  desc: string;
  /** The middle of the ward event's message. */
  wardMsg: string;
  emoji: string;
  /**
   * Kinds this trait acts on; the chance below applies to these alone.
   */
  wards: readonly WardableKind[];
  /** Probability of warding one of those outcomes. */
  chance: number;
}

export interface AnimalDef {
  id: string;
  name: string;
  /** Grown. */
  emoji: string;
  babyEmoji: string;
  matureMinutes: number;
  /** Points to adopt. */
  cost: number;
  /**
   * As with crops, this has to exist in FARM_ITEMS, and the item's name there must equal
   * produceItemName.
   */
  produceItemId: ItemId;
  produceItemName: string;
  produceEmoji: string;
  /**
   * Wait between batches. Maturing plus all the intervals fits inside the lifespan in every row:
   * chicken needs 15 + 5 × 60 = 315, exactly its lifespan, while dog needs 1225 of its 1500.
   */
  produceIntervalMinutes: number;
  /**
   * Units per batch, so a chicken with 5 batches of 4 lays 20 eggs over its life.
   */
  produceAmount: number;
  /** Batches over its life. */
  produceTimes: number;
  /** Shown on the adopt card only. */
  lifespanMinutes: number;
  /** Multiplier of its sickness chance. */
  fragility: number;
  unlockLevel: number;
  /**
   * Left out for animals that guard nothing, so check for it before reading its fields.
   */
  trait?: AnimalTrait;
}

export interface ItemDef {
  id: ItemId;
  name: string;
  emoji: string;
  /** A short description. */
  desc: string;
}

/**
 * Taken from CropDef so that the tuple type is written down once.
 */
type Stages = CropDef['stageEmojis'];

/**
 * Builds a crop from one positional table row. Several neighbouring arguments are numbers, so the
 * compiler will not notice two of them swapped; the catalogue tests check some of the relations
 * between them. Regrow and lifespan come before required arguments, so a row without them has to
 * say undefined.
 */
function crop(
  id: string,
  name: string,
  emoji: string,
  stages: string,
  grow: number,
  regrow: number | undefined,
  seedCost: number,
  harvestPoints: number,
  produceItemId: string,
  regrowCount: number,
  kind: CropKind,
  lifespan: number | undefined,
  unlockLevel: number,
): CropDef {
  // split returns a string[] of any length, and the cast hides that from the compiler. A row's
  // stages must therefore be exactly four emojis with single spaces between them. The amount of 4
  // is the same for every crop, so changing it alters each harvest's value and breaks its match
  // with harvestPoints.
  const def: CropDef = {
    id,
    name,
    emoji,
    stageEmojis: stages.split(' ') as unknown as Stages,
    growMinutes: grow,
    seedCost,
    harvestPoints,
    produceItemId,
    produceAmount: 4,
    regrowCount,
    kind,
    unlockLevel,
  };
  // The optional keys are added only when given, so a crop without regrowth or lifespan lacks the
  // key altogether instead of holding undefined.
  if (regrow !== undefined) def.regrowMinutes = regrow;
  if (lifespan !== undefined) def.lifespanMinutes = lifespan;
  return def;
}

// prettier-ignore
export const CROPS: readonly CropDef[] = [
  crop('radish', '小萝卜', '🥬', '🌱 🌿 🌿 🥬', 2, undefined, 3, 4, 'produce-radish', 1, 'annual', undefined, 1),
  crop('carrot', '胡萝卜', '🥕', '🌱 🌿 🌿 🥕', 3, undefined, 5, 8, 'produce-carrot', 1, 'annual', undefined, 1),
  crop('rose', '玫瑰花', '🌹', '🌱 🌿 🌷 🌹', 6, 4, 15, 8, 'rose-bloom', 3, 'flower', undefined, 1),
  crop('strawberry', '草莓', '🍓', '🌱 🌿 🌸 🍓', 10, 7, 30, 24, 'produce-strawberry', 2, 'annual', undefined, 2),
  crop('corn', '玉米', '🌽', '🌱 🌿 🌾 🌽', 16, 11, 50, 40, 'produce-corn', 2, 'annual', undefined, 2),
  crop('cotton', '棉花', '🌸', '🌱 🌿 🌼 🌸', 10, 4, 25, 20, 'produce-cotton', 2, 'annual', undefined, 2),
  crop('tomato', '番茄', '🍅', '🌱 🌿 🍀 🍅', 20, 14, 120, 64, 'produce-tomato', 3, 'annual', undefined, 3),
  crop('pumpkin', '南瓜', '🎃', '🌱 🌿 🍃 🎃', 10, 7, 60, 24, 'produce-pumpkin', 4, 'annual', undefined, 3),
  crop('watermelon', '西瓜', '🍉', '🌱 🌿 🌼 🍉', 30, 21, 240, 96, 'produce-watermelon', 4, 'annual', undefined, 4),
  crop('pineapple', '菠萝', '🍍', '🌱 🌿 🌾 🍍', 40, 14, 240, 96, 'produce-pineapple', 4, 'annual', undefined, 5),
  crop('apple-tree', '苹果树', '🍎', '🌱 🌿 🌳 🍎', 45, 30, 300, 60, 'produce-apple', 8, 'perennial', 28800, 4),
  crop('lemon-tree', '柠檬树', '🍋', '🌱 🌿 🌳 🍋', 60, 45, 675, 108, 'lemonade', 10, 'perennial', 37440, 5),
  crop('plum', '西梅', '🫐', '🌱 🌿 🌳 🫐', 60, 36, 375, 100, 'produce-plum', 6, 'perennial', 34560, 5),
  crop('sunflower', '向日葵', '🌻', '🌱 🌿 🌿 🌻', 50, 35, 500, 200, 'produce-sunflower', 4, 'flower', undefined, 5),
  crop('magic-bean', '魔法豆', '🫘', '🌱 🌿 ✨ 🫘', 40, 28, 795, 212, 'produce-magic-bean', 6, 'annual', undefined, 6),
];

/**
 * The trait constants have to stand above ANIMALS, whose rows read them while the module loads.
 */
const DOG_TRAIT: AnimalTrait = {
  name: '看家',
  emoji: '🛡️',
  wards: ['pest', 'disease'],
  chance: 0.6,
  desc: '有几率把虫害和小病挡在外面，这一批就一点不少',
  wardMsg: '把虫子和小病都挡在了外面',
};

/**
 * Wards bad weather and disease but not pests, with the highest chance of the three traits.
 */
const POLAR_BEAR_TRAIT: AnimalTrait = {
  name: '御寒',
  emoji: '🧣',
  wards: ['weather_bad', 'disease'],
  chance: 0.7,
  desc: '有几率挡住寒潮，也少生受寒的小病',
  wardMsg: '挡在风口上，严寒没能进来',
};

/**
 * The only trait that covers all three kinds, and the one with the lowest chance.
 */
const GIRAFFE_TRAIT: AnimalTrait = {
  name: '赐福',
  emoji: '🌈',
  wards: ['pest', 'disease', 'weather_bad'],
  chance: 0.4,
  desc: '有几率赐福这一批，什么灾都不吃',
  wardMsg: '赐福了这一批',
};

/**
 * The animal counterpart of crop, also positional. The product arrives as one id, name, emoji
 * triple that is spread over three fields, and batches are fixed at 4 units. Name and emoji are
 * thus stored here as well as in FARM_ITEMS, so renaming a product means editing both tables.
 */
function animal(
  id: string,
  name: string,
  emoji: string,
  babyEmoji: string,
  matureMinutes: number,
  cost: number,
  product: readonly [id: string, name: string, emoji: string],
  interval: number,
  times: number,
  lifespan: number,
  fragility: number,
  unlockLevel: number,
  trait?: AnimalTrait,
): AnimalDef {
  const def: AnimalDef = {
    id,
    name,
    emoji,
    babyEmoji,
    matureMinutes,
    cost,
    produceItemId: product[0],
    produceItemName: product[1],
    produceEmoji: product[2],
    produceIntervalMinutes: interval,
    produceAmount: 4,
    produceTimes: times,
    lifespanMinutes: lifespan,
    fragility,
    unlockLevel,
  };
  // Adds the key only for animals with a trait, which lets a simple truth test pick out the
  // guards.
  if (trait) def.trait = trait;
  return def;
}

// prettier-ignore
export const ANIMALS: readonly AnimalDef[] = [
  animal('chicken', '小鸡', '🐔', '🐤', 15, 75, ['egg', '鸡蛋', '🥚'], 60, 5, 315, 0.3, 1),
  animal('duck', '小鸭', '🦆', '🐥', 20, 125, ['feather', '羽毛', '🪶'], 90, 5, 470, 0.5, 2),
  animal('sheep', '绵羊', '🐑', '🐏', 30, 270, ['wool', '羊毛', '🧶'], 150, 6, 930, 0.7, 2),
  animal('pig', '小猪', '🐷', '🐖', 40, 555, ['truffle', '松露', '🍄'], 240, 6, 1480, 1, 3),
  animal('cow', '奶牛', '🐄', '🐮', 60, 1400, ['milk', '牛奶', '🥛'], 180, 16, 2940, 1.2, 4),
  animal('dog', '田园犬', '🐕', '🐶', 25, 180, ['bone', '小骨头', '🦴'], 200, 6, 1500, 0.8, 3, DOG_TRAIT),
  animal('polar-bear', '北极熊', '🐻‍❄️', '🐻', 50, 600, ['ice', '冰块', '🧊'], 240, 8, 2200, 1, 4, POLAR_BEAR_TRAIT),
  animal('giraffe', '长颈鹿', '🦒', '🦒', 60, 750, ['leaf', '树叶', '🍃'], 300, 6, 2100, 0.6, 5, GIRAFFE_TRAIT),
];

const item = (id: string, name: string, emoji: string, desc: string): ItemDef => ({
  id,
  name,
  emoji,
  desc,
});

/**
 * Holds 15 seeds, 8 young animals, 23 kinds of produce and 6 other items, 52 in all. A new crop or
 * animal needs two rows here, its seed or young one and its produce, or lookups by id come back
 * undefined. An item's emoji is independent of its crop's: cotton is 🌸 on the plant and ☁️ in the
 * backpack.
 */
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

/**
 * Indexes a table by id. The map holds the same row objects as the table, not copies, and with a
 * repeated id the later row would win without an error.
 */
function byId<T extends { id: string }>(rows: readonly T[]): ReadonlyMap<string, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Built once at load, so these three lines must follow the tables. An unknown id gives undefined,
 * and callers have to handle that. ReadonlyMap prevents changes at compile time only.
 */
export const CROP_BY_ID: ReadonlyMap<string, CropDef> = byId(CROPS);
export const ANIMAL_BY_ID: ReadonlyMap<string, AnimalDef> = byId(ANIMALS);
export const FARM_ITEM_BY_ID: ReadonlyMap<string, ItemDef> = byId(FARM_ITEMS);
