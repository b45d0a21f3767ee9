/** The store's market reads: an item's price now and what a sale would pay, at once and unchanged. */

import type { Settings } from '../data/settings';
import type { SliceGet } from '../data/slices';
import type { Market } from './farmRecords';
import { BASE_PRICES, DEFAULT_PROFIT_RATIO, marketPrice, saleValue } from './marketPrices';

export interface MarketReadStore {
  settings: Settings;
  market: Market | null;
}

export interface MarketReads {
  priceFor(itemId: string): number;
  quoteFor(itemId: string, count: number): number;
}

export function profitRatio(settings: Settings): number {
  // Only a missing ratio becomes 0.6; a stored 0 passes through and the ceiling calculation raises
  // it to 0.2.
  return settings.profitRatio ?? DEFAULT_PROFIT_RATIO;
}

export function createMarketReads(get: SliceGet<MarketReadStore>): MarketReads {
  return {
    priceFor(itemId) {
      const market = get().market;
      const price = market ? marketPrice(market, itemId, profitRatio(get().settings)) : undefined;
      // Without a market, or without a quote for the item, the base price stands in. The
      // own-property check makes an inherited key such as "toString" yield 0 instead of a
      // function.
      return price ?? (Object.hasOwn(BASE_PRICES, itemId) ? BASE_PRICES[itemId] : 0);
    },

    quoteFor(itemId, count) {
      const market = get().market;
      // Written as a negated comparison so that NaN also pays 0.
      if (!market || !(count > 0)) return 0;
      return saleValue(market, itemId, count, profitRatio(get().settings));
    },
  };
}
