/**
 * The sheets the farm scene opens (seed shop, animal house, market, farm log, harvest). The
 * scene shows the button of a sheet only once the sheet is listed here, so no button leads
 * nowhere.
 */

import type { ComponentType } from 'react';
import type {
  AnimalHouseSheetProps,
  FarmSheetProps,
  HarvestSheetProps,
  SeedShopSheetProps,
} from './farmSheetProps';
import { AnimalHouseSheet } from './AnimalHouseSheet';
import { FarmLogSheet } from './FarmLogSheet';
import { HarvestSheet } from './HarvestSheet';
import { MarketSheet } from './MarketSheet';
import { SeedShopSheet } from './SeedShopSheet';

export interface FarmSheetSet {
  SeedShopSheet?: ComponentType<SeedShopSheetProps>;
  AnimalHouseSheet?: ComponentType<AnimalHouseSheetProps>;
  MarketSheet?: ComponentType<FarmSheetProps>;
  FarmLogSheet?: ComponentType<FarmSheetProps>;
  HarvestSheet?: ComponentType<HarvestSheetProps>;
}

export const FARM_SHEETS: FarmSheetSet = {
  SeedShopSheet,
  AnimalHouseSheet,
  MarketSheet,
  FarmLogSheet,
  HarvestSheet,
};
