/*
 * Plays repeatable random sequences of task writes, deletes, clock moves and pulls against a live
 * server, and checks that a light pull leaves the device's instance table as a full one would.
 * Each sequence changes the server through its API or directly in its database, and disturbs the
 * mirror with device-made and outdated rows. After a pull step the mirror is compared with an
 * expected table worked out from a fresh whole board. The server reads its time from the shared
 * `clock`, which the steps move.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { addDays } from '../data/days';
import type { TaskInstance } from '../data/taskRecords';
import { testInstance } from '../test/records';
import { apiRequest } from './client';
import { createServerTask } from './adapters';
import { collidingWith, instanceFromServer } from './taskPull';
import { pullFromServer } from './serverPull';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { seedInstance } from '../../server/seed';
import type { Session } from './session';

let server: LiveServer;
/**
 * The server gets a function that reads this variable, so a step that assigns to it changes the
 * server's time at once. Months count from 0, so this is 1 June 2026, 10:00 UTC.
 */
let clock = Date.UTC(2026, 5, 1, 10);
/**
 * Taken before a test replaces `fetch`: the counting wrapper calls this one, as calling the global
 * would call itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startLiveServer({ now: () => clock });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await db.delete();
  await db.open();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The test assigns `fetch` directly instead of through a spy, so `restoreAllMocks` would not put
  // it back.
  globalThis.fetch = realFetch;
  vi.restoreAllMocks();
});

/** A small seeded generator, so a failing sequence can be run again. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits an unsigned 32-bit number, and dividing by 2^32 puts it in 0 up
    // to but not including 1. So `int(5)` gives 0 to 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick<T>(list: readonly T[]): T | undefined {
      return list.length === 0 ? undefined : list[Math.floor(next() * list.length)];
    },
  };
}

/**
 * Ids compare as text, so `srv_inst_10` sorts before `srv_inst_9`. That does no harm, as both
 * compared lists use this order.
 */
const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** What a full pull leaves in the instance table: the whole board and the device rows beside no board row. */
async function fullPullMirror(): Promise<TaskInstance[]> {
  const answer = await apiRequest<{ instances: Record<string, unknown>[] }>('/task/board', {});
  const board = answer.instances.map((r) => instanceFromServer(r)!);
  // Device rows come from the mirror as it stands, since the server knows nothing of them; those
  // sharing a slot with a board row are left out below.
  const device = (await db.taskInstances.toArray()).filter((i) => !i.id.startsWith('srv_inst_'));
  const colliding = new Set(collidingWith(device, board));
  return [...board, ...device.filter((i) => !colliding.has(i.id))].sort(byId);
}

const mirrorNow = async () => (await db.taskInstances.toArray()).sort(byId);

/**
 * Repeated names weigh the draw: `light` fills 3 of the 15 places, so about one step in five is a
 * light pull.
 */
const STEPS = [
  'create',
  'timer',
  'timer',
  'review',
  'edit',
  'seedPast',
  'delete',
  'device',
  'stale',
  'clock',
  'clockBack',
  'light',
  'light',
  'light',
  'full',
] as const;

async function runSequence(seed: number, session: Session, steps: number) {
  const rnd = seeded(seed);
  const sdb = server.app.ctx.db;
  const uid = session.user.uid;
  const serverRows = () =>
    sdb
      .prepare('SELECT id, task_id, status, period_key, date FROM task_instances WHERE uid = ?')
      .all(uid) as {
      id: number;
      task_id: number;
      status: string;
      period_key: string;
      date: string;
    }[];
  const taskIds = () =>
    sdb.prepare('SELECT id FROM tasks WHERE uid = ?').pluck().all(uid) as number[];
  // Server rows copied out of the mirror after earlier pulls, for the `stale` step to write back
  // once they may be out of date.
  const stash: TaskInstance[] = [];
  const tried = async (call: () => Promise<unknown>) => {
    try {
      await call();
    } catch {
      // A step the row's state refuses is part of the sequence too.
    }
  };
  let lightChecks = 0;
  const trail: string[] = [];
  await createServerTask({
    title: '起步',
    category: 'study',
    cycle: 'daily',
    plannedMinutes: 5,
    basePoints: 1,
  });
  for (let step = 0; step < steps; step += 1) {
    const kind = rnd.pick(STEPS)!;
    trail.push(kind);
    // Drawn on every step, even when the step has no use for it, so moving this line changes what
    // each seed plays. It is undefined when the account has no instances.
    const inst = rnd.pick(serverRows());
    switch (kind) {
      case 'create':
        await createServerTask({
          title: `任务${step}`,
          category: 'study',
          cycle: rnd.pick(['daily', 'once', 'weekly'] as const)!,
          plannedMinutes: 10,
          basePoints: 2,
        });
        break;
      case 'timer':
        if (inst) {
          const path = rnd.pick([
            '/task/start-timer',
            '/task/pause-timer',
            '/task/resume-timer',
            '/task/submit',
            '/task/skip',
          ])!;
          await tried(() => apiRequest(path, { instance_id: inst.id }));
        }
        break;
      case 'review': {
        const submitted = serverRows().filter((r) => r.status === 'submitted');
        const one = rnd.pick(submitted);
        if (one)
          await tried(() => apiRequest('/task/review', { instance_id: one.id, approve: true }));
        break;
      }
      case 'edit':
        // A write no route makes, within the same second as the last one.
        if (inst)
          sdb.prepare("UPDATE task_instances SET title = title || '·' WHERE id = ?").run(inst.id);
        break;
      case 'seedPast': {
        const task = rnd.pick(taskIds());
        // The offset runs from -1 to -5, so the row falls one to five days before the clock's UTC
        // date. The step number in its period key keeps two rows seeded on one day apart.
        const day = addDays(new Date(clock).toISOString().slice(0, 10), -1 - rnd.int(5));
        // Written with an old time, as a late commit of a slower writer would be.
        if (task)
          await tried(async () =>
            seedInstance(
              sdb,
              uid,
              task,
              { date: day, period_key: `${day}#${step}` },
              clock - 3_600_000,
            ),
          );
        break;
      }
      case 'delete': {
        const task = rnd.pick(taskIds());
        // The last task stays, so later steps still have something to work on.
        if (task && taskIds().length > 1) await apiRequest('/task/delete', { task_id: task });
        break;
      }
      case 'device':
        // A row the device made for a slot the server holds as well.
        if (inst) {
          // Task, period key and date match the server's row while the id lacks the server prefix,
          // which is what `collidingWith` looks for; the next pull has to remove this row.
          await db.taskInstances.put(
            testInstance(`ti_seq${seed}_${step}`, {
              taskId: `srv_task_${inst.task_id}`,
              periodKey: inst.period_key,
              date: inst.date,
            }),
          );
        }
        break;
      case 'stale': {
        // Another page commits its older copy of a row late.
        const old = rnd.pick(stash);
        // This may undo a newer copy or bring back a row deleted on the server. A light pull has
        // to notice that the held write number differs, or that the id has left the board.
        if (old) await db.taskInstances.put(old);
        break;
      }
      case 'clock':
        clock += rnd.int(3 * 3_600_000);
        break;
      case 'clockBack':
        // Later writes can now carry an earlier time than ones already pulled, so a pull that
        // relied on times alone would miss them.
        clock -= 10_000;
        break;
      case 'light':
      case 'full': {
        const result = await pullFromServer({ light: kind === 'light' });
        expect(result.ok, `seed ${seed}: ${trail.join(' ')}`).toBe(true);
        const mirror = await mirrorNow();
        // The seed and the steps so far go into the failure message, which is what is needed to
        // replay the case.
        expect(mirror, `seed ${seed}: ${trail.join(' ')}`).toEqual(await fullPullMirror());
        if (kind === 'light') lightChecks += 1;
        const row = rnd.pick(mirror.filter((i) => i.id.startsWith('srv_inst_')));
        if (row) stash.push(row);
        break;
      }
    }
  }
  // And at the end, against the real full pull itself.
  await pullFromServer({ light: true });
  // Read before the full pull below overwrites the table; the full pull must then change nothing.
  const afterLight = await mirrorNow();
  await pullFromServer();
  expect(await mirrorNow(), `seed ${seed}: ${trail.join(' ')}`).toEqual(afterLight);
  return lightChecks;
}

describe('the light pull against the real server', () => {
  it('leaves the mirror as a full pull does after any sequence of writes, deletes, clock steps and pulls', async () => {
    let changesOnly = 0;
    globalThis.fetch = async (input, init) => {
      // Only board requests that ask for changes carry `changed_since`, so first pulls and
      // whole-board requests are not counted.
      if (String(input).endsWith('/task/board') && String(init?.body).includes('changed_since')) {
        changesOnly += 1;
      }
      return realFetch(input, init);
    };
    let lightChecks = 0;
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      await db.delete();
      await db.open();
      const session = await signInGuest();
      lightChecks += await runSequence(seed, session, 40);
    }
    // The sequences did take the changes-only path, not only whole boards.
    expect(lightChecks).toBeGreaterThan(20);
    // Eight seeds of 40 steps give 320 steps, about 64 of them light pulls, so both minimums leave
    // ample room for chance.
    expect(changesOnly).toBeGreaterThan(10);
  });
});
