/**
 * The game tab's content: the active game inside the play-time gate. The farm is the screen
 * built into the app; a plug-in is mounted into a container of its own.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { logicalDayKey } from '../data/days';
import { lazyView } from '../ui/lazyView';
import { useAppStore } from '../store/appStore';
import { clockForDay, normalizeDailyMinutes, secondsLeftToday } from './gameTime';
import { FARM_GAME_ID, findLocalGame, type LocalGame } from './localGames';
import type { UnmountFn } from './pluginTypes';
import { farmScenePiece } from './lazyGameTab';
import './GameTab.css';

export const PLAY_TICK_SECONDS = 15;
export const PLAY_FLUSH_TICKS = 4;
export const PLAY_WARN_SECONDS = 300;

type GameView = ComponentType;

/** The screens of the games built into the app, by game id. */
const BUILTIN_GAME_VIEWS: Record<string, GameView | undefined> = {
  [FARM_GAME_ID]: farmScenePiece ? lazyView(farmScenePiece, <Preparing />) : undefined,
};

/** The screen of a game built into the app, when it is present and available. */
export function builtinGameView(game: LocalGame | undefined): GameView | undefined {
  if (!game || game.status !== 'available') return undefined;
  return Object.hasOwn(BUILTIN_GAME_VIEWS, game.id) ? BUILTIN_GAME_VIEWS[game.id] : undefined;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Mounts the installed plug-in of the id; mounts of one view follow one another. */
export function PluginHostView({ gameId }: { gameId: string }) {
  const mountGame = useAppStore((s) => s.mountGame);
  const name = useAppStore((s) =>
    Object.hasOwn(s.installedGames, gameId) ? s.installedGames[gameId].name : '',
  );
  const containerRef = useRef<HTMLDivElement>(null);
  const chainRef = useRef<Promise<void>>(Promise.resolve());
  const [error, setError] = useState<string | null>(null);
  // A new game starts without the last one's error, even when it is the game that failed before.
  const [viewedGameId, setViewedGameId] = useState(gameId);
  if (viewedGameId !== gameId) {
    setViewedGameId(gameId);
    setError(null);
  }

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const attempt: { cancelled: boolean; unmount: UnmountFn | null } = {
      cancelled: false,
      unmount: null,
    };
    chainRef.current = chainRef.current.then(async () => {
      if (attempt.cancelled) return;
      let unmount: UnmountFn;
      try {
        unmount = await mountGame(gameId, container);
      } catch (err) {
        if (!attempt.cancelled) setError(messageOf(err));
        return;
      }
      if (!attempt.cancelled) {
        attempt.unmount = unmount;
        return;
      }
      // The view moved on while this mount ran: take it down before the next one starts.
      await runUnmount(unmount, gameId);
      container.replaceChildren();
    });
    return () => {
      attempt.cancelled = true;
      const unmount = attempt.unmount;
      attempt.unmount = null;
      const unmounted = unmount ? runUnmount(unmount, gameId) : Promise.resolve();
      // The plug-in's frame stays until its unmount has run; the next mount waits for that.
      chainRef.current = chainRef.current
        .then(() => unmounted)
        .then(() => container.replaceChildren());
    };
  }, [gameId, mountGame]);

  const shownError = error;
  return (
    <div className="tlr-plugin-host">
      {shownError !== null ? (
        <div className="tlr-plugin-host__error" role="alert">
          <h2 className="tlr-plugin-host__error-title">{`「${name || gameId}」打不开`}</h2>
          <p className="tlr-plugin-host__error-message">{shownError}</p>
          <p className="tlr-plugin-host__error-hint">可以在「设置 → 游戏」里把它卸载。</p>
        </div>
      ) : null}
      {/* The same element for the whole life of a mount; the plug-in owns its content. */}
      <div
        ref={containerRef}
        className="tlr-plugin-host__container"
        data-plugin-host={gameId}
        hidden={shownError !== null}
      />
    </div>
  );
}

async function runUnmount(unmount: UnmountFn, gameId: string): Promise<void> {
  try {
    await unmount();
  } catch (err) {
    console.warn(`[games] ${gameId} 卸载时出错：`, err);
  }
}

/** Counts play against the daily limit while the page is visible, and locks when it is used up. */
export function PlayTimeGate({ children }: { children: ReactNode }) {
  const limit = useAppStore((s) => normalizeDailyMinutes(s.settings.gameDailyMinutes));
  const dayStartHour = useAppStore((s) => s.settings.dayStartHour);
  const gameClock = useAppStore((s) => s.settings.gameClock);
  const pushToast = useAppStore((s) => s.pushToast);
  const updateSettings = useAppStore((s) => s.updateSettings);

  // The timer reads the ref; the state copy redraws the gate at every step.
  const pendingRef = useRef(0);
  const [pending, setPending] = useState(0);
  const warnedRef = useRef(false);

  const today = logicalDayKey(Date.now(), dayStartHour);
  const played = clockForDay(gameClock, today).sec + pending * PLAY_TICK_SECONDS;
  const locked = limit > 0 && secondsLeftToday(limit, played) === 0;
  const counting = limit > 0 && !locked;

  const flush = useCallback(() => {
    const steps = pendingRef.current;
    if (steps <= 0) return;
    pendingRef.current = 0;
    setPending(0);
    // The clock is read at the moment of saving, so a clock merged meanwhile is kept.
    const { settings } = useAppStore.getState();
    const day = logicalDayKey(Date.now(), settings.dayStartHour);
    const sec = clockForDay(settings.gameClock, day).sec + steps * PLAY_TICK_SECONDS;
    void updateSettings({ gameClock: { day, sec } });
  }, [updateSettings]);

  useEffect(() => {
    if (!counting) return;
    warnedRef.current = false;
    const timer = setInterval(() => {
      if (document.visibilityState === 'hidden') return;
      pendingRef.current += 1;
      setPending(pendingRef.current);
      if (!warnedRef.current) {
        const { settings } = useAppStore.getState();
        const day = logicalDayKey(Date.now(), settings.dayStartHour);
        const left = secondsLeftToday(
          limit,
          clockForDay(settings.gameClock, day).sec + pendingRef.current * PLAY_TICK_SECONDS,
        );
        if (left > 0 && left <= PLAY_WARN_SECONDS) {
          warnedRef.current = true;
          pushToast({
            kind: 'info',
            title: `还能玩 ${Math.max(1, Math.ceil(left / 60))} 分钟`,
            detail: '到点会自动收起来，先把这一局玩完吧',
            emoji: '⏳',
          });
        }
      }
      if (pendingRef.current % PLAY_FLUSH_TICKS === 0) flush();
    }, PLAY_TICK_SECONDS * 1000);
    return () => {
      clearInterval(timer);
      flush();
    };
  }, [counting, limit, today, flush, pushToast]);

  if (locked) {
    return (
      <section className="tlr-play-gate" data-testid="play-time-locked">
        <span className="tlr-play-gate__emoji" aria-hidden="true">
          🌙
        </span>
        <h2 className="tlr-play-gate__title">今天的游戏时间用完了</h2>
        <p className="tlr-play-gate__text">{`今天已经玩满 ${limit} 分钟了。`}</p>
        <p className="tlr-play-gate__text">
          明天再来。想多玩一会儿，让爸爸妈妈去「设置 → 游戏」里改。
        </p>
      </section>
    );
  }
  return <>{children}</>;
}

function Preparing() {
  return (
    <p className="tlr-game-tab__note" role="status">
      正在准备游戏…
    </p>
  );
}

/** The active game, chosen at every drawing: the built-in screen, else the installed plug-in. */
export function GameTab({ gameId }: { gameId: string }) {
  const installed = useAppStore((s) => Object.hasOwn(s.installedGames, gameId));
  const local = findLocalGame(gameId);
  const BuiltIn = builtinGameView(local);
  if (BuiltIn) {
    return (
      <PlayTimeGate>
        <BuiltIn />
      </PlayTimeGate>
    );
  }
  if (installed) {
    return (
      <PlayTimeGate>
        <PluginHostView gameId={gameId} />
      </PlayTimeGate>
    );
  }
  if (local) {
    // A built-in game whose screen is not part of this build: say so, and count no play.
    return <p className="tlr-game-tab__note">{`「${local.name}」还没准备好`}</p>;
  }
  return null;
}
