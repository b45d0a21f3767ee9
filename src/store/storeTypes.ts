/*
 * Describes the shape of the app store and contains no running code. `AppState` joins the data
 * fields with the action groups that the feature modules declare. Selectors pick just the fields
 * they need from `AppFields`, while helpers such as the settings queue receive `StoreSet` and
 * `StoreGet` and so work without importing the store itself.
 */
import type { Settings } from '../data/settings';
import type { Task, TaskInstance } from '../data/taskRecords';
import type { LedgerEntry } from '../data/ledgers';
import type { InventoryRow, WishBuyLink } from '../data/db';
import type { CheckIn, CheckInProgress } from '../tasks/checkInRecords';
import type { RedeemItem, RedeemRecord, WishOffer, WishOrder } from '../rewards/rewardRecords';
import type { Animal, FarmEvent, FarmTotals, Market, Plot, QuotaCarry } from '../farm/farmRecords';
import type { PluginManifest } from '../games/pluginTypes';
import type { DayKey } from '../data/days';
import type { RewardActions } from '../rewards/rewardActions';
import type { TaskActions } from '../tasks/taskActions';
import type { CheckInActions } from '../tasks/checkInActions';
import type { BackupActions } from './backup';
import type { FarmActions } from '../farm/farmActions';
import type { InstallActions } from '../games/installActions';
import type {
  ActionResult,
  RefreshOptions,
  SettleFlash,
  SyncState,
  ToastInput,
  ToastKind,
} from '../data/slices';

export type { ToastKind, ToastInput, ActionResult, RefreshOptions, SettleFlash, SyncState };

/**
 * pushToast takes a toast without an id, and dismissToast needs the id to remove it.
 */
export interface Toast extends ToastInput {
  id: string;
}

/** The store's data fields; actions are added by the slices. */
export interface AppFields {
  ready: boolean;
  bootError: string | null;
  /**
   * What the screens show: the settings queue puts changes in here before they are saved and takes
   * refused ones out again.
   */
  settings: Settings;
  tasks: Task[];
  /**
   * Includes archived tasks; selectTodayInstances looks here for the ids whose instances it must
   * hide.
   */
  allTasks: Task[];
  instances: TaskInstance[];
  ledger: LedgerEntry[];
  harvestLedger: LedgerEntry[];
  inventory: InventoryRow[];
  animals: Animal[];
  plots: Plot[];
  checkIns: CheckIn[];
  checkInProgress: CheckInProgress[];
  redeemItems: RedeemItem[];
  allRedeemItems: RedeemItem[];
  redeemRecords: RedeemRecord[];
  wishOffers: WishOffer[];
  wishBuyLinks: Record<string, WishBuyLink>;
  wishOrders: WishOrder[];
  pendingRedeemItem: string | null;
  farmEvents: FarmEvent[];
  market: Market | null;
  balance: number;
  harvestBalance: number;
  mallBalance: number;
  activeGameId: string;
  ownedGameIds: string[];
  syncState: SyncState;
  serverOwnedGameIds: string[] | null;
  installedGames: Record<string, PluginManifest>;
  /**
   * Comparable with keys from logicalDayKey, which depend on `dayStartHour`, and not with a plain
   * calendar date.
   */
  todayKey: DayKey;
  toasts: Toast[];
  settleFlash: SettleFlash | null;
  farmTotals: FarmTotals;
  quotaCarry: QuotaCarry;
}

export interface CoreActions {
  boot(): Promise<void>;
  reloadSettings(): Promise<void>;
  updateSettings(patch: Partial<Settings>): Promise<void>;
  setActiveGame(gameId: string): Promise<void>;
  mintMall(amount: number, memo?: string): Promise<ActionResult>;
  resetAll(): Promise<boolean>;
  pushToast(toast: ToastInput): void;
  dismissToast(toastId: string): void;
  clearSettleFlash(): void;
  jumpToRedeem(wishItemId: string): void;
  takePendingRedeemItem(): string | null;
}

export interface RefreshActions {
  refresh(options?: RefreshOptions): Promise<void>;
  tick(): Promise<void>;
}

/**
 * All groups end up in one flat object, so a member name must not be used by two groups with
 * different types.
 */
export type AppState = AppFields &
  CoreActions &
  RefreshActions &
  TaskActions &
  RewardActions &
  CheckInActions &
  BackupActions &
  FarmActions &
  InstallActions;

/**
 * Takes the changed fields, or a function that derives them from the current state.
 */
export type StoreSet = (
  partial: Partial<AppState> | ((state: AppState) => Partial<AppState>),
) => void;
/**
 * Gives the state at the moment of the call; after an await, call it again instead of keeping an
 * earlier result.
 */
export type StoreGet = () => AppState;
