/**
 * The farm upkeep of the refresh cycle: animal produce, sickness rolls, the farm day and the
 * market day, with the farm events they raise, and the push of a farm that changed.
 */

import { db, getMeta, setMeta } from '../data/db';
import type { Settings } from '../data/settings';
import { ANIMAL_BY_ID } from './catalog';
import type { Animal, FarmEvent, Market } from './farmRecords';
import { farmGeneration, farmUntouchedSince } from './farmBatch';
import { pushFarmState } from './farmState';
import { loadFarm, loadMarket, logFarmEvents, saveFarmDay, saveMarket } from './farmTables';
import { DEFAULT_PROFIT_RATIO, advanceMarket } from './market';
import {
  SICKNESS_MAX_FARM_DAYS,
  SICKNESS_MIN_FARM_DAYS,
  animalSicknessRoll,
  farmMinutes,
  tickAnimalProduction as tickAnimals,
} from './rules';

export const FARM_EVENT_CHECK_KEY = 'farm.lastEventCheck';

const DAY_MS = 86_400_000;

/** The animals with production credited; the very same list when nothing changed. */
export function tickAnimalProduction(animals: Animal[], now: number, scale: number): Animal[] {
  return tickAnimals(animals, now, scale);
}

/** Sickness rolls since the last check; the animals list stays the same object when nobody fell sick. */
async function rollSickness(
  animals: Animal[],
  now: number,
  scale: number,
  events: FarmEvent[],
): Promise<Animal[]> {
  const stored = await getMeta<unknown>(FARM_EVENT_CHECK_KEY, null);
  if (typeof stored !== 'number' || !Number.isFinite(stored)) {
    await setMeta(FARM_EVENT_CHECK_KEY, now);
    return animals;
  }
  const farmDays = Math.min(SICKNESS_MAX_FARM_DAYS, Math.max(0, ((now - stored) / DAY_MS) * scale));
  if (farmDays <= SICKNESS_MIN_FARM_DAYS) return animals;
  let changed = false;
  const next = animals.map((animal) => {
    const def = ANIMAL_BY_ID.get(animal.animalId);
    if (animal.deceased || animal.sickAt != null || !def) return animal;
    const roll = animalSicknessRoll(animal, def, farmDays, now, true);
    if (!roll.sick || !roll.event) return animal;
    changed = true;
    events.push(roll.event);
    return { ...animal, sickAt: now, lastEvent: roll.event.message };
  });
  await setMeta(FARM_EVENT_CHECK_KEY, now);
  return changed ? next : animals;
}

/** The farm step of the refresh cycle; resolves to the market it advanced. */
export async function runFarmUpkeep(settings: Settings): Promise<Market> {
  const generation = farmGeneration();
  let changed = false;
  const farm = await loadFarm();
  const scale = settings.farmClock?.timeScale ?? 1;
  const eventsOn = settings.farmEventsEnabled !== false;
  const now = Date.now();
  const events: FarmEvent[] = [];

  let animals = tickAnimalProduction(farm.animals, now, scale);
  if (eventsOn && animals.length > 0) animals = await rollSickness(animals, now, scale, events);
  const changedAnimals = animals.filter((a, i) => a !== farm.animals[i]);
  if (changedAnimals.length > 0) {
    await db.animals.bulkPut(changedAnimals);
    changed = true;
  }

  const farmDay = Math.max(farm.farmDay, Math.floor(farmMinutes(now, scale) / 1440));
  if (farmDay !== farm.farmDay) {
    await saveFarmDay(farmDay);
    changed = true;
  }

  const stored = await loadMarket();
  const market = advanceMarket(
    stored,
    Math.floor(now / DAY_MS),
    settings.profitRatio ?? DEFAULT_PROFIT_RATIO,
  );
  if (market !== stored) changed = true;
  await saveMarket(market);

  await logFarmEvents(events);

  // A transaction that opened or ran meanwhile pushes the farm itself, with the revision this
  // push would race it for.
  const quiet = farmUntouchedSince(generation);
  if (quiet && changed) {
    const pushed = await pushFarmState();
    if (!pushed.ok) {
      console.warn(
        '[sync] 农场推进没推上去：',
        pushed.reason === 'conflict' ? 'conflict' : pushed.error.message,
      );
    }
  }
  return market;
}
