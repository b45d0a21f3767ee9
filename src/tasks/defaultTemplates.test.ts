/*
 * Checks the starter tasks in two layers. The first group is pure: it fixes the make-up of the
 * template list and the match by title. The second runs the seeding against a live test server,
 * with a real store and local database that are rebuilt before each test, while the server stays
 * up for the whole group. What a test posts directly reaches the store only through the refresh
 * that seeding does first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiRequest } from '../api/client';
import { setSession } from '../api/session';
import { db } from '../data/db';
import { isCheckInTask, isDayTask, isPeriodTask, type Task } from '../data/taskRecords';
import { createAppStore, type AppStore } from '../store/appStore';
import { signInGuest, startLiveServer, type LiveServer } from '../test/liveServer';
import { DEFAULT_TASK_TEMPLATES, missingTemplates, seedDefaultTasks } from './defaultTemplates';

describe('DEFAULT_TASK_TEMPLATES', () => {
  it('holds seven day tasks, five weekly check-ins and four period goals, all titles distinct', () => {
    // The predicates are tried in turn and '?' marks a template that fits none, so a badly formed
    // entry shows up in the comparison.
    const kinds = DEFAULT_TASK_TEMPLATES.map((t) =>
      isDayTask(t) ? 'day' : isCheckInTask(t) ? 'checkin' : isPeriodTask(t) ? 'period' : '?',
    );
    expect(kinds).toEqual([
      ...Array(7).fill('day'),
      ...Array(5).fill('checkin'),
      ...Array(4).fill('period'),
    ]);
    expect(new Set(DEFAULT_TASK_TEMPLATES.map((t) => t.title)).size).toBe(16);
    // Dropping the seven day tasks leaves the nine entries that carry a target count.
    const goals = DEFAULT_TASK_TEMPLATES.slice(7).map((t) => [t.cycle, t.checkInTargetCount]);
    expect(goals).toEqual([
      ...Array(5).fill(['weekly', 5]),
      ['weekly', 2],
      ['monthly', 4],
      ['yearly', 6],
      ['yearly', 12],
    ]);
  });

  it('a stored task with a template title keeps that template out, whatever else differs', () => {
    const left = missingTemplates([
      { title: '日记' },
      { title: '完成语文作业' },
      { title: '别的' },
    ]);
    // Two of the three stored titles match a template, so 16 − 2 = 14 stay; the third matches
    // nothing and has no effect.
    expect(left).toHaveLength(14);
    expect(left.map((t) => t.title)).not.toContain('日记');
    expect(left[0].title).toBe('完成数学作业');
  });
});

describe('seedDefaultTasks against the family server', () => {
  let server: LiveServer;
  let store: AppStore;

  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // Seeding compares against the local table, so rows left by an earlier test would lower the
    // missing count.
    await db.delete();
    await db.open();
    await signInGuest();
    store = createAppStore();
  });
  afterEach(() => setSession(null));

  // In the order the server made them (its times have whole seconds only).
  const serverNumber = (t: Task) => Number(t.id.replace('srv_task_', ''));
  // Sorts a copy, since sort works in place and would reorder the store's own array. Comparing
  // numbers puts task 10 after task 9, which text order would not.
  const seeded = () =>
    [...store.getState().allTasks].sort((a, b) => serverNumber(a) - serverNumber(b));

  it('creates the templates in the account once, with every field they give', async () => {
    expect(await seedDefaultTasks(store.getState)).toEqual({ missing: 16, created: 16 });
    const tasks = seeded();
    expect(tasks.map((t) => t.title)).toEqual(DEFAULT_TASK_TEMPLATES.map((t) => t.title));
    tasks.forEach((task, i) => {
      expect(task.id).toMatch(/^srv_task_\d+$/);
      expect(task.archived).toBe(false);
      expect(task).toMatchObject(DEFAULT_TASK_TEMPLATES[i] as Partial<Task>);
    });
    // The day tasks got their instances of today from the server.
    expect(new Set(store.getState().instances.map((i) => i.title))).toContain('完成语文作业');

    expect(await seedDefaultTasks(store.getState)).toEqual({ missing: 0, created: 0 });
    // Still 16 after two runs, so the second run sent no create request.
    expect(server.hits('/task/create')).toBe(16);
  });

  it('skips a title the account already has, even one only on the server or archived', async () => {
    await apiRequest('/task/create', {
      title: '晨读',
      category: 'sport',
      cycle: 'daily',
      planned_minutes: 5,
      base_points: 1,
    });
    const { id } = await apiRequest<{ id: number }>('/task/create', {
      title: '背诵',
      category: 'study',
      cycle: 'weekly',
      planned_minutes: 5,
      base_points: 1,
    });
    await apiRequest('/task/update', {
      task_id: id,
      title: '背诵',
      category: 'study',
      cycle: 'weekly',
      planned_minutes: 5,
      base_points: 1,
      archived: true,
    });
    // The two direct posts bypass the store, so 14 proves that the refresh ran before the
    // comparison and that the archived row counted.
    expect(await seedDefaultTasks(store.getState)).toEqual({ missing: 14, created: 14 });
    const titles = seeded().map((t) => t.title);
    expect(titles.filter((t) => t === '晨读' || t === '背诵')).toHaveLength(2);
  });

  it('stops at the first create that fails, and a later run adds the rest', async () => {
    setSession(null);
    // The local table is empty, so all 16 count as missing, and the loop breaks before the first
    // increment.
    expect(await seedDefaultTasks(store.getState)).toEqual({ missing: 16, created: 0 });
    // One toast: the store keeps the last two, so a run that went on would show two.
    expect(store.getState().toasts).toHaveLength(1);
    await signInGuest();
    expect(await seedDefaultTasks(store.getState)).toEqual({ missing: 16, created: 16 });
  });
});
