/**
 * What the store hands a slice when it builds it. A slice names the fields and calls it needs
 * as its own view `S`; the store's `get`/`set` fit every such view, so no slice imports the store.
 */

export type SliceGet<S> = () => S;
export type SliceSet<S> = (partial: Partial<S> | ((state: S) => Partial<S>)) => void;

export type ToastKind = 'success' | 'reward' | 'info' | 'warn';

export interface ToastInput {
  kind: ToastKind;
  title: string;
  detail?: string;
  emoji?: string;
}

export interface ActionResult {
  ok: boolean;
  message: string;
}

/** The big number a settled action flashes over the screen. */
export interface SettleFlash {
  points: number;
  reason: string;
  emoji: string;
}

/** When the server last answered a pull, and why the last one failed. */
export interface SyncState {
  lastOkAt: number;
  failure: string | null;
}

export interface RefreshOptions {
  light?: boolean;
  skipPull?: boolean;
}

/** The store calls every slice may make: a toast, and a refresh of what the store shows. */
export interface StoreCalls {
  pushToast(toast: ToastInput): void;
  refresh(options?: RefreshOptions): Promise<void>;
}
