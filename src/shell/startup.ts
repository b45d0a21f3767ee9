/**
 * Shared shell constants, with times in milliseconds, and the check that decides whether a resume
 * refreshes.
 */
export const SPLASH_MIN_MS = 1900;
export const TICK_MS = 60_000;
export const RESUME_REFRESH_MS = 30_000;
export const STATUS_BAR_BACKGROUND = '#FFFAF2';

export interface MainTab {
  key: 'tasks' | 'redeem' | 'wish';
  label: string;
  emoji: string;
  tour: string;
}

/**
 * Order matters: `layoutTabs` inserts the game tab after the first entry.
 */
export const MAIN_TABS: readonly MainTab[] = [
  { key: 'tasks', label: '任务', emoji: '📋', tour: 'tab-tasks' },
  { key: 'redeem', label: '兑换', emoji: '🎁', tour: 'tab-redeem' },
  { key: 'wish', label: '心愿', emoji: '🛍️', tour: 'tab-wish' },
];

/**
 * Zero or less always refreshes; otherwise a gap of 30,000 ms does and 29,999 does not.
 */
export function shouldRefreshOnResume(last: number, now: number): boolean {
  return last <= 0 || now - last >= RESUME_REFRESH_MS;
}
