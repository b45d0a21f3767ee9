/**
 * The wallet area: the points and voucher ledgers of each account. Every balance change of
 * every area goes through `appendLedger`, which keeps `balance_after` and never lets a
 * balance go below zero.
 */
import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db';
import { ApiFail, apiPost, S, type AppContext, type Area } from '../http';
import { MARKET_ITEM_IDS, MAX_PROFIT_RATIO, lifecycleQuota } from '../../src/farm/market';

export const LEDGER_CURRENCIES = ['points', 'coupon'] as const;
export type LedgerCurrency = (typeof LEDGER_CURRENCIES)[number];

/** Envelope code of a debit larger than the balance. */
export const CODE_POINTS_SHORT = 10020301;

/** Rows the ledger call pages through, newest first; older rows are not served. */
export const LEDGER_WINDOW = 2000;
export const LEDGER_MAX_PAGE_SIZE = 200;

const SOURCE_MAX = 40;
const REF_MAX = 80;
const MEMO_MAX = 200;
const IMPORT_MAX = 10_000_000;

export interface LedgerPosting {
  delta: number;
  source: string;
  refId?: string;
  memo?: string;
}

export interface LedgerRow {
  id: number;
  uid: number;
  currency: LedgerCurrency;
  delta: number;
  balance_after: number;
  source: string;
  ref_id: string;
  memo: string;
  created_at: number;
}

/** A ledger row as the app reads it (times in whole seconds). */
export type WireLedgerEntry = Omit<LedgerRow, 'uid'>;

export const walletMigrations: Migration[] = [
  {
    id: 'wallet-001',
    up: `
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        currency TEXT NOT NULL CHECK (currency IN ('points', 'coupon')),
        delta INTEGER NOT NULL,
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        source TEXT NOT NULL,
        ref_id TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_by_account ON ledger (uid, id);
      CREATE INDEX ledger_by_currency ON ledger (uid, currency, id);
      CREATE TABLE wallet_imports (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        import_key TEXT NOT NULL,
        points INTEGER NOT NULL,
        coupons INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, import_key)
      );
    `,
  },
  {
    // Each install may carry its device's balances over once, into one account.
    id: 'wallet-002',
    up: `
      CREATE TABLE wallet_import_installs (
        install_id TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        import_key TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_import_installs_by_account ON wallet_import_installs (uid);
    `,
  },
];

/** The current balance of one currency: the `balance_after` of its newest row, 0 without rows. */
export function balanceOf(db: Db, uid: number, currency: LedgerCurrency): number {
  const row = db
    .prepare(
      'SELECT balance_after FROM ledger WHERE uid = ? AND currency = ? ORDER BY id DESC LIMIT 1',
    )
    .get(uid, currency) as { balance_after: number } | undefined;
  return row?.balance_after ?? 0;
}

function checkText(value: string, max: number, what: string): string {
  if (typeof value !== 'string' || [...value].length > max) {
    throw new TypeError(`ledger ${what} must be a text of at most ${max} characters`);
  }
  return value;
}

/**
 * Appends one row and returns it. The amount must be a safe whole number; a debit that would
 * take the balance below zero is refused with `CODE_POINTS_SHORT` and writes nothing. Runs in
 * its own transaction, or as part of the caller's.
 */
export function appendLedger(
  db: Db,
  uid: number,
  currency: LedgerCurrency,
  posting: LedgerPosting,
  nowMs: number = Date.now(),
): LedgerRow {
  if (!(LEDGER_CURRENCIES as readonly string[]).includes(currency)) {
    throw new TypeError(`unknown ledger currency ${String(currency)}`);
  }
  if (!Number.isSafeInteger(posting.delta)) {
    throw new TypeError(`ledger delta must be a safe whole number, got ${String(posting.delta)}`);
  }
  const source = checkText(posting.source, SOURCE_MAX, 'source');
  if (source.length === 0) throw new TypeError('ledger source must not be empty');
  const refId = checkText(posting.refId ?? '', REF_MAX, 'ref id');
  const memo = checkText(posting.memo ?? '', MEMO_MAX, 'memo');

  return db.transaction((): LedgerRow => {
    const balanceAfter = balanceOf(db, uid, currency) + posting.delta;
    if (balanceAfter < 0) {
      throw new ApiFail(CODE_POINTS_SHORT, currency === 'points' ? '积分不够啦' : '兑换券不够啦');
    }
    if (!Number.isSafeInteger(balanceAfter)) throw new TypeError('ledger balance out of range');
    const info = db
      .prepare(
        `INSERT INTO ledger (uid, currency, delta, balance_after, source, ref_id, memo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, currency, posting.delta, balanceAfter, source, refId, memo, nowMs);
    return {
      id: Number(info.lastInsertRowid),
      uid,
      currency,
      delta: posting.delta,
      balance_after: balanceAfter,
      source,
      ref_id: refId,
      memo,
      created_at: nowMs,
    };
  })();
}

/** A stored row in the app's wire form. */
export function wireLedgerEntry(row: LedgerRow): WireLedgerEntry {
  const { uid: _uid, ...entry } = row;
  return { ...entry, created_at: Math.floor(row.created_at / 1000) };
}

/** One page of both ledgers together, newest first, within the newest `LEDGER_WINDOW` rows. */
export function ledgerPage(db: Db, uid: number, page: number, pageSize: number): LedgerRow[] {
  const offset = (page - 1) * pageSize;
  const limit = Math.min(pageSize, LEDGER_WINDOW - offset);
  if (limit <= 0) return [];
  return db
    .prepare('SELECT * FROM ledger WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, offset) as LedgerRow[];
}

/** Sources of carried-over device balances: ones the app's ledger maps know, so no row turns up as unknown. */
export const LEGACY_IMPORT_SOURCES = { points: 'manual_adjust', coupon: 'quib_prize' } as const;

interface ImportBody {
  key: string;
  points: number;
  coupons: number;
  diamonds?: number;
  counts?: { points?: number; coupons?: number };
}

/** Installs whose device balances one account takes in. */
export const LEGACY_INSTALLS_PER_ACCOUNT = 3;
/**
 * The most one device ledger row can hold under the app's rules. Points: a check-in at the top
 * tier ratio (1.5) of a task at the editor's top base points (9,999), which is above the best
 * task reward (9,999 × 1.2); rounded up to 15,000. Vouchers: one planting's or one animal's
 * whole sale quota at the top profit ratio (the cow's milk, 3,072), the most one sale can book.
 */
export const LEGACY_POINTS_PER_ROW = 15_000;
export const LEGACY_VOUCHERS_PER_ROW = Math.max(
  ...MARKET_ITEM_IDS.map((itemId) => lifecycleQuota(itemId, MAX_PROFIT_RATIO)),
);

export interface LegacyImportAnswer {
  imported: boolean;
  already: boolean;
  points: number;
  coupons: number;
}

/** Whether an import may be credited: a new install, room in the account, amounts its rows can hold. */
function legacyImportAllowed(db: Db, uid: number, body: ImportBody): boolean {
  const installId = body.key.split(':')[0];
  if (installId === '') return false;
  if (db.prepare('SELECT 1 FROM wallet_import_installs WHERE install_id = ?').get(installId))
    return false;
  const installs = db
    .prepare('SELECT COUNT(*) AS n FROM wallet_import_installs WHERE uid = ?')
    .get(uid) as { n: number };
  if (installs.n >= LEGACY_INSTALLS_PER_ACCOUNT) return false;
  const rows = { points: body.counts?.points ?? 0, coupons: body.counts?.coupons ?? 0 };
  return (
    body.points <= rows.points * LEGACY_POINTS_PER_ROW &&
    body.coupons <= rows.coupons * LEGACY_VOUCHERS_PER_ROW
  );
}

/**
 * Credits balances kept on a device before it had an account: once per install (the key's
 * first part, across all accounts), from at most `LEGACY_INSTALLS_PER_ACCOUNT` installs per
 * account, and never more than the reported rows can hold. The same key again answers
 * `already`; a refused import answers `imported` false and credits nothing, so the device
 * settles it and does not try again.
 */
export function importLegacyBalances(
  db: Db,
  uid: number,
  body: ImportBody,
  nowMs: number,
): LegacyImportAnswer {
  return db.transaction((): LegacyImportAnswer => {
    const seen = db
      .prepare('SELECT points, coupons FROM wallet_imports WHERE uid = ? AND import_key = ?')
      .get(uid, body.key) as { points: number; coupons: number } | undefined;
    if (seen) return { imported: false, already: true, points: seen.points, coupons: seen.coupons };
    if (!legacyImportAllowed(db, uid, body)) {
      return { imported: false, already: false, points: 0, coupons: 0 };
    }
    db.prepare(
      'INSERT INTO wallet_import_installs (install_id, uid, import_key, created_at) VALUES (?, ?, ?, ?)',
    ).run(body.key.split(':')[0], uid, body.key, nowMs);
    db.prepare(
      'INSERT INTO wallet_imports (uid, import_key, points, coupons, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(uid, body.key, body.points, body.coupons, nowMs);
    const credits = [
      ['points', body.points],
      ['coupon', body.coupons],
    ] as const;
    for (const [currency, delta] of credits) {
      if (delta > 0) {
        appendLedger(
          db,
          uid,
          currency,
          { delta, source: LEGACY_IMPORT_SOURCES[currency], memo: '本机旧账结转' },
          nowMs,
        );
      }
    }
    return { imported: true, already: false, points: body.points, coupons: body.coupons };
  })();
}

function registerWallet(app: FastifyInstance, ctx: AppContext): void {
  apiPost(app, '/wallet/info', { body: S.object({}, [], { extra: true }) }, (_body, caller) => ({
    points: balanceOf(ctx.db, caller.uid, 'points'),
    coupons: balanceOf(ctx.db, caller.uid, 'coupon'),
  }));

  apiPost<{ page?: number; pageSize?: number }>(
    app,
    '/wallet/ledger',
    {
      body: S.object({
        page: S.int(1, LEDGER_WINDOW),
        pageSize: S.int(1, LEDGER_MAX_PAGE_SIZE),
      }),
    },
    (body, caller) => {
      const page = body.page ?? 1;
      const pageSize = body.pageSize ?? LEDGER_MAX_PAGE_SIZE;
      const rows = ledgerPage(ctx.db, caller.uid, page, pageSize);
      return { list: rows.map(wireLedgerEntry), page, pageSize };
    },
  );

  apiPost<ImportBody>(
    app,
    '/wallet/import',
    {
      body: S.object(
        {
          key: S.text(160, { min: 1 }),
          points: S.int(0, IMPORT_MAX),
          coupons: S.int(0, IMPORT_MAX),
          // The server keeps no diamond ledger, so only an import without diamonds is taken.
          diamonds: S.int(0, 0),
          counts: S.object({ points: S.int(0, 1_000_000), coupons: S.int(0, 1_000_000) }),
        },
        ['key', 'points', 'coupons'],
      ),
    },
    (body, caller) => importLegacyBalances(ctx.db, caller.uid, body, ctx.now()),
  );
}

export const walletArea: Area = {
  name: 'wallet',
  migrations: walletMigrations,
  register: registerWallet,
};
