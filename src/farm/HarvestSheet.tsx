/*
 * Asks what to do with a ripe plot's produce, to store it or sell it at once, and passes the
 * answer to the store's harvest action. The plot is looked up by index, its crop in the catalogue,
 * and from these come the quota left and the estimate shown on the sell button. Both buttons share
 * one busy flag, so one choice blocks the other until the harvest ends.
 */
import { useShallow } from 'zustand/react/shallow';
import { roundHalfUp } from '../data/rounding';
import { useAppStore } from '../store/appStore';
import { TitledSheet } from '../ui/TitledSheet';
import { CROP_BY_ID } from './catalog';
import type { HarvestMode } from './farmActions';
import type { HarvestSheetProps } from './farmSheetProps';
import { oneDecimal } from './farmSheetRules';
import { BASE_PRICES, DEFAULT_PROFIT_RATIO, lifecycleQuota, remainingSellQuota } from './market';
import { useBusyAction } from './useBusyAction';
import './farmSheetCards.css';
import './HarvestSheet.css';

export function HarvestSheet({ open, onClose, plotIndex }: HarvestSheetProps) {
  // The selector builds a new object on each call; useShallow compares its fields, without which
  // each call would look like a change.
  const { plots, animals, carry, ratio, harvest } = useAppStore(
    useShallow((s) => ({
      plots: s.plots,
      animals: s.animals,
      carry: s.quotaCarry,
      ratio: s.settings.profitRatio ?? DEFAULT_PROFIT_RATIO,
      harvest: s.harvest,
    })),
  );
  const { busy, run } = useBusyAction();
  const plot = plots.find((p) => p.index === plotIndex);
  const crop = plot?.crop ? CROP_BY_ID.get(plot.crop.cropId) : undefined;
  // Stands after the hooks, which must run on each render. It also covers a harvest that empties
  // the plot while the sheet is still open.
  if (!open || !plot?.crop || !crop) return null;

  const itemId = crop.produceItemId;
  const quota = lifecycleQuota(itemId, ratio);
  const earned = plot.crop.earnedSoFar ?? 0;
  // Takes all plots and animals as well as the carried amount, so the result need not equal quota
  // minus earned. Object.hasOwn keeps inherited keys out and gives 0 for an item without a carry.
  const left = remainingSellQuota(
    itemId,
    plots,
    animals,
    ratio,
    Object.hasOwn(carry, itemId) ? carry[itemId] : 0,
  );
  // At exactly 0 selling is off and the button explains why; storing stays possible.
  const canSell = left > 0;
  // Normal amount times base price, rounded; an item without a base price counts as 0.
  const estimate = roundHalfUp(
    crop.produceAmount * (Object.hasOwn(BASE_PRICES, itemId) ? BASE_PRICES[itemId] : 0),
  );

  // The sheet closes once the harvest has ended, whatever its result.
  const choose = (mode: HarvestMode) => void run(() => harvest(plotIndex, mode).finally(onClose));

  return (
    <TitledSheet open onClose={onClose} emoji={crop.emoji} title={`收获${crop.name}`}>
      <div className="tlr-harvest" data-testid="harvest-sheet">
        <section className="tlr-farm-sheet__card tlr-harvest__quota">
          <strong>这一轮还能卖 {oneDecimal(left)} 🎫</strong>
          <p>
            {`这棵已经收回 ${oneDecimal(earned)} 🎫，最多能收回 ${oneDecimal(quota)} 🎫。 卖满了就换点别的种 —— 种子随时都能再买。`}
          </p>
        </section>
        <button
          type="button"
          className="tlr-harvest__choice tlr-harvest__choice--store"
          disabled={busy}
          onClick={() => choose('store')}
        >
          <span className="tlr-harvest__emoji" aria-hidden="true">
            🧺
          </span>
          <span className="tlr-harvest__text">
            <strong>收进背包</strong>
            <span>先存着，等市场上价格好的时候自己卖</span>
          </span>
        </button>
        <button
          type="button"
          className="tlr-harvest__choice tlr-harvest__choice--sell"
          disabled={busy || !canSell}
          onClick={() => choose('sell')}
        >
          <span className="tlr-harvest__emoji" aria-hidden="true">
            🎫
          </span>
          <span className="tlr-harvest__text">
            <strong>当场卖掉</strong>
            <span>
              {canSell
                ? `按今天的市价结算，大约 +${estimate} 兑换券（看收成）`
                : '这一轮已经卖满啦，先收进背包吧'}
            </span>
          </span>
        </button>
      </div>
    </TitledSheet>
  );
}
