/*
 * Checks the wish rules with small hand-made items, offers and orders, and checks the shipped
 * catalogue against the game lists it is drawn from. The factories return a complete default
 * record and take overrides last, so a case spells out just the fields it is about. Purchasable
 * offers are flattened to "id:price" strings, so one comparison covers membership, price and
 * display order together.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_GAME_CATALOG, GAME_STORE_LISTINGS } from '../games/gameCatalogs';
import type { WishOffer, WishOrder, WishOrderStatus } from './rewardRecords';
import { BLIND_BOX_5_ID, BLIND_BOX_ID, WISH_CATALOG, type WishItem } from './wishCatalog';
import {
  blindBoxUnlockCount,
  compareWishItems,
  isAwaitingPurchase,
  isBlindBoxExhausted,
  orderStatusLabel,
  orderStatusTone,
  purchasableOffers,
  wishesAwaitingPrice,
} from './wishRules';
import { cleanShipInfo } from './wishApi';

/**
 * Six games put the limits of both boxes within reach: with two owned, four are left, enough for
 * the one-game box but not for the five-game box.
 */
const POOL = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6'];

const blind: WishItem = {
  id: 'bb',
  kind: 'blindbox',
  name: '盲盒',
  emoji: '🎁',
  tint: 'sun',
  pool: POOL,
  note: '',
  sortOrder: 0,
};
/**
 * Shares the pool of the single box and differs in the unlock count; sort order 1 places it right
 * after the single box at 0.
 */
const blind5: WishItem = { ...blind, id: 'bb5', name: '盲盒五连', unlockCount: 5, sortOrder: 1 };
const gameBox: WishItem = {
  id: 'wish-game-g1',
  kind: 'gamebox',
  name: '游戏一',
  emoji: '🎮',
  tint: 'sky',
  gameId: 'g1',
  note: '',
  sortOrder: 100,
};
const toy: WishItem = {
  id: 'toy',
  kind: 'toy',
  name: '积木',
  emoji: '🧱',
  tint: 'tan',
  note: '',
  sortOrder: 20,
};
/**
 * Differs from the toy in id and archived flag alone, so when it is dropped the flag must be the
 * cause.
 */
const hidden: WishItem = { ...toy, id: 'hidden', archived: true };
/**
 * Listed in the reverse of display order, so a result that merely kept the catalogue order would
 * fail.
 */
const CATALOG = [gameBox, toy, blind5, blind, hidden];

/**
 * Open by default because closedAt is left out; a case closes the offer by passing closedAt in the
 * overrides.
 */
const offer = (itemId: string, voucherPrice = 10, extra: Partial<WishOffer> = {}): WishOffer => ({
  itemId,
  voucherPrice,
  openedAt: 0,
  oneTime: false,
  ...extra,
});

/**
 * The id is built from item and status, so two orders with the same item and status share an id
 * unless the case overrides it.
 */
const order = (
  itemId: string,
  status: WishOrderStatus,
  extra: Partial<WishOrder> = {},
): WishOrder => ({
  id: `srv_wo_${itemId}_${status}`,
  itemId,
  itemName: itemId,
  itemEmoji: '🎁',
  kind: 'toy',
  status,
  voucherPrice: 10,
  vouchersHeld: 0,
  createdAt: 1,
  ...extra,
});

const onSale = (offers: WishOffer[], owned: string[] = [], orders: WishOrder[] = []) =>
  purchasableOffers(CATALOG, offers, new Set(owned), orders).map((o) => `${o.item.id}:${o.price}`);

describe('purchasableOffers', () => {
  // These offers also stand in reverse display order, so the sorted result cannot come from the
  // input order.
  const all = [offer('wish-game-g1', 30), offer('toy', 20), offer('bb5', 50), offer('bb', 10)];

  it('lists open offers of known items in display order with their prices', () => {
    expect(onSale(all)).toEqual(['bb:10', 'bb5:50', 'toy:20', 'wish-game-g1:30']);
  });

  it('drops closed, unpriced, unknown and archived offers', () => {
    // Each offer has one disqualifying trait: closed, price 0, negative price, an item outside the
    // catalogue, an archived item.
    expect(
      onSale([
        offer('toy', 20, { closedAt: 5 }),
        offer('bb', 0),
        offer('bb5', -3),
        offer('nope', 10),
        offer('hidden', 10),
      ]),
    ).toEqual([]);
  });

  it('drops an owned game box and blind boxes that cannot open enough unowned games', () => {
    // four unowned pool games left: the one-game box still sells, the five-game box does not
    expect(onSale(all, ['g1', 'g2'])).toEqual(['bb:10', 'toy:20']);
    // With the whole pool owned even the one-game box has 0 candidates, fewer than the 1 it opens,
    // and the game box for g1 is owned. The toy does not depend on owned games.
    expect(onSale(all, POOL)).toEqual(['toy:20']);
  });

  it('holds an item back while an order for it is in hand, and lets it go once that ends', () => {
    for (const status of ['committed', 'confirmed'] as const) {
      expect(onSale([offer('toy')], [], [order('toy', status)])).toEqual([]);
    }
    // A wished order is still just a request, so it must not block the sale that would fulfil it;
    // done and cancelled orders free the item again.
    for (const status of ['wished', 'done', 'cancelled'] as const) {
      expect(onSale([offer('toy')], [], [order('toy', status)])).toEqual(['toy:10']);
    }
  });
});

describe('blind boxes', () => {
  // 0 and -2 are valid numbers but are raised to 1, 2.5 rounds up to 3, and NaN is replaced by 1
  // before any rounding.
  it.each([
    [undefined, 1],
    [5, 5],
    [0, 1],
    [-2, 1],
    [2.5, 3],
    [NaN, 1],
  ])('unlock count of %s is %s', (unlockCount, n) => {
    expect(blindBoxUnlockCount({ unlockCount })).toBe(n);
  });

  it('counts each pool game once and a missing pool as empty', () => {
    // The pool holds two distinct games, and owning b leaves one, fewer than the two the box
    // opens. If the repeated a counted twice, the box would wrongly seem to have enough.
    expect(isBlindBoxExhausted({ pool: ['a', 'a', 'b'], unlockCount: 2 }, ['b'])).toBe(true);
    expect(isBlindBoxExhausted({ pool: ['a', 'a', 'b'], unlockCount: 2 }, [])).toBe(false);
    expect(isBlindBoxExhausted({}, [])).toBe(true);
  });
});

describe('compareWishItems', () => {
  // The sortOrder key is left out altogether when not given, like an item declared without one.
  const item = (name: string, kind: WishItem['kind'], sortOrder?: number): WishItem => ({
    id: name,
    kind,
    name,
    emoji: '',
    tint: 'sun',
    note: '',
    ...(sortOrder === undefined ? {} : { sortOrder }),
  });

  it('puts blind boxes first, then sort order (absent = 100), then names in pinyin order', () => {
    // The blind box has the highest sort order, 500, and must still lead. The item at 0 shows that
    // zero is a real position and is not replaced by the default of 100, which places the
    // unnumbered item after 99.
    const items = [
      item('香蕉', 'food', 5),
      item('苹果', 'food', 5),
      item('没有序号', 'toy'),
      item('橙子', 'food', 5),
      item('第九十九', 'toy', 99),
      item('盲盒', 'blindbox', 500),
      item('零号', 'toy', 0),
    ];
    // Sorts a copy, since sort reorders the array it is called on.
    expect([...items].sort(compareWishItems).map((i) => i.name)).toEqual([
      '盲盒',
      '零号',
      '橙子', // cheng
      '苹果', // ping
      '香蕉', // xiang
      '第九十九',
      '没有序号',
    ]);
  });

  it('orders the shipped catalogue as blind boxes, samples, then game boxes in listing order', () => {
    const sorted = [...WISH_CATALOG].sort(compareWishItems);
    expect(sorted.slice(0, 2).map((i) => i.id)).toEqual([BLIND_BOX_ID, BLIND_BOX_5_ID]);
    // Positions 2 to 8 hold the seven samples, and everything from 9 on must be a game box. Adding
    // or removing a sample means moving both slice bounds and the list of kinds.
    const samples = sorted.slice(2, 9);
    expect(samples.map((i) => i.kind)).toEqual([
      'collectible',
      'study',
      'toy',
      'toy',
      'toy',
      'food',
      'outing',
    ]);
    for (const s of samples) {
      expect(s.id).toMatch(/^wish-[a-z]+$/);
      expect(s.priceCents).toBeGreaterThanOrEqual(1900);
      expect(s.priceCents).toBeLessThanOrEqual(39900);
      // Undefined here means that neither field is set: a sample opens no games.
      expect(s.pool ?? s.gameId).toBeUndefined();
    }
    expect(samples.filter((s) => s.notice).length).toBe(4);
    expect(sorted.slice(9).every((i) => i.kind === 'gamebox')).toBe(true);
  });

  it('draws both blind boxes from every catalogue game and has a game box per listing', () => {
    const ids = BUILTIN_GAME_CATALOG.map((g) => g.id);
    const boxes = WISH_CATALOG.filter((i) => i.kind === 'blindbox');
    expect(boxes.map((b) => b.pool)).toEqual([ids, ids]);
    const games = WISH_CATALOG.filter((i) => i.kind === 'gamebox');
    // Compared before sorting, so the catalogue itself must keep its game boxes in listing order.
    expect(games.map((g) => [g.id, g.gameId])).toEqual(
      GAME_STORE_LISTINGS.map((l) => [`wish-game-${l.id}`, l.id]),
    );
  });
});

describe('orders', () => {
  it('labels and tones an order, with an opened game shown as in the cabinet while in hand', () => {
    expect([
      orderStatusLabel(order('x', 'committed')),
      orderStatusTone(order('x', 'committed')),
    ]).toEqual(['等爸妈确认', 'amber']);
    const opened = { openedGameId: 'g1' };
    expect(orderStatusLabel(order('x', 'committed', opened))).toBe('已放进游戏柜');
    expect(orderStatusTone(order('x', 'confirmed', opened))).toBe('green');
    // Once the order is done the opened game no longer changes the label; it does so only while
    // the order is committed or confirmed.
    expect(orderStatusLabel(order('x', 'done', opened))).toBe('已经拿到');
    // The cast stands for a stored status the type does not know: the raw text becomes the label
    // and the tone falls back to gray.
    const odd = { ...order('x', 'done'), status: 'lost' as WishOrderStatus };
    expect([orderStatusLabel(odd), orderStatusTone(odd)]).toEqual(['lost', 'gray']);
  });

  it('tells which bought orders still need buying', () => {
    expect(isAwaitingPurchase(order('x', 'committed'))).toBe(true);
    expect(isAwaitingPurchase(order('x', 'confirmed', { openedGameId: 'g1' }))).toBe(false);
    expect(isAwaitingPurchase(order('x', 'wished'))).toBe(false);
  });

  it('lists wished orders that no open offer prices yet', () => {
    const orders = [
      order('a', 'wished'),
      order('b', 'wished'),
      order('c', 'wished'),
      order('d', 'done'),
    ];
    // Item a has an open offer with a price; b's offer is closed and c's price is 0, so both still
    // wait. Item d is left out because its order is done.
    const offers = [offer('a', 10), offer('b', 10, { closedAt: 1 }), offer('c', 0)];
    expect(wishesAwaitingPrice(orders, offers).map((o) => o.itemId)).toEqual(['b', 'c']);
  });
});

describe('cleanShipInfo', () => {
  it('trims the details and gives nothing without an address', () => {
    expect(cleanShipInfo(undefined)).toBeUndefined();
    // An address of spaces trims to nothing, and then the whole record is dropped although a
    // receiver was given.
    expect(cleanShipInfo({ receiver: '妈妈', address: '   ' })).toBeUndefined();
    expect(
      cleanShipInfo({
        receiver: ' 妈妈 ',
        phone: '138',
        region: ' 上海 ',
        address: ' 某路 1 号 ',
        note: '  ',
      }),
    ).toEqual({ receiver: '妈妈', phone: '138', region: '上海', address: '某路 1 号' });
    // Missing receiver, phone and region come back as empty strings, whereas a blank note, as in
    // the case above, is left unset.
    expect(cleanShipInfo({ address: '某路', note: ' 放门口 ' })).toEqual({
      receiver: '',
      phone: '',
      region: '',
      address: '某路',
      note: '放门口',
    });
  });
});
