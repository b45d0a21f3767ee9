/**
 * The farm game's screen: the header, the twelve plots under the sky, the horizon row, the
 * buttons of the farm sheets and the short effects that answer the child's taps. Every change
 * goes through the farm actions; the scene keeps only view state.
 */

import { sellableUnits } from './farmSheetRules';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppStore } from '../store/appStore';
import type { SettleFlash } from '../store/storeTypes';
import { ProgressBar } from '../ui/ProgressBar';
import { cx } from '../ui/cx';
import { CROP_BY_ID, FARM_ITEM_BY_ID } from './catalog';
import {
  SkyBodyIcon,
  SkyLayer,
  SKY_TONE_BACKGROUNDS,
  farmClockAt,
  formatFarmClock,
  skyToneFilter,
  skyToneForHour,
  useNow,
  type FarmClockReading,
  type SkyTone,
} from './FarmClock';
import type { Plot, PlotCrop } from './farmRecords';
import { FARM_SHEETS } from './farmSheets';
import { unitOf } from './market';
import {
  cropsUnlockedAt,
  farmLevel,
  harvestsLeft,
  isPlotMature,
  isPlotNearingEnd,
  minutesLeftLabel,
  plotCrop,
  plotMinutesLeft,
  plotProgress,
  plotStageIndex,
} from './rules';
import {
  CropStageArt,
  DecorSpriteSheet,
  FarmDecorRow,
  PlantSpriteSheet,
  PlotBedArt,
  WitheredPlantArt,
} from './sprites';
import './FarmScene.css';

/**
 * How long a burst stays mounted after a harvest; useHarvestBurst hands it to the shared flash
 * timer.
 */
export const HARVEST_BURST_MS = 900;
export const LEVEL_UP_MS = 1800;
export const SETTLE_FLASH_MS = 1600;
const TAP_POP_MS = 400;
const DAY_MS = 86_400_000;

// ---------------------------------------------------------------- effects

export interface HarvestBurstState {
  /**
   * Grows by one per harvest and serves as the React key in HarvestBurst, so a second harvest
   * within the 900 ms mounts a new element and its animation starts over.
   */
  counter: number;
  emoji: string;
}

export interface LevelUpState {
  /**
   * Used as the React key of the level-up banner, for the same restart as in HarvestBurstState.
   */
  counter: number;
  level: number;
}

/** Clears a flash after its time; a newer flash restarts the timer. */
function useFlashTimer<T>(flash: T | null, ms: number, clear: () => void): void {
  // Holds the latest callback, so callers can pass a new arrow function on each render without
  // restarting the timer.
  const clearRef = useRef(clear);
  // Has no dependency list on purpose: it runs after each render and keeps the ref current for a
  // timeout that may fire much later.
  useEffect(() => {
    clearRef.current = clear;
  });
  // A restart hangs on the identity of flash, so a new burst has to be a new object even when its
  // content is equal. The cleanup also stops the timeout on unmount.
  useEffect(() => {
    if (flash === null) return;
    const timer = setTimeout(() => clearRef.current(), ms);
    return () => clearTimeout(timer);
  }, [flash, ms]);
}

/**
 * Reads a harvest from two successive crops of one plot. A count going from 1 to 2 is a harvest; a
 * change that leaves the count alone is not, and neither is planting, which has no previous crop.
 */
function harvested(prev: PlotCrop | undefined, next: PlotCrop | undefined): boolean {
  if (!prev) return false;
  if (next) return next.harvestedCount > prev.harvestedCount;
  // Emptied: a harvest took the last crop; clearing a withered one is no harvest.
  return prev.diedAt === undefined;
}

/**
 * Detects the harvest by comparing crops during render instead of in an effect, so the burst is on
 * screen in the same commit as the changed plot. The crop present at mount is the starting point
 * and triggers nothing.
 */
export function useHarvestBurst(plot: Plot): HarvestBurstState | null {
  const [prev, setPrev] = useState<PlotCrop | undefined>(plot.crop);
  const [burst, setBurst] = useState<HarvestBurstState | null>(null);
  const [counter, setCounter] = useState(0);
  // Compared by reference, so this depends on the store putting a new crop object in place for a
  // change. An edit inside the old object would go unnoticed.
  if (plot.crop !== prev) {
    // Must run whatever harvested() answers: React renders again at once after a state change
    // during render, and a stale prev would keep the condition true and loop.
    setPrev(plot.crop);
    if (harvested(prev, plot.crop)) {
      setCounter(counter + 1);
      // The emoji comes from the previous crop because the last harvest leaves plot.crop
      // undefined. The assertion holds since harvested() returns false without a previous crop.
      setBurst({ counter: counter + 1, emoji: CROP_BY_ID.get(prev!.cropId)?.emoji ?? '🧺' });
    }
  }
  useFlashTimer(burst, HARVEST_BURST_MS, () => setBurst(null));
  return burst;
}

/**
 * Uses the same render-time comparison as useHarvestBurst. The level at mount never flashes, so
 * opening the scene at level 5 stays quiet; a jump from 5 to 7 gives one flash, for 7.
 */
export function useLevelUpFlash(level: number): LevelUpState | null {
  const [prev, setPrev] = useState(level);
  const [flash, setFlash] = useState<LevelUpState | null>(null);
  const [counter, setCounter] = useState(0);
  if (level !== prev) {
    setPrev(level);
    // A fall in level only updates prev, so climbing back up flashes again.
    if (level > prev) {
      setCounter(counter + 1);
      setFlash({ counter: counter + 1, level });
    }
  }
  useFlashTimer(flash, LEVEL_UP_MS, () => setFlash(null));
  return flash;
}

export function HarvestBurst({ burst }: { burst: HarvestBurstState }) {
  return (
    <span
      key={burst.counter}
      className="tlr-harvest-burst"
      data-testid="harvest-burst"
      aria-hidden="true"
    >
      <span className="tlr-harvest-burst__spark">✨</span>
      <span className="tlr-harvest-burst__emoji">{burst.emoji}</span>
      <span className="tlr-harvest-burst__spark">✨</span>
    </span>
  );
}

/**
 * The line about new seeds is left out when cropsUnlockedAt returns an empty list for the level
 * reached. The status role lets screen readers announce the banner, while the sparks and the medal
 * are hidden from them.
 */
export function LevelUpBurst({ burst }: { burst: LevelUpState }) {
  const unlocked = cropsUnlockedAt(burst.level);
  return (
    <div key={burst.counter} className="tlr-levelup" role="status">
      <div className="tlr-levelup__sparks" aria-hidden="true">
        ✨ ✨ ✨
      </div>
      <div className="tlr-levelup__medal" aria-hidden="true">
        🏅
      </div>
      <div className="tlr-levelup__title">升级啦！</div>
      <div className="tlr-levelup__level">{burst.level} 级农场</div>
      {unlocked.length > 0 && (
        <div className="tlr-levelup__unlocked">
          解锁 {unlocked.length} 种新种子：{unlocked.map((c) => c.name).join('、')}
        </div>
      )}
    </div>
  );
}

/**
 * A positive amount is shown as a gain, such as +12 🎫 for 12 points; at zero or below the reason
 * is shown in its place.
 */
function SettleFlashView({ flash }: { flash: SettleFlash }) {
  return (
    <div className="tlr-settle-flash" role="status" data-testid="settle-flash">
      <span className="tlr-settle-flash__emoji" aria-hidden="true">
        {flash.emoji}
      </span>
      <span className="tlr-settle-flash__text">
        {flash.points > 0 ? `+${flash.points} 🎫` : flash.reason}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------- header

export interface FarmHeaderProps {
  /**
   * Progress within the current level: into 3 with need 10 fills the bar to 0.3. A need of 0 draws
   * a full bar, which avoids dividing by zero.
   */
  level: { level: number; into: number; need: number };
  animalCount: number;
  clock: FarmClockReading;
  tone: SkyTone;
  /**
   * Printed next to the clock only when it differs from 1, and so hidden together with the clock.
   */
  timeScale: number;
  showClock: boolean;
  /**
   * Drives the badge on the log button: 0 hides it, 1 to 9 are printed as they are, and 10 or more
   * becomes 9+.
   */
  recentEvents: number;
  /** Absent while the farm log is not available. */
  openLog?: () => void;
}

export function FarmHeader({
  level,
  animalCount,
  clock,
  tone,
  timeScale,
  showClock,
  recentEvents,
  openLog,
}: FarmHeaderProps) {
  return (
    <header className="tlr-farm-header">
      <div className="tlr-farm-header__row">
        <div className="tlr-farm-header__level">
          <span className="tlr-farm-header__level-name">🏅 {level.level} 级农场</span>
          <span className="tlr-farm-header__level-count">
            {level.into}/{level.need}
          </span>
          <ProgressBar
            value={level.need > 0 ? level.into / level.need : 1}
            label="升级进度"
            valueText={`${level.into}/${level.need}`}
            tone="sun"
          />
        </div>
        <span className="tlr-farm-header__animals" data-testid="farm-animal-count">
          🐾 {animalCount}
        </span>
        {openLog && (
          <button
            type="button"
            className="tlr-farm-header__log"
            aria-label="农场日志"
            onClick={openLog}
          >
            📖
            {recentEvents > 0 && (
              <span className="tlr-farm-badge" data-testid="farm-log-badge">
                {recentEvents > 9 ? '9+' : recentEvents}
              </span>
            )}
          </button>
        )}
      </div>
      {showClock && (
        <div
          className="tlr-farm-header__clock"
          data-testid="farm-clock"
          style={{ background: SKY_TONE_BACKGROUNDS[tone] }}
        >
          <SkyBodyIcon tone={tone} />
          <span>
            农场第 {clock.day} 天 · {formatFarmClock(clock)}
          </span>
          {timeScale !== 1 && <span className="tlr-farm-header__scale">时间 x{timeScale}</span>}
        </div>
      )}
    </header>
  );
}

// ---------------------------------------------------------------- plots

export interface PlotTileProps {
  plot: Plot;
  now: number;
  /**
   * Null means no seed is in hand; a tap on an empty plot then shows a toast pointing to the seed
   * shop instead of planting.
   */
  pickedCropId: string | null;
  /**
   * Called only after planting has succeeded, which lets the scene drop the picked seed.
   */
  onPlanted: () => void;
  openHarvest: (index: number) => void;
}

/**
 * Counts taps instead of keeping a boolean, so a second tap within 400 ms is a state change that
 * restarts the timer. Back at 0 the effect does nothing.
 */
function usePop(): [boolean, () => void] {
  const [pop, setPop] = useState(0);
  useEffect(() => {
    if (pop === 0) return;
    const timer = setTimeout(() => setPop(0), TAP_POP_MS);
    return () => clearTimeout(timer);
  }, [pop]);
  return [pop > 0, () => setPop((n) => n + 1)];
}

/**
 * Boils the plot down to one state string that decides the look, the test attribute and what a tap
 * does, so these cannot disagree. Growth is not stored here: it is computed again from now and the
 * time scale on each render.
 */
export function PlotTile({ plot, now, pickedCropId, onPlanted, openHarvest }: PlotTileProps) {
  const balance = useAppStore((s) => s.balance);
  const scale = useAppStore((s) => s.settings.farmClock?.timeScale ?? 1);
  const burst = useHarvestBurst(plot);
  const [popping, pop] = usePop();
  // A ref and not state, because a second tap may arrive before React renders again; the ref
  // already reads true by then.
  const busy = useRef(false);

  const crop = plot.crop;
  const def = plotCrop(plot);
  const withered = crop?.diedAt !== undefined;
  const mature = crop !== undefined && isPlotMature(plot, now, scale);
  // The order matters: a locked plot stays locked whatever it holds, and withered is tested before
  // mature so that a dead crop is offered for clearing and not for harvest.
  const state = !plot.unlocked
    ? 'locked'
    : !crop
      ? 'empty'
      : withered
        ? 'withered'
        : mature
          ? 'mature'
          : 'growing';

  // Acts on the state of the last render and sends the change to the matching store action. The
  // tile draws the outcome once the store hands it a new plot.
  async function tap() {
    // Placed before the busy check so that a tap still gets its visible answer while an earlier
    // action is running.
    pop();
    if (busy.current) return;
    busy.current = true;
    try {
      // Read at tap time through getState, so the tile need not subscribe to the actions.
      const store = useAppStore.getState();
      if (state === 'locked') await store.unlockPlot(plot.index);
      else if (state === 'withered') await store.clearWitheredPlot(plot.index);
      else if (state === 'empty') {
        if (pickedCropId === null) {
          store.pushToast({ kind: 'info', title: '先去种子商店挑一颗种子吧', emoji: '🌱' });
        } else if (await store.plant(plot.index, pickedCropId)) {
          // A falsy result from plant keeps the seed in hand, so the child can try another plot.
          onPlanted();
        }
      } else if (state === 'mature') openHarvest(plot.index);
      else await store.water(plot.index);
    } finally {
      // Runs on failure as well; a rejected action would otherwise leave this plot deaf to further
      // taps.
      busy.current = false;
    }
  }

  // Shown as ×N on the tile only above 1, so a crop with a single harvest left carries no mark.
  const left = harvestsLeft(plot);
  let body;
  if (state === 'locked') {
    // Changes only the look of the lock. The tap calls unlockPlot either way, and that action has
    // the final say.
    const affordable = balance >= plot.unlockCost;
    body = (
      <>
        <span
          className={cx('tlr-plot__lock', !affordable && 'tlr-plot__lock--dim')}
          aria-hidden="true"
        >
          {affordable ? '🔓' : '🔒'}
        </span>
        <span className="tlr-plot__label">{plot.unlockCost} 🪙</span>
      </>
    );
  } else if (state === 'withered') {
    body = (
      <>
        <PlotBedArt className="tlr-plot__bed--dim" />
        <WitheredPlantArt />
        <span className="tlr-plot__label">枯掉了·点我清理</span>
      </>
    );
  } else if (state === 'empty') {
    body = (
      <>
        <PlotBedArt />
        <span className="tlr-plot__hint" aria-hidden="true">
          {pickedCropId ? '🌰' : '➕'}
        </span>
        <span className="tlr-plot__label">{pickedCropId ? '种这里' : '空地'}</span>
      </>
    );
  } else if (crop) {
    // Holds the unit word printed after the amount. When plotCrop finds no definition, the unit
    // falls back to 个 and the ripe label shows just a basket.
    const produce = def ? unitOf(def.produceItemId) : '个';
    body = (
      <>
        <PlotBedArt />
        <CropStageArt
          cropId={crop.cropId}
          stage={plotStageIndex(plot, now, scale)}
          className={mature ? 'tlr-plot__art--float' : 'tlr-plot__art--sway'}
        />
        {mature && (
          <span className="tlr-plot__ripe" aria-hidden="true">
            ✨
          </span>
        )}
        {isPlotNearingEnd(plot, now, scale) && (
          <span className="tlr-plot__old" title="这棵快老了">
            🍂 <span className="tlr-plot__old-text">这棵快老了</span>
          </span>
        )}
        {left > 1 && <span className="tlr-plot__left">×{left}</span>}
        <span className="tlr-plot__foot">
          {mature ? (
            <>
              <span className="tlr-plot__label">可以收啦!</span>
              <span className="tlr-plot__yield">
                {def ? `${produceEmoji(def.produceItemId)} ${def.produceAmount} ${produce}` : '🧺'}
              </span>
            </>
          ) : (
            <>
              <ProgressBar value={plotProgress(plot, now, scale)} label="成熟进度" />
              <span className="tlr-plot__timer">
                {minutesLeftLabel(plotMinutesLeft(plot, now, scale))}
              </span>
            </>
          )}
        </span>
      </>
    );
  }

  return (
    <button
      type="button"
      className={cx(
        'tlr-plot',
        `tlr-plot--${state}`,
        state === 'empty' && pickedCropId && 'tlr-plot--target',
        popping && 'tlr-plot--pop',
      )}
      data-testid={`farm-plot-${plot.index}`}
      data-plot-state={state}
      onClick={() => void tap()}
    >
      {body}
      {burst && <HarvestBurst burst={burst} />}
    </button>
  );
}

function produceEmoji(itemId: string): string {
  return FARM_ITEM_BY_ID.get(itemId)?.emoji ?? '🧺';
}

// ---------------------------------------------------------------- scene

type SheetKey = 'seeds' | 'animals' | 'market' | 'log';

/**
 * Ties the store, the clock and the sheets together. A seed picked in the shop is remembered here
 * and the shop closes; a tap on an empty plot plants it, and onPlanted forgets it again. A tap on
 * a ripe plot stores its index, which mounts the harvest sheet.
 */
export function FarmScene() {
  const plots = useAppStore((s) => s.plots);
  // Selecting the number instead of the array spares a render when an animal changes but the count
  // does not.
  const animalCount = useAppStore((s) => s.animals.length);
  const farmEvents = useAppStore((s) => s.farmEvents);
  const farmClock = useAppStore((s) => s.settings.farmClock);
  const harvests = useAppStore((s) => s.farmTotals.harvests);
  // Memoised on the harvest total, so the renders caused by the clock do not work the level out
  // again.
  const level = useMemo(() => farmLevel(harvests), [harvests]);
  const settleFlash = useAppStore((s) => s.settleFlash);
  const inventory = useAppStore((s) => s.inventory);
  const market = useAppStore((s) => s.market);
  const clearSettleFlash = useAppStore((s) => s.clearSettleFlash);

  const [sheet, setSheet] = useState<SheetKey | null>(null);
  const [pickedCropId, setPickedCropId] = useState<string | null>(null);
  // Kept apart from sheet because it carries a plot index. Index 0 is a real plot, so tests must
  // compare with null and not rely on truthiness.
  const [harvestPlot, setHarvestPlot] = useState<number | null>(null);
  const now = useNow(1000);

  const scale = farmClock?.timeScale ?? 1;
  const clock = farmClockAt(now, scale);
  const tone = skyToneForHour(clock.hour);
  const levelFlash = useLevelUpFlash(level.level);
  // This flash lives in the store, unlike the harvest and level bursts, so the timer ends it
  // through a store action.
  useFlashTimer(settleFlash, SETTLE_FLASH_MS, clearSettleFlash);

  const recentEvents = useMemo(() => {
    // Counted against the moment the list changed, not the ticking clock.
    const since = Date.now() - DAY_MS;
    // Strictly newer than the limit: an event aged exactly 24 hours is not counted.
    return farmEvents.filter((e) => e.createdAt > since).length;
  }, [farmEvents]);
  const sellable = useMemo(() => sellableUnits(inventory, market), [inventory, market]);
  // A withered crop still occupies its plot, so it does not count as empty until it is cleared.
  const emptyPlots = plots.filter((p) => p.unlocked && !p.crop).length;
  const pickedCrop = pickedCropId ? CROP_BY_ID.get(pickedCropId) : undefined;

  // Entries may be absent, so each is tested before use, and a missing shop, animal house, market
  // or log takes its button away too. The capitalised names are needed for JSX to treat them as
  // components.
  const { SeedShopSheet, AnimalHouseSheet, MarketSheet, FarmLogSheet, HarvestSheet } = FARM_SHEETS;

  // Opening a sheet from the header or the action row puts the seed in hand away, so the planting
  // hint does not linger behind it.
  function openSheet(key: SheetKey) {
    setPickedCropId(null);
    setSheet(key);
  }

  function openHarvest(index: number) {
    if (HarvestSheet) setHarvestPlot(index);
    // Without the harvest sheet a ripe plot goes straight into the backpack.
    else void useAppStore.getState().harvest(index, 'store');
  }

  const close = () => setSheet(null);
  // Sorted as a copy, because sort works in place and the array belongs to the store.
  const ordered = [...plots].sort((a, b) => a.index - b.index);

  return (
    <section className="tlr-farm" data-testid="farm-scene">
      <h1 className="tlr-sr-only">农场</h1>
      <PlantSpriteSheet />
      <DecorSpriteSheet />
      <SkyLayer tone={tone} />
      <div className="tlr-farm__content">
        <FarmHeader
          level={level}
          animalCount={animalCount}
          clock={clock}
          tone={tone}
          timeScale={scale}
          showClock={farmClock?.showClock === true}
          recentEvents={recentEvents}
          openLog={FarmLogSheet ? () => openSheet('log') : undefined}
        />
        {pickedCropId && (
          <div className="tlr-farm__pick" role="status">
            <span aria-hidden="true">{pickedCrop?.emoji ?? '🌰'}</span>
            <span className="tlr-farm__pick-text">
              {emptyPlots > 0
                ? `点一块空地种下 🌰${pickedCrop?.name ?? pickedCropId}`
                : '没有空地啦，先解锁一块吧 🔒'}
            </span>
            <button
              type="button"
              className="tlr-farm__pick-cancel"
              onClick={() => setPickedCropId(null)}
            >
              取消
            </button>
          </div>
        )}
        <div
          className="tlr-farm__ground"
          data-sky-scene={tone}
          style={{ filter: skyToneFilter(tone) }}
        >
          <div className="tlr-farm__grid">
            {ordered.map((plot) => (
              <PlotTile
                key={plot.index}
                plot={plot}
                now={now}
                pickedCropId={pickedCropId}
                onPlanted={() => setPickedCropId(null)}
                openHarvest={openHarvest}
              />
            ))}
          </div>
          <FarmDecorRow />
        </div>
        {(SeedShopSheet || AnimalHouseSheet || MarketSheet) && (
          <nav className="tlr-farm__actions">
            {SeedShopSheet && (
              <button type="button" className="tlr-farm__action" onClick={() => openSheet('seeds')}>
                🌱 种子
              </button>
            )}
            {AnimalHouseSheet && (
              <button
                type="button"
                className="tlr-farm__action"
                onClick={() => openSheet('animals')}
              >
                🐾 动物
              </button>
            )}
            {MarketSheet && (
              <button
                type="button"
                className="tlr-farm__action"
                onClick={() => openSheet('market')}
              >
                🏪 市场
                {sellable > 0 && <span className="tlr-farm-badge">{sellable}</span>}
              </button>
            )}
          </nav>
        )}
      </div>

      {levelFlash && <LevelUpBurst burst={levelFlash} />}
      {settleFlash && <SettleFlashView flash={settleFlash} />}

      {SeedShopSheet && (
        <SeedShopSheet
          open={sheet === 'seeds'}
          onClose={close}
          pickedCropId={pickedCropId}
          onPick={(cropId) => {
            // Sets both states directly: going through openSheet would clear the seed that has
            // just been picked.
            setPickedCropId(cropId);
            setSheet(null);
          }}
          openMarket={() => setSheet('market')}
        />
      )}
      {AnimalHouseSheet && (
        <AnimalHouseSheet open={sheet === 'animals'} onClose={close} now={now} />
      )}
      {MarketSheet && <MarketSheet open={sheet === 'market'} onClose={close} />}
      {FarmLogSheet && <FarmLogSheet open={sheet === 'log'} onClose={close} />}
      {HarvestSheet && harvestPlot !== null && (
        <HarvestSheet open onClose={() => setHarvestPlot(null)} plotIndex={harvestPlot} />
      )}
    </section>
  );
}
