/**
 * Installs the games a wish order opened, one after another, stopping at the first that does
 * not install. The plug-in installer registers itself through `setGameInstaller`; until it
 * does, every game counts as installed (the server already lists it as owned).
 */

export interface GameInstallResult {
  ok: boolean;
  message: string;
}

export type OpenedGamesOutcome =
  | { ok: true; installed: string[] }
  | { ok: false; installed: string[]; failedGameId: string; message: string };

export type GameInstaller = (gameId: string) => Promise<GameInstallResult>;

const acceptAll: GameInstaller = async () => ({ ok: true, message: '' });

let installer: GameInstaller = acceptAll;

/** Replaces the installer; `null` puts the default back. */
export function setGameInstaller(next: GameInstaller | null): void {
  installer = next ?? acceptAll;
}

export async function installOpenedGames(gameIds: readonly string[]): Promise<OpenedGamesOutcome> {
  const installed: string[] = [];
  for (const gameId of gameIds) {
    let result: GameInstallResult;
    try {
      result = await installer(gameId);
    } catch (err) {
      result = { ok: false, message: err instanceof Error ? err.message : String(err) };
    }
    if (!result.ok) return { ok: false, installed, failedGameId: gameId, message: result.message };
    installed.push(gameId);
  }
  return { ok: true, installed };
}
