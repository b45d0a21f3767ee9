/**
 * The farm area: each account's farm as one JSON document under a revision, saved together
 * with the ledger claims of the farm actions that produced it. Claims are applied once each,
 * in the same transaction as the save, and never beyond what the farm's own rules allow.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import {
  ApiFail,
  S,
  apiPost,
  badRequest,
  isPlainObject,
  jsonDepthWithin,
  type AppContext,
  type Area,
} from '../http';
import {
  applyFarmSave,
  bookFromStoredFarm,
  emptyBook,
  type FarmBasis,
  type FarmQuotaBook,
} from '../farmQuota';
import { readSettingsDoc } from '../settingsDoc';
import { appendLedger, balanceOf, type LedgerCurrency } from './wallet';
import { DEFAULT_PROFIT_RATIO } from '../../src/farm/market';
import type { Animal, FarmSource, Plot, QuotaCarry } from '../../src/farm/farmRecords';
import { PLOT_COUNT } from '../../src/farm/rules';

/** Longest farm document kept, in characters. */
export const FARM_PAYLOAD_MAX = 400_000;
export const FARM_CLAIMS_MAX = 200;
export const FARM_CLAIM_MEMO_MAX = 120;
const FARM_DELTA_MAX = 10_000_000;

/** A claim the farm's rules cannot have produced. */
export const CODE_FARM_CLAIM_REFUSED = 10050101;

/** Sources that pay for something on the farm: always points going out. */
const SPENDING_SOURCES: readonly FarmSource[] = [
  'seed_purchase',
  'animal_purchase',
  'farm_plant',
  'farm_purchase',
];
/** Sources that earn from the farm: always vouchers coming in, within the sale quotas. */
const EARNING_SOURCES: readonly FarmSource[] = [
  'farm_harvest',
  'animal_produce',
  'plugin_mint',
  'farm_market',
];

const migrations: Migration[] = [
  {
    id: 'farm-001',
    up: `
      CREATE TABLE farm_states (
        uid INTEGER PRIMARY KEY REFERENCES accounts(uid),
        payload TEXT NOT NULL,
        rev INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE farm_claims (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        op_id TEXT NOT NULL,
        ledger_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, op_id)
      );
    `,
  },
  {
    // The server's own book of the farm's quotas (which plantings were paid, what they earned).
    id: 'farm-002',
    up: `
      CREATE TABLE farm_quota (
        uid INTEGER PRIMARY KEY REFERENCES accounts(uid),
        book TEXT NOT NULL
      );
    `,
  },
];

export interface FarmClaimBody {
  currency: LedgerCurrency;
  delta: number;
  source: FarmSource;
  memo?: string;
  op_id: string;
}

interface SaveBody {
  payload: string;
  rev: number;
  ledger?: FarmClaimBody[];
}

interface FarmRow {
  payload: string;
  rev: number;
}

function readFarm(db: Db, uid: number): FarmRow | undefined {
  return db.prepare('SELECT payload, rev FROM farm_states WHERE uid = ?').get(uid) as
    FarmRow | undefined;
}

/** Vouchers booked so far; anything but a finite number above 0 counts as none. */
function earnedOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The document's plots, animals and carry, or null when it is no usable farm. */
export function farmBasisOf(payload: string): FarmBasis | null {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isPlainObject(raw) || !Array.isArray(raw.plots) || !Array.isArray(raw.animals)) return null;
  if (!jsonDepthWithin(raw)) return null;
  // The document comes from a device: only what the farm's rules allow can open a quota.
  const plots: Plot[] = [];
  const plotIndexes = new Set<number>();
  for (const plot of raw.plots) {
    if (!isPlainObject(plot) || plot.unlocked !== true || !isPlainObject(plot.crop)) continue;
    const index = plot.index;
    if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= PLOT_COUNT)
      continue;
    if (plotIndexes.has(index as number)) continue;
    plotIndexes.add(index as number);
    const crop = { ...plot.crop, earnedSoFar: earnedOf(plot.crop.earnedSoFar) };
    plots.push({ ...(plot as unknown as Plot), crop: crop as unknown as Plot['crop'] });
  }
  const animals: Animal[] = [];
  const animalIds = new Set<string>();
  for (const animal of raw.animals) {
    if (!isPlainObject(animal) || typeof animal.id !== 'string' || animalIds.has(animal.id))
      continue;
    animalIds.add(animal.id);
    animals.push({ ...(animal as unknown as Animal), earnedSoFar: earnedOf(animal.earnedSoFar) });
  }
  const quotaCarry: QuotaCarry = {};
  if (isPlainObject(raw.quotaCarry)) {
    for (const [itemId, value] of Object.entries(raw.quotaCarry)) {
      if (typeof value === 'number' && Number.isFinite(value) && value > 0)
        quotaCarry[itemId] = value;
    }
  }
  return { plots, animals, quotaCarry };
}

/** The family's profit ratio from its settings document; the default without a usable one. */
export function profitRatioOf(settingsPayload: string): number {
  try {
    const ratio = (JSON.parse(settingsPayload) as { profitRatio?: unknown } | null)?.profitRatio;
    return typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : DEFAULT_PROFIT_RATIO;
  } catch {
    return DEFAULT_PROFIT_RATIO;
  }
}

function readBook(db: Db, uid: number): FarmQuotaBook | null {
  const row = db.prepare('SELECT book FROM farm_quota WHERE uid = ?').get(uid) as
    { book: string } | undefined;
  return row ? (JSON.parse(row.book) as FarmQuotaBook) : null;
}

function writeBook(db: Db, uid: number, book: FarmQuotaBook): void {
  db.prepare(
    'INSERT INTO farm_quota (uid, book) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET book = excluded.book',
  ).run(uid, JSON.stringify(book));
}

function refuse(message: string): ApiFail {
  return new ApiFail(CODE_FARM_CLAIM_REFUSED, message);
}

/** Each claim's direction and currency; answers the points spent and the vouchers earned. */
export function checkFarmClaims(claims: readonly FarmClaimBody[]): {
  spent: number;
  earned: number;
} {
  let spent = 0;
  let earned = 0;
  for (const claim of claims) {
    if (claim.delta === 0) throw badRequest('ledger 里的 delta 不能是 0');
    if (SPENDING_SOURCES.includes(claim.source)) {
      if (claim.currency !== 'points' || claim.delta > 0) {
        throw refuse('农场的花费只能是扣积分');
      }
      spent -= claim.delta;
    } else if (EARNING_SOURCES.includes(claim.source)) {
      if (claim.currency !== 'coupon' || claim.delta < 0) {
        throw refuse('农场的收入只能是加兑换券');
      }
      earned += claim.delta;
    }
  }
  return { spent, earned };
}

function saveFarm(ctx: AppContext, uid: number, body: SaveBody) {
  const { db } = ctx;
  const next = farmBasisOf(body.payload);
  if (!next) throw badRequest('payload 要是带 plots 和 animals 列表的 JSON 对象');
  return db.transaction(() => {
    const current = readFarm(db, uid);
    const currentRev = current?.rev ?? 0;
    if (body.rev !== currentRev) {
      return { conflict: true, rev: currentRev, applied: 0, balances: {} };
    }
    const seen = db.prepare('SELECT 1 FROM farm_claims WHERE uid = ? AND op_id = ?');
    const fresh: FarmClaimBody[] = [];
    const ids = new Set<string>();
    for (const claim of body.ledger ?? []) {
      if (ids.has(claim.op_id) || seen.get(uid, claim.op_id)) continue;
      ids.add(claim.op_id);
      fresh.push(claim);
    }
    const ratio = profitRatioOf(readSettingsDoc(db, uid).payload);
    // The budget comes from the server's own book, never from the carry or earnings a device
    // writes into its document; a farm saved before the book existed starts one from its copy.
    const stored = current ? farmBasisOf(current.payload) : null;
    const book = readBook(db, uid) ?? (stored ? bookFromStoredFarm(stored, ratio) : emptyBook());
    const booked = applyFarmSave(book, next, checkFarmClaims(fresh), ratio);
    if (!booked) throw refuse('这次农场收入超过了能卖的额度');
    writeBook(db, uid, booked);

    const now = ctx.now();
    const mark = db.prepare(
      'INSERT INTO farm_claims (uid, op_id, ledger_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const claim of fresh) {
      // A debit beyond the balance throws and undoes the whole save.
      const row = appendLedger(
        db,
        uid,
        claim.currency,
        { delta: claim.delta, source: claim.source, memo: claim.memo ?? '', refId: claim.op_id },
        now,
      );
      mark.run(uid, claim.op_id, row.id, now);
    }
    const rev = currentRev + 1;
    db.prepare(
      `INSERT INTO farm_states (uid, payload, rev, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET payload = excluded.payload, rev = excluded.rev,
         updated_at = excluded.updated_at`,
    ).run(uid, body.payload, rev, now);
    return {
      conflict: false,
      rev,
      applied: fresh.length,
      balances: { points: balanceOf(db, uid, 'points'), coupons: balanceOf(db, uid, 'coupon') },
    };
  })();
}

const claimSchema = S.object(
  {
    currency: S.oneOf(['points', 'coupon']),
    delta: S.int(-FARM_DELTA_MAX, FARM_DELTA_MAX),
    source: S.oneOf([...SPENDING_SOURCES, ...EARNING_SOURCES]),
    memo: S.text(FARM_CLAIM_MEMO_MAX),
    op_id: S.text(64, { min: 1 }),
  },
  ['currency', 'delta', 'source', 'op_id'],
);

function register(app: FastifyInstance, ctx: AppContext): void {
  apiPost(app, '/farm/state/get', { body: S.object({}, [], { extra: true }) }, (_body, caller) => {
    const row = readFarm(ctx.db, caller.uid);
    return row
      ? { empty: false, rev: row.rev, payload: row.payload }
      : { empty: true, rev: 0, payload: '' };
  });

  apiPost<SaveBody>(
    app,
    '/farm/state/save',
    {
      body: S.object(
        {
          payload: S.text(FARM_PAYLOAD_MAX, { min: 1 }),
          rev: S.int(0, Number.MAX_SAFE_INTEGER),
          ledger: S.list(claimSchema, FARM_CLAIMS_MAX),
        },
        ['payload', 'rev'],
      ),
    },
    (body, caller) => saveFarm(ctx, caller.uid, body),
  );
}

export const farmArea: Area = { name: 'farm', migrations, register };
