import { cx } from '../../ui/cx';
import './ChoiceChips.css';

export interface Choice<T> {
  value: T;
  label: string;
  /** The name a screen reader gives, when the label alone says too little (an emoji). */
  ariaLabel?: string;
}

export interface ChoiceChipsProps<T> {
  choices: readonly Choice<T>[];
  /** Whether a choice is the current one. */
  isCurrent: (value: T) => boolean;
  onPick: (value: T) => void;
  /** Larger square buttons, for emojis. */
  large?: boolean;
  /** Stable hook for tests: the attribute carries each choice's value. */
  marker: `data-${string}`;
}

/** A row of buttons, one per choice; the current one is highlighted. */
export function ChoiceChips<T extends string | number>({
  choices,
  isCurrent,
  onPick,
  large = false,
  marker,
}: ChoiceChipsProps<T>) {
  return (
    <div className={cx('tlr-choices', large && 'tlr-choices--large')}>
      {choices.map((choice) => {
        const current = isCurrent(choice.value);
        return (
          <button
            key={String(choice.value)}
            type="button"
            className={cx('tlr-choice', current && 'tlr-choice--current')}
            aria-pressed={current}
            aria-label={choice.ariaLabel}
            onClick={() => onPick(choice.value)}
            {...{ [marker]: String(choice.value) }}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}
