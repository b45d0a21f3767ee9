import { apiRequest } from './client';
import { getSession } from './session';
import { getMeta } from '../data/db';
import { setMetaIfChanged } from '../data/tableSnapshots';
import {
  SETTINGS_OWNER_KEY,
  cleanSettingsRecord,
  defaultSettings,
  isPlainObject,
  mergeGameClocks,
  saveSettings,
  type GameClock,
  type Settings,
} from '../data/settings';

/** The server's copy of one account's settings. */
export interface SettingsDoc {
  payload: string;
  version: number;
}

export interface SettingsSaveAnswer {
  version: number;
}

export type SettingsPullOutcome = 'stale' | 'applied' | 'reset' | 'pushed' | 'kept';

/** Seconds of play between two clock-only pushes within one day. */
export const CLOCK_PUSH_STEP_SEC = 300;

// Sync state for this run.
let knownVersion = 0;
let pushCount = 0;
let pushesStarted = 0;
let pushesPending = 0;
let pullCounter = 0;
let latestPull = 0;
let lastPushedClock: GameClock | null = null;
let clockPushInFlight = false;
// Document pushes go out one at a time in call order, so an older record never lands last.
let pushChain: Promise<unknown> = Promise.resolve();

/** Forgets this run's sync state (a new run, or a test). */
export function resetSettingsSync(): void {
  knownVersion = 0;
  pushCount = 0;
  pushesStarted = 0;
  pushesPending = 0;
  pullCounter = 0;
  latestPull = 0;
  lastPushedClock = null;
  clockPushInFlight = false;
  pushChain = Promise.resolve();
}

/** The highest document version seen in an answer. */
export function knownSettingsVersion(): number {
  return knownVersion;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function copyClock(clock: GameClock): GameClock {
  return { day: clock.day, sec: clock.sec };
}

async function writeOwner(): Promise<void> {
  const session = getSession();
  if (session) await setMetaIfChanged(SETTINGS_OWNER_KEY, session.user.uid);
}

/** Sends the record that `source` gives when this push's turn comes. */
function sendDoc(source: () => Settings): Promise<SettingsSaveAnswer> {
  pushesStarted += 1;
  pushesPending += 1;
  const run = pushChain.then(async () => {
    const settings = source();
    const answer = await apiRequest<SettingsSaveAnswer>('/user/settings/save', {
      payload: JSON.stringify(settings),
      version: knownVersion + 1,
    });
    const version = wholeNumber(answer?.version);
    if (version !== null) knownVersion = Math.max(knownVersion, version);
    pushCount += 1;
    if (settings.gameClock) lastPushedClock = copyClock(settings.gameClock);
    await writeOwner();
    return answer;
  });
  const settled = run.finally(() => {
    pushesPending -= 1;
  });
  pushChain = settled.catch(() => undefined);
  return settled;
}

/** Pushes the whole record as the account's settings document; raises the call's `ApiError`. */
export function pushSettingsDoc(settings: Settings): Promise<SettingsSaveAnswer> {
  return sendDoc(() => settings);
}

/** Sets the clock of the last successful push. */
export function rememberPushedClock(clock: GameClock | undefined | null): void {
  if (clock) lastPushedClock = copyClock(clock);
}

/** True when the patch changes nothing but the play clock. */
export function isClockOnlyPatch(patch: object): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && keys.every((k) => k === 'gameClock');
}

/** True when this clock should reach the server now: a first push, a new day, or 300 s more play. */
export function clockPushDue(clock: GameClock | undefined): boolean {
  if (!clock || clockPushInFlight) return false;
  if (!lastPushedClock || clock.day !== lastPushedClock.day) return true;
  return clock.sec >= lastPushedClock.sec + CLOCK_PUSH_STEP_SEC;
}

/**
 * Pushes the play clock when the throttle allows; never raises. `latest`
 * gives the record to send at the moment the push goes out (default: this
 * one), so a change confirmed meanwhile, a new PIN say, is never overwritten.
 */
export async function pushClockThrottled(
  settings: Settings,
  latest: () => Settings = () => settings,
): Promise<void> {
  if (!clockPushDue(settings.gameClock)) return;
  clockPushInFlight = true;
  try {
    await sendDoc(() => {
      const record = latest();
      return record.gameClock ? record : { ...record, gameClock: settings.gameClock };
    });
  } catch {
    // The clock stays on the device and goes up with the next due push.
  } finally {
    clockPushInFlight = false;
  }
}

/**
 * The document's record, checked key by key, with today's play clock merged
 * from both sides; null when the text holds no settings object.
 */
export function parseSettingsPayload(
  payload: unknown,
  local: Settings,
  now: number = Date.now(),
): Partial<Settings> | null {
  if (typeof payload !== 'string' || payload.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const record = cleanSettingsRecord(parsed, (key) =>
    console.warn(`[sync] 设置里的 ${key} 不对，已回落为默认值`),
  );
  const hour = record.dayStartHour ?? local.dayStartHour;
  return { ...record, gameClock: mergeGameClocks(local.gameClock, record.gameClock, hour, now) };
}

/**
 * Takes the server's settings document: applies it, falls back to the
 * defaults when the device's record belongs to another account, or pushes the
 * device's own when the account has none. Raises when the fetch fails.
 */
export async function pullSettingsDoc(
  localSettings: Settings,
  now: number = Date.now(),
): Promise<SettingsPullOutcome> {
  const pushesBefore = pushesStarted;
  const countBefore = pushCount;
  const pull = ++pullCounter;
  const owner = await getMeta<unknown>(SETTINGS_OWNER_KEY, null);
  const uid = getSession()?.user.uid ?? null;
  const ours = owner === null || owner === undefined || String(owner) === String(uid);

  const doc = await apiRequest<Partial<SettingsDoc>>('/user/settings/get', {});

  // A push that went out meanwhile (or is still out) may be newer than this answer.
  if (
    pushCount !== countBefore ||
    pushesStarted !== pushesBefore ||
    pushesPending > 0 ||
    latestPull > pull
  ) {
    return 'stale';
  }
  latestPull = pull;
  const version = wholeNumber(doc?.version);
  if (version !== null) knownVersion = Math.max(knownVersion, version);

  const record = parseSettingsPayload(doc?.payload, localSettings, now);
  if (record) {
    // A full pull mostly brings the document the device already holds.
    await saveSettings(record, true);
    await writeOwner();
    return 'applied';
  }
  if (!ours) {
    await saveSettings(defaultSettings());
    await writeOwner();
    return 'reset';
  }
  try {
    await pushSettingsDoc(localSettings);
    return 'pushed';
  } catch {
    return 'kept';
  }
}
