/*
 * Checks that the server counts a family's days as the app on the family's device does, whatever
 * zone the server runs in. The app's side comes from the functions in `src/data/days`, run with
 * the process zone switched to the family's; the server's side comes from a test server, or from
 * `calendarOf`, with the process in UTC. A logical day begins at the day start hour, so with hour
 * 4 the time 03:59 still belongs to the day before. `process.env.TZ` is state shared by all of
 * this, so each change to it has to be undone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { logicalDayKey, logicalDayStart, periodKeyFor } from '../src/data/days';
import { calendarOf } from './familyDay';
import { startTestServer } from './testing';

const HOUR = 3_600_000;
/**
 * Read on load, before anything here changes it; `undefined` means the process was started without
 * one.
 */
const processZone = process.env.TZ;

/** Runs `fn` as a process in that zone would (Node takes a new TZ at once). */
function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // `fn` has to be synchronous: the zone is put back as soon as it returns, so anything after an
    // `await` would run in the old zone.
    return fn();
  } finally {
    // Assigning `undefined` to an environment variable stores the text "undefined", so a zone that
    // was not set has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

afterAll(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

/** A wall-clock time in Shanghai (UTC+8, no clock changes) as an instant. */
const shanghai = (d: number, hour: number, minute = 0) =>
  Date.UTC(2026, 2, d, hour, minute) - 8 * HOUR;

describe('the family day on a server in UTC', () => {
  it('agrees with the app in Asia/Shanghai across midnight and the day start hour', async () => {
    // Sunday 1 March to Monday 2 March 2026: midnight, the 04:00 day start, and noon, where
    // a UTC day start would turn.
    const moments = [
      shanghai(1, 23, 59),
      shanghai(2, 0, 0),
      shanghai(2, 3, 59),
      shanghai(2, 4, 0),
      shanghai(2, 11, 59),
      shanghai(2, 12, 0),
      shanghai(3, 3, 59),
    ];
    const app = moments.map((t) =>
      inZone('Asia/Shanghai', () => ({
        today: logicalDayKey(t, 4),
        week: periodKeyFor('weekly', t, 4),
      })),
    );
    // The key is the date four hours earlier: 03:59 on 2 March gives 23:59 on 1 March, while 04:00
    // gives midnight on 2 March.
    expect(app.map((a) => a.today)).toEqual([
      '2026-03-01',
      '2026-03-01',
      '2026-03-01',
      '2026-03-02',
      '2026-03-02',
      '2026-03-02',
      '2026-03-02',
    ]);

    // A server that counted in its own zone would now fail: 11:59 in Shanghai is 03:59 UTC, which
    // still gives 1 March.
    process.env.TZ = 'UTC';
    const srv = await startTestServer(moments[0]);
    try {
      const device = 'zone-device-1';
      let { token } = await srv.guest(device);
      // Reads `token` at the time of the call, so it uses the newest one after each renewal in the
      // loop.
      const ok = async (path: string, body: unknown = {}) => {
        const res = await srv.post(path, body, token);
        expect(res.body.error, path).toBeUndefined();
        return res.body.data;
      };
      const held = await ok('/user/settings/get');
      await ok('/user/settings/save', {
        payload: JSON.stringify({ dayStartHour: 4, parentReviewEnabled: true }),
        version: held.version + 1,
      });
      const task = async (fields: Record<string, unknown>) =>
        (await ok('/task/create', { title: '跳绳', category: 'sport', base_points: 5, ...fields }))
          .id;
      const daily = await task({ cycle: 'daily', planned_minutes: 20 });
      // A weekly task, so the check-in's period key is that of a week and is tested apart from its
      // date.
      const checkIn = await task({
        cycle: 'weekly',
        planned_minutes: 10,
        check_in_enabled: true,
        check_in_target_count: 5,
      });

      let at = moments[0];
      for (const [i, t] of moments.entries()) {
        // Moves the server's clock by the gap from the last moment: nothing in the first round,
        // 60,000 ms in the second.
        srv.advance(t - at);
        at = t;
        ({ token } = await srv.guest(device));
        const board = await ok('/task/board', { time_zone: 'Asia/Shanghai' });
        expect(board.today, `board at ${i}`).toBe(app[i].today);
        // Rows of earlier days may be in the list as well, so the check below asks only that
        // today's is among them.
        const filled = board.instances.filter((r: any) => r.task_id === daily);
        expect(
          filled.map((r: any) => [r.date, r.period_key]),
          `fill at ${i}`,
        ).toContainEqual([app[i].today, app[i].today]);
        // This request names no zone, so the right date depends on the server having kept the one
        // reported with the board.
        const signed = await ok('/task/check-in', { task_id: checkIn });
        expect([signed.date, signed.period_key], `check-in at ${i}`).toEqual([
          app[i].today,
          app[i].week,
        ]);
      }
    } finally {
      await srv.close();
      process.env.TZ = processZone;
      if (processZone === undefined) delete process.env.TZ;
    }
  });

  it('keeps counting in the server zone for a family that never reported one', async () => {
    process.env.TZ = 'UTC';
    const t = shanghai(2, 11, 0); // 03:00 UTC: still 1 March on a UTC day that starts at 04:00
    const srv = await startTestServer(t);
    try {
      const { token } = await srv.guest('zone-device-2');
      const held = (await srv.post('/user/settings/get', {}, token)).body.data;
      await srv.post(
        '/user/settings/save',
        { payload: JSON.stringify({ dayStartHour: 4 }), version: held.version + 1 },
        token,
      );
      expect((await srv.post('/task/board', {}, token)).body.data.today).toBe('2026-03-01');
      // A name the server does not know is not taken.
      const odd = await srv.post('/task/board', { time_zone: 'Mars/Olympus' }, token);
      expect(odd.body.data.today).toBe('2026-03-01');
      // The clock has not moved, so the zone alone changes the day: 11:00 in Shanghai less four
      // hours is 07:00 on 2 March.
      const told = await srv.post('/task/board', { time_zone: 'Asia/Shanghai' }, token);
      expect(told.body.data.today).toBe('2026-03-02');
    } finally {
      await srv.close();
      process.env.TZ = processZone;
      if (processZone === undefined) delete process.env.TZ;
    }
  });
});

describe('a zone calendar', () => {
  it('gives the day keys and day starts a device in that zone gives, across clock changes', () => {
    // Hourly (and at the half hours) over days with clock changes: New York's spring and
    // autumn changes, Santiago's change at midnight, Lord Howe's half-hour change.
    const spans: [string, number][] = [
      ['America/New_York', Date.UTC(2026, 2, 7)],
      ['America/New_York', Date.UTC(2026, 9, 31)],
      ['America/Santiago', Date.UTC(2026, 8, 5)],
      ['America/Santiago', Date.UTC(2026, 3, 4)],
      ['Australia/Lord_Howe', Date.UTC(2026, 3, 3)],
      ['Asia/Shanghai', Date.UTC(2026, 11, 30)],
    ];
    for (const [zone, from] of spans) {
      // With hour 0 the day starts at midnight, the very hour that Santiago's change touches; with
      // hour 4 it starts after the clocks have moved.
      for (const h of [0, 4]) {
        // Built and asked with the process in UTC, so a right answer can come only from the zone
        // passed in.
        const calendar = inZone('UTC', () => calendarOf(h, zone));
        // Three days in half-hour steps give 144 instants for each zone and start hour.
        for (let t = from; t < from + 3 * 24 * HOUR; t += HOUR / 2) {
          const device = inZone(zone, () => ({
            day: logicalDayKey(t, h),
            start: logicalDayStart(t, h),
            month: periodKeyFor('monthly', t, h),
          }));
          const server = inZone('UTC', () => ({
            day: calendar.dayKey(t),
            start: calendar.dayStart(t),
            month: calendar.periodKey('monthly', t),
          }));
          expect(server, `${zone} h=${h} at ${new Date(t).toISOString()}`).toEqual(device);
        }
      }
    }
  });
});
