/** What a plug-in declares about its own economy. */
export interface GameEconomy {
  playCost: number;
  expectedPayout: number;
  capPerPrize: number;
  voucherPerCoin?: number | null;
}

/** The manifest a game plug-in module exports. */
export interface PluginManifest {
  id: string;
  name: string;
  emoji: string;
  tabLabel: string;
  version: string;
  minHostApi: number;
  coin: { name?: string; [key: string]: unknown };
  economy: GameEconomy;
}
