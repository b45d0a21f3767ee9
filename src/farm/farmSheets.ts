/**
 * The sheets the farm scene opens (seed shop, animal house, market, farm log, harvest). The
 * scene shows the button of a sheet only once the sheet is listed here, so no button leads
 * nowhere; the sheet screens add themselves to `FARM_SHEETS`.
 */

import type { ComponentType } from 'react';
import { AnimalHouseSheet } from './AnimalHouseSheet';
import { FarmLogSheet } from './FarmLogSheet';
import { HarvestSheet } from './HarvestSheet';
import { MarketSheet } from './MarketSheet';
import { SeedShopSheet } from './SeedShopSheet';

export interface FarmSheetProps {
  open: boolean;
  onClose: () => void;
}

export interface SeedShopSheetProps extends FarmSheetProps {
  pickedCropId: string | null;
  onPick: (cropId: string) => void;
  openMarket: () => void;
}

export interface AnimalHouseSheetProps extends FarmSheetProps {
  now: number;
}

export interface HarvestSheetProps extends FarmSheetProps {
  /** The ripe plot the sheet was opened on. */
  plotIndex: number;
}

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
