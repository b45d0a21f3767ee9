/** Small task and instance records for tests; every field a caller does not give is plain. */

import type { Task, TaskInstance } from '../data/taskRecords';

/**
 * The defaults come first and `over` last, so a given field replaces its default, the id included.
 * A field passed explicitly as undefined also replaces it.
 */
export function testTask(id: string, over: Partial<Task> = {}): Task {
  return {
    id,
    title: id,
    category: 'study',
    cycle: 'daily',
    plannedMinutes: 20,
    basePoints: 5,
    allowOvertime: false,
    allowLateNoPenalty: false,
    qualityRated: false,
    archived: false,
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}

/**
 * The taskId stays 'tk_a' whatever id is given, so pass taskId to tie the instance to a particular
 * testTask.
 */
export function testInstance(id: string, over: Partial<TaskInstance> = {}): TaskInstance {
  return {
    id,
    taskId: 'tk_a',
    periodKey: '2026-01-01',
    date: '2026-01-01',
    title: '读书',
    category: 'study',
    cycle: 'daily',
    plannedMinutes: 20,
    basePoints: 5,
    allowOvertime: false,
    allowLateNoPenalty: false,
    qualityRated: false,
    rewardItemIds: [],
    status: 'pending',
    createdAt: 1,
    updatedAt: 1,
    ...over,
  };
}
