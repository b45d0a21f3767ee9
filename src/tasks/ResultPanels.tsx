/*
 * Renders the two closing screens of a hand-in: one that celebrates points already granted and one
 * that says a parent still has to look. Both are purely presentational: they hold no state, take
 * their texts from the caller and report their single button through onDone.
 */
import { Button } from '../ui/Button';
import './ResultPanels.css';

export interface RewardResultPanelProps {
  /**
   * Zero or less switches to the plainer title and leaves the points line out, so "+0" is never
   * shown.
   */
  points: number;
  /**
   * An empty reason drops its paragraph rather than leaving a gap.
   */
  reason: string;
  emoji: string;
  /**
   * The panel doesn't hide itself; closing is up to the caller.
   */
  onDone: () => void;
}

/** Shown after a hand-in that was approved at once. */
export function RewardResultPanel({ points, reason, emoji, onDone }: RewardResultPanelProps) {
  // The badge and sparkles are decoration and hidden from screen readers, so title, points and
  // reason have to carry the message.
  return (
    <div className="tlr-result-panel" data-testid="reward-result">
      <div className="tlr-result-panel__badge-wrap" aria-hidden="true">
        <span className="tlr-result-panel__sparkle tlr-result-panel__sparkle--a">✨</span>
        <span className="tlr-result-panel__sparkle tlr-result-panel__sparkle--b">⭐</span>
        <span className="tlr-result-panel__sparkle tlr-result-panel__sparkle--c">🌟</span>
        <span className="tlr-result-panel__badge">{emoji}</span>
      </div>
      <h3 className="tlr-result-panel__title">{points > 0 ? '太棒了！' : '完成啦！'}</h3>
      {points > 0 ? (
        <p className="tlr-result-panel__points" data-testid="reward-points">
          +{points}
          <span>分</span>
        </p>
      ) : null}
      {reason ? <p className="tlr-result-panel__reason">{reason}</p> : null}
      <Button tone="grass" size="lg" full onClick={onDone}>
        🎁 好耶，收下
      </Button>
    </div>
  );
}

export interface SubmittedPanelProps {
  /** Received for symmetry with the reward panel; a parent decides the points, so none show. */
  points?: number;
  reason: string;
  /**
   * Shown beside the text in the box; the large badge is 📮 for every task, unlike the reward
   * panel, whose badge is the emoji passed in.
   */
  emoji: string;
  onDone: () => void;
}

/** Shown after a hand-in that waits for a parent. */
export function SubmittedPanel({ reason, emoji, onDone }: SubmittedPanelProps) {
  // Promises no number, only that the points arrive after the confirmation.
  return (
    <div className="tlr-result-panel" data-testid="submitted-result">
      <div className="tlr-result-panel__badge-wrap" aria-hidden="true">
        <span className="tlr-result-panel__sparkle tlr-result-panel__sparkle--a">✨</span>
        <span className="tlr-result-panel__sparkle tlr-result-panel__sparkle--b">💫</span>
        <span className="tlr-result-panel__badge">📮</span>
      </div>
      <h3 className="tlr-result-panel__title">交上去啦！</h3>
      <p className="tlr-result-panel__text">等爸爸妈妈看一眼，确认之后积分就会到你的小金库里 🪙</p>
      <div className="tlr-result-panel__box">
        <p className="tlr-result-panel__caption">你完成的是</p>
        <p>
          <span aria-hidden="true">{emoji}</span> 这项任务
        </p>
        {reason ? <p className="tlr-result-panel__reason">{reason}</p> : null}
      </div>
      <Button tone="grass" size="lg" full onClick={onDone}>
        👀 好嘞，去看看别的
      </Button>
    </div>
  );
}
