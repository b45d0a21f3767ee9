/** Installing a game from a screen: the signed catalogue first, else the package in the app. */
import { useCallback, useRef, useState } from 'react';
import { useAppStore } from '../store/appStore';
import { reportInstallFailure } from './installSeam';
import { GAME_CATALOG_URL, hasRemoteCatalog } from './remoteCatalog';

/**
 * `install` settles without raising for an install that fails: the outcome goes out as a toast, so
 * a caller learns nothing from the promise. `installingId` is null while no install runs.
 */
export interface GameInstall {
  install(gameId: string): Promise<void>;
  installingId: string | null;
}

export function useGameInstall(): GameInstall {
  const [installingId, setInstallingId] = useState<string | null>(null);
  // The ref answers a second press before the state of the first has been drawn.
  const running = useRef(false);

  const install = useCallback(async (gameId: string) => {
    // The guard covers all games, not just the same one: a press for game B while A installs
    // returns at once, with no toast and no queueing.
    if (running.current) return;
    running.current = true;
    setInstallingId(gameId);
    const { installFromCatalog, installLocalGame, pushToast } = useAppStore.getState();
    try {
      let result = hasRemoteCatalog() ? await installFromCatalog(GAME_CATALOG_URL, gameId) : null;
      // Null (no remote catalogue) and a returned failure both lead to the bundled package. A
      // throw from the catalogue step skips it and lands in the catch. When both sources fail, the
      // toast carries the local message.
      if (!result?.ok) {
        const local = await installLocalGame(gameId);
        result = local.ok ? { ...local, message: `${local.message}（用 App 自带的包）` } : local;
      }
      pushToast(
        result.ok
          ? { kind: 'success', title: '装好了', detail: result.message, emoji: '✅' }
          : {
              kind: 'warn',
              title: '没装成',
              detail: `${reportInstallFailure(gameId, result.message)}，没有扣任何东西。`,
              emoji: '⚠️',
            },
      );
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      const detail = `${reportInstallFailure(gameId, message)}，没有扣任何东西。`;
      pushToast({ kind: 'warn', title: '没装成', detail, emoji: '⚠️' });
    } finally {
      // Runs after success, failure and throw alike; a ref left true would block every later
      // install from this hook instance.
      running.current = false;
      setInstallingId(null);
    }
  }, []);

  return { install, installingId };
}
