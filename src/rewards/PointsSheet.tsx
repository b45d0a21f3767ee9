/*
 * Draws the full-screen points page: a seven-day chart of earnings, the achievement badges and the
 * ledger. Each of the three cards reads what it needs from the app store by itself, so a store
 * change redraws the cards that use it and the page passes no data down. Totals, achievement rules
 * and source labels are worked out by helpers in neighbouring modules; the code here memoizes
 * their results where they are costly and turns them into markup. The only local state is how many
 * ledger rows are open, and leaving the page is left to the caller through onClose.
 */
import { useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { relativeTime } from '../data/format';
import type { LedgerEntry } from '../data/ledgers';
import { useAppStore } from '../store/appStore';
import { selectStreak } from '../store/selectors';
import { BodyPortal } from '../ui/BodyPortal';
import { cx } from '../ui/cx';
import { useSheetLayer } from '../ui/useSheetLayer';
import { achievementsFor, taskCounts, type Achievement } from './achievements';
import { ledgerSourceLabel } from './ledgerSources';
import { lastSevenDayTotals, type DayTotal } from './weekTotals';
import '../ui/SheetFrame.css';
import './PointsSheet.css';

/**
 * Rows rendered when the page opens; a long ledger is not put into the DOM all at once.
 */
export const LEDGER_ROWS_FIRST = 30;
export const LEDGER_ROWS_STEP = 30;

/**
 * Gives the bar height in percent of the best day. A day with points gets at least 10 and an empty
 * day 4, so 5 points against a best of 100 give 10, 50 give 50, and 0 gives 4. With max at 0 the
 * ratio is set to 0, since 0 / 0 would be NaN and make an invalid CSS height.
 */
function barHeight(day: DayTotal, max: number): number {
  const ratio = max > 0 ? day.total / max : 0;
  return Math.max(day.total > 0 ? 10 : 4, ratio * 100);
}

function WeekChart() {
  const ledger = useAppStore((s) => s.ledger);
  const todayKey = useAppStore((s) => s.todayKey);
  // The seven days depend on the ledger and on todayKey, so both are dependencies: when todayKey
  // moves on, the window is worked out again even if the ledger has not changed.
  const { days, max } = useMemo(() => lastSevenDayTotals(ledger, todayKey), [ledger, todayKey]);
  // Adds up the same days that are drawn, so the heading and the bars cannot disagree: 5 + 100 +
  // 50 shows as +155.
  const sum = days.reduce((acc, d) => acc + d.total, 0);
  return (
    <section className="tlr-points__card" aria-labelledby="tlr-points-week">
      <div className="tlr-points__section-head">
        <h3 id="tlr-points-week" className="tlr-points__section-title">
          最近 7 天赚到的分
        </h3>
        <span className="tlr-points__week-sum" data-testid="points-week-sum">
          共 +{sum}
        </span>
      </div>
      <ol className="tlr-points__bars">
        {days.map((day) => (
          <li
            key={day.key}
            className={cx(
              'tlr-points__day',
              day.isToday && 'tlr-points__day--today',
              day.total === 0 && 'tlr-points__day--empty',
            )}
            data-day={day.key}
            data-total={day.total}
          >
            <span className="tlr-points__bar-area">
              <span className="tlr-points__bar-value">{day.total > 0 ? day.total : null}</span>
              <span
                className="tlr-points__bar"
                style={{ height: `${barHeight(day, max)}%` }}
                aria-hidden="true"
              />
            </span>
            <span className="tlr-points__bar-label">{day.label}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * A locked badge hides its emoji and tone behind the lock but still shows its name and progress,
 * with the goal as the tooltip. The emoji is hidden from screen readers, and data-unlocked carries
 * the state for lookups in the DOM.
 */
function AchievementCard({ item }: { item: Achievement }) {
  return (
    <li
      className={cx(
        'tlr-points__badge',
        item.unlocked ? `tlr-points__badge--${item.tone}` : 'tlr-points__badge--locked',
      )}
      title={item.desc}
      data-achievement={item.id}
      data-unlocked={item.unlocked}
    >
      <span
        className={cx('tlr-points__badge-emoji', !item.unlocked && 'tlr-points__badge-lock')}
        aria-hidden="true"
      >
        {item.unlocked ? item.emoji : '🔒'}
      </span>
      <span className="tlr-points__badge-name">{item.name}</span>
      <span className="tlr-points__badge-progress">{item.progressText}</span>
    </li>
  );
}

function Achievements() {
  // The selector builds a new object on each call. useShallow compares it field by field, so the
  // component renders again only when one of these fields changes; without it each read would look
  // like a change.
  const { instances, tasks, settings, todayKey, checkIns, farmTotals } = useAppStore(
    useShallow((s) => ({
      instances: s.instances,
      tasks: s.tasks,
      settings: s.settings,
      todayKey: s.todayKey,
      checkIns: s.checkIns,
      farmTotals: s.farmTotals,
    })),
  );
  // counts is an object, so keeping its identity between renders is what lets the memo for items
  // below hold.
  const counts = useMemo(() => taskCounts(instances), [instances]);
  const streak = useMemo(
    () => selectStreak({ instances, tasks, settings, todayKey }),
    [instances, tasks, settings, todayKey],
  );
  // Only the number of check-ins matters to the achievements, so a new array of the same length
  // does not cause them to be worked out again.
  const checkInCount = checkIns.length;
  const items = useMemo(
    () => achievementsFor({ ...counts, streak, checkIns: checkInCount, farmTotals }),
    [counts, streak, checkInCount, farmTotals],
  );
  const unlocked = items.filter((a) => a.unlocked).length;
  return (
    <section className="tlr-points__card" aria-labelledby="tlr-points-badges">
      <div className="tlr-points__section-head">
        <h3 id="tlr-points-badges" className="tlr-points__section-title">
          <span aria-hidden="true">🏆</span> 我的成就
        </h3>
        <span className="tlr-points__pill" data-testid="points-unlocked">
          {unlocked}/{items.length}
        </span>
      </div>
      <ul className="tlr-points__badges">
        {items.map((item) => (
          <AchievementCard key={item.id} item={item} />
        ))}
      </ul>
    </section>
  );
}

/**
 * A positive amount needs its plus added, while String already writes the minus: 7 gives +7, -3
 * gives -3, and zero gets ±0 so that it does not read as a gain.
 */
function deltaText(delta: number): string {
  if (delta === 0) return '±0';
  return delta > 0 ? `+${delta}` : String(delta);
}

/** One line of the points ledger. */
export function LedgerRow({ entry }: { entry: LedgerEntry }) {
  // The label is shown in the second line and also stands in for the memo when that is missing or
  // empty. The age beside it is worked out at render time and no timer refreshes it, so it stays
  // as it is until the row renders again.
  const { emoji, label } = ledgerSourceLabel(entry.source);
  const sign = entry.delta > 0 ? 'up' : entry.delta < 0 ? 'down' : 'zero';
  return (
    <li className="tlr-points__row" data-ledger-row={entry.id}>
      <span className="tlr-points__row-tile" aria-hidden="true">
        {emoji}
      </span>
      <span className="tlr-points__row-text">
        <span className="tlr-points__row-memo">{entry.memo || label}</span>
        <span className="tlr-points__row-meta">
          {label} · {relativeTime(entry.createdAt, Date.now())}
        </span>
      </span>
      <span className={`tlr-points__row-delta tlr-points__row-delta--${sign}`}>
        {deltaText(entry.delta)}
      </span>
    </li>
  );
}

/**
 * Shows the start of the ledger and opens more on request. It relies on the store's order and does
 * not sort, so new entries must be put at the front to show first.
 */
function LedgerList() {
  const ledger = useAppStore((s) => s.ledger);
  // Kept in the component, so the list is back to the first 30 rows whenever the page is mounted
  // anew. An entry added at the front pushes the last visible row behind the button.
  const [shown, setShown] = useState(LEDGER_ROWS_FIRST);
  // shown grows in whole steps and can pass the end: with 31 entries one click makes it 60, and
  // the difference of -29 must count as 0 for the button to go away.
  const left = Math.max(0, ledger.length - shown);
  return (
    <section className="tlr-points__card" aria-labelledby="tlr-points-ledger">
      <div className="tlr-points__section-head">
        <h3 id="tlr-points-ledger" className="tlr-points__section-title">
          <span aria-hidden="true">📜</span> 积分流水
        </h3>
      </div>
      {ledger.length === 0 ? (
        <p className="tlr-points__empty">还没有记录，去完成一个任务吧 ✨</p>
      ) : (
        <>
          <ul className="tlr-points__rows">
            {ledger.slice(0, shown).map((entry) => (
              <LedgerRow key={entry.id} entry={entry} />
            ))}
          </ul>
          {left > 0 ? (
            <button
              type="button"
              className="tlr-points__more"
              onClick={() => setShown((n) => n + LEDGER_ROWS_STEP)}
            >
              再看早一点的记录（还有 {left} 条）
            </button>
          ) : null}
        </>
      )}
    </section>
  );
}

/** The child's points page over the whole layout: last week's earnings, achievements, ledger. */
export function PointsSheet({ onClose }: { onClose: () => void }) {
  // Filled once the panel is in the DOM, so useSheetLayer gets the ref object and not an element.
  // The panel's tabIndex of -1 lets code focus it without adding it to the Tab order. The ids used
  // for aria-labelledby are fixed, so only one such page may be mounted at a time.
  const panelRef = useRef<HTMLDivElement>(null);
  useSheetLayer(panelRef);
  return (
    <BodyPortal>
      <div
        className="tlr-points"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tlr-points-title"
        data-testid="points-sheet"
      >
        <div ref={panelRef} className="tlr-points__panel" tabIndex={-1}>
          {/* Not a <header>: the layout's own header stays the page's one banner. */}
          <div className="tlr-points__header">
            <button
              type="button"
              className="tlr-sheet-close tlr-points__back"
              aria-label="返回"
              onClick={onClose}
            >
              ←
            </button>
            <h2 id="tlr-points-title" className="tlr-points__title">
              我的积分
            </h2>
          </div>
          <div className="tlr-points__body">
            <WeekChart />
            <Achievements />
            <LedgerList />
          </div>
        </div>
      </div>
    </BodyPortal>
  );
}
