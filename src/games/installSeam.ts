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

/**
 * What a parent reads about a failed install: one plain line for the install messages, which
 * are written for whoever debugs a package (the whole message goes to the console).
 */
export function installFailureLine(message: string): string {
  if (/还没拥有/.test(message)) return '这款游戏还没拥有';
  if (/没有本地游戏|游戏目录里没有/.test(message)) return '这个版本里没有这款游戏';
  if (/请先更新 App/.test(message)) return '这款游戏要先把 App 更新到新版本';
  if (/SHA-256|签名|公钥|WebCrypto|校验/.test(message)) return '游戏包没通过安全校验';
  if (/^(读取本地包失败|下载|拉取)/.test(message)) return '游戏包没下载下来，连上网再试一次';
  return '游戏包打不开';
}

/** Logs the whole message of a failed install and gives the parent's line. */
export function reportInstallFailure(gameId: string, message: string): string {
  console.warn(`[games] 「${gameId}」没装上：`, message);
  return installFailureLine(message);
}
