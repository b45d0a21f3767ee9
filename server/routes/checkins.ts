/**
 * The check-ins area: the days a child signs on a check-in task, a parent's confirmation or
 * send-back of each, the tier bonuses they reach, and the period goals' completions. Every
 * payment goes through the points ledger in the same transaction as the step that earns it,
 * and the unique keys make each day and each tier pay at most once.
 */
import type { FastifyInstance } from 'fastify';
import {
  checkInReward,
  checkInTiers,
  tierRatioOf,
  type CheckInTier,
} from '../../src/data/checkInRules';
import { isCheckInTask, isPeriodTask, type Cycle, type Task } from '../../src/data/taskRecords';
import type { Db, Migration } from '../db';
import {
  ApiFail,
  REQUEST_ID_SCHEMA,
  apiPost,
  withOptionalRequestId,
  S,
  type AppContext,
  type Area,
} from '../http';
import { familyCalendar, type FamilyCalendar } from '../familyDay';
import { readSettingsDoc } from '../settingsDoc';
import { CODE_TASK_NOT_FOUND, insertPendingInstance, type TaskRow } from './taskInstances';
import { appendLedger, balanceOf } from './wallet';

export const CODE_NOT_CHECK_IN_TASK = 10030501;
/**
 * Raised by waitingDay when the date has no row or its row lies under another period. A day that
 * is already confirmed does not raise it; that day is answered with `already: true`.
 */
export const CODE_CHECK_IN_NOT_WAITING = 10030601;
export const CODE_CHECK_IN_CONFIRMED = 10030701;
export const CODE_TIER_UNKNOWN = 10030801;
export const CODE_TIER_NOT_REACHED = 10030802;
export const CODE_NOT_PERIOD_TASK = 10030901;
export const CODE_PERIOD_GOAL_DONE = 10030902;
export const CODE_PERIOD_ALL_IN = 10030903;
/**
 * createPeriodCompletion raises it in two places: when the period's instances already include one
 * dated today, and when insertPendingInstance gives back null.
 */
export const CODE_PERIOD_DAY_TAKEN = 10030904;

/**
 * Base pay is posted under the first source with the day row's id as reference, and tier bonuses
 * under the second with task, period and day count. Keep the two apart, since a day row's `points`
 * covers the first kind alone.
 */
export const CHECK_IN_SOURCE = 'checkin';
export const CHECK_IN_BONUS_SOURCE = 'checkin_bonus';

/**
 * The two UNIQUE keys carry the pay-once rule. (task_id, date) leaves room for one row a day
 * whatever its period, and (task_id, period_key, days) is the conflict that payTier's INSERT OR
 * IGNORE relies on. Dropping either would let a repeat create a second payable row.
 */
export const checkinsMigrations: Migration[] = [
  {
    id: 'checkins-001',
    up: `
      CREATE TABLE checkin_days (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        period_key TEXT NOT NULL,
        date TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed')),
        points INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        confirmed_at INTEGER,
        UNIQUE (task_id, date)
      );
      CREATE INDEX checkin_days_by_period ON checkin_days (uid, period_key);
      CREATE TABLE checkin_tiers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid INTEGER NOT NULL REFERENCES accounts(uid),
        task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
        period_key TEXT NOT NULL,
        days INTEGER NOT NULL,
        points INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (task_id, period_key, days)
      );
      CREATE INDEX checkin_tiers_by_period ON checkin_tiers (uid, period_key);
    `,
  },
];

/**
 * A row is born pending with points 0 and confirmed_at null; awardDay fills both in the same
 * UPDATE that turns the status, so a confirmed row has its time set.
 */
interface DayRow {
  id: number;
  uid: number;
  task_id: number;
  period_key: string;
  date: string;
  status: 'pending' | 'confirmed';
  /**
   * The base reward alone. Bonuses reached on this day are kept in checkin_tiers.
   */
  points: number;
  created_at: number;
  confirmed_at: number | null;
}

/**
 * The row's existence means the tier is paid, even when its points are 0.
 */
interface TierRow {
  task_id: number;
  period_key: string;
  days: number;
  points: number;
  created_at: number;
}

// ---- the family's rules ------------------------------------------------------------------

interface FamilyCheckInRules {
  calendar: FamilyCalendar;
  parentReview: boolean;
}

/**
 * Reads the settings document once and draws both rules from that copy, so the calendar and the
 * review switch cannot come from different versions within a call.
 */
function familyCheckInRules(db: Db, uid: number): FamilyCheckInRules {
  const { payload } = readSettingsDoc(db, uid);
  // Stays true when the payload does not parse. A payload of `null` parses without throwing, and
  // the optional chaining then yields undefined, which is not false, so review stays on there too.
  let parentReview = true;
  try {
    // Only an explicit false switches the review off, as on the device.
    parentReview =
      (JSON.parse(payload) as { parentReviewEnabled?: unknown })?.parentReviewEnabled !== false;
  } catch {
    // No document yet, or one the settings area would refuse: the defaults hold.
  }
  return {
    calendar: familyCalendar(db, uid, payload),
    parentReview,
  };
}

// ---- tasks as the shared rules read them ---------------------------------------------------

type RuleTask = Pick<
  Task,
  'title' | 'cycle' | 'basePoints' | 'checkInEnabled' | 'checkInTargetCount' | 'checkInTierRatio'
>;

/**
 * Blank text, broken JSON and a ratio that is not a number all give undefined, so a damaged
 * `extra` costs the task its own ratio but does not make the request fail.
 */
function tierRatioFromExtra(extra: string): number | undefined {
  if (extra.trim() === '') return undefined;
  try {
    const value = (JSON.parse(extra) as { checkInTierRatio?: unknown })?.checkInTierRatio;
    // The finite check matters even for parsed JSON: a literal such as 1e999 becomes Infinity and
    // would otherwise flow into the tier points.
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Turns a stored row into the shape the shared rules take, mapping the 0/1 column to a boolean.
 * The two optional fields are left off instead of being set to a null or zero.
 */
function ruleTaskOf(row: TaskRow): RuleTask {
  const task: RuleTask = {
    title: row.title,
    cycle: row.cycle as Cycle,
    basePoints: row.base_points,
    checkInEnabled: row.check_in_enabled === 1,
  };
  // Null and 0 both count as no target. The fallback differs by use: tiersOf takes 5, while
  // createPeriodCompletion takes 1 straight from the row.
  if (row.check_in_target_count) task.checkInTargetCount = row.check_in_target_count;
  const ratio = tierRatioFromExtra(row.extra);
  if (ratio !== undefined) task.checkInTierRatio = ratio;
  return task;
}

/**
 * Computed from the task as it stands now, not stored, so editing the target, base points or ratio
 * changes which tiers a later claim can find and what they pay.
 */
function tiersOf(task: RuleTask): CheckInTier[] {
  return checkInTiers(task.cycle, task.checkInTargetCount || 5, task.basePoints, tierRatioOf(task));
}

/**
 * Checks ownership but not the archived flag, so callers that need a live task must test that
 * themselves. Once it has passed, the helpers below can query by task id alone.
 */
function taskRowOf(db: Db, uid: number, taskId: number): TaskRow {
  // Another account's task answers exactly like a missing one.
  const row = db.prepare('SELECT * FROM tasks WHERE id = ? AND uid = ?').get(taskId, uid) as
    TaskRow | undefined;
  if (!row) throw new ApiFail(CODE_TASK_NOT_FOUND, '这条任务找不到了，下拉刷新一下再看');
  return row;
}

/**
 * The stricter lookup used by signing and claiming. Confirming and sending back go through
 * taskRowOf instead, so a day signed before the task was archived or changed can still be settled.
 */
function checkInTaskOf(db: Db, uid: number, taskId: number): { row: TaskRow; task: RuleTask } {
  const row = taskRowOf(db, uid, taskId);
  const task = ruleTaskOf(row);
  if (row.archived === 1 || !isCheckInTask(task)) {
    throw new ApiFail(CODE_NOT_CHECK_IN_TASK, '这条任务现在不是签到任务，刷新一下再看');
  }
  return { row, task };
}

/**
 * Where the calendar has no period for the cycle, today's day key serves as the period, which
 * makes that period one day long. PERIOD_KEY accepts this form as well.
 */
function currentPeriod(task: RuleTask, nowMs: number, calendar: FamilyCalendar): string {
  return calendar.periodKey(task.cycle, nowMs) ?? calendar.dayKey(nowMs);
}

// ---- days and tiers -------------------------------------------------------------------------

function dayRow(db: Db, taskId: number, date: string): DayRow | undefined {
  // The period is not part of the lookup, because the unique key allows one row per task and date.
  // Callers that were given a period must compare it with the row themselves.
  return db
    .prepare('SELECT * FROM checkin_days WHERE task_id = ? AND date = ?')
    .get(taskId, date) as DayRow | undefined;
}

/**
 * Waiting days are left out, so they do not count toward a tier until a parent confirms them.
 * Dates are YYYY-MM-DD text, so sorting as text gives calendar order.
 */
function confirmedDates(db: Db, taskId: number, periodKey: string): string[] {
  return (
    db
      .prepare(
        `SELECT date FROM checkin_days WHERE task_id = ? AND period_key = ? AND status = 'confirmed'
         ORDER BY date`,
      )
      .all(taskId, periodKey) as { date: string }[]
  ).map((r) => r.date);
}

/**
 * Tiers are identified by their day count within a task and period; awardDay and claimCheckInTier
 * both use this list to leave out what has been paid.
 */
function claimedTierDays(db: Db, taskId: number, periodKey: string): number[] {
  return (
    db
      .prepare('SELECT days FROM checkin_tiers WHERE task_id = ? AND period_key = ? ORDER BY days')
      .all(taskId, periodKey) as { days: number }[]
  ).map((r) => r.days);
}

export interface WireTier {
  days: number;
  points: number;
  label: string;
  item_id?: string;
}

/**
 * `item_id` is left out altogether when the tier has no item, so readers test for its presence and
 * do not meet an empty value.
 */
function wireTier(tier: CheckInTier): WireTier {
  return {
    days: tier.days,
    points: tier.points,
    label: tier.label,
    ...(tier.itemId ? { item_id: tier.itemId } : {}),
  };
}

/** Records one tier as paid and posts its bonus; false when it was already paid. */
function payTier(
  db: Db,
  uid: number,
  taskId: number,
  periodKey: string,
  tier: CheckInTier,
  nowMs: number,
): boolean {
  // The row goes in before the ledger entry and acts as the lock: when the unique key already
  // holds this tier the insert is ignored, changes is 0, and the function leaves without paying.
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO checkin_tiers (uid, task_id, period_key, days, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(uid, taskId, periodKey, tier.days, tier.points, nowMs);
  if (info.changes !== 1) return false;
  // A tier worth 0 points is still recorded and still returns true, so it shows among the reached
  // tiers, but it puts no empty entry in the ledger.
  if (tier.points > 0) {
    // The reference repeats the tier's unique key. Task 7 reaching 5 days in period 2026-W10 gives
    // `7:2026-W10:5`.
    appendLedger(
      db,
      uid,
      'points',
      {
        delta: tier.points,
        source: CHECK_IN_BONUS_SOURCE,
        refId: `${taskId}:${periodKey}:${tier.days}`,
        memo: `签到奖励 · ${tier.label}`,
      },
      nowMs,
    );
  }
  return true;
}

/** What a confirmed day paid; `already` when it had been paid before and nothing moved now. */
export interface CheckInAward {
  already: boolean;
  /**
   * What moved in this call: base plus bonus, or 0 when `already` is true.
   */
  points: number;
  base: number;
  bonus: number;
  /**
   * Set only when this confirmation paid at least one tier.
   */
  tier_label?: string;
  tiers: WireTier[];
  /** Confirmed days of the period, this one included. */
  days: number;
  balance: number;
}

/**
 * Builds the answer for a call that pays nothing, with the count and balance as they are now.
 * signCheckIn also uses it for a day still waiting, where the added `status` tells the two cases
 * apart.
 */
function alreadyPaid(db: Db, uid: number, day: DayRow): CheckInAward {
  return {
    already: true,
    points: 0,
    base: 0,
    bonus: 0,
    tiers: [],
    days: confirmedDates(db, day.task_id, day.period_key).length,
    balance: balanceOf(db, uid, 'points'),
  };
}

/** Confirms a waiting day and pays it with the tiers it newly reaches; the caller holds the transaction. */
function awardDay(db: Db, uid: number, row: TaskRow, day: DayRow, nowMs: number): CheckInAward {
  const task = ruleTaskOf(row);
  // Must be read before the UPDATE below. The list then holds the other confirmed days, and the
  // day being confirmed is passed to checkInReward separately; reading it afterwards would count
  // that day twice.
  const signed = confirmedDates(db, row.id, day.period_key);
  const reward = checkInReward(task, signed, claimedTierDays(db, row.id, day.period_key), day.date);
  // The status test in the WHERE clause makes this the step that decides who pays: a row that is
  // no longer pending changes nothing, and the function returns before touching the ledger.
  const moved = db
    .prepare(
      `UPDATE checkin_days SET status = 'confirmed', points = ?, confirmed_at = ?
       WHERE id = ? AND status = 'pending'`,
    )
    .run(reward.base, nowMs, day.id);
  if (moved.changes !== 1) return alreadyPaid(db, uid, day);
  // With no base points the day is still confirmed and can still reach tiers; only the ledger
  // entry is skipped.
  if (reward.base > 0) {
    appendLedger(
      db,
      uid,
      'points',
      {
        delta: reward.base,
        source: CHECK_IN_SOURCE,
        refId: String(day.id),
        memo: `签到：${row.title}`,
      },
      nowMs,
    );
  }
  // This filter pays as it goes: payTier records and posts each tier, and a false drops it from
  // the answer. Running it twice, or swapping it for a plain test, would change what is paid and
  // reported.
  const paid = reward.tiers.filter((tier) => payTier(db, uid, row.id, day.period_key, tier, nowMs));
  // Summed over the tiers paid here, not over reward.tiers, so the reported bonus matches the
  // ledger.
  const bonus = paid.reduce((sum, t) => sum + t.points, 0);
  // `signed` was read before the confirmation, hence the extra one: 4 earlier confirmed days give
  // `days: 5`. The balance is read last so that it includes the base and the bonuses.
  const award: CheckInAward = {
    already: false,
    points: reward.base + bonus,
    base: reward.base,
    bonus,
    tiers: paid.map(wireTier),
    days: signed.length + 1,
    balance: balanceOf(db, uid, 'points'),
  };
  // Names the last paid tier in the order checkInReward lists them; the rest are in `tiers`.
  if (paid.length > 0) award.tier_label = paid[paid.length - 1].label;
  return award;
}

export interface SignAnswer extends CheckInAward {
  status: 'pending' | 'confirmed';
  date: string;
  period_key: string;
}

/**
 * Signs today for a check-in task: the day waits for a parent, or is confirmed and paid at
 * once when the family has parent review off. A second sign on the same day changes nothing.
 */
export function signCheckIn(db: Db, uid: number, taskId: number, nowMs: number): SignAnswer {
  // Lookup, insert and payment share one transaction, so with review off a failure while paying
  // leaves no signed day behind.
  return db.transaction((): SignAnswer => {
    const { row, task } = checkInTaskOf(db, uid, taskId);
    const rules = familyCheckInRules(db, uid);
    const today = rules.calendar.dayKey(nowMs);
    // Looked up before inserting, since a second row for the date would break the unique key. The
    // answer gives the period stored with the row, which may differ from today's reckoning if the
    // task's cycle was changed after signing.
    const held = dayRow(db, row.id, today);
    if (held) {
      return {
        ...alreadyPaid(db, uid, held),
        status: held.status,
        date: held.date,
        period_key: held.period_key,
      };
    }
    const periodKey = currentPeriod(task, nowMs, rules.calendar);
    db.prepare(
      `INSERT INTO checkin_days (uid, task_id, period_key, date, status, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?)`,
    ).run(uid, row.id, periodKey, today, nowMs);
    // Read back to get the new id, which the UPDATE and the ledger reference need. It cannot be
    // missing, as the insert happened just above in the same transaction.
    const day = dayRow(db, row.id, today)!;
    // With review on nothing is paid yet, and `days` leaves today out: 3 confirmed days plus
    // today's waiting one answer 3.
    if (rules.parentReview) {
      return {
        already: false,
        points: 0,
        base: 0,
        bonus: 0,
        tiers: [],
        days: confirmedDates(db, row.id, periodKey).length,
        balance: balanceOf(db, uid, 'points'),
        status: 'pending',
        date: today,
        period_key: periodKey,
      };
    }
    return {
      ...awardDay(db, uid, row, day, nowMs),
      status: 'confirmed',
      date: today,
      period_key: periodKey,
    };
  })();
}

/**
 * Finds the row a parent's answer refers to and treats a period that does not match like a missing
 * day. It hands back confirmed rows too, so the caller has to look at the status.
 */
function waitingDay(db: Db, taskId: number, periodKey: string, date: string): DayRow {
  const day = dayRow(db, taskId, date);
  if (!day || day.period_key !== periodKey) {
    throw new ApiFail(CODE_CHECK_IN_NOT_WAITING, '这一天没有在等确认，刷新一下再看');
  }
  return day;
}

/** A parent confirms a waiting day; confirming it again pays nothing. */
export function confirmCheckIn(
  db: Db,
  uid: number,
  taskId: number,
  periodKey: string,
  date: string,
  nowMs: number,
): CheckInAward {
  return db.transaction((): CheckInAward => {
    const row = taskRowOf(db, uid, taskId);
    const day = waitingDay(db, row.id, periodKey, date);
    // Makes a repeated confirmation harmless: two taps give one payment, then an answer with 0
    // points and the current balance.
    if (day.status === 'confirmed') return alreadyPaid(db, uid, day);
    return awardDay(db, uid, row, day, nowMs);
  })();
}

/** A parent sends a waiting day back, so the child may sign it again; a confirmed day stays. */
export function rejectCheckIn(
  db: Db,
  uid: number,
  taskId: number,
  periodKey: string,
  date: string,
): { removed: boolean } {
  return db.transaction(() => {
    const row = taskRowOf(db, uid, taskId);
    const day = dayRow(db, row.id, date);
    // A missing day is an answer here, not an error, so sending the same day back twice gives
    // `removed: true` and then `removed: false`.
    if (!day || day.period_key !== periodKey) return { removed: false };
    if (day.status === 'confirmed') {
      throw new ApiFail(CODE_CHECK_IN_CONFIRMED, '这天已经确认过了，积分已经发了');
    }
    // Deleting the row, instead of marking it, frees the (task_id, date) key that signCheckIn's
    // insert needs.
    db.prepare("DELETE FROM checkin_days WHERE id = ? AND status = 'pending'").run(day.id);
    return { removed: true };
  })();
}

/**
 * `tier` describes the tier asked for even when `already` is true; `points` tells whether this
 * call paid it.
 */
export interface ClaimAnswer {
  already: boolean;
  points: number;
  tier: WireTier;
  balance: number;
}

/** Pays one reached tier of the current period by hand; a tier already paid pays nothing. */
export function claimCheckInTier(
  db: Db,
  uid: number,
  taskId: number,
  tierDays: number,
  nowMs: number,
): ClaimAnswer {
  return db.transaction((): ClaimAnswer => {
    const { row, task } = checkInTaskOf(db, uid, taskId);
    const { calendar } = familyCheckInRules(db, uid);
    const periodKey = currentPeriod(task, nowMs, calendar);
    // The requested day count must equal a tier's threshold exactly. With tiers at 3 and 5 days,
    // asking for 4 is refused as unknown, not rounded down.
    const tier = tiersOf(task).find((t) => t.days === tierDays);
    if (!tier) throw new ApiFail(CODE_TIER_UNKNOWN, '没有这一档奖励，刷新一下再看');
    // Tested before the day count, so a tier paid earlier, by hand or by awardDay, is answered as
    // paid.
    if (claimedTierDays(db, row.id, periodKey).includes(tier.days)) {
      return {
        already: true,
        points: 0,
        tier: wireTier(tier),
        balance: balanceOf(db, uid, 'points'),
      };
    }
    // Confirmed days alone count: 4 confirmed and 1 waiting do not reach a 5-day tier.
    if (confirmedDates(db, row.id, periodKey).length < tier.days) {
      throw new ApiFail(CODE_TIER_NOT_REACHED, `还没坚持到 ${tier.days} 天，再加油`);
    }
    // The result can be ignored because the same transaction has just found this tier unpaid.
    payTier(db, uid, row.id, periodKey, tier, nowMs);
    return {
      already: false,
      points: tier.points,
      tier: wireTier(tier),
      balance: balanceOf(db, uid, 'points'),
    };
  })();
}

// ---- the state the devices mirror -----------------------------------------------------------

export interface WireCheckIn {
  id: number;
  task_id: number;
  date: string;
  period_key: string;
  points: number;
  /**
   * In seconds, and despite the name it is the confirmation time where there is one.
   */
  created_at: number;
}

/**
 * One record per task and period. `days` holds confirmed dates and `pending_days` those awaiting a
 * parent, so a date is in one list or the other.
 */
export interface WireCheckInProgress {
  task_id: number;
  period_key: string;
  days: string[];
  pending_days: string[];
  claimed_tiers: number[];
  /**
   * The latest moment, in seconds, among the record's signed days, confirmations and paid tiers.
   */
  updated_at: number;
}

/**
 * The tables store milliseconds and the wire carries whole seconds, rounded down: 1999 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The progress of every check-in task in its current period, and of any earlier period that
 * still has a day waiting for a parent, with the confirmed days of those periods.
 */
export function checkInState(
  db: Db,
  uid: number,
  nowMs: number,
): { check_ins: WireCheckIn[]; progress: WireCheckInProgress[] } {
  const { calendar } = familyCheckInRules(db, uid);
  // Week, month and year keys never look alike, so one list covers every cycle's current period.
  const current = ['weekly', 'monthly', 'yearly'].map((cycle) => calendar.periodKey(cycle, nowMs));
  // Shared by both queries, which must therefore alias their table as `c` and bind the three keys
  // after uid. The subquery looks at checkin_days in both cases, so one waiting day in 2026-W10
  // keeps that week's days and paid tiers listed during 2026-W11.
  const open = `(period_key IN (?, ?, ?) OR EXISTS (
      SELECT 1 FROM checkin_days w WHERE w.task_id = c.task_id AND w.period_key = c.period_key
        AND w.status = 'pending'))`;
  const days = db
    .prepare(`SELECT * FROM checkin_days c WHERE uid = ? AND ${open} ORDER BY date, id`)
    .all(uid, ...current) as DayRow[];
  const tiers = db
    .prepare(`SELECT * FROM checkin_tiers c WHERE uid = ? AND ${open} ORDER BY days, id`)
    .all(uid, ...current) as TierRow[];

  const records = new Map<string, WireCheckInProgress>();
  // Finds or creates the record for a task and period and moves its time forward. Taking the
  // maximum is needed because rows arrive by date or tier size, not by when they were written.
  const recordOf = (taskId: number, periodKey: string, at: number) => {
    const key = `${taskId}\u0000${periodKey}`;
    let rec = records.get(key);
    if (!rec) {
      rec = {
        task_id: taskId,
        period_key: periodKey,
        days: [],
        pending_days: [],
        claimed_tiers: [],
        updated_at: 0,
      };
      records.set(key, rec);
    }
    rec.updated_at = Math.max(rec.updated_at, seconds(at));
    return rec;
  };
  const checkIns: WireCheckIn[] = [];
  for (const d of days) {
    const rec = recordOf(d.task_id, d.period_key, d.confirmed_at ?? d.created_at);
    // A waiting day appears in the progress record but not in `check_ins`, which lists confirmed
    // days.
    if (d.status === 'pending') {
      rec.pending_days.push(d.date);
      continue;
    }
    rec.days.push(d.date);
    checkIns.push({
      id: d.id,
      task_id: d.task_id,
      date: d.date,
      period_key: d.period_key,
      points: d.points,
      created_at: seconds(d.confirmed_at ?? d.created_at),
    });
  }
  // Goes through recordOf as well, so a paid tier gets a record even if no day row created one.
  // The query's order makes `claimed_tiers` ascending.
  for (const t of tiers) recordOf(t.task_id, t.period_key, t.created_at).claimed_tiers.push(t.days);
  return { check_ins: checkIns, progress: [...records.values()] };
}

// ---- period goals ---------------------------------------------------------------------------

const dayTaken = () => new ApiFail(CODE_PERIOD_DAY_TAKEN, '今天已经记过一次啦，明天再来吧');

/**
 * Makes today's completion of a period goal as a pending instance, for the caller to hand in
 * within the same transaction. At most one a logical day, and no more than the period's target
 * counting settled and handed-in completions.
 */
export function createPeriodCompletion(db: Db, uid: number, taskId: number, nowMs: number): number {
  const row = taskRowOf(db, uid, taskId);
  const task = ruleTaskOf(row);
  if (row.archived === 1 || !isPeriodTask(task)) {
    throw new ApiFail(CODE_NOT_PERIOD_TASK, '这条任务现在不是长期目标，刷新一下再看');
  }
  const { calendar } = familyCheckInRules(db, uid);
  const periodKey = currentPeriod(task, nowMs, calendar);
  const today = calendar.dayKey(nowMs);
  // A goal without a target, or with 0, is met by one completion.
  const target = row.check_in_target_count || 1;
  const held = db
    .prepare(
      'SELECT status, settled_at, date FROM task_instances WHERE task_id = ? AND period_key = ?',
    )
    .all(row.id, periodKey) as { status: string; settled_at: number | null; date: string }[];
  // A settled failure uses up a completion just as a success does; one without a settled time is
  // not counted yet.
  const done = held.filter(
    (i) => (i.status === 'completed' || i.status === 'failed') && i.settled_at !== null,
  ).length;
  const handedIn = held.filter((i) => i.status === 'submitted').length;
  // Settled completions are tested first so the child gets the fitting message. With a target of
  // 3, three settled means the goal is done, while two settled and one handed in means waiting for
  // a parent.
  if (done >= target) throw new ApiFail(CODE_PERIOD_GOAL_DONE, '这个周期的目标已经完成啦');
  if (done + handedIn >= target)
    throw new ApiFail(CODE_PERIOD_ALL_IN, '都交上去啦，等爸爸妈妈确认');
  // Looks at every status, so an instance from today blocks another one even if it is still
  // pending.
  if (held.some((i) => i.date === today)) throw dayTaken();
  // Copies the task's title, points and rules into the instance as they are at this moment.
  const id = insertPendingInstance(db, {
    uid,
    task_id: row.id,
    period_key: periodKey,
    date: today,
    title: row.title,
    category: row.category,
    cycle: row.cycle,
    planned_minutes: row.planned_minutes,
    base_points: row.base_points,
    allow_overtime: row.allow_overtime,
    allow_late_no_penalty: row.allow_late_no_penalty,
    quality_rated: row.quality_rated,
    reward_item_ids: row.reward_item_ids ?? '[]',
    now: nowMs,
  });
  if (id === null) throw dayTaken();
  return id;
}

// ---- routes -----------------------------------------------------------------------------------

const ID = S.int(1, Number.MAX_SAFE_INTEGER);
/**
 * Checks the shape, not the calendar: 2026-13-40 passes here and then simply matches no stored
 * day.
 */
const DAY_KEY = S.text(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * Covers the four forms a period can take: 2026, 2026-03, 2026-W10 and 2026-03-02.
 */
const PERIOD_KEY = S.text(10, { pattern: '^\\d{4}(-W\\d{2}|-\\d{2}(-\\d{2})?)?$' });
const dayBody = S.object({ task_id: ID, period_key: PERIOD_KEY, date: DAY_KEY }, [
  'task_id',
  'period_key',
  'date',
]);

interface DayBody {
  task_id: number;
  period_key: string;
  date: string;
}

/**
 * Signing and claiming run under an optional request id, so a resend gets the first answer again
 * instead of `already: true`. Confirming and sending back take none, since repeating them pays or
 * removes nothing more.
 */
function registerCheckins(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  apiPost<{ task_id: number; client_request_id?: string }>(
    app,
    '/task/check-in',
    { body: S.object({ task_id: ID, client_request_id: REQUEST_ID_SCHEMA }, ['task_id']) },
    (body, caller) =>
      withOptionalRequestId(db, caller.uid, 'task.check-in', body, () =>
        signCheckIn(db, caller.uid, body.task_id, ctx.now()),
      ),
  );

  apiPost<DayBody>(app, '/task/check-in/confirm', { body: dayBody }, (body, caller) =>
    confirmCheckIn(db, caller.uid, body.task_id, body.period_key, body.date, ctx.now()),
  );

  apiPost<DayBody>(app, '/task/check-in/reject', { body: dayBody }, (body, caller) =>
    rejectCheckIn(db, caller.uid, body.task_id, body.period_key, body.date),
  );

  apiPost<{ task_id: number; days: number; client_request_id?: string }>(
    app,
    '/task/check-in/claim',
    {
      body: S.object({ task_id: ID, days: S.int(1, 366), client_request_id: REQUEST_ID_SCHEMA }, [
        'task_id',
        'days',
      ]),
    },
    (body, caller) =>
      withOptionalRequestId(db, caller.uid, 'task.check-in.claim', body, () =>
        claimCheckInTier(db, caller.uid, body.task_id, body.days, ctx.now()),
      ),
  );

  apiPost(app, '/task/check-in/list', { body: S.object({}, [], { extra: true }) }, (_b, caller) =>
    checkInState(db, caller.uid, ctx.now()),
  );
}

export const checkinsArea: Area = {
  name: 'checkins',
  migrations: checkinsMigrations,
  register: registerCheckins,
};
