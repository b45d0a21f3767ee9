/** What the farm scene hands each of its sheets. */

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
