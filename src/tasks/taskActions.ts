/**
 * The store's actions on tasks and task instances. Each is one server call (two for a hand-in
 * that is approved at once), then a light refresh that pulls the task board again; the device
 * never changes a mirrored task or instance itself, it only shows the instance a call answered
 * with before the refresh has run.
 */

import { safeCall, type ApiError } from '../api/client';
import { apiErrorToast } from '../api/errorToasts';
import {
  createServerTask,
  deleteServerTask,
  pauseServerTimer,
  resumeServerTimer,
  reviewServerInstance,
  skipServerInstance,
  startServerTimer,
  submitServerInstance,
  updateServerTask,
  TASK_PREFIX,
} from '../api/adapters';
import { answeredInstance, mirrorAnsweredInstance } from '../api/serverPull';
import { db } from '../data/db';
import type { Quality, Task, TaskInstance } from '../data/taskRecords';
import { roundMinutes } from './scoring';
import type { Settings } from '../data/settings';
import type { SliceGet, SliceSet, StoreCalls } from '../data/slices';

/** The fields of a task a parent edits; a cleared field is present with no value. */
export type TaskDraft = Pick<
  Task,
  'title' | 'category' | 'cycle' | 'plannedMinutes' | 'basePoints'
> &
  Partial<
    Pick<
      Task,
      | 'note'
      | 'allowOvertime'
      | 'allowLateNoPenalty'
      | 'qualityRated'
      | 'rewardItemIds'
      | 'checkInEnabled'
      | 'checkInTargetCount'
      | 'checkInTierRatio'
      | 'streakPerDay'
      | 'streakCap'
    >
  >;

export interface SubmitOptions {
  backfilled?: boolean;
  /** No toast when the hand-in does not go through (a retry nobody tapped). */
  quiet?: boolean;
  /**
   * Called with the points as soon as the server has the hand-in (and, with parent review off,
   * its approval), so a screen can answer before the refresh the action still waits for.
   */
  onResult?: (points: number) => void;
}

/** What the task actions read on the store. */
export interface TaskStore extends StoreCalls {
  settings: Settings;
  allTasks: Task[];
  instances: TaskInstance[];
}

export interface TaskActions {
  /**
   * The stored task; undefined when the create did not go through, null when it did but the
   * refresh after it has not brought the task in (it is on the server all the same).
   */
  addTask(draft: TaskDraft, requestId?: string): Promise<Task | null | undefined>;
  updateTask(taskId: string, patch: Partial<Task>): Promise<boolean>;
  setTaskArchived(taskId: string, archived: boolean): Promise<boolean>;
  deleteTask(taskId: string): Promise<void>;
  startTimer(instanceId: string): Promise<void>;
  pauseTimer(instanceId: string): Promise<void>;
  resumeTimer(instanceId: string): Promise<void>;
  /**
   * Hands an instance in. Resolves to the points earned (0 while a parent has to review it),
   * or to null when the hand-in itself did not go through.
   */
  submitInstance(
    instanceId: string,
    actualMinutes?: number,
    quality?: Quality,
    options?: SubmitOptions,
  ): Promise<number | null>;
  reviewInstance(instanceId: string, quality?: Quality, minutes?: number): Promise<number>;
  rejectInstance(instanceId: string, note?: string): Promise<void>;
  giveUpInstance(instanceId: string): Promise<void>;
}

/** Minutes as the server takes them (one decimal, at least 0), or undefined for no usable value. */
function wireMinutes(minutes: number | undefined): number | undefined {
  return typeof minutes === 'number' && Number.isFinite(minutes)
    ? roundMinutes(minutes)
    : undefined;
}

function earnedOf(answer: { earned_points?: unknown } | undefined): number {
  const n = answer?.earned_points;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * What follows a hand-in that went through: with parent review on, the note that it waits for
 * a parent (0 points for now); with it off, the approval at once and the points it earned.
 */
export async function settleHandIn(
  get: SliceGet<Pick<TaskStore, 'settings' | keyof StoreCalls>>,
  instanceId: string,
  quality?: Quality,
  onResult?: (points: number) => void,
): Promise<number> {
  const settled = async (points: number) => {
    onResult?.(points);
    await get().refresh({ light: true });
    return points;
  };
  if (get().settings.parentReviewEnabled) {
    get().pushToast({
      kind: 'success',
      title: '交上去啦！等爸爸妈妈看一眼',
      detail: '他们确认后积分就到账咯',
      emoji: '📮',
    });
    return settled(0);
  }
  const approved = await safeCall(() =>
    reviewServerInstance(instanceId, true, quality !== undefined ? { quality } : {}),
  );
  if (!approved.ok) {
    get().pushToast({
      kind: 'warn',
      title: '交上去了，但自动确认没成功',
      detail: '让爸爸妈妈在「待确认」里点一下就好',
      emoji: '📮',
    });
    // The hand-in itself went through, so the board has changed.
    return settled(0);
  }
  return settled(earnedOf(approved.data));
}

/** Shows at once the instance a call answered with, in the store and then in the mirror. */
export async function showAnswer(
  set: SliceSet<Pick<TaskStore, 'instances'>>,
  get: SliceGet<Pick<TaskStore, 'instances'>>,
  answer: unknown,
): Promise<void> {
  const inst = answeredInstance(answer);
  if (!inst) return;
  const instances = get().instances;
  if (instances.some((i) => i.id === inst.id))
    set({ instances: instances.map((i) => (i.id === inst.id ? inst : i)) });
  await mirrorAnsweredInstance(inst);
}

export function createTaskActions(set: SliceSet<TaskStore>, get: SliceGet<TaskStore>): TaskActions {
  const lightRefresh = () => get().refresh({ light: true });
  const failed = (error: ApiError, word: string) => get().pushToast(apiErrorToast(error, word));

  /** One call, a light refresh after success, the toast after failure. */
  async function simpleCall(call: () => Promise<unknown>, word: string): Promise<void> {
    const res = await safeCall(call);
    if (!res.ok) {
      failed(res.error, word);
      return;
    }
    await showAnswer(set, get, res.data);
    await lightRefresh();
  }

  async function findInstance(instanceId: string): Promise<TaskInstance | undefined> {
    return (
      get().instances.find((i) => i.id === instanceId) ?? (await db.taskInstances.get(instanceId))
    );
  }

  async function updateTask(taskId: string, patch: Partial<Task>): Promise<boolean> {
    const stored = get().allTasks.find((t) => t.id === taskId) ?? (await db.tasks.get(taskId));
    if (!stored) {
      get().pushToast({
        kind: 'warn',
        title: '这条任务在服务端已经没有了',
        detail: '下拉刷新一下再看',
        emoji: '🧐',
      });
      return false;
    }
    const res = await safeCall(() => updateServerTask(taskId, patch, stored));
    if (!res.ok) {
      failed(res.error, '这次修改');
      return false;
    }
    await lightRefresh();
    return true;
  }

  return {
    // `requestId` names the attempt; the editor keeps it for a retry of the same draft.
    async addTask(draft, requestId) {
      const res = await safeCall(() => createServerTask(draft, requestId));
      if (!res.ok) {
        failed(res.error, '这条任务');
        return undefined;
      }
      await lightRefresh();
      return (await db.tasks.get(`${TASK_PREFIX}${res.data.id}`)) ?? null;
    },

    updateTask,

    setTaskArchived(taskId, archived) {
      return updateTask(taskId, { archived });
    },

    deleteTask(taskId) {
      return simpleCall(() => deleteServerTask(taskId), '这次删除');
    },

    startTimer(instanceId) {
      return simpleCall(() => startServerTimer(instanceId), '这次计时');
    },

    pauseTimer(instanceId) {
      return simpleCall(() => pauseServerTimer(instanceId), '这次计时');
    },

    resumeTimer(instanceId) {
      return simpleCall(() => resumeServerTimer(instanceId), '这次计时');
    },

    async submitInstance(instanceId, actualMinutes, quality, options = {}) {
      // A running timer is measured by the server itself; otherwise (a backfill, a send-back,
      // a timer that never ran) the child's minutes go along, so the preview is what gets scored.
      const inst = await findInstance(instanceId);
      const timed = inst?.status === 'pending' && inst.startedAt != null;
      const minutes = timed ? undefined : wireMinutes(actualMinutes);
      const submitted = await safeCall(() =>
        submitServerInstance(instanceId, {
          ...(options.backfilled !== undefined ? { backfilled: options.backfilled } : {}),
          ...(minutes !== undefined ? { actualMinutes: minutes } : {}),
        }),
      );
      if (!submitted.ok) {
        if (!options.quiet) failed(submitted.error, '这次提交');
        return null;
      }
      return settleHandIn(get, instanceId, quality, options.onResult);
    },

    async reviewInstance(instanceId, quality, minutes) {
      const actual = wireMinutes(minutes);
      const res = await safeCall(() =>
        reviewServerInstance(instanceId, true, {
          ...(quality !== undefined ? { quality } : {}),
          ...(actual !== undefined ? { actualMinutes: actual } : {}),
        }),
      );
      if (!res.ok) {
        failed(res.error, '这次确认');
        return 0;
      }
      await showAnswer(set, get, res.data);
      await lightRefresh();
      return earnedOf(res.data);
    },

    rejectInstance(instanceId, note) {
      return simpleCall(
        () => reviewServerInstance(instanceId, false, note !== undefined ? { note } : {}),
        '这次打回',
      );
    },

    giveUpInstance(instanceId) {
      return simpleCall(() => skipServerInstance(instanceId), '这次放弃');
    },
  };
}
