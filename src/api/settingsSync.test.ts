/*
 * Runs the settings sync against the real server app on a local port and checks the result both on
 * the server and in the device's database. Each test gets a new guest account, an empty meta table
 * and cleared sync state, because versions, push counts and the last pushed clock live in module
 * variables. A wrapper around the global fetch can pause a chosen request, which lets the race
 * tests fix the order of events instead of relying on timing.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { MANY_DEVICES } from '../test/liveServer';
import { postGuest } from './accounts';
import { apiRequest, setApiBaseUrl } from './client';
import { getSession, setSession } from './session';
import {
  isClockOnlyPatch,
  knownSettingsVersion,
  parseSettingsPayload,
  pullSettingsDoc,
  pushClockThrottled,
  pushSettingsDoc,
  rememberPushedClock,
  resetSettingsSync,
  type SettingsDoc,
} from './settingsSync';
import { db, getMeta, setMeta } from '../data/db';
import { hashParentPin } from '../data/parentPin';
import { logicalDayKey } from '../data/days';
import {
  DEFAULT_SETTINGS,
  SETTINGS_KEY,
  SETTINGS_OWNER_KEY,
  defaultSettings,
  loadSettings,
  type Settings,
} from '../data/settings';

let app: FastifyInstance;
const realFetch = globalThis.fetch;

// Holds of the next request to a path: before it is sent, or after its answer came back.
type Hold = { path: string; stage: 'send' | 'answer'; gate: Promise<void>; seen: () => void };
let holds: Hold[] = [];

/**
 * Pauses the next request whose URL ends with `path`. Await `reached` to know the request has got
 * to that stage, do what should happen meanwhile, then call `release`; without it the request
 * never completes. Promise executors run at once, so both functions are assigned before they are
 * returned.
 */
function hold(path: string, stage: Hold['stage']) {
  let release!: () => void;
  let seen!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const reached = new Promise<void>((r) => (seen = r));
  holds.push({ path, stage, gate, seen });
  return { release, reached };
}

function takeHold(url: string, stage: Hold['stage']): Hold | undefined {
  const i = holds.findIndex((h) => h.stage === stage && url.endsWith(h.path));
  // Taking a hold removes it, so it stops a single request and later ones to the same path pass
  // freely.
  return i < 0 ? undefined : holds.splice(i, 1)[0];
}

beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', limits: MANY_DEVICES });
  // Port 0 lets the system pick a free port, so the base URL can only be built after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  setApiBaseUrl(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const before = takeHold(url, 'send');
    if (before) {
      before.seen();
      await before.gate;
    }
    const res = await realFetch(input, init);
    // The server has already handled the request here, so this pause delays only what the client
    // learns.
    const after = takeHold(url, 'answer');
    if (after) {
      after.seen();
      await after.gate;
    }
    return res;
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await app.close();
});

let uid: number;

beforeEach(async () => {
  holds = [];
  // A version left over from the previous test's account would otherwise go into this account's
  // first push.
  resetSettingsSync();
  await db.meta.clear();
  const session = await postGuest(`dev-${crypto.randomUUID()}`);
  setSession(session);
  uid = session.user.uid;
});

afterEach(() => setSession(null));

/**
 * Noon keeps the time far from the 4 o'clock day start, and going 24 hours back still lands on the
 * previous day if the clocks change in between.
 */
const NOW = new Date(2024, 2, 10, 12, 0).getTime();
const TODAY = logicalDayKey(NOW, 4);
const YESTERDAY = logicalDayKey(NOW - 86_400_000, 4);

function serverDoc(): Promise<SettingsDoc> {
  return apiRequest<SettingsDoc>('/user/settings/get', {});
}

async function serverRecord(): Promise<Record<string, unknown>> {
  return JSON.parse((await serverDoc()).payload) as Record<string, unknown>;
}

/** Puts a document on the server the way another device of the family would. */
async function otherDeviceSaves(record: object): Promise<void> {
  // Calling the API directly leaves the sync module's known version and push counters untouched,
  // so a following pull does not take this save for its own push.
  const { version } = await serverDoc();
  await apiRequest('/user/settings/save', {
    payload: JSON.stringify(record),
    version: version + 1,
  });
}

const local = (over: Partial<Settings> = {}): Settings => ({ ...defaultSettings(), ...over });

describe('pullSettingsDoc', () => {
  it('pushes the device record when the account has none, then applies it', async () => {
    const mine = local({ childName: '小满', gameClock: { day: TODAY, sec: 30 } });
    // The empty payload parses to null and a missing owner counts as ours, so the pull ends in a
    // push. The known version is 0, hence the document gets version 1.
    expect(await pullSettingsDoc(mine, NOW)).toBe('pushed');
    const doc = await serverDoc();
    expect(JSON.parse(doc.payload)).toEqual(mine);
    expect(doc.version).toBe(1);
    expect(knownSettingsVersion()).toBe(1);
    expect(await getMeta(SETTINGS_OWNER_KEY, null)).toBe(uid);

    // The next push goes out with the known version plus one.
    await pushSettingsDoc({ ...mine, childName: '小满满' });
    expect((await serverDoc()).version).toBe(2);

    expect(await pullSettingsDoc(local(), NOW)).toBe('applied');
    expect((await loadSettings()).childName).toBe('小满满');
  });

  it('applies the document whole: its PIN, its keys, the larger clock of today', async () => {
    const pin = await hashParentPin('1357');
    await otherDeviceSaves({
      ...DEFAULT_SETTINGS,
      childName: '阿福',
      parentPin: pin,
      gameClock: { day: TODAY, sec: 900 },
    });
    // Both clocks are of today, so the larger of 600 and 900 wins.
    const mine = local({ parentPin: '1111', gameClock: { day: TODAY, sec: 600 } });
    expect(await pullSettingsDoc(mine, NOW)).toBe('applied');
    const s = await loadSettings();
    expect(s).toMatchObject({ childName: '阿福', parentPin: pin });
    expect(s.gameClock).toEqual({ day: TODAY, sec: 900 });
    expect(await getMeta(SETTINGS_OWNER_KEY, null)).toBe(uid);

    // A document of yesterday's clock and no PIN: today's local play stays, the PIN goes.
    await otherDeviceSaves({ childName: '阿福', gameClock: { day: YESTERDAY, sec: 900 } });
    expect(await pullSettingsDoc(mine, NOW)).toBe('applied');
    const t = await loadSettings();
    expect(t.gameClock).toEqual({ day: TODAY, sec: 600 });
    // The key itself must be absent; reading the value could not tell that from a stored
    // undefined.
    expect('parentPin' in t).toBe(false);
  });

  it('checks every document key and lets only the bad ones fall back', async () => {
    await otherDeviceSaves({
      childName: '豆豆',
      dayStartHour: '4',
      profitRatio: -1,
      farmClock: { timeScale: 0, showClock: false },
      gameDailyMinutes: 999,
      pointsPerYuan: 0,
      soundEnabled: 'off',
    });
    const warnings: unknown[] = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => warnings.push(args[0]);
    try {
      expect(await pullSettingsDoc(local({ dayStartHour: 6 }), NOW)).toBe('applied');
    } finally {
      console.warn = warn;
    }
    const s = await loadSettings();
    expect(s).toEqual({
      ...DEFAULT_SETTINGS,
      childName: '豆豆',
      farmClock: { timeScale: 1, showClock: false },
      // The document's hour is unusable, so the clock's day follows the device's hour.
      gameClock: { day: logicalDayKey(NOW, 6), sec: 0 },
    });
    // One warning for each bad value: dayStartHour, profitRatio, timeScale inside farmClock,
    // gameDailyMinutes, pointsPerYuan and soundEnabled. The good showClock next to the bad
    // timeScale survives.
    expect(warnings).toHaveLength(6);
    expect(String(warnings[0])).toMatch(/^\[sync\] /);
  });

  it('falls back to the defaults when the device settings belong to another account', async () => {
    // A differing owner matters only because the new account has no document; if it had one, that
    // would be applied instead.
    await setMeta(SETTINGS_OWNER_KEY, uid + 1000);
    await setMeta(SETTINGS_KEY, local({ childName: '别家', parentPin: '9999' }));
    expect(await pullSettingsDoc(await loadSettings(), NOW)).toBe('reset');
    expect(await loadSettings()).toEqual(DEFAULT_SETTINGS);
    expect(await getMeta(SETTINGS_OWNER_KEY, null)).toBe(uid);
    // Version 0 shows that the other account's record was never sent up.
    expect(await serverDoc()).toEqual({ payload: '', version: 0 });
  });

  it('keeps the device record when its push is refused', async () => {
    // 200,000 characters of three UTF-8 bytes each make a body of about 600 kB, which the server
    // refuses. The pull catches that error and reports 'kept'.
    const mine = local({ childName: '长'.repeat(200_000) });
    await setMeta(SETTINGS_KEY, mine);
    expect(await pullSettingsDoc(mine, NOW)).toBe('kept');
    expect((await loadSettings()).childName).toBe(mine.childName);
    expect((await serverDoc()).payload).toBe('');
  });

  it('throws away an answer that a push overtook while the fetch was out', async () => {
    const h = hold('/user/settings/get', 'answer');
    const pull = pullSettingsDoc(local(), NOW);
    await h.reached;
    // This raises the push counters above the values the pull noted at its start, so the held
    // answer, fetched before the push, is dropped.
    await pushSettingsDoc(local({ childName: '新的' }));
    h.release();
    expect(await pull).toBe('stale');
    // Pushing writes only the owner key, so a settings record here could only have come from the
    // stale pull.
    expect(await getMeta(SETTINGS_KEY, null)).toBeNull();
  });

  it('lets the later of two pulls win when their answers arrive in reverse order', async () => {
    await otherDeviceSaves({ childName: '一' });
    const h = hold('/user/settings/get', 'answer');
    const first = pullSettingsDoc(local(), NOW);
    await h.reached;
    await otherDeviceSaves({ childName: '二' });
    // The hold is already used up, so this pull completes first and sets latestPull to 2. The
    // first pull is number 1 and gives way, although no push of this module took place.
    expect(await pullSettingsDoc(local(), NOW)).toBe('applied');
    h.release();
    expect(await first).toBe('stale');
    expect((await loadSettings()).childName).toBe('二');
  });

  it('raises when the fetch fails', async () => {
    // Both tokens are spoiled, so renewing the token cannot rescue the call either.
    setSession({ ...getSession()!, token: 'nope', refreshToken: 'nope' });
    await expect(pullSettingsDoc(local(), NOW)).rejects.toMatchObject({ code: 401 });
  });
});

describe('parseSettingsPayload', () => {
  // Blank texts stop at the trim check and 'not json' at JSON.parse; the rest are valid JSON but
  // not plain objects.
  it.each(['', '   ', 'not json', '[1,2]', '"text"', 'null', '42'])('%j gives nothing', (text) => {
    expect(parseSettingsPayload(text, local(), NOW)).toBeNull();
  });
});

describe('clock pushes', () => {
  const withClock = (day: string, sec: number, over: Partial<Settings> = {}) =>
    local({ ...over, gameClock: { day, sec } });

  it('go up once per 300 s of play within a day and at once on a new day', async () => {
    const tomorrow = logicalDayKey(NOW + 86_400_000, 4);
    const steps: [string, number, number][] = [
      [TODAY, 100, 100],
      [TODAY, 399, 100],
      [TODAY, 400, 400],
      [tomorrow, 5, 5],
    ];
    // The steps build on each other. 100 goes up as the first push, 399 is below 100 + 300 and
    // waits, 400 reaches the limit, and 5 goes up despite being smaller because the day changed.
    for (const [day, sec, onServer] of steps) {
      await pushClockThrottled(withClock(day, sec));
      // Where the step was held back, the server still has the earlier clock, which is of today.
      expect((await serverRecord()).gameClock, `${day} ${sec}`).toEqual({
        day: onServer === sec ? day : TODAY,
        sec: onServer,
      });
    }
  });

  it('count a document push that carried the clock', async () => {
    rememberPushedClock({ day: TODAY, sec: 100 });
    await pushClockThrottled(withClock(TODAY, 399));
    expect((await serverDoc()).payload).toBe('');
  });

  it('run one at a time and never fail loudly', async () => {
    const h = hold('/user/settings/save', 'answer');
    const first = pushClockThrottled(withClock(TODAY, 10));
    await h.reached;
    // No push has finished yet, so this one would be due as a first push; only the in-flight flag
    // stops it. It is dropped, not queued, so awaiting it does not hang on the held request.
    await pushClockThrottled(withClock(TODAY, 900));
    h.release();
    await first;
    expect((await serverRecord()).gameClock).toEqual({ day: TODAY, sec: 10 });

    setSession(null);
    // A day other than the last pushed one makes the push due, so the call really tries to send
    // instead of returning at the throttle.
    await expect(pushClockThrottled(withClock(YESTERDAY, 1))).resolves.toBeUndefined();
  });

  it('never overwrite a later change on the server', async () => {
    // The clock push is slow to leave; a new PIN is confirmed meanwhile.
    const pin = await hashParentPin('8642');
    // At the send stage the body is already built, so the clock push carries a record without the
    // PIN. The PIN push waits in the chain until the clock push has settled and therefore lands
    // last.
    const h = hold('/user/settings/save', 'send');
    let confirmed = withClock(TODAY, 50);
    const clockPush = pushClockThrottled(confirmed, () => confirmed);
    await h.reached;
    confirmed = withClock(TODAY, 50, { parentPin: pin });
    const pinPush = pushSettingsDoc(confirmed);
    h.release();
    await Promise.all([clockPush, pinPush]);
    expect((await serverRecord()).parentPin).toBe(pin);
  });
});

it('tells clock-only patches apart', () => {
  // The empty patch needs its own case, since `every` is true for an empty list.
  const cases: [object, boolean][] = [
    [{ gameClock: { day: TODAY, sec: 1 } }, true],
    [{}, false],
    [{ gameClock: { day: TODAY, sec: 1 }, soundEnabled: false }, false],
    [{ parentPin: 'x' }, false],
  ];
  for (const [patch, clockOnly] of cases) expect(isClockOnlyPatch(patch)).toBe(clockOnly);
});
