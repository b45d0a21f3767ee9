/*
 * Shows the seed shop with two tabs, one for picking a crop to plant and one that previews what
 * the backpack's produce is worth. The sheet reads balance, inventory, level and profit ratio from
 * the store and hands each catalogue crop to a card, which works out alone whether it can be
 * picked. Picking and going to the market are passed up to the parent through callbacks; nothing
 * here spends points or sells goods. The sell tab subscribes to the store itself and is mounted
 * only while it is selected.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { formatMinutes } from '../data/format';
import { useAppStore } from '../store/appStore';
import { selectFarmLevel } from '../store/selectors';
import { AmountBadge } from '../ui/AmountBadge';
import { Button } from '../ui/Button';
import { TitledSheet } from '../ui/TitledSheet';
import { cx } from '../ui/cx';
import { CROPS, type CropDef } from './catalog';
import { heldProduceValue, itemLook, quotedInventory, sellableUnits } from './farmSheetRules';
import { SeedShopTabButton } from './FarmTabButtons';
import type { SeedShopSheetProps } from './farmSheetProps';
import { DEFAULT_PROFIT_RATIO, lifecycleQuota } from './market';
import { roundHalfUp } from '../data/rounding';
import './farmSheetCards.css';
import './SeedShopSheet.css';

export interface SeedShopCardProps {
  crop: CropDef;
  /**
   * Seeds of this crop in the backpack; any number above 0 makes the cost irrelevant for picking.
   */
  seedsHeld: number;
  balance: number;
  level: number;
  picked: boolean;
  /**
   * The profit ratio from the settings, used here only to work out the quota line.
   */
  ratio: number;
  /**
   * Receives the crop id, not the seed's item id.
   */
  onPick: (cropId: string) => void;
}

/**
 * One crop in the buy tab. A perennial with a regrowth time tells its interval, other crops tell
 * their harvest count when it is above 1, and a crop harvested once shows neither. So apple-tree
 * reads 30 minutes, rose reads 3 times and radish has no such line.
 */
export function SeedShopCard({
  crop,
  seedsHeld,
  balance,
  level,
  picked,
  ratio,
  onPick,
}: SeedShopCardProps) {
  // The unlock level itself is enough: a level-2 crop opens at farm level 2.
  const locked = crop.unlockLevel > level;
  const affordable = balance >= crop.seedCost;
  // A held seed stands in for the points but does not lift the lock. If an unlocked card cannot be
  // picked, there is no seed and the balance is too low, so the shortfall in the footer is above
  // 0: a cost of 15 with a balance of 10 gives 5.
  const canPick = !locked && (seedsHeld > 0 || affordable);
  const quota = lifecycleQuota(crop.produceItemId, ratio);
  return (
    <li
      className={cx(
        'tlr-farm-sheet__card tlr-seed-card',
        !canPick && 'tlr-farm-sheet__card--dim',
        picked && 'tlr-seed-card--picked',
      )}
      data-crop={crop.id}
    >
      <div className="tlr-seed-card__main">
        <span className="tlr-seed-card__pic" aria-hidden="true">
          {locked ? '🔒' : crop.emoji}
        </span>
        <div className="tlr-seed-card__info">
          <div className="tlr-seed-card__title">
            <strong>{crop.name}</strong>
            {seedsHeld > 0 ? <span className="tlr-farm-sheet__chip">有 {seedsHeld} 颗</span> : null}
            {crop.kind === 'perennial' ? (
              <span className="tlr-farm-sheet__chip">多年生 🌳</span>
            ) : null}
            {crop.kind === 'flower' ? <span className="tlr-farm-sheet__chip">花 🌸</span> : null}
          </div>
          <div className="tlr-seed-card__stages">
            <span aria-hidden="true">{crop.stageEmojis.join(' ')}</span>
            <span>⏱ {formatMinutes(crop.growMinutes)}</span>
          </div>
          <div className="tlr-seed-card__earn">
            <AmountBadge amount={crop.seedCost} tone={canPick ? 'sun' : 'danger'} />
            <span>→ 每次收 {crop.harvestPoints} 🎫</span>
            {crop.kind === 'perennial' && crop.regrowMinutes ? (
              <span>之后每 {formatMinutes(crop.regrowMinutes)} 再收一次</span>
            ) : crop.regrowCount > 1 ? (
              <span>可收 {crop.regrowCount} 次</span>
            ) : null}
          </div>
          <div className="tlr-seed-card__quota">这一轮最多能收回 {quota} 🎫</div>
        </div>
        <Button
          className="tlr-seed-card__pick"
          tone={picked ? 'grass' : 'sun'}
          size="sm"
          disabled={!canPick}
          ariaLabel={`选择${crop.name}种子`}
          onClick={() => onPick(crop.id)}
        >
          {locked ? '🔒' : seedsHeld > 0 ? '🎒' : '选'}
        </Button>
      </div>
      {locked ? (
        <p className="tlr-seed-card__foot">还差 {crop.unlockLevel - level} 级农场就解锁啦 🌱</p>
      ) : !canPick ? (
        <p className="tlr-seed-card__foot">还差 {crop.seedCost - balance} 🪙，去完成任务赚积分吧</p>
      ) : null}
    </li>
  );
}

/**
 * Preview of the sale value, with a button to the market where the selling happens. The worth line
 * and the quote list appear only if something held has a quote; the market button is there either
 * way.
 */
function SellTab({ onOpenMarket }: { onOpenMarket: () => void }) {
  const { inventory, market } = useAppStore(
    useShallow((s) => ({ inventory: s.inventory, market: s.market })),
  );
  // Pairs inventory rows with their quotes. The list below prints the rounded price of one unit
  // beside the count, while the worth line covers the whole stock: three eggs at 6 read 6 in the
  // list and 18 above.
  const quoted = quotedInventory(inventory, market);
  const held = quoted.length > 0;
  return (
    <div className="tlr-seed-shop__sell">
      <div className="tlr-farm-sheet__card tlr-seed-shop__market-card">
        <strong>🏪 现在去市场卖啦</strong>
        <p>
          价格每天都会变一点点，卖得多价格还会往下走。 看看走势图再决定什么时候卖，能多赚不少哦。
        </p>
        {held ? (
          <p className="tlr-seed-shop__worth" data-testid="seed-shop-worth">
            🧺 你现在的产出大概值 {heldProduceValue(inventory, market)} 🎫
            <span className="tlr-seed-shop__worth-note">（按今天的价格算）</span>
          </p>
        ) : null}
        <Button tone="grass" full onClick={onOpenMarket}>
          🏪 去市场看看价格
        </Button>
      </div>
      {held ? (
        <>
          <h3 className="tlr-seed-shop__heading">今天的报价</h3>
          <ul className="tlr-seed-shop__quotes">
            {quoted.map(({ row, quote }) => {
              // Inventory rows carry just an id and a count, so name and emoji are looked up here.
              const look = itemLook(row.itemId);
              return (
                <li key={row.itemId} className="tlr-seed-shop__quote" data-item={row.itemId}>
                  <span aria-hidden="true">{look.emoji}</span>
                  <span className="tlr-seed-shop__quote-name">{look.name}</span>
                  <span>{row.count} 个</span>
                  <span className="tlr-seed-shop__quote-price">{roundHalfUp(quote.price)} 🎫</span>
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
    </div>
  );
}

export function SeedShopSheet({
  open,
  onClose,
  pickedCropId,
  onPick,
  openMarket,
}: SeedShopSheetProps) {
  // Kept while the scene is open, so the shop reopens on the tab it was left on.
  const [tab, setTab] = useState<'buy' | 'sell'>('buy');
  // The level is derived inside the selector and only its number is kept, so the shallow
  // comparison works on a plain value even if selectFarmLevel builds a new object each time.
  const { balance, inventory, market, level, ratio } = useAppStore(
    useShallow((s) => ({
      balance: s.balance,
      inventory: s.inventory,
      market: s.market,
      level: selectFarmLevel(s).level,
      ratio: s.settings.profitRatio ?? DEFAULT_PROFIT_RATIO,
    })),
  );
  // Number shown on the sell tab's badge, which is left out at 0.
  const units = sellableUnits(inventory, market);
  // Relies on the catalogue's id rule, so carrot looks for seed-carrot. A crop without a matching
  // row counts as 0 seeds, which makes its card fall back to the balance.
  const seedsOf = (cropId: string) =>
    inventory.find((row) => row.itemId === `seed-${cropId}`)?.count ?? 0;
  return (
    <TitledSheet
      open={open}
      onClose={onClose}
      emoji="🌱"
      title="种子商店"
      headerRight={<AmountBadge amount={balance} />}
    >
      <div className="tlr-seed-shop" data-testid="seed-shop-sheet">
        <div className="tlr-farm-tabs" role="tablist">
          <SeedShopTabButton active={tab === 'buy'} onTap={() => setTab('buy')}>
            🌰 买种子
          </SeedShopTabButton>
          <SeedShopTabButton active={tab === 'sell'} onTap={() => setTab('sell')}>
            🎫 卖东西
            {units > 0 ? <span className="tlr-farm-tabs__badge">{units}</span> : null}
          </SeedShopTabButton>
        </div>
        {tab === 'buy' ? (
          <ul className="tlr-farm-sheet__list">
            {CROPS.map((crop) => (
              <SeedShopCard
                key={crop.id}
                crop={crop}
                seedsHeld={seedsOf(crop.id)}
                balance={balance}
                level={level}
                picked={pickedCropId === crop.id}
                ratio={ratio}
                onPick={onPick}
              />
            ))}
          </ul>
        ) : (
          <SellTab onOpenMarket={openMarket} />
        )}
      </div>
    </TitledSheet>
  );
}
