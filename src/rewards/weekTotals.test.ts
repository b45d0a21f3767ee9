/*
 * Checks how ledger entries become the seven bars of the chart, and how a time becomes a day key.
 * Entries are built at local clock times in March 2026 and passed in with today's key as plain
 * text, so no test depends on the real date.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerEntry, LedgerSource } from '../data/ledgers';
import { dayKeyOfTimestamp, lastSevenDayTotals } from './weekTotals';

let seq = 0;
function entry(delta: number, createdAt: number, source: LedgerSource = 'task'): LedgerEntry {
  // The counter keeps ids distinct; balanceAfter can stay 0 because the totals read just delta and
  // createdAt.
  seq += 1;
  return { id: `lg_${seq}`, delta, balanceAfter: 0, source, createdAt };
}
/**
 * Months count from 0, so 2 is March. Local time matches the local date that the day keys use.
 */
const at = (d: number, h: number) => new Date(2026, 2, d, h).getTime();

describe('lastSevenDayTotals', () => {
  it('gives seven days up to today, Sunday-first weekday labels and no bars for spending', () => {
    const { days, max } = lastSevenDayTotals(
      [entry(-30, at(10, 9), 'redeem'), entry(0, at(9, 9)), entry(-5, at(8, 9), 'farm_plant')],
      '2026-03-10',
    );
    expect(days.map((d) => d.key)).toEqual([
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
    ]);
    expect(days.map((d) => d.label).join('')).toBe('三四五六日一二');
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    expect(days.every((d) => d.total === 0)).toBe(true);
    expect(max).toBe(0);
  });

  it('sums earnings by calendar date within the week and leaves older ones out', () => {
    const { days, max } = lastSevenDayTotals(
      [
        entry(8, at(10, 20)),
        entry(12, at(10, 7)),
        entry(-40, at(10, 8), 'redeem'),
        entry(30, at(4, 0)),
        entry(99, at(3, 23)),
      ],
      '2026-03-10',
    );
    // The 10th gives 8 + 12 = 20, with the redeem of 40 skipped, not subtracted. Midnight on the
    // 4th still falls in the first bar; 23:00 on the 3rd is too old.
    expect(days.map((d) => d.total)).toEqual([30, 0, 0, 0, 0, 0, 20]);
    expect(max).toBe(30);
  });

  it('with a 4 o’clock day start, groups by calendar date while the bars follow the logical day', () => {
    // Logical today is 10 March until 04:00 on the 11th.
    const { days } = lastSevenDayTotals(
      [entry(20, at(11, 1)), entry(20, at(10, 3)), entry(5, at(10, 22))],
      '2026-03-10',
    );
    expect(days.at(-1)).toMatchObject({ key: '2026-03-10', total: 25, isToday: true });
    // The entry at 01:00 on the 11th has the key 2026-03-11, which has no bar yet, so its 20 must
    // appear nowhere.
    expect(days.reduce((s, d) => s + d.total, 0)).toBe(25);
  });
});

describe('dayKeyOfTimestamp', () => {
  it('reads the local calendar date', () => {
    expect(dayKeyOfTimestamp(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05');
    // The year must be padded to four digits to keep the key's shape.
    expect(dayKeyOfTimestamp(new Date(987, 11, 31, 0, 1).getTime())).toBe('0987-12-31');
  });
});
