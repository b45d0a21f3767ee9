/*
 * Picks what one game's row or sheet offers: a grey tag when the id is also a built-in game's, a
 * tag when the installed version has reached the target, otherwise a button that passes the id to
 * onInstall.
 */
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { builtinGameById } from './gameCatalogs';
import { isNewerVersion } from './gameVersions';
import { findLocalGame } from './localGames';

export interface GameInstallButtonProps {
  gameId: string;
  gateOpen: boolean;
  installingId: string | null;
  onInstall: (gameId: string) => void;
  targetVersion?: string | null;
  size: 'lg' | 'xs';
}

/** "下载", "更新" or "正在下载…"; a tag once the installed version is the target. */
export function GameInstallButton({
  gameId,
  gateOpen,
  installingId,
  onInstall,
  targetVersion,
  size,
}: GameInstallButtonProps) {
  const installed = useAppStore((s) => s.installedGames[gameId]);
  // An empty targetVersion falls through as well. With no version known the target is '', so an
  // installed game keeps its 更新 button.
  const target = targetVersion || builtinGameById(gameId)?.version || '';
  if (findLocalGame(gameId)) {
    return <span className="tlr-game-tag tlr-game-tag--grey">和自带游戏重名</span>;
  }
  if (installed && target && !isNewerVersion(target, installed.version)) {
    return <span className="tlr-game-tag">已安装</span>;
  }
  // One install at a time: any installingId disables this button, but only the matching game reads
  // 正在下载….
  const label = installingId === gameId ? '正在下载…' : installed ? '更新' : '下载';
  return (
    <Button
      tone="grass"
      size={size === 'lg' ? 'lg' : 'sm'}
      full={size === 'lg'}
      className={size === 'xs' ? 'tlr-game-install--xs' : undefined}
      disabled={!gateOpen || installingId !== null}
      onClick={() => onInstall(gameId)}
      data-game-install={gameId}
    >
      {label}
    </Button>
  );
}
