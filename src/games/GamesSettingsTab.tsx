/*
 * Lets a parent choose the daily play limit and shows today's use of it, above the list of games.
 * The limit and the clock come from the store's settings, and a choice is written straight back
 * there, so the buttons and the line below them redraw from the same state. A closed gate disables
 * the choices but leaves them readable.
 */
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import {
  GAME_MINUTES_CHOICES,
  normalizeDailyMinutes,
  playedLabel,
  secondsLeftToday,
  secondsPlayedToday,
} from './gameTime';
import { MyGamesSection } from './MyGamesSection';
import './GamesSettingsTab.css';

/** The line under the limit choices: how much was played today and what is left. */
export function playedLine(limit: number, played: number): string {
  // Less than a full minute still reads as not started.
  if (played < 60) {
    return limit === 0 ? '今天还没开始玩，没有设上限。' : `今天还没开始玩，上限 ${limit} 分钟。`;
  }
  if (limit === 0) return `今天已经玩了 ${playedLabel(played)}，没有设上限。`;
  // Rounded up: 10 seconds left show as 1 minute, and 0 appears only when nothing is left.
  const minutes = Math.ceil(secondsLeftToday(limit, played) / 60);
  return `今天已经玩了 ${playedLabel(played)}，还能玩 ${minutes} 分钟。`;
}

function DailyLimitSection({ gateOpen }: { gateOpen: boolean }) {
  const stored = useAppStore((s) => s.settings.gameDailyMinutes);
  const clock = useAppStore((s) => s.settings.gameClock);
  const dayStartHour = useAppStore((s) => s.settings.dayStartHour);
  const updateSettings = useAppStore((s) => s.updateSettings);
  const limit = normalizeDailyMinutes(stored);
  // Comes from the saved clock, so it can trail running play by the steps PlayTimeGate has not
  // saved yet, up to 45 seconds.
  const played = secondsPlayedToday(clock, dayStartHour);
  return (
    <section className="tlr-games-settings__section">
      <h2 className="tlr-games-settings__title">
        <span aria-hidden="true">⏳</span> 每天玩多久
      </h2>
      <p className="tlr-games-settings__muted">
        到点之后游戏那一格会锁住，写一句「今天的游戏时间用完了」。 任务、兑换、心愿都不受影响。
      </p>
      <div className="tlr-games-settings__limits">
        {GAME_MINUTES_CHOICES.map((n) => {
          // The stored value must itself be one of the choices. One that only becomes a choice by
          // normalizing marks no button, although the line below uses the normalized limit.
          const on =
            n === normalizeDailyMinutes(stored) && GAME_MINUTES_CHOICES.some((c) => c === stored);
          return (
            <Button
              key={n}
              size="sm"
              tone={on ? 'grass' : 'white'}
              aria-pressed={on}
              disabled={!gateOpen}
              onClick={() => void updateSettings({ gameDailyMinutes: n })}
              data-game-limit={n}
            >
              {n === 0 ? '不限' : `${n} 分钟`}
            </Button>
          );
        })}
      </div>
      <p className="tlr-games-settings__played" data-game-played>
        {playedLine(limit, played)}
      </p>
    </section>
  );
}

/** The settings page's 游戏 tab, shown once the parent gate is passed. */
export function GamesSettingsTab({ gateOpen }: { gateOpen: boolean }) {
  return (
    <div className="tlr-games-settings">
      <DailyLimitSection gateOpen={gateOpen} />
      <MyGamesSection gateOpen={gateOpen} />
    </div>
  );
}
