import type { TaskInstance } from '../data/taskRecords';
import { useAppStore } from '../store/appStore';

export interface TimerToggleButtonProps {
  instance: Pick<TaskInstance, 'id' | 'pausedAt'>;
  disabled: boolean;
  /** Runs the pause or resume call; the caller keeps it from running twice. */
  run: (call: () => Promise<unknown>) => void;
  className: string;
}

/** ▶️ resumes a paused timer, ⏸️ pauses a running one. */
export function TimerToggleButton({ instance, disabled, run, className }: TimerToggleButtonProps) {
  const pauseTimer = useAppStore((s) => s.pauseTimer);
  const resumeTimer = useAppStore((s) => s.resumeTimer);
  const paused = instance.pausedAt != null;
  return (
    <button
      type="button"
      className={className}
      aria-label={paused ? '继续计时' : '暂停计时'}
      disabled={disabled}
      onClick={() => run(() => (paused ? resumeTimer(instance.id) : pauseTimer(instance.id)))}
    >
      {paused ? '▶️' : '⏸️'}
    </button>
  );
}
