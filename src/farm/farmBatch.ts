/**
 * The farm batch: while a farm transaction is open, farm ledger postings become claims that
 * travel with the farm's push, and what the child sees of the action waits for that push.
 * Also the bookkeeping the farm's pulls and pushes compare against: the open transactions,
 * their generation, and the refresh loop a transaction waits for.
 */

import { setLedgerSink } from '../data/ledgers';
import type { LedgerSinkEntry, SinkCurrency } from '../data/ledgers';
import { roundHalfUp } from '../data/rounding';
import { newRequestId } from '../api/client';
import type { FarmClaim, FarmSource } from './farmRecords';

export const FARM_SOURCES: readonly FarmSource[] = [
  'farm_harvest',
  'animal_produce',
  'seed_purchase',
  'animal_purchase',
  'plugin_mint',
  'farm_plant',
  'farm_purchase',
  'farm_market',
];

export const FARM_CLAIM_MEMO_MAX = 120;

// ---------------------------------------------------------------- claims and the batch

/** "fc-<time36>-<n36>-<rand4>"; the "fc" counter belongs to the farm claims alone. */
export function newFarmClaimId(): string {
  return newRequestId('fc');
}

function isFarmSource(source: unknown): source is FarmSource {
  return (FARM_SOURCES as readonly unknown[]).includes(source);
}

export function toFarmClaim(posting: LedgerSinkEntry, currency: SinkCurrency): FarmClaim | null {
  const delta = roundHalfUp(Number(posting.delta));
  if (!Number.isFinite(delta) || delta === 0 || !isFarmSource(posting.source)) return null;
  return {
    currency,
    delta,
    source: posting.source,
    memo: (posting.memo ?? '').slice(0, FARM_CLAIM_MEMO_MAX),
    op_id: newFarmClaimId(),
  };
}

/** Something the child sees of an action: a toast, a flash, a log line. */
export type FarmEffect = () => unknown;

interface FarmBatch {
  depth: number;
  claims: FarmClaim[];
  /** Held back until the batch's push has landed; dropped with a rollback. */
  effects: FarmEffect[];
}

let batch: FarmBatch | null = null;

/**
 * Runs an effect of a farm action once its transaction stands: at once outside a farm batch,
 * else after the push went through (or when nothing needed pushing). A rolled-back action
 * shows nothing of what it did and logs none of its events.
 */
export async function afterFarmPush(effect: FarmEffect): Promise<void> {
  if (batch) batch.effects.push(effect);
  else await effect();
}

export async function runEffects(effects: readonly FarmEffect[]): Promise<void> {
  for (const effect of effects) await effect();
}

function farmSink(entry: LedgerSinkEntry, currency: SinkCurrency): boolean {
  if (!batch) return false;
  const claim = toFarmClaim(entry, currency);
  if (!claim) return false;
  batch.claims.push(claim);
  return true;
}

/** True while a farm transaction is open. */
export function inFarmBatch(): boolean {
  return batch !== null;
}

/** Opens (or nests into) the batch; returns the effects it holds back. */
export function beginFarmBatch(): FarmEffect[] {
  if (!batch) {
    batch = { depth: 0, claims: [], effects: [] };
    setLedgerSink(farmSink);
  }
  batch.depth += 1;
  return batch.effects;
}

/** The batch's claims when the outermost transaction ends; an empty list otherwise. */
export function endFarmBatch(): FarmClaim[] {
  if (!batch) return [];
  batch.depth -= 1;
  if (batch.depth > 0) return [];
  const { claims } = batch;
  batch = null;
  setLedgerSink(null);
  return claims;
}

// ---------------------------------------------------------------- refresh tracking

let runningRefresh: Promise<unknown> | null = null;

/** The refresh cycle reports each running loop, so a farm transaction can wait for it. */
export function noteRefreshRunning(loop: Promise<unknown>): void {
  runningRefresh = loop;
  const clear = () => {
    if (runningRefresh === loop) runningRefresh = null;
  };
  loop.then(clear, clear);
}

export async function refreshSettled(): Promise<void> {
  while (runningRefresh) {
    const loop = runningRefresh;
    await loop.catch(() => undefined);
    if (runningRefresh === loop) runningRefresh = null;
  }
}

// ---------------------------------------------------------------- open transactions

let transactionsOpen = 0;
let transactionGeneration = 0;

/** Changes whenever a farm transaction opens or closes; a step compares it around its work. */
export function farmGeneration(): number {
  return transactionGeneration;
}

/** True when no farm transaction opened, ran or is open since the generation was taken. */
export function farmUntouchedSince(generation: number): boolean {
  return transactionsOpen === 0 && !inFarmBatch() && generation === transactionGeneration;
}

/** Counts a transaction as open; the returned close may be called more than once. */
export function openFarmTransaction(): () => void {
  transactionsOpen += 1;
  transactionGeneration += 1;
  let open = true;
  // Until the push has settled, a farm pull in flight carries an older farm than this one.
  return () => {
    if (!open) return;
    open = false;
    transactionsOpen -= 1;
    // A pull sent before this point may have been answered before the push landed.
    transactionGeneration += 1;
  };
}
