/**
 * The redeem area: the rewards the parents offer in the shop and the child's redemptions.
 * A redemption pays vouchers first and points for the rest, writes the record and both
 * ledger rows in one transaction, and is applied once per request id.
 */
import type { FastifyInstance } from 'fastify';
import { paymentLabel, splitPayment } from '../../src/rewards/payment';
import { roundHalfUp } from '../../src/data/rounding';
import { REDEEM_CATEGORY_ORDER, type RedeemCategory } from '../../src/rewards/rewardRecords';
import type { Db, Migration } from '../db';
import { listRevision, listRevisionMigration } from '../listRevisions';
import {
  ApiFail,
  apiPost,
  familyToday,
  REQUEST_ID_SCHEMA,
  S,
  withOptionalRequestId,
  withRequestId,
  type AppContext,
  type Area,
  type Schema,
} from '../http';
import { appendLedger, balanceOf, CODE_POINTS_SHORT } from './wallet';

/**
 * The tests spell these numbers out as literals, so changing a value breaks them. ITEM_NOT_FOUND
 * belongs to update and delete; a redemption reports a missing item as DELISTED.
 */
export const CODE_REDEEM_ITEM_NOT_FOUND = 10060101;
export const CODE_REDEEM_DELISTED = 10060201;
export const CODE_REDEEM_ONCE_ONLY = 10060301;
export const CODE_REDEEM_DAILY_LIMIT = 10060401;
export const CODE_REDEEM_OUT_OF_STOCK = 10060501;
export const CODE_REDEEM_RECORD_NOT_FOUND = 10060601;
export const CODE_REDEEM_ITEM_EXISTS = 10060701;

/** Ledger sources of a redemption: the voucher row and the points row. */
export const REDEEM_COUPON_SOURCE = 'redeem_coupon';
export const REDEEM_POINTS_SOURCE = 'redeem';

/**
 * One to 64 characters, the first a letter or digit: "rd_tv" passes and "_tv" does not. Only
 * create applies it; the other item routes accept 1 to 64 characters and let the lookup fail.
 */
export const ITEM_ID_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_.:-]{0,63}$';
/**
 * At most 15 digits without a leading zero. The largest, 999999999999999, is below 2^53, so
 * Number() in the fulfill route converts it exactly.
 */
const RECORD_ID_PATTERN = '^[1-9][0-9]{0,14}$';
const NAME_MAX = 40;
const NOTE_MAX = 200;
const EMOJI_MAX = 16;
/**
 * Checked before rounding. As the bound is itself whole, rounding cannot pass it: 999999.5 becomes
 * 1000000.
 */
const COST_MAX = 1_000_000;
const LIMIT_MAX = 1000;
const STOCK_MAX = 1_000_000;
/**
 * Also the page size used when a records request names none.
 */
const PAGE_SIZE_MAX = 200;

/**
 * The key (uid, id) lets two accounts use the same item id. Records copy the item's name, emoji
 * and cost and hold no foreign key to redeem_items, so editing or deleting an item leaves past
 * redemptions as they were. The first index serves both counts in redemptionCount, the second the
 * paging by id. The revision entry names redeem_records and so follows the entry that creates it.
 */
export const redeemMigrations: Migration[] = [
  {
    id: 'redeem-001',
    up: `
      CREATE TABLE redeem_items (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        emoji TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        note TEXT NOT NULL DEFAULT '',
        limit_per_day INTEGER NOT NULL DEFAULT 0,
        once INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT -1 CHECK (stock >= -1),
        archived INTEGER NOT NULL DEFAULT 0,
        visible INTEGER NOT NULL DEFAULT 1,
        created_by_parent INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, id)
      );
      CREATE TABLE redeem_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        item_id TEXT NOT NULL,
        name TEXT NOT NULL,
        emoji TEXT NOT NULL DEFAULT '',
        cost INTEGER NOT NULL,
        harvest_paid INTEGER NOT NULL,
        points_paid INTEGER NOT NULL,
        balance_after INTEGER NOT NULL,
        harvest_balance_after INTEGER NOT NULL,
        day_key TEXT NOT NULL,
        fulfilled INTEGER NOT NULL DEFAULT 0,
        fulfilled_at INTEGER,
        fulfill_note TEXT NOT NULL DEFAULT '',
        cancelled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX redeem_records_by_item ON redeem_records (uid, item_id, day_key);
      CREATE INDEX redeem_records_by_account ON redeem_records (uid, id);
    `,
  },
  listRevisionMigration('redeem-rev-001', 'redeem_records'),
];

/**
 * A row as SQLite returns it: flags are 0 or 1 and times are milliseconds. A stock of -1 is
 * unlimited and 0 is sold out; a limit_per_day of 0 is no limit.
 */
interface ItemRow {
  uid: number;
  id: string;
  name: string;
  emoji: string;
  category: string;
  price: number;
  note: string;
  limit_per_day: number;
  once: number;
  stock: number;
  archived: number;
  visible: number;
  created_by_parent: number;
  created_at: number;
  updated_at: number;
}

/**
 * The balances are those right after the redemption, not current ones. day_key is the family day
 * fixed at redemption time, so later counts do not derive it again from created_at.
 */
interface RecordRow {
  id: number;
  uid: number;
  item_id: string;
  name: string;
  emoji: string;
  cost: number;
  harvest_paid: number;
  points_paid: number;
  balance_after: number;
  harvest_balance_after: number;
  day_key: string;
  fulfilled: number;
  fulfilled_at: number | null;
  cancelled: number;
  created_at: number;
}

/**
 * Rounds down, so 1999 ms becomes 1. Times are stored in milliseconds and cross the API in
 * seconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The uid is part of the lookup, so another account's item comes back as undefined, just like an
 * unknown id.
 */
function itemOf(db: Db, uid: number, id: string): ItemRow | undefined {
  return db.prepare('SELECT * FROM redeem_items WHERE uid = ? AND id = ?').get(uid, id) as
    ItemRow | undefined;
}

/**
 * The throw also ends a surrounding transaction, so the update route writes nothing for a missing
 * item.
 */
function requireItem(db: Db, uid: number, id: string): ItemRow {
  const row = itemOf(db, uid, id);
  if (!row) throw new ApiFail(CODE_REDEEM_ITEM_NOT_FOUND, '没有这个兑换品');
  return row;
}

/** Non-cancelled redemptions of an item, on one family day or on any. */
function redemptionCount(db: Db, uid: number, itemId: string, dayKey?: string): number {
  // Leaving out dayKey counts over all days. Records are matched by item id and outlive the item,
  // so an item deleted and created again under the same id starts with its old redemptions
  // counted.
  const row = (
    dayKey === undefined
      ? db
          .prepare(
            'SELECT COUNT(*) AS n FROM redeem_records WHERE uid = ? AND item_id = ? AND cancelled = 0',
          )
          .get(uid, itemId)
      : db
          .prepare(
            'SELECT COUNT(*) AS n FROM redeem_records WHERE uid = ? AND item_id = ? AND day_key = ? AND cancelled = 0',
          )
          .get(uid, itemId, dayKey)
  ) as { n: number };
  // COUNT(*) yields a row even when nothing matches, so the result is 0 and never undefined.
  return row.n;
}

/**
 * today_count is not stored; the caller counts it for the family day it has worked out. Flags turn
 * into booleans by comparison with 1.
 */
function wireItem(row: ItemRow, todayCount: number) {
  return {
    id: row.id,
    source: 'redeem',
    name: row.name,
    emoji: row.emoji,
    category: row.category,
    price: row.price,
    note: row.note,
    limit_per_day: row.limit_per_day,
    once: row.once === 1,
    stock: row.stock,
    archived: row.archived === 1,
    created_by_parent: row.created_by_parent === 1,
    visible: row.visible === 1,
    today_count: todayCount,
    created_at: seconds(row.created_at),
    updated_at: seconds(row.updated_at),
  };
}

/**
 * Leaves out uid, day_key and the delivery note. The null test on fulfilled_at matters because
 * null / 1000 is 0 in JavaScript, which would show an undelivered record as delivered in 1970.
 */
function wireRecord(row: RecordRow) {
  return {
    id: row.id,
    item_id: row.item_id,
    name: row.name,
    emoji: row.emoji,
    cost: row.cost,
    harvest_paid: row.harvest_paid,
    points_paid: row.points_paid,
    balance_after: row.balance_after,
    harvest_balance_after: row.harvest_balance_after,
    fulfilled: row.fulfilled === 1,
    fulfilled_at: row.fulfilled_at === null ? null : seconds(row.fulfilled_at),
    cancelled: row.cancelled === 1,
    created_at: seconds(row.created_at),
  };
}

/**
 * The voucher row and the points row of one payment or refund (signed amounts; a zero amount
 * writes no row), inside the caller's transaction.
 */
export function appendPaymentRows(
  db: Db,
  uid: number,
  amounts: { coupons: number; points: number },
  sources: { source: string; couponSource?: string },
  note: { refId: string; memo: string },
  nowMs: number,
): void {
  // The voucher row goes first, which puts the points row on top in a newest-first ledger; the
  // tests rely on that order. Without a couponSource both rows carry the same source.
  if (amounts.coupons !== 0) {
    appendLedger(
      db,
      uid,
      'coupon',
      { delta: amounts.coupons, source: sources.couponSource ?? sources.source, ...note },
      nowMs,
    );
  }
  // The ref id and memo are the same as on the voucher row, so the two halves of one payment can
  // be matched.
  if (amounts.points !== 0) {
    appendLedger(
      db,
      uid,
      'points',
      { delta: amounts.points, source: sources.source, ...note },
      nowMs,
    );
  }
}

/**
 * plan says how the price was split, and balance is what remains after paying.
 */
export interface RedeemAnswer {
  record_id: number;
  item_id: string;
  name: string;
  emoji: string;
  description: string;
  plan: { total: number; harvest_paid: number; points_paid: number };
  balance: { points: number; coupons: number };
}

/**
 * One redemption of an item, all or nothing: the checks, the record, the stock and the two
 * ledger rows. Refusals change nothing.
 */
export function redeemItem(db: Db, uid: number, itemId: string, nowMs: number): RedeemAnswer {
  // The checks and the writes share one transaction, so the counts and balances that were checked
  // are the ones the writes build on. Any ApiFail thrown inside rolls everything back. The order
  // of the checks decides which code a caller sees when several apply.
  return db.transaction((): RedeemAnswer => {
    const item = itemOf(db, uid, itemId);
    if (!item || item.archived === 1 || item.visible === 0) {
      throw new ApiFail(CODE_REDEEM_DELISTED, '这个兑换品下架了');
    }
    // No day is passed, so a redemption on any earlier day blocks a once-only item. Cancelled
    // records do not count.
    if (item.once === 1 && redemptionCount(db, uid, itemId) > 0) {
      throw new ApiFail(CODE_REDEEM_ONCE_ONLY, '这个只能换一次');
    }
    // The same value serves the limit check and the new record's day_key. Were they worked out
    // separately, a redemption could be counted on a different day from the one it was checked
    // against.
    const today = familyToday(db, uid, nowMs);
    // With a limit of 1 and one record today, 1 >= 1 refuses; a limit of 0 skips the count.
    if (item.limit_per_day > 0 && redemptionCount(db, uid, itemId, today) >= item.limit_per_day) {
      throw new ApiFail(CODE_REDEEM_DAILY_LIMIT, '今天换得太多了');
    }
    // Only 0 refuses, as -1 stands for unlimited stock.
    if (item.stock === 0) throw new ApiFail(CODE_REDEEM_OUT_OF_STOCK, '已经换光啦');

    // Both balances must be read before the ledger rows below are written, since the balances
    // after payment are computed by subtraction from them.
    const coupons = balanceOf(db, uid, 'coupon');
    const points = balanceOf(db, uid, 'points');
    // For a price of 50 with 30 vouchers and 100 points, the plan is 30 vouchers and 20 points.
    const plan = splitPayment(item.price, coupons, points);
    if (!plan.affordable) throw new ApiFail(CODE_POINTS_SHORT, '兑换券和积分不够啦');

    // The record goes in before the ledger rows because they refer to its id. In the example above
    // it stores 100 - 20 = 80 points and 30 - 30 = 0 vouchers as the balances afterwards.
    const info = db
      .prepare(
        `INSERT INTO redeem_records (uid, item_id, name, emoji, cost, harvest_paid, points_paid,
           balance_after, harvest_balance_after, day_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        item.id,
        item.name,
        item.emoji,
        plan.total,
        plan.harvestPaid,
        plan.pointsPaid,
        points - plan.pointsPaid,
        coupons - plan.harvestPaid,
        today,
        nowMs,
      );
    const recordId = Number(info.lastInsertRowid);
    // Negative amounts because this is a payment. A part that paid nothing becomes -0, which
    // equals 0 in the check there, so a free item writes no ledger row at all.
    appendPaymentRows(
      db,
      uid,
      { coupons: -plan.harvestPaid, points: -plan.pointsPaid },
      { source: REDEEM_POINTS_SOURCE, couponSource: REDEEM_COUPON_SOURCE },
      { refId: `rr:${recordId}`, memo: `兑换：${item.name}` },
      nowMs,
    );
    // Unlimited stock must not be decremented: -1 would become -2, which the table's CHECK
    // refuses, and the whole redemption would fail.
    if (item.stock > 0) {
      db.prepare('UPDATE redeem_items SET stock = stock - 1 WHERE uid = ? AND id = ?').run(
        uid,
        item.id,
      );
    }
    return {
      record_id: recordId,
      item_id: item.id,
      name: item.name,
      emoji: item.emoji,
      description: paymentLabel({
        cost: plan.total,
        harvestPaid: plan.harvestPaid,
        pointsPaid: plan.pointsPaid,
      }),
      plan: { total: plan.total, harvest_paid: plan.harvestPaid, points_paid: plan.pointsPaid },
      balance: { points: points - plan.pointsPaid, coupons: coupons - plan.harvestPaid },
    };
  })();
}

// ---- routes -------------------------------------------------------------------------------

const nullable = (schema: Schema): Schema => ({ ...schema, type: [schema.type as string, 'null'] });

/**
 * Shared by create and update, which each add their own required list. Null is accepted only for
 * the four nullable fields, where it means the default: an empty note, no limit, not once-only,
 * unlimited stock.
 */
const ITEM_FIELDS: Record<string, Schema> = {
  name: S.text(NAME_MAX, { min: 1 }),
  emoji: S.text(EMOJI_MAX),
  category: S.oneOf(REDEEM_CATEGORY_ORDER),
  cost: S.num(0, COST_MAX),
  note: nullable(S.text(NOTE_MAX)),
  limit_per_day: nullable(S.int(0, LIMIT_MAX)),
  once: nullable(S.bool()),
  stock: nullable(S.int(-1, STOCK_MAX)),
};

/**
 * In an update, undefined means "leave as it is" and null means "reset", so the two must not be
 * merged.
 */
interface ItemFields {
  name?: string;
  emoji?: string;
  category?: RedeemCategory;
  cost?: number;
  note?: string | null;
  limit_per_day?: number | null;
  once?: boolean | null;
  stock?: number | null;
  archived?: boolean | null;
}

/**
 * Null and undefined both give 0, so clearing a flag and setting it to false store the same value.
 */
const flag = (value: boolean | null | undefined) => (value === true ? 1 : 0);

/**
 * The handlers take the account from the caller and never from the body, and the time from
 * ctx.now(), which lets tests move the clock.
 */
function registerRedeem(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  apiPost<{ include_archived?: boolean; raw?: boolean }>(
    app,
    '/redeem/list',
    { body: S.object({ include_archived: S.bool(), raw: S.bool() }) },
    (body, caller) => {
      const today = familyToday(db, caller.uid, ctx.now());
      // Only archived items are filtered out; an item with visible = 0 still appears, with its
      // flag. The text put into the SQL is one of two fixed strings, not input. Ending the sort
      // with the id keeps the order stable when price and creation time are equal.
      const rows = db
        .prepare(
          `SELECT * FROM redeem_items WHERE uid = ? ${body.include_archived === true ? '' : 'AND archived = 0'}
           ORDER BY price, created_at, id`,
        )
        .all(caller.uid) as ItemRow[];
      // One count query runs for each listed item, so the cost grows with the length of the list.
      return {
        list: rows.map((row) => wireItem(row, redemptionCount(db, caller.uid, row.id, today))),
      };
    },
  );

  apiPost<{ page?: number; pageSize?: number }>(
    app,
    '/redeem/records',
    { body: S.object({ page: S.int(1, 100_000), pageSize: S.int(1, PAGE_SIZE_MAX) }) },
    (body, caller) => {
      const page = body.page ?? 1;
      const pageSize = body.pageSize ?? PAGE_SIZE_MAX;
      // Newest first by id. Page 2 with a size of 50 skips 50 rows, so a redemption made between
      // two requests shifts the last row of page 1 onto page 2.
      const rows = db
        .prepare('SELECT * FROM redeem_records WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(caller.uid, pageSize, (page - 1) * pageSize) as RecordRow[];
      const revision = listRevision(db, caller.uid, 'redeem_records');
      return { list: rows.map(wireRecord), page, pageSize, revision };
    },
  );

  apiPost<ItemFields & { id: string; client_request_id?: string }>(
    app,
    '/redeem/item/create',
    {
      body: S.object(
        {
          id: S.text(64, { pattern: ITEM_ID_PATTERN }),
          ...ITEM_FIELDS,
          client_request_id: REQUEST_ID_SCHEMA,
        },
        ['id', 'name', 'category', 'cost'],
      ),
    },
    (body, caller) => {
      const now = ctx.now();
      // A repeat of a create whose answer was lost gets that answer, not "已经有了".
      return withOptionalRequestId(db, caller.uid, 'redeem.item.create', body, () => {
        // Checked first so that a duplicate gets its own code and not a primary key error from
        // SQLite. It looks only within the caller's account.
        if (itemOf(db, caller.uid, body.id)) {
          throw new ApiFail(CODE_REDEEM_ITEM_EXISTS, '这个兑换品已经有了');
        }
        // archived, visible and created_by_parent are left to the column defaults, so a new item
        // starts listed and redeemable. A null and an absent optional field store the same default
        // here.
        db.prepare(
          `INSERT INTO redeem_items (uid, id, name, emoji, category, price, note, limit_per_day,
             once, stock, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          caller.uid,
          body.id,
          body.name,
          body.emoji ?? '',
          body.category,
          roundHalfUp(body.cost ?? 0),
          body.note ?? '',
          body.limit_per_day ?? 0,
          flag(body.once),
          body.stock ?? -1,
          now,
          now,
        );
        return { id: body.id };
      });
    },
  );

  apiPost<ItemFields & { item_id: string }>(
    app,
    '/redeem/item/update',
    {
      body: S.object(
        { item_id: S.text(64, { min: 1 }), ...ITEM_FIELDS, archived: nullable(S.bool()) },
        ['item_id'],
      ),
    },
    (body, caller) => {
      const now = ctx.now();
      // Reading the row and writing it back share a transaction, because the update writes all the
      // editable columns, including those copied unchanged from the row read.
      return db.transaction(() => {
        const current = requireItem(db, caller.uid, body.item_id);
        // Only the fields the body names change; a null clears to the field's default.
        const next: ItemRow = {
          ...current,
          name: body.name ?? current.name,
          emoji: body.emoji ?? current.emoji,
          category: body.category ?? current.category,
          price: body.cost === undefined ? current.price : roundHalfUp(body.cost),
          note: body.note === undefined ? current.note : (body.note ?? ''),
          limit_per_day:
            body.limit_per_day === undefined ? current.limit_per_day : (body.limit_per_day ?? 0),
          once: body.once === undefined ? current.once : flag(body.once),
          stock: body.stock === undefined ? current.stock : (body.stock ?? -1),
          archived: body.archived === undefined ? current.archived : flag(body.archived),
          updated_at: now,
        };
        // next spreads the current row, so uid and id still point at it. created_at, visible and
        // created_by_parent are not in the SET list and stay as they are.
        db.prepare(
          `UPDATE redeem_items SET name = @name, emoji = @emoji, category = @category,
             price = @price, note = @note, limit_per_day = @limit_per_day, once = @once,
             stock = @stock, archived = @archived, updated_at = @updated_at
           WHERE uid = @uid AND id = @id`,
        ).run(next);
        return { id: current.id };
      })();
    },
  );

  apiPost<{ item_id: string }>(
    app,
    '/redeem/item/delete',
    { body: S.object({ item_id: S.text(64, { min: 1 }) }, ['item_id']) },
    (body, caller) => {
      // Removes the row for good, while its redemption records stay and are still listed. Setting
      // archived through an update hides an item without losing it.
      const info = db
        .prepare('DELETE FROM redeem_items WHERE uid = ? AND id = ?')
        .run(caller.uid, body.item_id);
      // No row changed means the id is unknown or belongs to another account; both get the same
      // answer.
      if (info.changes !== 1) throw new ApiFail(CODE_REDEEM_ITEM_NOT_FOUND, '没有这个兑换品');
      return { id: body.item_id };
    },
  );

  // The request id is required here, unlike in create, since a repeated redemption would charge
  // twice. A repeat with the same body gets the first answer, and the same id with a different
  // body is refused.
  apiPost<{ item_id: string; quantity?: number; client_request_id: string }>(
    app,
    '/redeem/redeem',
    {
      body: S.object(
        {
          item_id: S.text(64, { min: 1 }),
          // One at a time: the daily limit and the once-only rule count redemptions.
          quantity: S.int(1, 1),
          client_request_id: S.text(128, { min: 1 }),
        },
        ['item_id', 'client_request_id'],
      ),
    },
    (body, caller) =>
      withRequestId(db, caller.uid, 'redeem.redeem', body.client_request_id, body, () =>
        redeemItem(db, caller.uid, body.item_id, ctx.now()),
      ),
  );

  apiPost<{ record_id: string; note?: string }>(
    app,
    '/redeem/fulfill',
    {
      body: S.object(
        { record_id: S.text(15, { pattern: RECORD_ID_PATTERN }), note: S.text(NOTE_MAX) },
        ['record_id'],
      ),
    },
    (body, caller) => {
      const now = ctx.now();
      return db.transaction(() => {
        // A cancelled record or one of another account is reported as not found, so neither can be
        // marked delivered.
        const row = db
          .prepare('SELECT * FROM redeem_records WHERE uid = ? AND id = ? AND cancelled = 0')
          .get(caller.uid, Number(body.record_id)) as RecordRow | undefined;
        if (!row) throw new ApiFail(CODE_REDEEM_RECORD_NOT_FOUND, '没有这条兑换记录');
        // Delivering twice is the same delivery: the first time and note stay.
        if (row.fulfilled === 0) {
          // The id alone is enough here because the row was already matched to the caller's
          // account in this transaction.
          db.prepare(
            'UPDATE redeem_records SET fulfilled = 1, fulfilled_at = ?, fulfill_note = ? WHERE id = ?',
          ).run(now, body.note ?? '', row.id);
        }
        return { record_id: row.id, fulfilled: true };
      })();
    },
  );
}

/**
 * The handlers query the tables these migrations create, so the migrations must have run before
 * the first request.
 */
export const redeemArea: Area = {
  name: 'redeem',
  migrations: redeemMigrations,
  register: registerRedeem,
};
