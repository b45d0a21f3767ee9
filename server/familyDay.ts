/**
 * The family's calendar on the server: every day and period key a route computes comes from
 * here. A family whose device has reported its time zone counts its days in that zone, so the
 * server agrees with the phone wherever the server runs; one that never reported a zone counts
 * in the server's own zone, as it always did.
 */
import {
  HOUR_MS,
  logicalDayKey,
  logicalDayStart,
  periodKeyOfDay,
  type DayKey,
} from '../src/data/days';
import type { Db } from './db';
import { dayStartHourOf, readSettingsDoc } from './settingsDoc';

export interface FamilyCalendar {
  dayStartHour: number;
  /** The IANA zone the family's device reported, or null for the server's own. */
  timeZone: string | null;
  /** The logical day key of a time. */
  dayKey(time: number): DayKey;
  /** The period key of a cycle at a time; undefined for a value that is not a cycle. */
  periodKey(cycle: string, time: number): string | undefined;
  /** The instant the logical day of a time began. */
  dayStart(time: number): number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall-clock date and time in a zone at a time, read as if it were UTC (ms). */
function wallTimeAt(time: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of wallClock(zone).formatToParts(time)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const t = new Date(0);
  t.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  t.setUTCHours(parts.hour, parts.minute, parts.second, 0);
  return t.getTime();
}

function zonedDayKey(time: number, zone: string): DayKey {
  return new Date(wallTimeAt(time, zone)).toISOString().slice(0, 10);
}

/** The first instant of a date in a zone. */
function zonedMidnight(key: DayKey, zone: string): number {
  const target = Date.parse(`${key}T00:00:00Z`);
  // Two rounds find the offset in force at that midnight, across a clock change too.
  let t = target - (wallTimeAt(target, zone) - target);
  t = target - (wallTimeAt(t, zone) - t);
  // Where midnight itself is skipped the found instant lies before the date: step to its start.
  while (zonedDayKey(t, zone) < key) t += HOUR_MS / 4;
  return t;
}

/** True for a zone name this server's clock data knows. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '' || zone.length > 64) return false;
  try {
    wallClock(zone);
    return true;
  } catch {
    return false;
  }
}

/** The calendar of a day start hour in a zone, or in the server's zone for null. */
export function calendarOf(dayStartHour: number, timeZone: string | null): FamilyCalendar {
  const h = dayStartHour;
  if (timeZone === null || !isTimeZone(timeZone)) {
    return {
      dayStartHour: h,
      timeZone: null,
      dayKey: (time) => logicalDayKey(time, h),
      periodKey: (cycle, time) => periodKeyOfDay(cycle, logicalDayKey(time, h)),
      dayStart: (time) => logicalDayStart(time, h),
    };
  }
  const dayKey = (time: number) => zonedDayKey(time - h * HOUR_MS, timeZone);
  return {
    dayStartHour: h,
    timeZone,
    dayKey,
    periodKey: (cycle, time) => periodKeyOfDay(cycle, dayKey(time)),
    dayStart: (time) => zonedMidnight(dayKey(time), timeZone) + h * HOUR_MS,
  };
}

/** The zone the account's device last reported, or null. */
export function readFamilyTimeZone(db: Db, uid: number): string | null {
  const zone = db.prepare('SELECT time_zone FROM accounts WHERE uid = ?').pluck().get(uid);
  return typeof zone === 'string' && isTimeZone(zone) ? zone : null;
}

/** Keeps the zone a device reported; anything that is not a known zone is ignored. */
export function noteFamilyTimeZone(db: Db, uid: number, zone: unknown): void {
  if (!isTimeZone(zone)) return;
  db.prepare('UPDATE accounts SET time_zone = ? WHERE uid = ? AND time_zone IS NOT ?').run(
    zone,
    uid,
    zone,
  );
}

/**
 * The family's calendar: its day start hour from its settings and its reported zone. Every
 * route that needs a day or a period takes it from here; `payload` spares a second read of
 * settings the caller holds.
 */
export function familyCalendar(
  db: Db,
  uid: number,
  payload: string = readSettingsDoc(db, uid).payload,
): FamilyCalendar {
  return calendarOf(dayStartHourOf(payload), readFamilyTimeZone(db, uid));
}
