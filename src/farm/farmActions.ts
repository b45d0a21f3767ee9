/**
 * The store actions that change the farm. Each runs as a farm transaction: called outside a
 * farm batch it hands itself to `runFarmAction`, which calls it again inside the batch, where
 * it does the work; its farm ledger postings thereby become claims pushed with the farm.
 */

import { addItem, consumeItem, db, type InventoryRow } from '../data/db';
import {
  loadMarket,
  logFarmEvents,
  saveFarmTotals,
  saveMarket,
  savePlots,
  saveQuotaCarry,
} from './farmTables';
import { postHarvest, postLedger } from '../data/ledgers';
import { roundHalfUp } from '../data/rounding';
import type { Settings } from '../data/settings';
import type { SettleFlash, SliceGet, SliceSet, StoreCalls, ToastInput } from '../data/slices';
import { ANIMAL_BY_ID, CROP_BY_ID, FARM_ITEM_BY_ID, type CropDef } from './catalog';
import type {
  Animal,
  FarmEvent,
  FarmTotals,
  Market,
  Plot,
  PlotCrop,
  QuotaCarry,
} from './farmRecords';
import { afterFarmPush, inFarmBatch, runFarmAction } from './farmSync';
import { createMarketReads, profitRatio, type MarketReads } from './marketReads';
import {
  MARKET_ITEM_IDS,
  allocateEarnings,
  applySellPressure,
  carryFinishedPlanting,
  drawFromCarry,
  earningSlotsFor,
  marketPrice,
  maxAffordableCount,
  saleValue,
  unitOf,
} from './market';
import {
  animalBatchOutcome,
  calendarBonus,
  cropHarvestOutcome,
  farmMinutes,
  isAnimalMature,
  isPlotMature,
  newAnimal,
} from './rules';

/**
 * With 'store' the produce stays in the backpack; with 'sell' it goes there first and is then sold
 * through sellProduce in the same farm batch.
 */
export type HarvestMode = 'store' | 'sell';

export interface SellOptions {
  /** No toasts for refusals and the sale (the harvest's instant sale). */
  quiet?: boolean;
}

/** What the farm actions read and write on the store, their own actions among them. */
export interface FarmStore extends StoreCalls, FarmActions {
  settings: Settings;
  balance: number;
  inventory: InventoryRow[];
  plots: Plot[];
  animals: Animal[];
  /**
   * Null until a market has been loaded; a sale then reads it from the local table.
   */
  market: Market | null;
  /**
   * Coupon quota left over from plantings that have left their plots, keyed by produce item id.
   * Sales draw on it once the slots of current plots and animals are used up.
   */
  quotaCarry: QuotaCarry;
  farmTotals: FarmTotals;
  settleFlash: SettleFlash | null;
}

/**
 * Refusals do not throw: they give false, 0 or nothing. The numbers differ in meaning, as harvest
 * and sellProduce return coupons while collectAnimal returns the items received.
 */
export interface FarmActions extends MarketReads {
  plant(index: number, cropId: string): Promise<boolean>;
  harvest(index: number, mode?: HarvestMode): Promise<number>;
  unlockPlot(index: number): Promise<boolean>;
  water(index: number): Promise<void>;
  buyAnimal(speciesId: string, name: string): Promise<boolean>;
  feedAnimal(animalId: string): Promise<boolean>;
  collectAnimal(animalId: string): Promise<number>;
  shearAnimal(animalId: string): Promise<boolean>;
  sellProduce(itemId: string, count: number, options?: SellOptions): Promise<number>;
  removeAnimal(animalId: string): Promise<void>;
  clearWitheredPlot(index: number): Promise<void>;
  bumpFarmTotals(patch: Partial<FarmTotals>): Promise<void>;
}

const MINUTE_MS = 60_000;

/**
 * The scale is used as a divisor, so a missing, zero, negative or NaN value falls back to 1, where
 * a farm minute is a real minute.
 */
function timeScale(settings: Settings): number {
  const scale = settings.farmClock?.timeScale;
  return typeof scale === 'number' && scale > 0 ? scale : 1;
}

/** Real milliseconds of a span of farm minutes. */
function farmSpanMs(minutes: number, scale: number): number {
  // At scale 60, 15 farm minutes are 15 * 60000 / 60 = 15000 ms.
  return (minutes * MINUTE_MS) / scale;
}

/**
 * Matches on the plot's own index, not its array position. The other plots keep their identity,
 * and an index that is not found changes nothing.
 */
function replacePlot(plots: readonly Plot[], next: Plot): Plot[] {
  return plots.map((p) => (p.index === next.index ? next : p));
}

/** The planting after a harvest that did not wither it: it regrows or leaves the plot. */
function regrown(
  crop: PlotCrop,
  def: CropDef,
  count: number,
  wipedOut: boolean,
  eventMessage: string | undefined,
  now: number,
  scale: number,
): PlotCrop | undefined {
  const perennial = def.kind === 'perennial';
  // An annual leaves the plot once the harvest being counted reaches regrowCount; the caller then
  // moves its unused quota to the carry.
  if (!perennial && count >= def.regrowCount) return undefined;
  // A perennial past its harvest count keeps regrowing on its plot at the same pace.
  const wait = perennial ? (def.regrowMinutes ?? def.growMinutes) : def.growMinutes;
  // Ripeness is measured from plantedAt over the full growMinutes, so a shorter regrowth is made
  // by backdating. With 45 to grow and 30 to regrow, plantedAt lies 15 farm minutes back and 30
  // remain. An annual that stays waits its full growth again.
  const next: PlotCrop = {
    ...crop,
    plantedAt: now - farmSpanMs(def.growMinutes - wait, scale),
    harvestedCount: count,
  };
  // The spread above copied the previous harvest's message, which has to go when this harvest had
  // no event.
  if (eventMessage !== undefined) next.lastEvent = eventMessage;
  else delete next.lastEvent;
  if (wipedOut) next.lossCount = (crop.lossCount ?? 0) + 1;
  return next;
}

/**
 * Builds the actions around the store's set and get. State is read again through get() after
 * awaited steps, because nested actions and refreshes may have replaced it in the meantime.
 */
export function createFarmActions(set: SliceSet<FarmStore>, get: SliceGet<FarmStore>): FarmActions {
  const store = { get };

  // What the child is told, and the farm log, wait until the farm server has taken the change.
  function toast(input: ToastInput): void {
    // Inside a batch this merely queues the toast, so there is nothing worth waiting for. Refusal
    // toasts take the same way and appear when the transaction ends.
    void afterFarmPush(() => get().pushToast(input));
  }

  function flash(settleFlash: SettleFlash): void {
    void afterFarmPush(() => set({ settleFlash }));
  }

  // Inside a batch the promise resolves once the write is queued, so awaiting it does not mean the
  // events are in the log yet.
  function logEvents(events: FarmEvent[]): Promise<void> {
    return afterFarmPush(() => logFarmEvents(events));
  }

  // Runs while the batch is still open, before the queued toasts and flashes are shown. A sale
  // within a harvest refreshes on its own, and the harvest does so again at its end.
  async function done(): Promise<void> {
    await get().refresh({ light: true });
  }

  async function currentMarket(): Promise<Market> {
    return get().market ?? (await loadMarket());
  }

  function findAnimal(animalId: string): Animal | undefined {
    return get().animals.find((a) => a.id === animalId);
  }

  // Replaces an animal already in the store and never adds one, which is why buyAnimal appends its
  // newcomer itself.
  async function saveAnimal(animal: Animal): Promise<void> {
    await db.animals.put(animal);
    set((s) => ({ animals: s.animals.map((a) => (a.id === animal.id ? animal : a)) }));
  }

  async function setPlots(plots: Plot[]): Promise<void> {
    set({ plots });
    await savePlots(plots);
  }

  const actions: FarmActions = {
    async plant(index, cropId) {
      // The first call comes from outside and goes through runFarmAction; the second finds the
      // batch open and falls through to the work. The last argument is what the caller receives
      // when the push is refused. The other actions start the same way.
      if (!inFarmBatch())
        return runFarmAction(store, 'plant', () => get().plant(index, cropId), false);
      const def = CROP_BY_ID.get(cropId);
      const plot = get().plots.find((p) => p.index === index);
      if (!def || !plot || !plot.unlocked || plot.crop) return false;
      const seedId = `seed-${cropId}`;
      const hasSeed = get().inventory.some((row) => row.itemId === seedId && row.count >= 1);
      // The store's inventory only hints at a seed; consumeItem decides. If it cannot take one,
      // the planting is paid with points instead.
      if (!(hasSeed && (await consumeItem(seedId, 1)))) {
        if (get().balance < def.seedCost) {
          toast({ kind: 'warn', title: '积分不够买种子', emoji: '🪙' });
          return false;
        }
        // Within the batch a cost above zero becomes a claim that travels with the farm, so the
        // payment and the planting stand or fall together.
        await postLedger({
          delta: -def.seedCost,
          source: 'farm_plant',
          refId: `plot:${index}`,
          memo: `购买种子：${def.name}`,
        });
      }
      const crop: PlotCrop = { cropId, plantedAt: Date.now(), harvestedCount: 0 };
      await setPlots(replacePlot(get().plots, { ...plot, crop }));
      await get().bumpFarmTotals({ planted: get().farmTotals.planted + 1 });
      toast({
        kind: 'success',
        title: `种下了${def.name}`,
        detail: `${def.growMinutes} 分钟后就能收啦`,
        emoji: def.emoji,
      });
      await done();
      return true;
    },

    async harvest(index, mode = 'store') {
      if (!inFarmBatch())
        return runFarmAction(store, 'harvest', () => get().harvest(index, mode), 0);
      const { settings } = get();
      const scale = timeScale(settings);
      const ratio = profitRatio(settings);
      // One clock reading serves the ripeness check, the outcome and the regrowth, so they cannot
      // disagree about the moment of the harvest.
      const now = Date.now();
      const plot = get().plots.find((p) => p.index === index);
      const crop = plot?.crop;
      const def = crop ? CROP_BY_ID.get(crop.cropId) : undefined;
      // A refusal returns 0, as does a successful harvest in 'store' mode, so the result alone
      // does not tell them apart.
      if (!plot || !crop || !def || !isPlotMature(plot, now, scale)) return 0;

      const outcome = cropHarvestOutcome(
        plot,
        def,
        now,
        settings.farmEventsEnabled !== false,
        crop.harvestedCount,
      );
      const base = def.produceAmount || 1;
      // Good luck never adds beyond the crop's own amount; the calendar only softens bad luck.
      const amount = outcome.wipedOut
        ? 0
        : Math.min(base, Math.max(0, roundHalfUp(base * outcome.multiplier * calendarBonus(now))));
      // Must come before the instant sale, which reads the stock from the database.
      if (amount > 0) await addItem(def.produceItemId, amount);
      const event = outcome.event;
      if (event) await logEvents([event]);

      let nextCrop: PlotCrop | undefined;
      // A dead crop stays on its plot, marked by diedAt, until clearWitheredPlot removes it. Its
      // harvest count does not rise, and its quota is not moved to the carry.
      if (outcome.died) {
        nextCrop = {
          ...crop,
          diedAt: now,
          lossCount: (crop.lossCount ?? 0) + 1,
          ...(event ? { lastEvent: event.message } : {}),
        };
      } else {
        nextCrop = regrown(
          crop,
          def,
          crop.harvestedCount + 1,
          outcome.wipedOut,
          event?.message,
          now,
          scale,
        );
      }
      const nextPlot: Plot = { ...plot };
      if (nextCrop) nextPlot.crop = nextCrop;
      else delete nextPlot.crop;

      let carry = get().quotaCarry;
      // Quota moves only when the planting leaves the plot; until then it is still available
      // through the plot's own slot. Getting the same object back means nothing changed, and the
      // write is skipped.
      if (!nextCrop) {
        carry = carryFinishedPlanting(carry, def.id, crop.earnedSoFar ?? 0, ratio);
        if (carry !== get().quotaCarry) await saveQuotaCarry(carry);
      }
      const plots = replacePlot(get().plots, nextPlot);
      // Plots and carry must be in the store before the sale below, since sellProduce works out
      // its budget from them. With the old carry, a last harvest could not draw on the quota it
      // just released.
      set({ plots, quotaCarry: carry });
      await savePlots(plots);
      await get().bumpFarmTotals({ harvests: get().farmTotals.harvests + 1 });

      let vouchers = 0;
      if (mode === 'sell' && amount > 0) {
        // The batch is already open, so this runs directly and its coupons join the harvest's
        // push. A result of 0 leaves the produce in the backpack.
        vouchers = await get().sellProduce(def.produceItemId, amount, { quiet: true });
      }

      const unit = unitOf(def.produceItemId);
      const title = `收获 ${def.name} +${amount} ${unit}`;
      if (event) {
        flash({ points: vouchers, reason: event.message, emoji: event.emoji });
        toast({
          kind: outcome.wipedOut ? 'warn' : outcome.multiplier > 1.1 ? 'reward' : 'info',
          title: outcome.wipedOut ? '这次没收到东西…' : title,
          detail: event.message,
          emoji: event.emoji,
        });
      } else {
        flash({ points: vouchers, reason: `收获了 ${def.name}！`, emoji: def.emoji });
        toast({
          kind: 'reward',
          title,
          detail:
            mode === 'sell' ? `当场卖掉，+${vouchers} 兑换券` : '已经放进背包，去市场卖个好价钱吧',
          emoji: def.emoji,
        });
      }
      await done();
      return vouchers;
    },

    async unlockPlot(index) {
      if (!inFarmBatch())
        return runFarmAction(store, 'unlockPlot', () => get().unlockPlot(index), false);
      const plot = get().plots.find((p) => p.index === index);
      if (!plot || plot.unlocked) return false;
      if (get().balance < plot.unlockCost) {
        toast({ kind: 'warn', title: '积分还不够开这块地', emoji: '🪙' });
        return false;
      }
      await postLedger({
        delta: -plot.unlockCost,
        source: 'farm_purchase',
        refId: `plot:${index}`,
        memo: `开垦新地块 #${index + 1}`,
      });
      await setPlots(replacePlot(get().plots, { ...plot, unlocked: true }));
      toast({ kind: 'success', title: '新地块开好啦！', emoji: '🌱' });
      await done();
      return true;
    },

    async water(index) {
      if (!inFarmBatch()) return runFarmAction(store, 'water', () => get().water(index), undefined);
      const plot = get().plots.find((p) => p.index === index);
      const crop = plot?.crop;
      // Checked before consumeItem, so an empty plot or a withered crop costs no fertilizer.
      if (!plot || !crop || crop.diedAt !== undefined) return;
      if (!(await consumeItem('fertilizer', 1))) {
        toast({ kind: 'info', title: '没有神奇肥料了', emoji: '💩' });
        return;
      }
      const def = CROP_BY_ID.get(crop.cropId);
      if (def) {
        const scale = timeScale(get().settings);
        const now = Date.now();
        // Fertilizer halves what is left by moving plantedAt back. With 20 minutes to grow and 4
        // passed, 16 are left; 8 remain when plantedAt becomes 12 farm minutes ago. An overripe
        // crop is held at 0 left, so it stays ripe.
        const left = Math.max(0, def.growMinutes - farmMinutes(now - crop.plantedAt, scale));
        const plantedAt = now - farmSpanMs(def.growMinutes - left * 0.5, scale);
        await setPlots(replacePlot(get().plots, { ...plot, crop: { ...crop, plantedAt } }));
        toast({ kind: 'success', title: '施肥啦，长得更快了', emoji: '✨' });
      }
      await done();
    },

    async buyAnimal(speciesId, name) {
      if (!inFarmBatch())
        return runFarmAction(store, 'buyAnimal', () => get().buyAnimal(speciesId, name), false);
      const def = ANIMAL_BY_ID.get(speciesId);
      if (!def) return false;
      if (get().balance < def.cost) {
        toast({ kind: 'warn', title: '积分不够买小动物', emoji: '🪙' });
        return false;
      }
      await postLedger({
        delta: -def.cost,
        source: 'farm_purchase',
        refId: speciesId,
        memo: `领养了${def.name}`,
      });
      // A name of nothing but spaces falls back to the species name.
      const animal = newAnimal(speciesId, name.trim() || def.name, Date.now());
      await db.animals.put(animal);
      set((s) => ({ animals: [...s.animals, animal] }));
      toast({
        kind: 'success',
        title: `${animal.name} 来农场啦！`,
        detail: `${def.matureMinutes} 分钟后长大`,
        emoji: def.babyEmoji,
      });
      await done();
      return true;
    },

    async feedAnimal(animalId) {
      if (!inFarmBatch())
        return runFarmAction(store, 'feedAnimal', () => get().feedAnimal(animalId), false);
      const animal = findAnimal(animalId);
      if (!animal) return false;
      if (animal.deceased) {
        toast({ kind: 'info', title: `${animal.name} 已经去很远的地方了`, emoji: '🕊️' });
        return false;
      }
      // An egg is used when there is one, but feeding goes ahead without it.
      if (await consumeItem('egg', 1)) {
        // A zero record in the local ledger; its source is never a claim.
        await postLedger({
          delta: 0,
          source: 'farm_feed',
          refId: animal.id,
          memo: `用鸡蛋喂了 ${animal.name}`,
        });
      }
      const now = Date.now();
      const wasSick = animal.sickAt !== undefined;
      // Works on a copy, so the animal in the store still shows its sickness until saveAnimal
      // replaces it. wasSick is kept because the later messages depend on it.
      const fed: Animal = { ...animal, lastFedAt: now, feedCount: animal.feedCount + 1 };
      if (wasSick) {
        delete fed.sickAt;
        fed.lastEvent = `${animal.name}好起来啦！`;
      }
      await saveAnimal(fed);
      if (wasSick) {
        await logEvents([
          {
            id: `ev-recover-${animal.id}-${now}`,
            kind: 'animal_recovered',
            message: `${animal.name}吃了东西，精神多了！`,
            emoji: '💚',
            createdAt: now,
            refId: animal.id,
          },
        ]);
        flash({ points: 0, reason: `${animal.name} 康复了！`, emoji: '💚' });
      }
      const def = ANIMAL_BY_ID.get(animal.animalId);
      toast({
        kind: 'success',
        title: wasSick ? `${animal.name} 好起来了` : `${animal.name} 吃饱啦`,
        ...(def ? { detail: `心情变好了，会尽快产出${def.produceItemName}` } : {}),
        emoji: wasSick ? '💚' : '😋',
      });
      await done();
      return true;
    },

    async collectAnimal(animalId) {
      if (!inFarmBatch())
        return runFarmAction(store, 'collectAnimal', () => get().collectAnimal(animalId), 0);
      const animal = findAnimal(animalId);
      const def = animal ? ANIMAL_BY_ID.get(animal.animalId) : undefined;
      // Written as a negated comparison so that a NaN count is refused too.
      if (!animal || !def || !(animal.pendingProduce > 0)) return 0;
      const now = Date.now();
      const outcome = animalBatchOutcome(
        animal,
        def,
        now,
        get().settings.farmEventsEnabled !== false,
      );
      const unit = def.produceAmount || 1;
      // With 8 waiting and a unit of 2 there are 4 batches. A multiplier of 0.5 makes each yield
      // 1, so 4 items arrive at a calendar bonus of 1. The total cannot exceed batches times unit,
      // and a remainder that rounds to 0 still counts as one batch.
      const batches = Math.max(1, roundHalfUp(animal.pendingProduce / unit));
      const perBatch = outcome.wipedOut ? 0 : Math.max(0, roundHalfUp(unit * outcome.multiplier));
      const amount = Math.max(
        0,
        Math.min(batches * unit, roundHalfUp(perBatch * batches * calendarBonus(now))),
      );
      if (amount > 0) await addItem(def.produceItemId, amount);
      // The waiting produce is cleared even when the batch was lost, so it cannot be collected
      // again for a better outcome.
      await saveAnimal({ ...animal, pendingProduce: 0, lastProduceAt: now });
      if (outcome.event) await logEvents([outcome.event]);

      const measure = unitOf(def.produceItemId);
      const emoji = amount > 0 ? def.produceEmoji : '🪹';
      flash({
        points: 0,
        reason:
          amount > 0
            ? `收到 ${amount} ${measure}${def.produceItemName}！`
            : `这批${def.produceItemName}没保住…`,
        emoji,
      });
      toast({
        kind: amount > 0 ? 'reward' : 'warn',
        title: amount > 0 ? `+${amount} ${measure}${def.produceItemName}` : '这批没收到',
        detail: outcome.event?.message ?? '去市场卖掉就能换兑换券啦',
        emoji,
      });
      await done();
      return amount;
    },

    // Acts as petting: it raises careCount, ends a sickness and counts towards the sheared total,
    // but yields no produce and posts nothing to a ledger.
    async shearAnimal(animalId) {
      if (!inFarmBatch())
        return runFarmAction(store, 'shearAnimal', () => get().shearAnimal(animalId), false);
      const animal = findAnimal(animalId);
      if (!animal) return false;
      if (animal.deceased) {
        toast({ kind: 'info', title: `${animal.name} 已经去很远的地方了`, emoji: '🕊️' });
        return false;
      }
      if (!isAnimalMature(animal, Date.now(), timeScale(get().settings))) {
        toast({ kind: 'info', title: `${animal.name} 还没长大呢`, emoji: '🐣' });
        return false;
      }
      const wasSick = animal.sickAt !== undefined;
      const petted: Animal = { ...animal, careCount: animal.careCount + 1 };
      if (wasSick) {
        delete petted.sickAt;
        petted.lastEvent = `${animal.name}被摸得开心，好起来了！`;
      }
      await saveAnimal(petted);
      await get().bumpFarmTotals({ sheared: get().farmTotals.sheared + 1 });
      toast({
        kind: 'success',
        title: wasSick ? `${animal.name} 好起来了！` : `${animal.name} 好开心！`,
        emoji: ANIMAL_BY_ID.get(animal.animalId)?.emoji ?? '🐑',
      });
      await done();
      return true;
    },

    async removeAnimal(animalId) {
      if (!inFarmBatch())
        return runFarmAction(store, 'removeAnimal', () => get().removeAnimal(animalId), undefined);
      if (!findAnimal(animalId)) return;
      // The animal goes from the table and the store alike, without any points being credited.
      await db.animals.delete(animalId);
      set((s) => ({ animals: s.animals.filter((a) => a.id !== animalId) }));
      await done();
    },

    // Finds the budget in coupons, fits the count to it and to the stock, takes the items, posts
    // the coupons, books them on the slots and the carry, and finally lowers the market. The early
    // exits come before anything is taken, so a refused sale changes nothing.
    async sellProduce(itemId, count, options = {}) {
      if (!inFarmBatch())
        return runFarmAction(
          store,
          'sellProduce',
          () => get().sellProduce(itemId, count, options),
          0,
        );
      const quiet = options.quiet === true;
      if (!MARKET_ITEM_IDS.includes(itemId) || !(count > 0)) return 0;
      const market = await currentMarket();
      const ratio = profitRatio(get().settings);
      const u = marketPrice(market, itemId, ratio);
      if (u === undefined) return 0;
      const name = FARM_ITEM_BY_ID.get(itemId)?.name ?? itemId;
      const measure = unitOf(itemId);

      // Keep these two references: further down, identity with them tells which plots and animals
      // the booking changed.
      const { plots, animals } = get();
      const slots = earningSlotsFor(itemId, plots, animals, ratio);
      const slotsLeft = slots.reduce((sum, slot) => sum + slot.remaining, 0);
      const carry = get().quotaCarry[itemId] ?? 0;
      // The budget is in coupons, not items: 3 left in the slots and 4 carried allow a sale worth
      // up to 7.
      const budget = slotsLeft + carry;
      if (budget <= 0) {
        if (!quiet)
          toast({
            kind: 'warn',
            title: '这一轮已经卖满啦',
            detail: '再卖就不给钱了。换点别的种吧 —— 种子随时都能买',
            emoji: '🚧',
          });
        return 0;
      }
      // The backpack as stored now: a harvest in this same batch has just added to it.
      const held = (await db.inventory.get(itemId))?.count ?? 0;
      // Asking for 10 with 4 in stock sells at most 4, and a fractional count is rounded down.
      const n = Math.min(Math.floor(count), held);
      if (n <= 0) {
        if (!quiet) toast({ kind: 'warn', title: '背包里没有这个', emoji: '📦' });
        return 0;
      }
      // The value is worked out for a whole count j rather than as j times the price, so k can end
      // up below n when the budget runs short.
      const { count: k, total } = maxAffordableCount(n, budget, (j) =>
        saleValue(market, itemId, j, ratio),
      );
      if (k <= 0 || total <= 0) return 0;
      // Items are taken before coupons are posted, so a failed removal credits nothing.
      if (!(await consumeItem(itemId, k))) {
        toast({ kind: 'warn', title: '背包里没有这么多', emoji: '📦' });
        return 0;
      }
      await postHarvest({
        delta: total,
        source: 'farm_market',
        refId: itemId,
        memo: `市场卖出 ${k} ${measure}${name}（单价 ${u}）`,
      });

      // Earnings go to the slots first. Only plots and animals that came back as new objects are
      // written.
      const booked = allocateEarnings(slots, total, plots, animals);
      if (booked.plots !== plots) await savePlots(booked.plots);
      const changedAnimals = booked.animals.filter((a, i) => a !== animals[i]);
      if (changedAnimals.length > 0) await db.animals.bulkPut(changedAnimals);

      // What the slots could not hold comes from the carry. With 3 in the slots, 4 carried and a
      // total of 5, the excess is 2 and the carry falls to 2.
      const excess = total - Math.min(total, slotsLeft);
      let quotaCarry = get().quotaCarry;
      if (excess > 0) {
        quotaCarry = drawFromCarry(quotaCarry, itemId, excess);
        await saveQuotaCarry(quotaCarry);
      }

      const pressed = applySellPressure(market, itemId, k, ratio);
      await saveMarket(pressed);
      // One update puts the booked earnings, the carry and the new price in the store together, so
      // a reader cannot see a sale with its quota still unspent.
      set({ plots: booked.plots, animals: booked.animals, quotaCarry, market: pressed });
      const w = marketPrice(pressed, itemId, ratio) ?? u;
      // A price going from 10 to 9 gives -10 percent; the divisor of 1 avoids dividing by a price
      // of zero.
      const change = roundHalfUp(((w - u) / (u === 0 ? 1 : u)) * 100);

      if (!quiet) {
        let detail = `当前单价 ${u} 兑换券`;
        // A sale cut short by the quota is explained first. The price drop is mentioned only
        // otherwise, and only beyond 1 percent.
        if (k < n)
          detail = `这一轮只剩 ${roundHalfUp(budget)} 兑换券的额度了，先卖了 ${k} ${measure}`;
        else if (change < -1) detail = `卖得多了，价格跌到 ${w} 兑换券（${change}%）`;
        toast({
          kind: 'reward',
          title: `卖出 ${k} ${measure}${name}，+${total} 兑换券`,
          detail,
          emoji: '🎫',
        });
      }
      await done();
      return total;
    },

    async clearWitheredPlot(index) {
      if (!inFarmBatch())
        return runFarmAction(
          store,
          'clearWitheredPlot',
          () => get().clearWitheredPlot(index),
          undefined,
        );
      const plot = get().plots.find((p) => p.index === index);
      // A living crop is left alone, so this cannot be used to uproot a planting.
      if (!plot?.crop || plot.crop.diedAt === undefined) return;
      const cleared: Plot = { ...plot };
      delete cleared.crop;
      await setPlots(replacePlot(get().plots, cleared));
      await done();
      toast({ kind: 'info', title: '清理干净了，可以重新种', emoji: '🧹' });
    },

    ...createMarketReads(get),

    // The patch holds new totals, not increments, so callers pass the current value plus one. It
    // opens no transaction of its own and relies on the batch of the calling action.
    async bumpFarmTotals(patch) {
      const totals = { ...get().farmTotals, ...patch };
      set({ farmTotals: totals });
      await saveFarmTotals(totals);
    },
  };
  return actions;
}
