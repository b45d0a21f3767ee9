/** The contract between the app (the host) and a game plug-in module. */

/** What a plug-in declares about its own economy. */
export interface GameEconomy {
  /** Points one play costs. */
  playCost: number;
  /** Coins of the plug-in's own coin one play pays out on average. */
  expectedPayout: number;
  /** The cap the plug-in declares for a single prize. */
  capPerPrize: number;
  /** Vouchers for one coin when coins are redeemed; absent or null: no vouchers. */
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

/** A toast as the store's `pushToast` takes it. */
export interface HostToast {
  kind: string;
  title: string;
  detail?: string;
  emoji?: string;
}

/** A game's own key-value store; keys beginning with "__" belong to the host. */
export interface HostStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  list(): Promise<Record<string, unknown>>;
}

/** The one object a mounted plug-in receives; every member is bound to one game id. */
export interface HostApi {
  balance(): number;
  spendPoints(amount: number, memo?: string): Promise<boolean>;
  mintGameCoin(amount: number, memo?: string): Promise<void>;
  spendGameCoin(amount: number, memo?: string): Promise<boolean>;
  redeemGameCoin(count: number): Promise<number>;
  mintVoucher(amount: number, memo?: string): Promise<number>;
  buyGameCoin(count: number, pointsPerCoin: number): Promise<boolean>;
  gameCoinBalance(): Promise<number>;
  storage: HostStorage;
  pushToast(toast: HostToast): void;
  haptic(): void;
  tone(name?: string): void;
}

/** What the host hands to `mount` beside the container and the host interface. */
export interface MountContext {
  /** Absolute URL or root-relative path ending in "/"; empty when none is stored. */
  assetBase: string;
  assetUrl: (path: string) => string;
  locale: 'zh';
  /** The app's sound setting when the game was mounted; a game's own sounds stay off without it. */
  sound?: boolean;
}

export type UnmountFn = () => void;

export type MountFn = (
  container: HTMLElement,
  hostApi: HostApi,
  context: MountContext,
) => UnmountFn | Promise<UnmountFn> | unknown;

/** A loaded and checked plug-in. */
export interface PluginModule {
  manifest: PluginManifest;
  mount: MountFn;
}

export type BundleLoadErrorKind = 'syntax' | 'shape' | 'manifest' | 'hostApi';

export type EconomyIssueCode = 'playCost' | 'payout' | 'payoutRatio' | 'cap' | 'voucher';

export interface EconomyIssue {
  code: EconomyIssueCode;
  message: string;
}
