/**
 * The farm clock (real time through the farm time scale into a farm day, hour and minute),
 * the sky tone it picks, and the sky drawn for that tone over the farm scene.
 */

import { useEffect, useState, type CSSProperties } from 'react';
import { cx } from '../ui/cx';
import './FarmClock.css';

/**
 * `farmClockAt` fills it with whole numbers, rounded down.
 */
export interface FarmClockReading {
  /** From 1; restarts at every local midnight. */
  day: number;
  /**
   * From 0 to 23, the range `skyToneForHour` expects.
   */
  hour: number;
  minute: number;
}

/**
 * A new tone needs a background entry and a `tlr-sky--` class; without a case of its own in
 * `skyToneFilter` it gets no filter.
 */
export type SkyTone = 'night' | 'dawn' | 'day' | 'dusk';

const MINUTES_PER_DAY = 1440;

/**
 * Multiplies the real minutes since local midnight by the scale, then splits them into days and a
 * rest. At 06:15 and scale 24, 375 × 24 = 9000 farm minutes: six full days and 360 minutes, so day
 * 7 at 06:00.
 */
export function farmClockAt(now: number, scale: number): FarmClockReading {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  // Zero, negative, infinite and NaN scales count as 1, so the reading stays within its ranges.
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  // Fractions are kept until the end, so a fast clock also moves within a real minute.
  const m = ((now - midnight.getTime()) / 60000) * s;
  const r = m % MINUTES_PER_DAY;
  return {
    day: Math.floor(m / MINUTES_PER_DAY) + 1,
    hour: Math.floor(r / 60),
    minute: Math.floor(r % 60),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatFarmClock(clock: FarmClockReading): string {
  return `${two(clock.hour)}:${two(clock.minute)}`;
}

/**
 * Night wraps around midnight and is tested first; after that an upper bound is enough for each
 * tone.
 */
export function skyToneForHour(hour: number): SkyTone {
  if (hour < 5 || hour >= 20) return 'night';
  if (hour < 8) return 'dawn';
  if (hour < 17) return 'day';
  return 'dusk';
}

/** The soft tone behind the header's clock strip. */
export const SKY_TONE_BACKGROUNDS: Readonly<Record<SkyTone, string>> = {
  dawn: 'color-mix(in srgb, var(--tlr-tangerine-light) 80%, transparent)',
  day: 'color-mix(in srgb, var(--tlr-sky-light) 70%, transparent)',
  dusk: 'color-mix(in srgb, var(--tlr-berry-light) 80%, transparent)',
  night: 'color-mix(in srgb, var(--tlr-grape) 70%, transparent)',
};

/**
 * A CSS `filter` value; day falls to the default and leaves the colours as they are.
 */
export function skyToneFilter(tone: SkyTone): string {
  switch (tone) {
    case 'dawn':
      return 'brightness(0.97)';
    case 'dusk':
      return 'brightness(0.88) saturate(1.06)';
    case 'night':
      return 'brightness(0.7) saturate(0.75)';
    default:
      return 'none';
  }
}

/** The current time, renewed every interval so its user draws again. */
export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  // A new interval restarts the timer, and the cleanup stops it on unmount, when it would
  // otherwise tick on.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/**
 * `left` is a CSS length, here a percentage that follows the sky's width; `top` is a number, which
 * React writes as pixels; `delay` is in seconds.
 */
export function SkyCloud({ left, top, delay }: { left: string; top: number; delay: number }) {
  const style: CSSProperties = { left, top, animationDelay: `${delay}s` };
  return (
    <div className="tlr-cloud" style={style} aria-hidden="true">
      <span className="tlr-cloud__blob tlr-cloud__blob--a" />
      <span className="tlr-cloud__blob tlr-cloud__blob--b" />
      <span className="tlr-cloud__blob tlr-cloud__blob--c" />
    </div>
  );
}

/**
 * The different delays keep the three clouds from moving in step.
 */
export function SkyLayer({ tone }: { tone: SkyTone }) {
  return (
    <div className={cx('tlr-sky', `tlr-sky--${tone}`)} aria-hidden="true">
      <SkyCloud left="8%" top={48} delay={0} />
      <SkyCloud left="52%" top={96} delay={1.4} />
      <SkyCloud left="74%" top={16} delay={2.6} />
    </div>
  );
}

export function SunIcon() {
  return (
    <svg className="tlr-sky-icon" viewBox="0 0 56 56" aria-hidden="true" focusable="false">
      <circle cx={28} cy={28} r={25} fill="#ffe27a" opacity={0.35} />
      {Array.from({ length: 8 }, (_, i) => {
        // Eight rays, 45° apart. The first runs from x 45 to 53; its round cap adds 3 and ends at
        // 56, the edge of the view box. The disc is drawn last and covers the inner caps.
        const a = (i * Math.PI) / 4;
        return (
          <line
            key={i}
            x1={28 + Math.cos(a) * 17}
            y1={28 + Math.sin(a) * 17}
            x2={28 + Math.cos(a) * 25}
            y2={28 + Math.sin(a) * 25}
            stroke="#ffc93c"
            strokeWidth={6}
            strokeLinecap="round"
          />
        );
      })}
      <circle cx={28} cy={28} r={16} fill="#ffc93c" />
    </svg>
  );
}

/**
 * White in the mask keeps and black cuts, so a circle set up and to the right leaves a crescent.
 * The mask is found by id across the whole page, so nothing else may use that id.
 */
export function MoonIcon() {
  return (
    <svg className="tlr-sky-icon" viewBox="0 0 56 56" aria-hidden="true" focusable="false">
      <defs>
        <mask id="tlr-moon-mask">
          <rect width={56} height={56} fill="#fff" />
          <circle cx={40} cy={22} r={18} fill="#000" />
        </mask>
      </defs>
      <circle cx={28} cy={28} r={25} fill="#fff6c8" opacity={0.3} />
      <circle cx={28} cy={28} r={20} fill="#fff1a8" mask="url(#tlr-moon-mask)" />
    </svg>
  );
}

/**
 * Dawn and dusk show the sun too; only night brings the moon.
 */
export function SkyBodyIcon({ tone }: { tone: SkyTone }) {
  const moon = tone === 'night';
  return (
    <span className="tlr-sky-body" data-sky-body={moon ? 'moon' : 'sun'}>
      {moon ? <MoonIcon /> : <SunIcon />}
    </span>
  );
}
