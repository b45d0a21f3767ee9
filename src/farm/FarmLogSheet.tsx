/*
 * Draws the farm's events from the store as a list inside a titled sheet, or a calm placeholder
 * when there are none. The parent owns the open flag, and a close is only reported through
 * onClose. Each event's kind is turned into a label and a tone, and the tone picks the CSS
 * modifier of the emoji. Rows keep the order of the store's list.
 */
import { relativeTime } from '../data/format';
import { useAppStore } from '../store/appStore';
import { TitledSheet } from '../ui/TitledSheet';
import type { FarmSheetProps } from './farmSheetProps';
import { farmEventLabel } from './farmSheetRules';
import './farmSheetCards.css';
import './FarmLogSheet.css';

const LOG_TIP =
  '💡 就像真的农民伯伯一样：有时候大丰收，有时候会遇到麻烦。 这就是种地的乐趣和风险。';

/**
 * The yield line needs a multiplier that is set and differs from 1: 0 still prints 收成 × 0, while 1
 * and undefined print nothing.
 */
export function FarmLogSheet({ open, onClose }: FarmSheetProps) {
  const events = useAppStore((s) => s.farmEvents);
  // Must stay below the store hook, because React needs the same hooks on each render, open or
  // closed.
  if (!open) return null;
  // One reading shared by the rows, so their ages are measured against the same moment.
  const now = Date.now();
  return (
    <TitledSheet open onClose={onClose} emoji="📖" title="农场日志">
      <div className="tlr-farm-log" data-testid="farm-log-sheet">
        {events.length === 0 ? (
          <div className="tlr-farm-sheet__empty">
            <span className="tlr-farm-sheet__empty-pic" aria-hidden="true">
              🌤️
            </span>
            <strong>农场一切正常</strong>
            <p>种地养动物的时候，偶尔会遇到一些意外 —— 好天气、虫子、生病……都会记在这里</p>
          </div>
        ) : (
          <ul className="tlr-farm-sheet__list">
            {events.map((event) => {
              const { label, tone } = farmEventLabel(event.kind);
              return (
                <li
                  key={event.id}
                  className="tlr-farm-sheet__card tlr-farm-log__row"
                  data-kind={event.kind}
                >
                  <span
                    className={`tlr-farm-log__emoji tlr-farm-log__emoji--${tone}`}
                    aria-hidden="true"
                  >
                    {event.emoji}
                  </span>
                  <div className="tlr-farm-log__body">
                    <div className="tlr-farm-log__head">
                      <strong>{label}</strong>
                      <span className="tlr-farm-log__time">
                        {relativeTime(event.createdAt, now)}
                      </span>
                    </div>
                    <p className="tlr-farm-log__message">{event.message}</p>
                    {event.multiplier !== undefined && event.multiplier !== 1 ? (
                      <p className="tlr-farm-log__multiplier">收成 × {event.multiplier}</p>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        <p className="tlr-farm-sheet__tip">{LOG_TIP}</p>
      </div>
    </TitledSheet>
  );
}
