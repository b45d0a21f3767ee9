/*
 * Checks the farm rules against fixed expectations, using the real catalogue entries, so the
 * expected minutes and amounts follow the catalogue's values. Two helpers build plots and animals
 * whose clock values start at 0, so the time handed to a rule is also the record's age. Random
 * outcomes are not mocked: the rolls derive from the record itself, so the tests sweep harvest or
 * batch numbers to collect many outcomes and then check each group they find. Several groups must
 * first prove non-empty, since a loop over nothing would pass without checking anything.
 */
import { describe, expect, it } from 'vitest';
import { ANIMAL_BY_ID, CROP_BY_ID } from './catalog';
import type { Animal, Plot } from './farmRecords';
import {
  PLOT_UNLOCK_COSTS,
  animalBatchOutcome,
  animalGrowth,
  animalMood,
  animalSicknessRoll,
  calendarBonus,
  cropHarvestOutcome,
  cropLifeLeft,
  cropsUnlockedAt,
  farmLevel,
  harvestsLeft,
  initialFarm,
  isAnimalMature,
  isPlotMature,
  isPlotNearingEnd,
  minutesLeftLabel,
  minutesToNextProduce,
  plotMinutesLeft,
  plotProgress,
  plotStage,
  plotStageIndex,
  produceUsedRatio,
  rollOutcome,
  round2,
  sineHash,
  stringSeed,
  tickAnimalProduction,
} from './rules';

/**
 * Milliseconds in a minute. At time scale 1 a farm minute lasts exactly this long, so a time of n
 * * MIN means an age of n farm minutes.
 */
const MIN = 60000;

/**
 * The extra fields are spread last inside the crop, so they can add to it, as diedAt does for a
 * withered tree, or replace a default.
 */
function planted(cropId: string, harvestedCount = 0, index = 0, extra: object = {}): Plot {
  return {
    index,
    unlocked: true,
    unlockCost: 0,
    crop: { cropId, plantedAt: 0, harvestedCount, ...extra },
  };
}

/**
 * The default animal has no produceCount, so the rules have to read a missing count as zero
 * batches. Overrides are spread last and win.
 */
function animal(animalId: string, extra: Partial<Animal> = {}): Animal {
  return {
    id: 'an1',
    animalId,
    name: '咕咕',
    bornAt: 0,
    lastFedAt: 0,
    lastProduceAt: 0,
    pendingProduce: 0,
    feedCount: 0,
    careCount: 0,
    ...extra,
  };
}

describe('seeded randomness', () => {
  // The 96354 for "abc" equals (97 * 31 + 98) * 31 + 99 over its character codes, which is already
  // below the limit of 100000.
  it.each([
    ['abc', 96354],
    ['', 0],
    ['0|radish|0|0', stringSeed('0|radish|0|0')],
  ])('stringSeed(%j) = %s', (text, seed) => {
    expect(stringSeed(text)).toBe(seed);
    expect(seed).toBeGreaterThanOrEqual(0);
    expect(seed).toBeLessThan(100000);
  });

  it('wraps long texts to 32 bits and hashes into [0, 1)', () => {
    expect(stringSeed('x'.repeat(500))).toBeLessThan(100000);
    expect(sineHash(0)).toBe(0);
    // The list includes a negative number because the hash must stay in [0, 1) for it too, not
    // just for positive seeds.
    for (const x of [1, 7, 96354, 1e5, -3]) {
      expect(sineHash(x)).toBeGreaterThanOrEqual(0);
      expect(sineHash(x)).toBeLessThan(1);
    }
    // 1.005 and 2.675 are stored as doubles slightly below their decimal value, and
    // Math.round(1.005 * 100) gives 100, so naive rounding would lose the cent. 0.125 is exact and
    // shows that a true half goes up.
    expect([round2(1.005), round2(2.675), round2(0.125)]).toEqual([1.01, 2.68, 0.13]);
  });

  // The rows sit at the edges of the bands: 0.1099 is still good weather while 0.11 is already a
  // pest. A roll of 1 must fall through to "none" rather than match nothing.
  it.each([
    [0.01, 'weather_good', 1.1, 1.2],
    [0.1099, 'weather_good', 1.1, 1.2],
    [0.11, 'pest', 0.7, 0.8],
    [0.26, 'disease', 0.55, 0.65],
    [0.32, 'weather_bad', 0.45, 0.55],
    [0.36, 'none', 0.92, 0.92],
    [0.9999, 'none', 0.92, 0.92],
    [1, 'none', 0.92, 0.92],
  ])('a roll of %s falls in %s', (roll, kind, low, high) => {
    // The seed moves the multiplier within its band, so several seeds are tried against the range.
    // For "none" both bounds are 0.92, which makes the check exact.
    for (const seed of [1, 2, 3]) {
      const out = rollOutcome(roll, seed);
      expect(out.kind).toBe(kind);
      expect(out.good).toBe(kind === 'weather_good');
      expect(out.multiplier).toBeGreaterThanOrEqual(low);
      expect(out.multiplier).toBeLessThanOrEqual(high);
    }
  });
});

describe('harvest outcomes', () => {
  const radish = CROP_BY_ID.get('radish')!;
  const apple = CROP_BY_ID.get('apple-tree')!;
  // Sweeps harvest numbers 0 to harvests - 1 on each plot. Plot index and harvest number both feed
  // the roll, so this gives a varied sample that is the same on every run. The 1234 is the current
  // time and comes back as the event's createdAt.
  const scan = (cropId: string, plots: number[], harvests: number) =>
    plots.flatMap((index) =>
      Array.from({ length: harvests }, (_, h) => {
        const plot = planted(cropId, h, index);
        return { plot, out: cropHarvestOutcome(plot, CROP_BY_ID.get(cropId)!, 1234) };
      }),
    );

  // With events off the multiplier is 1, not the 0.92 of an uneventful harvest with events on.
  // toEqual ignores keys that are undefined, so an absent event and an undefined one both pass.
  it('gives exactly 1 and no event with events off', () => {
    for (const { plot } of scan('apple-tree', [0, 1], 50)) {
      expect(cropHarvestOutcome(plot, apple, 5, false)).toEqual({
        multiplier: 1,
        wipedOut: false,
        died: false,
      });
    }
  });

  it('rolls the same for the same plot, crop and harvest number, whenever planted', () => {
    // The two plantings differ only in plantedAt, so equal results show that replanting cannot
    // change the roll. A fifth argument of 1 must change it.
    const a = cropHarvestOutcome(planted('radish', 3, 2), radish, 10);
    const b = cropHarvestOutcome(
      { ...planted('radish', 3, 2), crop: { ...planted('radish', 3, 2).crop!, plantedAt: 9e9 } },
      radish,
      10,
    );
    expect(b).toEqual(a);
    expect(cropHarvestOutcome(planted('radish', 3, 2), radish, 10, true, 1)).not.toEqual(a);
  });

  it('writes the event texts, kinds and ids of each outcome', () => {
    const all = scan('radish', [0, 1, 2, 3], 150);
    // An outcome without an event is the neutral one and must carry exactly 0.92. The length check
    // keeps the loop below from passing on an empty group.
    const neutral = all.filter(({ out }) => !out.event);
    expect(neutral.length).toBeGreaterThan(0);
    for (const { out } of neutral)
      expect(out).toEqual({ multiplier: 0.92, wipedOut: false, died: false });
    for (const { plot, out } of all.filter(({ out }) => out.event)) {
      const e = out.event!;
      expect(e.refId).toBe(String(plot.index));
      expect(e.createdAt).toBe(1234);
      expect(e.multiplier).toBe(out.multiplier);
      expect(out.died).toBe(false);
      // A wipe-out is tested first because it has its own kind, text and id suffix, and its
      // multiplier of 0 would not fit the percentage text of the last branch.
      if (out.wipedOut) {
        expect(e).toMatchObject({
          kind: 'harvest_poor',
          emoji: '🪹',
          message: '这次一颗都没收到，好可惜。',
          multiplier: 0,
        });
        expect(e.id).toMatch(/^ev-\d+-w$/);
      } else if (e.kind === 'weather_good') {
        expect(['这几天阳光雨水刚刚好，收成不错！', '大丰收！这次摘得特别多～']).toContain(
          e.message,
        );
        expect(e.id).toMatch(/^ev-\d+-weather_good$/);
      } else {
        // The text shows the multiplier as a rounded percentage, so 0.7 reads as 70%.
        expect(e.message).toMatch(new RegExp(`（这次只剩 ${Math.round(out.multiplier * 100)}%）$`));
        // Splitting the id at hyphens leaves the number in second place. The kinds use
        // underscores, so they add no further pieces.
        expect(e.id).toBe(`ev-${e.id.split('-')[1]}-${e.kind}`);
      }
    }
    expect(all.some(({ out }) => out.wipedOut)).toBe(true);
  });

  it('lets only a perennial die on a wipe-out roll', () => {
    // Twelve hundred harvests are needed to find both sorts of wipe-out: the two counts below
    // require that some trees die and that some survive with an empty harvest.
    const wiped = scan('apple-tree', [0, 1, 2], 400).filter(({ out }) => out.wipedOut);
    const died = wiped.filter(({ out }) => out.died);
    expect(died.length).toBeGreaterThan(0);
    expect(died.length).toBeLessThan(wiped.length);
    for (const { out } of died) {
      expect(out.event).toMatchObject({
        kind: 'crop_died',
        emoji: '🥀',
        multiplier: 0,
        message: '苹果树没能撑住，枯掉了……重新种一棵吧。',
      });
      expect(out.event!.id).toMatch(/-d$/);
    }
    // The same rolls on an annual wipe out without dying.
    for (const { plot } of died) {
      // Only the kind is replaced. The crop id and the plot stay the same, so the roll is
      // identical and the difference in outcome comes from the kind alone.
      const asAnnual = cropHarvestOutcome(plot, { ...apple, kind: 'annual' }, 1234);
      expect([asAnnual.wipedOut, asAnnual.died, asAnnual.event?.kind]).toEqual([
        true,
        false,
        'harvest_poor',
      ]);
    }
  });
});

describe('animal batches and sickness', () => {
  // Each batch number gives its own roll, so raising produceCount from 0 to n - 1 samples n
  // batches of one animal.
  const scan = (animalId: string, n = 300) =>
    Array.from({ length: n }, (_, c) =>
      animalBatchOutcome(animal(animalId, { produceCount: c }), ANIMAL_BY_ID.get(animalId)!, 7),
    );

  it('gives exactly 1 and no event with events off, 0.92 with no event when nothing happens', () => {
    expect(animalBatchOutcome(animal('dog'), ANIMAL_BY_ID.get('dog')!, 7, false)).toEqual({
      multiplier: 1,
      wipedOut: false,
    });
    expect(
      scan('chicken')
        .filter((o) => !o.event)
        .every((o) => o.multiplier === 0.92 && !o.wipedOut),
    ).toBe(true);
  });

  // The last column lists the kinds of bad batch the species can ward off; the test derives the
  // unguarded kinds from it.
  it.each([
    ['dog', '田园犬把虫子和小病都挡在了外面 —— 这批一点没少！', '🛡️', ['pest', 'disease']],
    [
      'polar-bear',
      '北极熊挡在风口上，严寒没能进来 —— 这批一点没少！',
      '🧣',
      ['weather_bad', 'disease'],
    ],
    ['giraffe', '长颈鹿赐福了这一批 —— 这批一点没少！', '🌈', ['pest', 'disease', 'weather_bad']],
  ])(
    'lets the %s ward some bad batches, never the kinds it does not guard',
    (id, message, emoji, wards) => {
      const outs = scan(id, 600);
      const warded = outs.filter((o) => o.warded);
      expect(warded.length).toBeGreaterThan(0);
      for (const o of warded) {
        // A warded batch gets the ordinary 0.92, not 1: the ward cancels the loss but adds no
        // bonus.
        expect(o.multiplier).toBe(0.92);
        expect(o.event).toMatchObject({
          kind: 'warded',
          message,
          emoji,
          multiplier: 0.92,
          refId: 'an1',
        });
        expect(o.event!.id).toMatch(/^ev-\d+-wd$/);
      }
      // For the dog this leaves weather_bad and for the polar bear pest, and each must still occur
      // as a real event. The giraffe guards against all three, so its list is empty and the loop
      // does nothing.
      const unwardable = ['pest', 'disease', 'weather_bad'].filter((k) => !wards.includes(k));
      for (const kind of unwardable) expect(outs.some((o) => o.event?.kind === kind)).toBe(true);
      expect(outs.some((o) => o.event?.kind === 'weather_good' && !o.warded)).toBe(true);
    },
  );

  it('names the species in batch messages and the bad share in percent', () => {
    // The wipe-out is again separated first, since its multiplier of 0 goes with a message that
    // has no percentage.
    for (const o of scan('chicken', 400).filter((o) => o.event)) {
      const e = o.event!;
      if (o.wipedOut)
        expect(e).toMatchObject({
          message: '这一批鸡蛋没保住……下次会好起来的。',
          multiplier: 0,
          kind: 'harvest_poor',
        });
      else if (e.kind === 'weather_good') expect(e.message).toMatch(/^小鸡.+！$/);
      else
        expect(e.message).toMatch(
          new RegExp(`^小鸡.+（这批只剩 ${Math.round(o.multiplier * 100)}%）。$`),
        );
    }
  });

  it('rolls sickness against a chance that grows with the farm days, by the own name', () => {
    const cow = ANIMAL_BY_ID.get('cow')!;
    const pet = animal('cow', { name: '花花', lastFedAt: 5 * MIN });
    // On farm day 0 the chance is too low for this pet's roll, and on day 100 the same roll makes
    // it sick. The two calls after this one show that switched-off events or death prevent
    // sickness even then.
    expect(animalSicknessRoll(pet, cow, 0, 1)).toEqual({ sick: false });
    expect(animalSicknessRoll(pet, cow, 100, 1, false)).toEqual({ sick: false });
    expect(animalSicknessRoll({ ...pet, deceased: true }, cow, 100, 1)).toEqual({ sick: false });
    const sure = animalSicknessRoll(pet, cow, 100, 1);
    expect(sure.sick).toBe(true);
    expect(sure.event).toMatchObject({
      kind: 'animal_sick',
      emoji: '🤒',
      message: '花花有点不舒服，喂喂它就会好起来。',
      refId: 'an1',
    });
    // Sickness scales no batch, so its event carries no multiplier, unlike the harvest events.
    expect(sure.event!.multiplier).toBeUndefined();
    expect(sure.event!.id).toMatch(/^ev-\d+-s$/);
    // One roll per feeding minute: once sick at some farm days, more days stay sick.
    const days = [0.1, 1, 5, 10, 20, 30, 42].map((d) => animalSicknessRoll(pet, cow, d, 1).sick);
    // Sorting puts false before true, so the list equals its sorted copy only if no later day
    // turns back to healthy.
    expect(days).toEqual([...days].sort((a, b) => Number(a) - Number(b)));
    // 5 * MIN + 59999 is still within minute 5, so both feedings share one roll and the whole
    // result must match.
    expect(animalSicknessRoll({ ...pet, lastFedAt: 5 * MIN + 59999 }, cow, 3, 1)).toEqual(
      animalSicknessRoll(pet, cow, 3, 1),
    );
  });
});

describe('production', () => {
  const chicken = ANIMAL_BY_ID.get('chicken')!; // grown at 15, 4 eggs every 60, 5 batches
  const grownAt = 15 * MIN;

  // An expected value of undefined means nothing was produced; otherwise it is [produceCount,
  // pendingProduce, lastProduceAt]. With 2 of 5 batches used, 1000 minutes hold 16 intervals but
  // only 3 batches count, giving 12 eggs, while lastProduceAt still moves 16 * 60 = 960 minutes.
  // With 997 pending, two batches make 1005, which is capped at 999, yet both batches are used up.
  it.each([
    ['before the first interval', {}, grownAt + 59 * MIN, 1, undefined],
    ['a baby', {}, 10 * MIN, 1, undefined],
    ['sick', { sickAt: 1 }, grownAt + 600 * MIN, 1, undefined],
    ['deceased', { deceased: true }, grownAt + 600 * MIN, 1, undefined],
    ['spent', { produceCount: 5 }, grownAt + 600 * MIN, 1, undefined],
    ['of an unknown species', { animalId: 'dragon' }, grownAt + 600 * MIN, 1, undefined],
    ['one interval', {}, grownAt + 61 * MIN, 1, [1, 4, grownAt + 60 * MIN]],
    [
      'all intervals up to the times left',
      { produceCount: 2 },
      grownAt + 1000 * MIN,
      1,
      [5, 12, grownAt + 960 * MIN],
    ],
    ['at time scale 60', {}, grownAt / 60 + 61 * 1000, 60, [1, 4, grownAt / 60 + 60 * 1000]],
    [
      'up to 999 pending',
      { pendingProduce: 997 },
      grownAt + 130 * MIN,
      1,
      [2, 999, grownAt + 120 * MIN],
    ],
  ] as const)('%s', (_name, extra, now, scale, expected) => {
    const a = animal('chicken', extra as Partial<Animal>);
    const list = [a];
    const out = tickAnimalProduction(list, now, scale);
    // toBe compares identity: when no animal changes, the very same array must come back, not an
    // equal copy.
    if (!expected) expect(out).toBe(list);
    else
      expect([out[0].produceCount, out[0].pendingProduce, out[0].lastProduceAt]).toEqual(expected);
  });

  it('counts from the later of the last batch and maturity and keeps unchanged records', () => {
    // The last batch came 30 minutes after maturity, so at 100 minutes one interval has passed and
    // the next mark is 30 + 60 = 90. Counting from maturity would have given 60.
    const fresh = animal('chicken', { id: 'an2', lastProduceAt: grownAt + 30 * MIN });
    const idle = animal('chicken', { id: 'an3', bornAt: 1e12 });
    const out = tickAnimalProduction([fresh, idle], grownAt + 100 * MIN, 1);
    expect(out[0].pendingProduce).toBe(4);
    expect(out[0].lastProduceAt).toBe(grownAt + 90 * MIN);
    // The second animal is born far in the future. Its record must keep its identity even though
    // the other one was replaced.
    expect(out[1]).toBe(idle);
    expect(chicken.produceTimes).toBe(5);
  });
});

describe('plots', () => {
  // radish: 2 farm minutes to grow
  it.each([
    [0, 'seed', 0, 0, 2],
    [0.65 * MIN, 'seed', 0, 0.325, 1.35],
    [0.66 * MIN, 'sprout', 1, 0.33, 1.34],
    [1.32 * MIN, 'growing', 2, 0.66, 0.68],
    [2 * MIN, 'mature', 3, 1, 0],
    [9 * MIN, 'mature', 3, 1, 0],
  ])('at %s ms a radish is %s', (ms, stage, index, progress, left) => {
    // The record is planted at 0, so ms is its age. Of the 2 minutes, 0.65 is a progress of 0.325
    // and still a seed, while 0.66 is 0.33 and a sprout. Past maturity, progress stays at 1 and
    // the time left at 0.
    const plot = planted('radish');
    expect(plotStage(plot, ms)).toBe(stage);
    expect(plotStageIndex(plot, ms)).toBe(index);
    expect(plotProgress(plot, ms)).toBeCloseTo(progress, 9);
    expect(plotMinutesLeft(plot, ms)).toBeCloseTo(left, 9);
    expect(isPlotMature(plot, ms)).toBe(stage === 'mature');
  });

  it('treats empty, unknown and withered plantings', () => {
    const empty: Plot = { index: 4, unlocked: true, unlockCost: 40 };
    const unknown = planted('cactus');
    const withered = planted('apple-tree', 2, 0, { diedAt: 5 });
    expect([plotStage(empty, 1e9), plotStage(unknown, 1e9), plotStage(withered, 1e9)]).toEqual([
      'seed',
      'seed',
      'withered',
    ]);
    // A withered plot shares stage index 3 with a mature one, so the index alone cannot tell
    // whether a plot can be harvested; isPlotMature can.
    expect([plotStageIndex(withered, 1e9), isPlotMature(withered, 1e9)]).toEqual([3, false]);
    expect([
      plotProgress(empty),
      plotMinutesLeft(unknown),
      harvestsLeft(empty),
      harvestsLeft(unknown),
    ]).toEqual([0, 0, 0, 0]);
    // A rose gives 3 harvests, so one taken leaves 2, and a count beyond the limit gives 0 rather
    // than a negative number.
    expect([harvestsLeft(planted('rose', 1)), harvestsLeft(planted('rose', 5))]).toEqual([2, 0]);
  });

  it('counts a perennial life from its planting and flags the last fifth', () => {
    const tree = planted('apple-tree'); // lives 28800 farm minutes
    // An annual has no life span, so the answer is undefined, which stays distinct from the 0 of a
    // perennial whose life is over.
    expect(cropLifeLeft(planted('radish'), 0)).toBeUndefined();
    expect(cropLifeLeft(tree, 800 * MIN)).toBe(28000);
    expect(cropLifeLeft(tree, 1e12)).toBe(0);
    expect(isPlotNearingEnd(tree, 23039 * MIN)).toBe(false);
    // Four fifths of 28800 is 23040, and the boundary itself counts as nearing the end. At time
    // scale 10, 2304 real minutes reach the same point.
    expect(isPlotNearingEnd(tree, 23040 * MIN)).toBe(true);
    expect(isPlotNearingEnd(tree, 2304 * MIN, 10)).toBe(true);
    expect(isPlotNearingEnd(planted('radish'), 1e12)).toBe(false);
  });
});

describe('animal state', () => {
  // cow: grown at 60, a batch every 180, 16 batches
  it.each([
    ['sick even when just fed', { sickAt: 1, lastFedAt: 100 * MIN }, 100 * MIN, 'sick'],
    ['spent', { produceCount: 16, lastFedAt: 100 * MIN }, 100 * MIN, 'spent'],
    ['old', { produceCount: 14, lastFedAt: 100 * MIN }, 100 * MIN, 'old'],
    ['hungry', { lastFedAt: 0 }, 12 * 60 * MIN, 'hungry'],
    ['happy', { lastFedAt: 0 }, 3 * 60 * MIN, 'happy'],
    ['normal', { lastFedAt: 0 }, 5 * 60 * MIN, 'normal'],
  ] as const)('a cow %s', (_name, extra, now, mood) => {
    // The rows also fix the precedence: sick, spent and old each win over a feeding that has only
    // just happened. The remaining moods depend on the hours since feeding: 3 is happy, 5 normal,
    // 12 hungry.
    expect(animalMood(animal('cow', extra), now)).toBe(mood);
  });

  it('times growth and the next batch', () => {
    const cow = animal('cow');
    expect([isAnimalMature(cow, 59 * MIN), isAnimalMature(cow, 60 * MIN)]).toEqual([false, true]);
    expect([
      animalGrowth(cow, 30 * MIN),
      animalGrowth(cow, 600 * MIN),
      animalGrowth(animal('dragon'), 0),
    ]).toEqual([0.5, 1, 1]);
    // Before maturity the wait runs to maturity, 60 - 20 = 40, not to the first batch. Later it
    // runs from the last batch: 60 + 180 - 100 = 140.
    expect(minutesToNextProduce(cow, 20 * MIN)).toBe(40);
    expect(minutesToNextProduce({ ...cow, lastProduceAt: 60 * MIN }, 100 * MIN)).toBe(140);
    // Produce waiting to be collected makes the wait 0, while sickness makes it infinite, so
    // callers must be able to handle Infinity.
    expect(minutesToNextProduce({ ...cow, pendingProduce: 4 }, 100 * MIN)).toBe(0);
    expect(minutesToNextProduce({ ...cow, sickAt: 3 }, 100 * MIN)).toBe(Infinity);
    expect(minutesToNextProduce(animal('dragon'), 0)).toBe(0);
    expect([
      produceUsedRatio({ ...cow, produceCount: 8 }),
      produceUsedRatio({ ...cow, produceCount: 40 }),
      produceUsedRatio(animal('dragon')),
    ]).toEqual([0.5, 1, 0]);
  });
});

describe('farm', () => {
  it.each([
    [0, 1, 0, 5],
    [4, 1, 4, 5],
    [5, 2, 0, 7],
    [12, 3, 0, 10],
    [22, 4, 0, 15],
    [301, 10, 0, 141],
    [Number.NaN, 1, 0, 5],
  ])('%s harvests reach level %s, %s into a need of %s', (h, level, into, need) => {
    // The need is the full size of the current step, not what is left of it: 5, then 5 + 7 = 12,
    // then 12 + 10 = 22. NaN counts as no harvests.
    expect(farmLevel(h)).toEqual({ level, into, need });
  });

  // Months count from 0 and the dates are built in local time, so the rows at 0:30 and 23:30 check
  // the edges of the local day in whatever zone the tests run. 1 January 2027 is a Friday, yet it
  // gives 1.6 without the 1.12 of the plain Friday a week later.
  it.each([
    [new Date(2030, 5, 1, 12), 1.8],
    [new Date(2027, 0, 1, 0, 30), 1.6],
    [new Date(2024, 9, 2, 23, 30), 1.6],
    [new Date(2024, 9, 3, 12), 1.5],
    [new Date(2027, 0, 2, 12), 1.35],
    [new Date(2027, 0, 8, 12), 1.12],
    [new Date(2027, 0, 6, 12), 1],
  ])('calendar bonus of %s is %s', (date, bonus) => {
    expect(calendarBonus(date.getTime())).toBe(bonus);
  });

  it('starts with four open plots of the twelve and nothing else', () => {
    const farm = initialFarm();
    expect(farm.plots.map((p) => [p.index, p.unlocked, p.unlockCost])).toEqual(
      PLOT_UNLOCK_COSTS.map((cost, i) => [i, i < 4, cost]),
    );
    expect(farm.plots.every((p) => p.crop === undefined)).toBe(true);
    expect(farm).toMatchObject({
      animals: [],
      totalHarvests: 0,
      totalPlanted: 0,
      totalSheared: 0,
      farmDay: 0,
    });
    // Each call must build a new plot array; a shared one would let changes to one farm show up in
    // the next.
    expect(initialFarm().plots).not.toBe(farm.plots);
  });

  it('lists the crops that open exactly at a level', () => {
    // Only crops whose level equals the argument are listed, so level 6 does not repeat those of
    // level 2, and a level that opens nothing gives an empty list.
    expect(cropsUnlockedAt(2).map((c) => c.id)).toEqual(['strawberry', 'corn', 'cotton']);
    expect(cropsUnlockedAt(6).map((c) => c.id)).toEqual(['magic-bean']);
    expect(cropsUnlockedAt(7)).toEqual([]);
  });

  // Minutes are rounded up, so 2.1 reads as 3 and the label never promises too little. Below one
  // minute no number is shown, and negative time reads like zero.
  it.each([
    [0, '马上就好'],
    [-2, '马上就好'],
    [0.4, '再等一会儿'],
    [1, '还要 1 分钟'],
    [2.1, '还要 3 分钟'],
  ])('labels %s minutes left as %s', (m, label) => {
    expect(minutesLeftLabel(m)).toBe(label);
  });
});
