/*
 * Covers the starter rewards from both ends: the rows built for an empty shop, and the check on
 * restored data that decides whether those rows are needed.
 */
import { expect, it } from 'vitest';
import {
  DEFAULT_REDEEM_ITEMS,
  defaultRedeemItemRows,
  needsDefaultRedeemItems,
} from './defaultRedeemItems';

it('makes the 15 starter rewards under distinct local ids, all at one time', () => {
  const rows = defaultRedeemItemRows(1234);
  expect(rows).toHaveLength(15);
  expect(new Set(rows.map((r) => r.id)).size).toBe(15);
  expect(rows.every((r) => /^rd_/.test(r.id) && r.createdAt === 1234 && r.updatedAt === 1234)).toBe(
    true,
  );
  expect(rows.map((r) => [r.name, r.cost, r.limitPerDay])).toEqual(
    DEFAULT_REDEEM_ITEMS.map((d) => [d.name, d.cost, d.limitPerDay]),
  );
  // The key stays unset in the rows; it is not written as false.
  expect(rows.some((r) => r.once !== undefined)).toBe(false);
  // Index 10 depends on the order of the list, so an entry inserted before this one moves it.
  expect(rows[10]).toMatchObject({
    name: '挑一个大玩具',
    emoji: '🎠',
    category: 'gift',
    cost: 1200,
  });
});

it.each([
  [[], true],
  [undefined, true],
  [null, true],
  [[{ id: 'rd_1' }], false],
])('restored list %j needs the starter rewards: %s', (list, needs) => {
  expect(needsDefaultRedeemItems(list)).toBe(needs);
});
