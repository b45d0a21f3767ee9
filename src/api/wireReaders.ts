/** Small readers of the server's wire rows: each gives a checked value or a fallback. */

import { finiteOr } from '../data/rounding';

export type Wire = Record<string, unknown>;

/**
 * Arrays are ruled out by hand, because `typeof []` is 'object' too.
 */
export function isRecord(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Entries that are not records are dropped silently, and anything but an array reads as an empty
 * list.
 */
export function listOf(value: unknown): Wire[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A non-empty text, else undefined. */
export function optText(value: unknown): string | undefined {
  const t = text(value);
  return t === '' ? undefined : t;
}

export function num(value: unknown, fallback = 0): number {
  return finiteOr(value, fallback);
}

export function optNum(value: unknown): number | undefined {
  // NaN marks a missing number here, so a real 0 is kept and not taken for absent.
  const n = num(value, NaN);
  return Number.isNaN(n) ? undefined : n;
}

// SQLite-backed servers may send 0/1 for flags.
export function flag(value: unknown): boolean {
  return value === true || value === 1;
}

/** Seconds to ms; absent stays absent. */
export function msOf(value: unknown): number | undefined {
  const s = optNum(value);
  return s === undefined ? undefined : s * 1000;
}

export function msOrNow(value: unknown, now: number): number {
  // `??` replaces only an absent time; a sent 0 stays 0.
  return msOf(value) ?? now;
}

/**
 * Gives undefined where `text` gives '', so a mapper can refuse a row without an id. The number 7
 * and the text '7' give the same id.
 */
export function serverId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** The value when it is allowed, else the fallback, with a warning for a non-empty value. */
export function checkedEnum<T extends string>(
  allowed: readonly T[],
  value: unknown,
  fallback: T,
  label: string,
): T {
  // The cast lets `includes` take an unknown value; without it the compiler accepts only a `T`.
  if ((allowed as readonly unknown[]).includes(value)) return value as T;
  if (value !== undefined && value !== null && value !== '') {
    console.warn(`[sync] 未知的 ${label}「${String(value)}」，已回落为 ${fallback}`);
  }
  return fallback;
}

export function mapAll<T>(rows: readonly Wire[], map: (row: Wire) => T | undefined): T[] {
  const out: T[] = [];
  for (const row of rows) {
    const mapped = map(row);
    // Rows the mapper refuses are left out, so the result can be shorter than the input, in the
    // same order.
    if (mapped !== undefined) out.push(mapped);
  }
  return out;
}

export function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // Numbers become text and unusable entries vanish: [3, null, 'a'] gives ['3', 'a'].
  return value.map(text).filter((v) => v !== '');
}

export function stamps(s: Wire, now: number): { createdAt: number; updatedAt: number } {
  // A row lacking both times gets the same `now` for each.
  return { createdAt: msOrNow(s.created_at, now), updatedAt: msOrNow(s.updated_at, now) };
}
