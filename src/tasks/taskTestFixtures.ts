/*
 * Builds a matching task and instance for the task tests: both share the task id, title, plan and
 * points, and lie on top of the plain records of testTask and testInstance.
 */
import type { Task, TaskInstance } from '../data/taskRecords';
import { testInstance, testTask } from '../test/records';

/** Today's pending instance of a 40-minute, 10-point study task with overtime allowed. */
export function anInstance(over: Partial<TaskInstance> = {}): TaskInstance {
  return testInstance('srv_inst_1', {
    taskId: 'srv_task_1',
    periodKey: '2026-03-10',
    date: '2026-03-10',
    title: '练字',
    plannedMinutes: 40,
    basePoints: 10,
    allowOvertime: true,
    ...over,
  });
}

/**
 * Overrides are spread last, so they win; changing the id here breaks the match with anInstance's
 * taskId.
 */
export function aTask(over: Partial<Task> = {}): Task {
  return testTask('srv_task_1', {
    title: '练字',
    plannedMinutes: 40,
    basePoints: 10,
    allowOvertime: true,
    ...over,
  });
}
