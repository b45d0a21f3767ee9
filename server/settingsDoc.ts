import type { Db } from './db';

/** One account's settings as the server keeps them: the JSON text as sent and its version. */
export interface SettingsDoc {
  payload: string;
  version: number;
}

export const DEFAULT_DAY_START_HOUR = 4;

/** The account's document; an empty payload with version 0 when it has none yet. */
export function readSettingsDoc(db: Db, uid: number): SettingsDoc {
  const row = db.prepare('SELECT payload, version FROM settings_docs WHERE uid = ?').get(uid) as
    SettingsDoc | undefined;
  return row ?? { payload: '', version: 0 };
}

/** The hour a family's day starts, from a settings payload; anything but a whole 0–23 gives the default. */
export function dayStartHourOf(payload: string): number {
  let hour: unknown;
  try {
    hour = (JSON.parse(payload) as { dayStartHour?: unknown } | null)?.dayStartHour;
  } catch {
    return DEFAULT_DAY_START_HOUR;
  }
  return Number.isInteger(hour) && (hour as number) >= 0 && (hour as number) <= 23
    ? (hour as number)
    : DEFAULT_DAY_START_HOUR;
}
