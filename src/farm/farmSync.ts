/**
 * Farm sync: the farm transaction that runs a farm action against the farm on the family
 * server, and the farm pull of the refresh cycle. The snapshot, pull and push code
 * (`farmState.ts`) comes with the first of them; the batch (`farmBatch.ts`) is here from the
 * start, as the refresh cycle asks it on every pass.
 */

import { loader } from '../ui/loader';
import { getToken } from '../api/session';
import { openFarmTransaction, refreshSettled } from './farmBatch';
import type { FarmPullOutcome, FarmStoreAccess } from './farmState';

export type { FarmClaim, FarmSnapshot, FarmSource } from './farmRecords';
export type { FarmPullOutcome, FarmStateSaveResult, FarmStoreAccess } from './farmState';
export { loadFarm } from './farmTables';
export {
  afterFarmPush,
  beginFarmBatch,
  endFarmBatch,
  inFarmBatch,
  noteRefreshRunning,
  type FarmEffect,
} from './farmBatch';

const farmState = loader(() => import('./farmState'));

/** The server's farm into the local tables (or this device's farm seeded there). */
export async function pullFarmState(): Promise<FarmPullOutcome> {
  if (!getToken()) return 'no-session';
  return (await farmState.load()).pullFarmState();
}

let transactionChain: Promise<unknown> = Promise.resolve();

/**
 * Runs one farm transaction. Transactions run one after another: two at once would share one
 * batch and push each other's half-done state.
 */
export function runFarmAction<T>(
  store: FarmStoreAccess,
  name: string,
  run: () => Promise<T> | T,
  fallback: T,
): Promise<T> {
  const turn = transactionChain.then(() => runFarmTransaction(store, name, run, fallback));
  transactionChain = turn.catch(() => undefined);
  return turn;
}

async function runFarmTransaction<T>(
  store: FarmStoreAccess,
  name: string,
  run: () => Promise<T> | T,
  fallback: T,
): Promise<T> {
  const { transactionSteps } = await farmState.load();
  await refreshSettled();
  const close = openFarmTransaction();
  try {
    return await transactionSteps(store, name, run, fallback, close);
  } finally {
    close();
  }
}
