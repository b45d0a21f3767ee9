/**
 * Cards of the long-term goals and the check-in tasks on the today screen, in their first
 * form: the title and the progress of the current period, read from the store.
 */
import { useMemo } from 'react';
import { useAppStore } from '../store/appStore';
import { HOUR_MS, dayKeyMidnight, periodKeyFor, type DayKey } from '../data/days';
import { periodSlots, type Task } from '../data/taskRecords';
import { cx } from '../ui/cx';
import { ProgressBar } from '../ui/ProgressBar';
import { taskCategoryStyle } from './taskLooks';
import './PeriodCards.css';

export interface PeriodGoalCardProps {
  task: Task;
  onEdit: (task: Task) => void;
}

export interface CheckInCardProps {
  task: Task;
  todayKey: DayKey;
  onEdit: (task: Task) => void;
}

/** The period of a cycle that holds a logical day. */
function periodOfDay(cycle: string, dayKey: DayKey): string | undefined {
  return periodKeyFor(cycle, dayKeyMidnight(dayKey) + 12 * HOUR_MS, 0);
}

function PeriodCardFrame({ task, done, total }: { task: Task; done: number; total: number }) {
  const look = taskCategoryStyle(task.category);
  return (
    <article
      className={cx(look.className, 'tlr-period-card')}
      data-testid="period-card"
      aria-label={task.title}
    >
      <span className="tlr-cat-tile" aria-hidden="true">
        {look.emoji}
      </span>
      <div className="tlr-period-card__main">
        <h3 className="tlr-period-card__title">{task.title}</h3>
        <div className="tlr-period-card__progress">
          <ProgressBar value={total > 0 ? done / total : 0} />
          <span>
            {done}/{total}
          </span>
        </div>
      </div>
    </article>
  );
}

export function PeriodGoalCard({ task }: PeriodGoalCardProps) {
  const instances = useAppStore((s) => s.instances);
  const todayKey = useAppStore((s) => s.todayKey);
  const slots = useMemo(() => {
    const key = periodOfDay(task.cycle, todayKey);
    return periodSlots(
      task,
      instances.filter((i) => i.taskId === task.id && i.periodKey === key),
    );
  }, [task, instances, todayKey]);
  return (
    <PeriodCardFrame task={task} done={slots.filter((s) => s.done).length} total={slots.length} />
  );
}

export function CheckInCard({ task, todayKey }: CheckInCardProps) {
  const progress = useAppStore((s) => s.checkInProgress);
  const signed = useMemo(() => {
    const key = periodOfDay(task.cycle, todayKey);
    return progress.find((p) => p.taskId === task.id && p.periodKey === key)?.days.length ?? 0;
  }, [task, progress, todayKey]);
  const target = task.checkInTargetCount || 5;
  return <PeriodCardFrame task={task} done={signed} total={target} />;
}
