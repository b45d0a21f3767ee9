/**
 * The family calendar: logical days that start at `dayStartHour`, day keys and period keys,
 * all in the device's local time zone.
 */

/** "YYYY-MM-DD" of a local calendar date; sorts as text. */
export type DayKey = string;

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;
export const EACH_DAY_LIMIT = 3660;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CivilDate {
  y: number;
  m: number; // 1..12
  d: number;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatKey({ y, m, d }: CivilDate): DayKey {
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

// Calendar arithmetic runs on a UTC day count: a date step is then exact, whatever clock
// change the local zone has on that day. The result is only ever read back as a date.
function dayNumber({ y, m, d }: CivilDate): number {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return Math.floor(t.getTime() / DAY_MS);
}

function fromDayNumber(n: number): CivilDate {
  const t = new Date(n * DAY_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

function parseKey(key: DayKey): CivilDate | undefined {
  const m = DAY_KEY.exec(key);
  if (!m) return undefined;
  const date = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  return formatKey(fromDayNumber(dayNumber(date))) === key ? date : undefined;
}

function mustParse(key: DayKey, routine: string): CivilDate {
  const date = parseKey(key);
  if (!date) throw new RangeError(`${routine}: 无效的日期「${key}」`);
  return date;
}

/** True for a well-formed key of a real date ("2024-02-30" is not one). */
export function isDayKey(text: unknown): text is DayKey {
  return typeof text === 'string' && parseKey(text) !== undefined;
}

/** Day key of the local calendar date of a time. */
export function dayKeyOf(time: number): DayKey {
  const t = new Date(time);
  return formatKey({ y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() });
}

/** Time of local midnight of a date (the first instant of the date where midnight is skipped). */
export function dayKeyMidnight(key: DayKey): number {
  const { y, m, d } = mustParse(key, 'dayKeyMidnight');
  const t = new Date(2000, 0, 1);
  t.setFullYear(y, m - 1, d);
  t.setHours(0, 0, 0, 0);
  return t.getTime();
}

/** Day key of (time − h hours). */
export function logicalDayKey(time: number, h: number): DayKey {
  return dayKeyOf(time - h * HOUR_MS);
}

export function logicalDayKeyNow(h: number): DayKey {
  return logicalDayKey(Date.now(), h);
}

/** The instant the logical day of a time began: local midnight of its key plus h hours. */
export function logicalDayStart(time: number, h: number): number {
  return dayKeyMidnight(logicalDayKey(time, h)) + h * HOUR_MS;
}

/** The date n calendar days after a key (n may be negative). */
export function addDays(key: DayKey, n: number): DayKey {
  return formatKey(fromDayNumber(dayNumber(mustParse(key, 'addDays')) + n));
}

/** Day keys from `from` to `to` inclusive, one at a time; throws past 3660 keys. */
export function* eachDay(from: DayKey, to: DayKey): Generator<DayKey> {
  mustParse(from, 'eachDay');
  mustParse(to, 'eachDay');
  let produced = 0;
  for (let key = from; key <= to; key = addDays(key, 1)) {
    if (produced >= EACH_DAY_LIMIT) {
      throw new RangeError(
        `eachDay: 日期区间超过 ${EACH_DAY_LIMIT} 天（${from} → ${to}），疑似日期数据损坏`,
      );
    }
    produced += 1;
    yield key;
  }
}

function isoWeekOf(date: CivilDate): { year: number; week: number } {
  // Monday is day 0; the Thursday of a date's week decides the week's year.
  const thursdayOf = (n: number) => n + 3 - ((((n + 3) % 7) + 7) % 7);
  const thursday = thursdayOf(dayNumber(date));
  const year = fromDayNumber(thursday).y;
  const firstThursday = thursdayOf(dayNumber({ y: year, m: 1, d: 4 }));
  return { year, week: 1 + (thursday - firstThursday) / 7 };
}

/** ISO 8601 week key of the logical day ("2020-W53"). */
export function isoWeekKey(time: number, h: number): string {
  return isoWeekKeyOfDay(logicalDayKey(time, h));
}

/** ISO 8601 week key of a day key. */
export function isoWeekKeyOfDay(key: DayKey): string {
  const { year, week } = isoWeekOf(mustParse(key, 'isoWeekKey'));
  return `${pad(year, 4)}-W${pad(week, 2)}`;
}

/** Month key of the logical day ("2024-03"). */
export function monthKey(time: number, h: number): string {
  return logicalDayKey(time, h).slice(0, 7);
}

/** Year key of the logical day ("2024"). */
export function yearKey(time: number, h: number): string {
  return logicalDayKey(time, h).slice(0, 4);
}

/** The period key of a cycle at a time; undefined for a value that is not a cycle. */
export function periodKeyFor(cycle: string, time: number, h: number): string | undefined {
  return periodKeyOfDay(cycle, logicalDayKey(time, h));
}

/** The period key of a cycle that holds a logical day; undefined for a value that is not a cycle. */
export function periodKeyOfDay(cycle: string, day: DayKey): string | undefined {
  switch (cycle) {
    case 'once':
    case 'daily':
      return day;
    case 'weekly':
      return isoWeekKeyOfDay(day);
    case 'monthly':
      return day.slice(0, 7);
    case 'yearly':
      return day.slice(0, 4);
    default:
      return undefined;
  }
}

/** The device's IANA time zone ("Asia/Shanghai"), or null where the platform names none. */
export function deviceTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}
