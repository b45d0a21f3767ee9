/**
 * The wish area: the parents' prices on catalogue items and the child's wish orders.
 * An order moves wished → committed → confirmed → done, or to cancelled from any open state;
 * a step from any other state is refused and changes nothing. Buying holds the payment as
 * ledger rows and opens the games of a game or blind box; cancelling gives both back.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WishOrderStatus } from '../../src/rewards/rewardRecords';
import {
  findWishItem,
  WISH_CATALOG,
  WISH_KIND_ORDER,
  type WishItem,
} from '../../src/rewards/wishCatalog';
import { splitPayment } from '../../src/rewards/payment';
import { blindBoxCandidates, blindBoxUnlockCount } from '../../src/rewards/wishRules';
import type { Db, Migration } from '../db';
import { listRevision, listRevisionMigration } from '../listRevisions';
import {
  ApiFail,
  REQUEST_ID_SCHEMA,
  apiPost,
  S,
  withOptionalRequestId,
  withRequestId,
  type AppContext,
  type Area,
} from '../http';
import { balanceOf } from './wallet';
import { appendPaymentRows } from './redeem';
import { GAME_ID_PATTERN, grantGame, ownedGameIds, revokeGame } from './games';

/**
 * Envelope codes of the wish refusals. The tests compare the literal numbers, so they are part of
 * what the routes answer.
 */
export const CODE_WISH_ITEM_NOT_FOUND = 10070101;
export const CODE_WISH_NOT_PRICED = 10070201;
export const CODE_WISH_DELISTED = 10070301;
export const CODE_WISH_ORDER_NOT_FOUND = 10070401;
export const CODE_WISH_WRONG_STATE = 10070501;
export const CODE_WISH_SHORT = 10070601;
/**
 * Also used when some games are still unowned but fewer than the box opens, for example one left
 * for a box of five.
 */
export const CODE_WISH_ALL_OWNED = 10070701;
export const CODE_WISH_GAME_MISCONFIGURED = 10070801;

/**
 * Written as the `source` of the ledger rows. Stored rows keep their text, so a renamed source
 * would no longer match the older rows.
 */
export const WISH_REDEEM_SOURCE = 'wish_redeem';
export const WISH_REFUND_SOURCE = 'wish_refund';
/** How games opened by an order are recorded as owned. */
export const WISH_GAME_SOURCE = 'wish_order';

/** Shipping details are kept this long after an order is done, then wiped. */
export const SHIP_KEEP_MS = 30 * 86_400_000;

/**
 * Upper bound of both prices in a `set-offer` request.
 */
const PRICE_MAX = 1_000_000;
/**
 * No leading zero and at most 15 digits, so `Number()` turns an id into an exact integer:
 * 999,999,999,999,999 is still below 2 ** 53.
 */
const ORDER_ID_PATTERN = '^[1-9][0-9]{0,14}$';
const PAGE_SIZE_MAX = 200;
const GAME_ID = new RegExp(GAME_ID_PATTERN);
const STATUSES = ['wished', 'committed', 'confirmed', 'done', 'cancelled'] as const;
/**
 * The states a wish request reuses and a cancellation accepts. `done` and `cancelled` are final:
 * no step starts from them.
 */
const OPEN_STATUSES: readonly WishOrderStatus[] = ['wished', 'committed', 'confirmed'];

/**
 * The primary key of `wish_offers` is what the upsert in `/wish/set-offer` conflicts on.
 * `wish_orders` has no CHECK on `status`, so the order of states is kept by the code alone. Its
 * ids come from AUTOINCREMENT, which lets the queries take the highest id as the newest order.
 */
export const wishMigrations: Migration[] = [
  {
    id: 'wish-001',
    up: `
      CREATE TABLE wish_offers (
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        item_id TEXT NOT NULL,
        voucher_price INTEGER NOT NULL CHECK (voucher_price >= 0),
        diamond_price INTEGER NOT NULL DEFAULT 0,
        one_time INTEGER NOT NULL DEFAULT 0,
        open INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, item_id)
      );
      CREATE TABLE wish_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        item_id TEXT NOT NULL,
        item_name TEXT NOT NULL,
        item_emoji TEXT NOT NULL,
        kind TEXT NOT NULL,
        partner_name TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        voucher_price INTEGER NOT NULL DEFAULT 0,
        vouchers_held INTEGER NOT NULL DEFAULT 0,
        points_held INTEGER NOT NULL DEFAULT 0,
        opened_game_ids TEXT NOT NULL DEFAULT '[]',
        closed_offer INTEGER NOT NULL DEFAULT 0,
        tracking_no TEXT NOT NULL DEFAULT '',
        cancel_reason TEXT NOT NULL DEFAULT '',
        ship_json TEXT,
        purge_after INTEGER,
        created_at INTEGER NOT NULL,
        committed_at INTEGER,
        confirmed_at INTEGER,
        done_at INTEGER,
        cancelled_at INTEGER,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX wish_orders_by_account ON wish_orders (uid, id);
      CREATE INDEX wish_orders_by_item ON wish_orders (uid, item_id, status);
    `,
  },
  listRevisionMigration('wish-rev-001', 'wish_orders'),
];

/**
 * Flags are stored as 0 or 1. A closed offer keeps its last `voucher_price`, so `open` has to be
 * looked at before the price is used.
 */
interface OfferRow {
  item_id: string;
  voucher_price: number;
  diamond_price: number;
  one_time: number;
  open: number;
}

/**
 * The row as stored, with times in milliseconds; `wireOrder` turns it into what the app reads. The
 * step times stay null until the order reaches the step.
 */
export interface OrderRow {
  id: number;
  uid: number;
  item_id: string;
  item_name: string;
  item_emoji: string;
  kind: string;
  partner_name: string;
  status: WishOrderStatus;
  voucher_price: number;
  /**
   * What this order took from each balance. Both stay 0 while the order is just wished, and
   * cancelling does not reset them, so a cancelled order still shows what was given back.
   */
  vouchers_held: number;
  points_held: number;
  opened_game_ids: string;
  /**
   * 1 when this purchase used up a once-only price; `cancelWish` reads it to decide whether to
   * open the offer again.
   */
  closed_offer: number;
  tracking_no: string;
  cancel_reason: string;
  ship_json: string | null;
  /**
   * Set together with `ship_json` and cleared together with it; null when no shipping details are
   * kept.
   */
  purge_after: number | null;
  created_at: number;
  committed_at: number | null;
  confirmed_at: number | null;
  done_at: number | null;
  cancelled_at: number | null;
  updated_at: number;
}

/**
 * Rounds down, so 1,999 ms becomes 1; null stays null and marks a step that has not happened.
 */
const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000));

/**
 * Tolerates a damaged value: text that does not parse or is not an array counts as no games, and
 * entries that are not strings are dropped. One bad row thus cannot break the whole order list.
 */
function openedIdsOf(row: OrderRow): string[] {
  try {
    const ids = JSON.parse(row.opened_game_ids) as unknown;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Leaves out the account id, `closed_offer` and `updated_at`. The first opened game is repeated as
 * `opened_game_id`, which is '' when nothing was opened, and `purge_after` is folded into `ship`.
 */
export function wireOrder(row: OrderRow) {
  const opened = openedIdsOf(row);
  const ship = row.ship_json ? (JSON.parse(row.ship_json) as Record<string, unknown>) : null;
  return {
    id: row.id,
    item_id: row.item_id,
    item_name: row.item_name,
    item_emoji: row.item_emoji,
    kind: row.kind,
    partner_name: row.partner_name,
    status: row.status,
    voucher_price: row.voucher_price,
    vouchers_held: row.vouchers_held,
    points_held: row.points_held,
    opened_game_id: opened[0] ?? '',
    opened_game_ids: opened,
    tracking_no: row.tracking_no,
    cancel_reason: row.cancel_reason,
    created_at: seconds(row.created_at),
    committed_at: seconds(row.committed_at),
    confirmed_at: seconds(row.confirmed_at),
    done_at: seconds(row.done_at),
    cancelled_at: seconds(row.cancelled_at),
    ship: ship ? { ...ship, purge_after: seconds(row.purge_after) } : null,
  };
}

/**
 * Returns closed offers too; the caller has to check `open`.
 */
function offerOf(db: Db, uid: number, itemId: string): OfferRow | undefined {
  return db.prepare('SELECT * FROM wish_offers WHERE uid = ? AND item_id = ?').get(uid, itemId) as
    OfferRow | undefined;
}

/**
 * The account is part of the condition, so another account's order is refused exactly like a
 * missing one. Reads and steps that go through here need no ownership check of their own.
 */
function orderOf(db: Db, uid: number, orderId: number): OrderRow {
  const row = db.prepare('SELECT * FROM wish_orders WHERE uid = ? AND id = ?').get(uid, orderId) as
    OrderRow | undefined;
  if (!row) throw new ApiFail(CODE_WISH_ORDER_NOT_FOUND, '这一单找不到了');
  return row;
}

/** The newest order of an item in one of the statuses, if any. */
function latestOrder(
  db: Db,
  uid: number,
  itemId: string,
  statuses: readonly WishOrderStatus[],
): OrderRow | undefined {
  // Just the number of placeholders is built into the SQL, for example `?, ?` for two statuses;
  // the values themselves are bound.
  return db
    .prepare(
      `SELECT * FROM wish_orders WHERE uid = ? AND item_id = ?
         AND status IN (${statuses.map(() => '?').join(', ')})
       ORDER BY id DESC LIMIT 1`,
    )
    .get(uid, itemId, ...statuses) as OrderRow | undefined;
}

/**
 * The gate for wishing and buying: an unknown item and an archived one get different codes.
 * Pricing does not pass through here.
 */
function listedItem(itemId: string): WishItem {
  const item = findWishItem(itemId);
  if (!item) throw new ApiFail(CODE_WISH_ITEM_NOT_FOUND, '没有这件商品');
  if (item.archived) throw new ApiFail(CODE_WISH_DELISTED, '这个下架了');
  return item;
}

/**
 * Returns the error and leaves the `throw` to the caller, so TypeScript sees that the branch ends
 * and narrows `item.gameId` to a string after it.
 */
function misconfigured(): ApiFail {
  return new ApiFail(CODE_WISH_GAME_MISCONFIGURED, '这款游戏没配好');
}

/** Picks `count` distinct ids at random with the server's own randomness. */
function pickDistinct(ids: readonly string[], count: number): string[] {
  // Works on a copy, so the caller's list is not shortened.
  const rest = [...ids];
  const picked: string[] = [];
  // `splice` takes the chosen id out of `rest`, which rules out repeats. `count` must not be
  // larger than the list, because `randomInt(0)` throws; `gamesToOpen` checks this before it
  // calls.
  while (picked.length < count) picked.push(rest.splice(randomInt(rest.length), 1)[0]);
  return picked;
}

/** The games a purchase of the item opens for the account, or a refusal. */
function gamesToOpen(db: Db, uid: number, item: WishItem): string[] {
  if (item.kind === 'gamebox') {
    // The id is checked before ownership, so a badly set up box is reported as such and nothing is
    // charged for it.
    if (!item.gameId || !GAME_ID.test(item.gameId)) throw misconfigured();
    if (ownedGameIds(db, uid).includes(item.gameId)) {
      throw new ApiFail(CODE_WISH_ALL_OWNED, '这款游戏你已经有了');
    }
    return [item.gameId];
  }
  if (item.kind === 'blindbox') {
    // The whole pool is checked, including games the account already owns: one malformed id blocks
    // the box, whichever games would have been drawn.
    if ((item.pool ?? []).some((id) => !GAME_ID.test(id))) throw misconfigured();
    const candidates = blindBoxCandidates(item, ownedGameIds(db, uid));
    const count = blindBoxUnlockCount(item);
    // A box is not opened in part. With one unowned game left, a box of five is refused instead of
    // opening that one.
    if (candidates.length < count) throw new ApiFail(CODE_WISH_ALL_OWNED, '这些游戏你都有啦');
    return pickDistinct(candidates, count);
  }
  // Other kinds, such as food, open no games; their order stores an empty list.
  return [];
}

/**
 * Copies the item's name, emoji, kind and partner into the order, so past orders keep their text
 * when the catalogue changes. The row is read back to pick up the column defaults, such as 0 held
 * and an empty game list.
 */
function insertOrder(
  db: Db,
  uid: number,
  item: WishItem,
  status: WishOrderStatus,
  nowMs: number,
): OrderRow {
  const info = db
    .prepare(
      `INSERT INTO wish_orders (uid, item_id, item_name, item_emoji, kind, partner_name, status,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      item.id,
      item.name,
      item.emoji,
      item.kind,
      item.partnerName ?? '',
      status,
      nowMs,
      nowMs,
    );
  return orderOf(db, uid, Number(info.lastInsertRowid));
}

/** A wish for an item: the order already in hand or asked for, else a new `wished` one. */
export function wishFor(db: Db, uid: number, itemId: string, nowMs: number) {
  // The lookup and the insert share one transaction, so the order that is looked for and the one
  // that is added belong to the same state of the table.
  return db.transaction(() => {
    const item = listedItem(itemId);
    // Covers committed and confirmed orders as well: wishing for an item that is already paid for
    // answers that order and does not start another.
    const open = latestOrder(db, uid, item.id, OPEN_STATUSES);
    return wireOrder(open ?? insertOrder(db, uid, item, 'wished', nowMs));
  })();
}

/**
 * Buys an item at its open price: holds the payment as ledger rows, opens its games and
 * commits the order (the wished one when there is one). All or nothing.
 */
export function redeemWish(db: Db, uid: number, itemId: string, nowMs: number) {
  // The checks come first and the writes after them, all in one transaction. An error in any later
  // step, such as a debit or a game grant, undoes the order, the ledger rows and the games
  // together.
  return db.transaction(() => {
    const item = listedItem(itemId);
    const offer = offerOf(db, uid, item.id);
    // A positive price alone is not enough, because a closed offer keeps its last price.
    if (!offer || offer.open !== 1 || offer.voucher_price <= 0) {
      throw new ApiFail(CODE_WISH_NOT_PRICED, '爸妈还没给它定价');
    }
    // `wished` is left out here, since that is the order this purchase takes over. One item can
    // thus have a single paid order waiting at a time; once it is done or cancelled the item can
    // be bought again.
    if (latestOrder(db, uid, item.id, ['committed', 'confirmed'])) {
      throw new ApiFail(CODE_WISH_WRONG_STATE, '这一单还在等爸妈处理');
    }
    // Chosen before any payment is worked out, so an owned or badly set up game is reported ahead
    // of a short balance.
    const games = gamesToOpen(db, uid, item);
    const coupons = balanceOf(db, uid, 'coupon');
    const points = balanceOf(db, uid, 'points');
    // Vouchers are spent first and points cover the rest. At a price of 50 with 30 vouchers and
    // 100 points, `harvestPaid` is 30 and `pointsPaid` is 20.
    const plan = splitPayment(offer.voucher_price, coupons, points);
    if (!plan.affordable) throw new ApiFail(CODE_WISH_SHORT, '兑换券和积分不够啦');

    // A purchase without an earlier wish inserts a wished order first, so both cases go through
    // the same update below.
    const order =
      latestOrder(db, uid, item.id, ['wished']) ?? insertOrder(db, uid, item, 'wished', nowMs);
    const closeOffer = offer.one_time === 1;
    // Stores the exact split and the drawn games on the order. Cancelling works from these values,
    // so a later price change does not alter the refund. The `wished` condition holds for both
    // sources of `order` above.
    db.prepare(
      `UPDATE wish_orders SET status = 'committed', voucher_price = ?, vouchers_held = ?,
         points_held = ?, opened_game_ids = ?, closed_offer = ?, committed_at = ?, updated_at = ?
       WHERE id = ? AND status = 'wished'`,
    ).run(
      plan.total,
      plan.harvestPaid,
      plan.pointsPaid,
      JSON.stringify(games),
      closeOffer ? 1 : 0,
      nowMs,
      nowMs,
      order.id,
    );
    // The amounts are negative because they are debits. The reference, for example `wo:12` for
    // order 12, ties the ledger rows to the order, and the refund uses the same one.
    appendPaymentRows(
      db,
      uid,
      { coupons: -plan.harvestPaid, points: -plan.pointsPaid },
      { source: WISH_REDEEM_SOURCE },
      { refId: `wo:${order.id}`, memo: `心愿：${item.name}` },
      nowMs,
    );
    for (const gameId of games) grantGame(db, uid, gameId, WISH_GAME_SOURCE, nowMs);
    // A once-only price is used up by this purchase.
    if (closeOffer) {
      db.prepare(
        'UPDATE wish_offers SET open = 0, updated_at = ? WHERE uid = ? AND item_id = ?',
      ).run(nowMs, uid, item.id);
    }
    // Read again, since `order` still holds the values from before the update.
    return wireOrder(orderOf(db, uid, order.id));
  })();
}

/** Moves an order one step; a step from any other state is refused and changes nothing. */
function stepOrder(
  db: Db,
  uid: number,
  orderId: number,
  from: readonly WishOrderStatus[],
  apply: (row: OrderRow) => void,
): OrderRow {
  // The state is read and checked in the same transaction that `apply` writes in. `apply` has to
  // set the new status itself, and an error thrown in it undoes whatever it wrote.
  return db.transaction(() => {
    const row = orderOf(db, uid, orderId);
    if (!from.includes(row.status)) {
      throw new ApiFail(CODE_WISH_WRONG_STATE, '这一单已经不能这样操作了');
    }
    apply(row);
    // Reads the row once more so that the caller gets the new status and times, not the row
    // `apply` was given.
    return orderOf(db, uid, orderId);
  })();
}

/** Cancels an open order: gives back what was held and takes back the games it opened. */
export function cancelWish(db: Db, uid: number, orderId: number, reason: string, nowMs: number) {
  // Filled inside the callback because `apply` returns nothing. If the step is refused the error
  // leaves the function, so these zeros are not answered in its place.
  let refunded = { vouchers_held: 0, points_held: 0 };
  const row = stepOrder(db, uid, orderId, OPEN_STATUSES, (order) => {
    // The mirror of the payment in `redeemWish`: the same amounts with a positive sign, each back
    // in its own currency. Vouchers come back as vouchers even if the price has changed since. An
    // order that was just wished holds 0 of both.
    appendPaymentRows(
      db,
      uid,
      { coupons: order.vouchers_held, points: order.points_held },
      { source: WISH_REFUND_SOURCE },
      { refId: `wo:${order.id}`, memo: `心愿退回：${order.item_name}` },
      nowMs,
    );
    for (const gameId of openedIdsOf(order)) {
      // Stored ids are checked against the pattern again, so an entry that does not fit is skipped
      // and the rest of the cancellation still goes through.
      if (GAME_ID.test(gameId)) revokeGame(db, uid, gameId);
    }
    // Reopens the offer only if this order had closed it. An offer the parent closed by hand stays
    // closed, and the reopened one has the price now stored in the offer, not the one this order
    // paid.
    if (order.closed_offer === 1) {
      db.prepare(
        'UPDATE wish_offers SET open = 1, updated_at = ? WHERE uid = ? AND item_id = ? AND voucher_price > 0',
      ).run(nowMs, uid, order.item_id);
    }
    // Needs no condition on the status, as `stepOrder` has checked it within the same transaction.
    db.prepare(
      `UPDATE wish_orders SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?,
         updated_at = ? WHERE id = ?`,
    ).run(reason, nowMs, nowMs, order.id);
    refunded = { vouchers_held: order.vouchers_held, points_held: order.points_held };
  });
  return { ...refunded, order: wireOrder(row) };
}

// ---- routes -------------------------------------------------------------------------------

const ORDER_ID = S.text(15, { pattern: ORDER_ID_PATTERN });
const ITEM_ID = S.text(80, { min: 1 });

/**
 * The address is the one field that must be there; the done route stores missing ones as empty
 * text and leaves out an empty note.
 */
interface ShipBody {
  receiver?: string;
  phone?: string;
  region?: string;
  address: string;
  note?: string;
}

/**
 * Each handler works on `caller.uid`; no request body names an account. The schemas bound the
 * input, and the state rules stay in the functions above.
 */
function registerWish(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  apiPost<{ include_archived?: boolean; kind?: string }>(
    app,
    '/wish/list',
    { body: S.object({ include_archived: S.bool(), kind: S.oneOf(WISH_KIND_ORDER) }) },
    (body, caller) => {
      // Loads the account's offers with one query and looks them up by item id, which saves a
      // query per catalogue item.
      const offers = new Map(
        (db.prepare('SELECT * FROM wish_offers WHERE uid = ?').all(caller.uid) as OfferRow[]).map(
          (o) => [o.item_id, o],
        ),
      );
      // Both filters are optional. Archived items are hidden unless asked for, and the result
      // keeps the order of the catalogue.
      const list = WISH_CATALOG.filter(
        (item) =>
          (body.include_archived === true || !item.archived) &&
          (body.kind === undefined || item.kind === body.kind),
      ).map((item) => {
        // An item without an offer is listed as closed with a price of 0, while a closed offer
        // still shows its last price.
        const offer = offers.get(item.id);
        return {
          id: item.id,
          name: item.name,
          emoji: item.emoji,
          kind: item.kind,
          archived: item.archived === true,
          open: offer?.open === 1,
          voucher_price: offer?.voucher_price ?? 0,
          diamond_price: offer?.diamond_price ?? 0,
          one_time: offer?.one_time === 1,
          // The stand-in keeps no outside shop links.
          buy_url: '',
          buy_label: '',
        };
      });
      return { list };
    },
  );

  apiPost<{ page?: number; pageSize?: number; status?: WishOrderStatus; as_parent?: boolean }>(
    app,
    '/wish/orders',
    {
      body: S.object({
        page: S.int(1, 100_000),
        pageSize: S.int(1, PAGE_SIZE_MAX),
        status: S.oneOf(STATUSES),
        as_parent: S.bool(),
      }),
    },
    (body, caller) => {
      const now = ctx.now();
      // Shipping details past their keeping time are wiped before anything is read.
      db.prepare(
        'UPDATE wish_orders SET ship_json = NULL, purge_after = NULL WHERE uid = ? AND purge_after <= ?',
      ).run(caller.uid, now);
      const page = body.page ?? 1;
      const pageSize = body.pageSize ?? PAGE_SIZE_MAX;
      // Pages are counted from 1, so page 3 of 50 starts at offset 100. A status filter applies
      // before paging, which makes the pages count matching orders only.
      const rows = (
        body.status === undefined
          ? db
              .prepare('SELECT * FROM wish_orders WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
              .all(caller.uid, pageSize, (page - 1) * pageSize)
          : db
              .prepare(
                'SELECT * FROM wish_orders WHERE uid = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
              )
              .all(caller.uid, body.status, pageSize, (page - 1) * pageSize)
      ) as OrderRow[];
      // Asked for by account and list name, without page or status, and read after the wipe above
      // has run.
      const revision = listRevision(db, caller.uid, 'wish_orders');
      return { list: rows.map(wireOrder), page, pageSize, revision };
    },
  );

  // The request id is optional here, and a repeated wish does little harm without one: `wishFor`
  // answers the order that is already open.
  apiPost<{ item_id: string; client_request_id?: string }>(
    app,
    '/wish/wish',
    { body: S.object({ item_id: ITEM_ID, client_request_id: REQUEST_ID_SCHEMA }, ['item_id']) },
    (body, caller) =>
      withOptionalRequestId(db, caller.uid, 'wish.wish', body, () =>
        wishFor(db, caller.uid, body.item_id, ctx.now()),
      ),
  );

  apiPost<{
    item_id: string;
    voucher_price: number;
    diamond_price?: number;
    one_time?: boolean;
    client_request_id?: string;
  }>(
    app,
    '/wish/set-offer',
    {
      body: S.object(
        {
          item_id: ITEM_ID,
          voucher_price: S.int(0, PRICE_MAX),
          diamond_price: S.int(0, PRICE_MAX),
          one_time: S.bool(),
          client_request_id: REQUEST_ID_SCHEMA,
        },
        ['item_id', 'voucher_price'],
      ),
    },
    (body, caller) => {
      // Checked before the request id comes into play. An archived item can be priced, but wishing
      // for it or buying it is still refused.
      const item = findWishItem(body.item_id);
      if (!item) throw new ApiFail(CODE_WISH_ITEM_NOT_FOUND, '没有这件商品');
      const now = ctx.now();
      // A repeated offer under its request id does not write over a later one.
      return withOptionalRequestId(db, caller.uid, 'wish.set-offer', body, () => {
        const current = offerOf(db, caller.uid, item.id);
        // An omitted flag keeps the stored one, or 0 for a first offer, so changing the price does
        // not turn a once-only offer into a lasting one.
        const oneTime =
          body.one_time === undefined ? (current?.one_time ?? 0) : body.one_time ? 1 : 0;
        // A price of 0 closes the offer and keeps the last price for reference.
        const open = body.voucher_price > 0 ? 1 : 0;
        // After a price of 40, a request with 0 stores `open` 0 and keeps 40. With no earlier
        // offer, a request with 0 stores a closed offer at 0.
        const price = open ? body.voucher_price : (current?.voucher_price ?? 0);
        // One statement covers the first offer and each later change. The named parameters let the
        // insert and the update share the same values.
        db.prepare(
          `INSERT INTO wish_offers (uid, item_id, voucher_price, diamond_price, one_time, open, updated_at)
           VALUES (@uid, @item_id, @price, @diamond, @one_time, @open, @now)
           ON CONFLICT (uid, item_id) DO UPDATE SET voucher_price = @price, diamond_price = @diamond,
             one_time = @one_time, open = @open, updated_at = @now`,
        ).run({
          uid: caller.uid,
          item_id: item.id,
          price,
          diamond: body.diamond_price ?? 0,
          one_time: oneTime,
          open,
          now,
        });
        // Answers the stored price, which for a closing request is the last one and not the 0 that
        // was sent.
        return { item_id: item.id, open: open === 1, voucher_price: price };
      });
    },
  );

  // Unlike the other wish calls, this one requires a request id. A client that repeats a purchase
  // after a lost answer gets the first result again and is not charged twice.
  apiPost<{ item_id: string; client_request_id: string }>(
    app,
    '/wish/redeem',
    {
      body: S.object({ item_id: ITEM_ID, client_request_id: S.text(128, { min: 1 }) }, [
        'item_id',
        'client_request_id',
      ]),
    },
    (body, caller) =>
      withRequestId(db, caller.uid, 'wish.redeem', body.client_request_id, body, () =>
        redeemWish(db, caller.uid, body.item_id, ctx.now()),
      ),
  );

  apiPost<{ order_id: string }>(
    app,
    '/wish/confirm',
    { body: S.object({ order_id: ORDER_ID }, ['order_id']) },
    (body, caller) => {
      const now = ctx.now();
      // Accepts `committed` alone, so a second confirmation is refused and `confirmed_at` keeps
      // its first time.
      const row = stepOrder(db, caller.uid, Number(body.order_id), ['committed'], (order) => {
        db.prepare(
          "UPDATE wish_orders SET status = 'confirmed', confirmed_at = ?, updated_at = ? WHERE id = ?",
        ).run(now, now, order.id);
      });
      return wireOrder(row);
    },
  );

  apiPost<{ order_id: string; tracking_no?: string; ship?: ShipBody }>(
    app,
    '/wish/done',
    {
      body: S.object(
        {
          order_id: ORDER_ID,
          tracking_no: S.text(80),
          ship: S.object(
            {
              receiver: S.text(40),
              phone: S.text(32),
              region: S.text(80),
              address: S.text(200, { min: 1 }),
              note: S.text(200),
            },
            ['address'],
          ),
        },
        ['order_id'],
      ),
    },
    (body, caller) => {
      const now = ctx.now();
      const row = stepOrder(db, caller.uid, Number(body.order_id), ['confirmed'], (order) => {
        // `ship` is optional as a whole. When it is absent null is stored, not an object with
        // empty fields, and the app then reads the order without shipping details.
        const ship = body.ship
          ? JSON.stringify({
              receiver: body.ship.receiver ?? '',
              phone: body.ship.phone ?? '',
              region: body.ship.region ?? '',
              address: body.ship.address,
              ...(body.ship.note ? { note: body.ship.note } : {}),
            })
          : null;
        // The keeping time starts when the order is done. Without shipping details `purge_after`
        // stays null, and since null fails the `<=` comparison the wipe passes over such orders.
        db.prepare(
          `UPDATE wish_orders SET status = 'done', tracking_no = ?, ship_json = ?, purge_after = ?,
             done_at = ?, updated_at = ? WHERE id = ?`,
        ).run(body.tracking_no ?? '', ship, ship ? now + SHIP_KEEP_MS : null, now, now, order.id);
      });
      return wireOrder(row);
    },
  );

  // Takes no request id. A repeated cancellation finds the order already cancelled and is refused,
  // so the refund is booked once.
  apiPost<{ order_id: string; reason?: string }>(
    app,
    '/wish/cancel',
    { body: S.object({ order_id: ORDER_ID, reason: S.text(200) }, ['order_id']) },
    (body, caller) =>
      cancelWish(db, caller.uid, Number(body.order_id), body.reason ?? '', ctx.now()),
  );
}

export const wishArea: Area = {
  name: 'wish',
  migrations: wishMigrations,
  register: registerWish,
};
