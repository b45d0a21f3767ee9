/**
 * Farm rules as pure functions over plain records: farm time, seeded rolls, harvest and
 * batch outcomes, sickness, production, plot stages, animal moods and the new farm.
 * No roll uses a random generator: each is a hash of a stable key, so the same planting
 * at the same harvest number, or the same animal at the same batch, always rolls the same.
 */

import { newId } from '../data/ids';
import { roundHalfUp } from '../data/rounding';
import { ANIMAL_BY_ID, CROP_BY_ID, CROPS, type AnimalDef, type CropDef } from './catalog';
import type { Animal, FarmEvent, FarmEventKind, Plot } from './farmRecords';
import { round2 } from './marketPrices';

export { farmLevel, type FarmLevel } from './farmLevel';
export { PLOT_COUNT, PLOT_UNLOCK_COSTS, initialFarm, initialPlots } from './newFarm';
export { round2 };

// ---------------------------------------------------------------- constants

export const WIPEOUT_CHANCE = 0.01;

export type OutcomeKind = 'weather_good' | 'pest' | 'disease' | 'weather_bad' | 'none';

/**
 * A row counts as good when its low is at least 1, so a range that crosses 1 would be reported as
 * a bad outcome. The final multiplier is drawn between low and high.
 */
export interface OutcomeRow {
  kind: OutcomeKind;
  probability: number;
  low: number;
  high: number;
}

/**
 * The probabilities sum to 0.99; the remaining 0.01 is WIPEOUT_CHANCE, where rollOutcome starts
 * its running bound. The upper bounds are therefore 0.11, 0.26, 0.32, 0.36 and 1. Raising one
 * probability means lowering another, and the row order decides which rolls meet which outcome.
 */
export const OUTCOME_TABLE: readonly OutcomeRow[] = [
  { kind: 'weather_good', probability: 0.1, low: 1.1, high: 1.2 },
  { kind: 'pest', probability: 0.15, low: 0.7, high: 0.8 },
  { kind: 'disease', probability: 0.06, low: 0.55, high: 0.65 },
  { kind: 'weather_bad', probability: 0.04, low: 0.45, high: 0.55 },
  { kind: 'none', probability: 0.64, low: 0.92, high: 0.92 },
];

/** The quiet outcome still yields a little under the full amount. */
export const NEUTRAL_MULTIPLIER = 0.92;

/**
 * Tested only after a perennial has already rolled a wipe-out, so the chance of losing the plant
 * at one harvest is 0.01 * 0.45 = 0.0045.
 */
export const PERENNIAL_DEATH_CHANCE = 0.45;

export interface EventText {
  message: string;
  emoji: string;
}

export const CROP_GOOD_EVENTS: readonly EventText[] = [
  { message: '这几天阳光雨水刚刚好，收成不错！', emoji: '☀️' },
  { message: '大丰收！这次摘得特别多～', emoji: '🧺' },
];

export const CROP_BAD_EVENTS: readonly EventText[] = [
  { message: '下了好几天大雨，收成少了一些。', emoji: '🌧️' },
  { message: '来了些小虫子，吃掉了一部分。', emoji: '🐛' },
  { message: '作物有点生病了，长得不太好。', emoji: '🤒' },
  { message: '今年这片地有点瘦，收得少。', emoji: '😢' },
];

/**
 * These are sentence parts: animalBatchOutcome puts the species name in front and adds the closing
 * mark, or the remaining percentage for a bad batch. The crop texts above are whole sentences and
 * get no name.
 */
export const ANIMAL_GOOD_EVENTS: readonly EventText[] = [
  { message: '心情特别好，这批产出比平时多', emoji: '☀️' },
  { message: '养得真好，这批攒得特别多', emoji: '🧺' },
];

export const ANIMAL_BAD_EVENTS: readonly EventText[] = [
  { message: '这几天有点不舒服，产出少了一些', emoji: '🌧️' },
  { message: '圈里闹了虫，糟蹋掉一部分', emoji: '🐛' },
  { message: '有点没精神，这批少收了', emoji: '🤒' },
  { message: '这批收成不太好', emoji: '😢' },
];

/**
 * Keyed by Date.getDay(): 0 is Sunday, 5 Friday and 6 Saturday. Days left out count as 1 in
 * calendarBonus.
 */
const WEEKDAY_BONUS: Readonly<Record<number, number>> = { 0: 1.35, 5: 1.12, 6: 1.35 };

/** Festival yield bonus by local "month-day". */
const FESTIVAL_BONUS: Readonly<Record<string, number>> = {
  '1-1': 1.6,
  '5-1': 1.5,
  '6-1': 1.8,
  '10-1': 1.6,
  '10-2': 1.6,
  '10-3': 1.5,
};

/**
 * Upper limit of uncollected units per animal. Production above it is dropped although the produce
 * times are still spent: 998 held plus 4 new gives 999.
 */
export const PENDING_PRODUCE_CAP = 999;

/** Sickness chance per farm day, before the species' fragility. */
export const SICKNESS_PER_FARM_DAY = 0.02;
/** The upkeep counts at most this many farm days between two sickness checks. */
export const SICKNESS_MAX_FARM_DAYS = 30;
/** The upkeep skips a sickness check until this many farm days have passed. */
export const SICKNESS_MIN_FARM_DAYS = 0.05;

const NEARING_END_SHARE = 0.2;
const MINUTE_MS = 60000;

// ---------------------------------------------------------------- records of outcomes

export interface CropOutcome {
  multiplier: number;
  wipedOut: boolean;
  died: boolean;
  event?: FarmEvent;
}

export interface AnimalBatchOutcome {
  multiplier: number;
  wipedOut: boolean;
  /**
   * Set when a trait turned a bad roll into NEUTRAL_MULTIPLIER, and left undefined otherwise.
   */
  warded?: boolean;
  event?: FarmEvent;
}

export interface SicknessRoll {
  sick: boolean;
  event?: FarmEvent;
}

export interface RolledOutcome {
  kind: OutcomeKind;
  multiplier: number;
  good: boolean;
}

export type PlotStage = 'seed' | 'sprout' | 'growing' | 'mature' | 'withered';
export type AnimalMood = 'sick' | 'spent' | 'old' | 'hungry' | 'happy' | 'normal';

// ---------------------------------------------------------------- time and hashing

export function farmMinutes(ms: number, scale = 1): number {
  // At scale 2 one real minute counts as two farm minutes. farmMs is the reverse: 60 farm minutes
  // then take 1800000 ms.
  return (ms / MINUTE_MS) * scale;
}

/** Real milliseconds that a number of farm minutes take at a time scale. */
function farmMs(minutes: number, scale: number): number {
  return (minutes * MINUTE_MS) / scale;
}

/** A number in [0, 1) from x; only the results are stored, so devices need not agree bit for bit. */
export function sineHash(x: number): number {
  const t = Math.sin(x * 12.9898) * 43758.5453;
  // Subtracting the floor keeps negative products in range too: -0.3 becomes 0.7.
  return t - Math.floor(t);
}

/** Whole number 0..99999 from a text (31-multiplier hash, wrapped to 32 bits). */
export function stringSeed(text: string): number {
  let h = 0;
  // Math.imul and | 0 keep each step a 32-bit integer, where plain multiplication would lose low
  // digits on long texts. For 'ab' the steps are 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h) % 100000;
}

/** Yield multiplier of a moment by the device's local calendar, at least 1. */
export function calendarBonus(ms: number = Date.now()): number {
  const at = new Date(ms);
  const weekday = WEEKDAY_BONUS[at.getDay()] ?? 1;
  // getMonth counts from 0, hence the + 1, and the keys have no leading zeros.
  const festival = FESTIVAL_BONUS[`${at.getMonth() + 1}-${at.getDate()}`] ?? 1;
  // The larger bonus wins and the two are not multiplied: a 1 October that falls on a Sunday gives
  // 1.6, not 1.35 * 1.6.
  return Math.max(weekday, festival);
}

/** The outcome row a roll falls in; rolls below the wipe-out chance are the caller's. */
export function rollOutcome(roll: number, seed: number): RolledOutcome {
  let bound = WIPEOUT_CHANCE;
  const last = OUTCOME_TABLE[OUTCOME_TABLE.length - 1];
  // Starting from the last row covers a roll that floating-point sums leave at or above the final
  // bound.
  let row = last;
  for (const candidate of OUTCOME_TABLE) {
    bound += candidate.probability;
    if (roll < bound) {
      row = candidate;
      break;
    }
  }
  // The offset 7 draws a second number from the same seed, so the place within the range is
  // separate from the roll that chose the row. For pest, a draw of 0.5 gives 0.7 + 0.5 * 0.1 =
  // 0.75. In the quiet row low equals high and the draw has no effect.
  const multiplier = round2(row.low + sineHash(seed + 7) * (row.high - row.low));
  return { kind: row.kind, multiplier, good: row.low >= 1 };
}

function pick(list: readonly EventText[], seed: number): EventText {
  // Offset 3 gives the text its own draw. The outcome kind is not consulted, so read the event's
  // kind, not its wording, to learn what happened.
  const i = Math.floor(sineHash(seed + 3) * list.length);
  return list[Math.min(i, list.length - 1)];
}

function percent(multiplier: number): number {
  // A product such as 0.57 * 100 is 56.99999999999999 in floating point, so it is rounded before
  // it goes into a message.
  return roundHalfUp(multiplier * 100);
}

function farmEvent(
  id: string,
  kind: FarmEventKind,
  text: EventText,
  now: number,
  refId: string,
  multiplier?: number,
): FarmEvent {
  const event: FarmEvent = {
    id,
    kind,
    message: text.message,
    emoji: text.emoji,
    createdAt: now,
    refId,
  };
  // Compared with undefined so that the 0 of a wipe-out is still stored, while a sickness event
  // gets no multiplier key.
  if (multiplier !== undefined) event.multiplier = multiplier;
  return event;
}

// ---------------------------------------------------------------- outcomes

export function cropHarvestOutcome(
  plot: Plot,
  crop: CropDef,
  now: number = Date.now(),
  eventsOn = true,
  salt = 0,
): CropOutcome {
  // With events off no roll is made and the yield is the full 1, not the neutral 0.92.
  if (!eventsOn) return { multiplier: 1, wipedOut: false, died: false };
  const harvested = plot.crop?.harvestedCount ?? 0;
  // harvestedCount is part of the key, so calls made before and after the count is raised roll
  // differently. The salt lets a caller get another roll for the same plot, crop and count.
  const seed = stringSeed([plot.index, crop.id, harvested, salt].join('|'));
  const roll = sineHash(seed);
  const refId = String(plot.index);
  if (roll < WIPEOUT_CHANCE) {
    // Death needs its own draw, at offset 5. The first roll cannot be reused here: it is already
    // known to be below 0.01 and would pass the 0.45 test every time.
    if (crop.kind === 'perennial' && sineHash(seed + 5) < PERENNIAL_DEATH_CHANCE) {
      const text = { message: `${crop.name}没能撑住，枯掉了……重新种一棵吧。`, emoji: '🥀' };
      // The id is built from the seed, so rolling the same harvest again yields the same event id.
      const event = farmEvent(`ev-${seed}-d`, 'crop_died', text, now, refId, 0);
      return { multiplier: 0, wipedOut: true, died: true, event };
    }
    const text = { message: '这次一颗都没收到，好可惜。', emoji: '🪹' };
    const event = farmEvent(`ev-${seed}-w`, 'harvest_poor', text, now, refId, 0);
    return { multiplier: 0, wipedOut: true, died: false, event };
  }
  const rolled = rollOutcome(roll, seed);
  if (rolled.kind === 'none')
    return { multiplier: rolled.multiplier, wipedOut: false, died: false };
  const entry = pick(rolled.good ? CROP_GOOD_EVENTS : CROP_BAD_EVENTS, seed);
  const message = rolled.good
    ? entry.message
    : `${entry.message}（这次只剩 ${percent(rolled.multiplier)}%）`;
  const event = farmEvent(
    `ev-${seed}-${rolled.kind}`,
    rolled.kind,
    { message, emoji: entry.emoji },
    now,
    refId,
    rolled.multiplier,
  );
  return { multiplier: rolled.multiplier, wipedOut: false, died: false, event };
}

export function animalBatchOutcome(
  animal: Animal,
  def: AnimalDef,
  now: number = Date.now(),
  eventsOn = true,
  salt = 0,
): AnimalBatchOutcome {
  if (!eventsOn) return { multiplier: 1, wipedOut: false };
  // produced() raises produceCount, so a roll made after a production tick that credited a batch
  // uses another key than one made before it.
  const seed = stringSeed([animal.id, animal.animalId, animal.produceCount ?? 0, salt].join('|'));
  const roll = sineHash(seed);
  if (roll < WIPEOUT_CHANCE) {
    const text = { message: `这一批${def.produceItemName}没保住……下次会好起来的。`, emoji: '🪹' };
    const event = farmEvent(`ev-${seed}-aw`, 'harvest_poor', text, now, animal.id, 0);
    return { multiplier: 0, wipedOut: true, event };
  }
  const rolled = rollOutcome(roll, seed);
  if (rolled.kind === 'none') return { multiplier: rolled.multiplier, wipedOut: false };
  const trait = def.trait;
  // A ward needs a bad outcome, a kind the trait lists and a draw at offset 11 below the trait's
  // chance. The batch then counts like a quiet one, 0.92. The cast widens the list so that
  // includes accepts any outcome kind.
  if (
    !rolled.good &&
    trait &&
    (trait.wards as readonly string[]).includes(rolled.kind) &&
    sineHash(seed + 11) < trait.chance
  ) {
    const text = { message: `${def.name}${trait.wardMsg} —— 这批一点没少！`, emoji: trait.emoji };
    const event = farmEvent(`ev-${seed}-wd`, 'warded', text, now, animal.id, NEUTRAL_MULTIPLIER);
    return { multiplier: NEUTRAL_MULTIPLIER, wipedOut: false, warded: true, event };
  }
  const entry = pick(rolled.good ? ANIMAL_GOOD_EVENTS : ANIMAL_BAD_EVENTS, seed);
  const message = rolled.good
    ? `${def.name}${entry.message}！`
    : `${def.name}${entry.message}（这批只剩 ${percent(rolled.multiplier)}%）。`;
  const event = farmEvent(
    `ev-${seed}-a-${rolled.kind}`,
    rolled.kind,
    { message, emoji: entry.emoji },
    now,
    animal.id,
    rolled.multiplier,
  );
  return { multiplier: rolled.multiplier, wipedOut: false, event };
}

/**
 * The roll keeps its value until the animal is fed again (its seed value holds the minute of its
 * last feeding); the chance it is compared with grows with the farm days since the last check.
 */
export function animalSicknessRoll(
  animal: Animal,
  def: AnimalDef | undefined,
  farmDays: number,
  now: number = Date.now(),
  eventsOn = true,
): SicknessRoll {
  // Written as !(farmDays > 0) so that NaN ends here as well as zero and negative spans.
  if (!eventsOn || animal.deceased || !(farmDays > 0)) return { sick: false };
  const seed = stringSeed(
    [animal.id, animal.animalId, Math.floor(animal.lastFedAt / MINUTE_MS)].join('|'),
  );
  // With fragility 1.5 and 10 farm days the chance is 0.02 * 1.5 * 10 = 0.3. An unknown species
  // counts as fragility 1.
  const chance = SICKNESS_PER_FARM_DAY * (def?.fragility ?? 1) * farmDays;
  if (sineHash(seed) >= chance) return { sick: false };
  const text = { message: `${animal.name}有点不舒服，喂喂它就会好起来。`, emoji: '🤒' };
  return { sick: true, event: farmEvent(`ev-${seed}-s`, 'animal_sick', text, now, animal.id) };
}

// ---------------------------------------------------------------- production

/** A newly arrived animal: born, fed and counting production from `now`. */
export function newAnimal(speciesId: string, name: string, now: number): Animal {
  // produceCount, sickAt and deceased stay unset; the functions below read that as 0, healthy and
  // alive.
  return {
    id: newId('an'),
    animalId: speciesId,
    name,
    bornAt: now,
    lastFedAt: now,
    lastProduceAt: now,
    pendingProduce: 0,
    feedCount: 0,
    careCount: 0,
  };
}

export function animalDef(animal: Animal): AnimalDef | undefined {
  return ANIMAL_BY_ID.get(animal.animalId);
}

export function isAnimalSick(animal: Animal): boolean {
  // Tests the type rather than truthiness, so a timestamp of 0 still means sick.
  return typeof animal.sickAt === 'number';
}

export function produceTimesLeft(animal: Animal, def: AnimalDef): number {
  return Math.max(0, def.produceTimes - (animal.produceCount ?? 0));
}

export function produceUsedRatio(animal: Animal): number {
  const def = animalDef(animal);
  if (!def || def.produceTimes <= 0) return 0;
  return Math.min(1, (animal.produceCount ?? 0) / def.produceTimes);
}

/**
 * Credits whole intervals, or returns the same object when there is nothing to credit;
 * tickAnimalProduction compares references, so a needless copy would be reported as a change. With
 * an interval of 60 minutes, 200 elapsed and 2 produce times left, 2 batches are credited,
 * lastProduceAt moves on by 180 minutes and 20 carry over.
 */
function produced(animal: Animal, now: number, scale: number): Animal {
  const def = animalDef(animal);
  if (!def || animal.deceased || isAnimalSick(animal)) return animal;
  if (!isAnimalMature(animal, now, scale)) return animal;
  const left = produceTimesLeft(animal, def);
  const interval = farmMs(def.produceIntervalMinutes, scale);
  if (left <= 0 || !(interval > 0)) return animal;
  // newAnimal sets lastProduceAt to the birth, so without the max the growing time would be
  // credited as batches.
  const start = Math.max(animal.lastProduceAt, animal.bornAt + farmMs(def.matureMinutes, scale));
  const elapsed = now - start;
  if (elapsed < interval) return animal;
  const intervals = Math.floor(elapsed / interval);
  const credited = Math.min(intervals, left);
  const units = credited * def.produceAmount;
  if (units <= 0) return animal;
  return {
    ...animal,
    produceCount: (animal.produceCount ?? 0) + credited,
    pendingProduce: Math.min(PENDING_PRODUCE_CAP, animal.pendingProduce + units),
    // Every elapsed interval is used up, even past the produce times left or the cap.
    lastProduceAt: start + intervals * interval,
  };
}

/** Production credited; the very same list when no animal changed. */
export function tickAnimalProduction(
  animals: Animal[],
  now: number = Date.now(),
  scale = 1,
): Animal[] {
  let changed = false;
  const next = animals.map((animal) => {
    const after = produced(animal, now, scale);
    if (after !== animal) changed = true;
    return after;
  });
  return changed ? next : animals;
}

// ---------------------------------------------------------------- plots

export function plotCrop(plot: Plot): CropDef | undefined {
  return plot.crop ? CROP_BY_ID.get(plot.crop.cropId) : undefined;
}

function growthMinutes(plot: Plot, now: number, scale: number): number {
  return plot.crop ? farmMinutes(now - plot.crop.plantedAt, scale) : 0;
}

export function plotStage(plot: Plot, now: number = Date.now(), scale = 1): PlotStage {
  const def = plotCrop(plot);
  if (!plot.crop || !def) return 'seed';
  // Checked before growth, because the progress of a dead plant still rises with the clock.
  if (plot.crop.diedAt !== undefined) return 'withered';
  // For a crop that grows 100 farm minutes, 'sprout' starts at 33, 'growing' at 66 and 'mature' at
  // 100.
  const progress = growthMinutes(plot, now, scale) / def.growMinutes;
  if (progress >= 1) return 'mature';
  if (progress >= 0.66) return 'growing';
  if (progress >= 0.33) return 'sprout';
  return 'seed';
}

/**
 * 'withered' shares index 3 with 'mature', so the index alone cannot tell a dead plant from a ripe
 * one; ask plotStage for that.
 */
const STAGE_INDEX: Readonly<Record<PlotStage, number>> = {
  seed: 0,
  sprout: 1,
  growing: 2,
  mature: 3,
  withered: 3,
};

export function plotStageIndex(plot: Plot, now: number = Date.now(), scale = 1): number {
  return STAGE_INDEX[plotStage(plot, now, scale)];
}

export function plotProgress(plot: Plot, now: number = Date.now(), scale = 1): number {
  const def = plotCrop(plot);
  if (!def || def.growMinutes <= 0) return 0;
  return Math.min(1, growthMinutes(plot, now, scale) / def.growMinutes);
}

export function plotMinutesLeft(plot: Plot, now: number = Date.now(), scale = 1): number {
  const def = plotCrop(plot);
  if (!def) return 0;
  return Math.max(0, def.growMinutes - growthMinutes(plot, now, scale));
}

export function isPlotMature(plot: Plot, now: number = Date.now(), scale = 1): boolean {
  return plotStage(plot, now, scale) === 'mature';
}

export function harvestsLeft(plot: Plot): number {
  const def = plotCrop(plot);
  if (!def || !plot.crop) return 0;
  return Math.max(0, def.regrowCount - plot.crop.harvestedCount);
}

/** Farm minutes of life left, only for crops with a lifespan; counted from `plantedAt`. */
export function cropLifeLeft(plot: Plot, now: number = Date.now(), scale = 1): number | undefined {
  const def = plotCrop(plot);
  // Undefined means the crop has no lifespan, which differs from 0, a lifespan used up.
  if (!def || def.lifespanMinutes === undefined) return undefined;
  return Math.max(0, def.lifespanMinutes - growthMinutes(plot, now, scale));
}

export function isPlotNearingEnd(plot: Plot, now: number = Date.now(), scale = 1): boolean {
  const left = cropLifeLeft(plot, now, scale);
  const lifespan = plotCrop(plot)?.lifespanMinutes;
  // With a lifespan of 1000 minutes this turns true when 200 are left and stays true at 0.
  return left !== undefined && lifespan !== undefined && left <= lifespan * NEARING_END_SHARE;
}

// ---------------------------------------------------------------- animals

function minutesSince(at: number, now: number, scale: number): number {
  return farmMinutes(now - at, scale);
}

export function isAnimalMature(animal: Animal, now: number = Date.now(), scale = 1): boolean {
  const def = animalDef(animal);
  return def !== undefined && minutesSince(animal.bornAt, now, scale) >= def.matureMinutes;
}

export function animalGrowth(animal: Animal, now: number = Date.now(), scale = 1): number {
  const def = animalDef(animal);
  if (!def || def.matureMinutes <= 0) return 1;
  return Math.min(1, minutesSince(animal.bornAt, now, scale) / def.matureMinutes);
}

/** Farm minutes until the next batch; infinite while sick. */
export function minutesToNextProduce(animal: Animal, now: number = Date.now(), scale = 1): number {
  const def = animalDef(animal);
  if (!def) return 0;
  if (isAnimalSick(animal)) return Infinity;
  const age = minutesSince(animal.bornAt, now, scale);
  if (age < def.matureMinutes) return def.matureMinutes - age;
  // Produce waiting to be collected counts as ready now, whatever the running interval says.
  if (animal.pendingProduce > 0) return 0;
  return Math.max(0, def.produceIntervalMinutes - minutesSince(animal.lastProduceAt, now, scale));
}

/** Shown only; mood changes no yield. */
export function animalMood(animal: Animal, now: number = Date.now(), scale = 1): AnimalMood {
  // The first match wins. 'spent' must come before 'old', because a used-up animal has a ratio of
  // 1 and would otherwise show as old. With 20 produce times, 'old' begins at 17 used.
  if (isAnimalSick(animal)) return 'sick';
  const def = animalDef(animal);
  if (def && produceTimesLeft(animal, def) <= 0) return 'spent';
  if (produceUsedRatio(animal) >= 0.85) return 'old';
  // These are farm hours, so at scale 2 hunger shows after 6 real hours.
  const hoursFed = minutesSince(animal.lastFedAt, now, scale) / 60;
  if (hoursFed >= 12) return 'hungry';
  if (hoursFed <= 3) return 'happy';
  return 'normal';
}

// ---------------------------------------------------------------- farm

/** The crops that open exactly at a level, in catalogue order. */
export function cropsUnlockedAt(level: number): CropDef[] {
  return CROPS.filter((c) => c.unlockLevel === level);
}

export function minutesLeftLabel(minutes: number): string {
  if (minutes <= 0) return '马上就好';
  if (minutes < 1) return '再等一会儿';
  // Rounded up so that the wait is not understated: 2.1 minutes reads as 3.
  return `还要 ${Math.ceil(minutes)} 分钟`;
}
