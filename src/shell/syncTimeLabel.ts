import { addDays, dayKeyOf } from '../data/days';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "今天 21:05", "昨天 21:05" or "3月7日 21:05", by local calendar date. */
export function syncTimeLabel(time: number, now: number): string {
  const at = new Date(time);
  const hhmm = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const day = dayKeyOf(time);
  const today = dayKeyOf(now);
  if (day === today) return `今天 ${hhmm}`;
  // The calendar day before, not now − 24 h: around a clock change a day is 23 or 25 hours long.
  if (day === addDays(today, -1)) return `昨天 ${hhmm}`;
  return `${at.getMonth() + 1}月${at.getDate()}日 ${hhmm}`;
}

/** The banner text for a sync state, or null when the last pull went through. */
export function syncBannerText(
  lastOkAt: number,
  failure: string | null,
  now: number,
): string | null {
  if (failure === null) return null;
  if (lastOkAt > 0) {
    return `连不上服务器。你看到的是${syncTimeLabel(lastOkAt, now)} 同步的内容，新的任务和积分要等网络好了才出现。`;
  }
  return '连不上服务器，这台设备还没有同步过内容。检查一下网络，再点「再试一次」。';
}
