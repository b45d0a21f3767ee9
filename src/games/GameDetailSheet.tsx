/*
 * Draws the store page of one game inside a modal sheet. The texts and screenshots come from the
 * game's listing, version and size from the built-in catalog entry, and the economy box, restore
 * points and uninstall controls depend on the installed manifest in the app store. The outer
 * component checks the listing before it mounts the modal, then hands its props unchanged to the
 * body. Uninstalling takes two taps and ends by closing the sheet.
 */
import { useState } from 'react';
import { formatBytes } from '../data/format';
import { useAppStore } from '../store/appStore';
import { ModalSheet } from '../ui/ModalSheet';
import { SheetHeader } from '../ui/SheetHeader';
import { Button } from '../ui/Button';
import { expectedVouchersPerPlay } from './economyLimits';
import { builtinGameById, findGameListing, type GameScreenshot } from './gameCatalogs';
import { GameIcon } from './GameIcon';
import { GameInstallButton } from './GameInstallButton';
import { RestorePointsSection } from './RestorePointsSection';
import { ShotStrip } from './ShotStrip';
import { useGameInstall } from './useGameInstall';
import type { PluginManifest } from './pluginTypes';

/**
 * The owned flag decides between the install button and the hint on how to get the game, and has
 * no effect on the uninstall controls. The gateOpen flag is only passed on to the install button.
 */
export interface GameDetailProps {
  gameId: string;
  gateOpen: boolean;
  owned: boolean;
  targetVersion?: string | null;
  onClose: () => void;
}

/**
 * Links the modal's label to the header inside it, so both must use the same value. Being a
 * constant, it is unique only while one such sheet is mounted.
 */
const TITLE_ID = 'tlr-game-detail-title';

/** The store page of one plug-in game; nothing without a store listing. */
export function GameDetailSheet(props: GameDetailProps) {
  // Without this check an unknown id would open a modal with nothing in it, since the body returns
  // null too.
  if (!findGameListing(props.gameId)) return null;
  return (
    <ModalSheet open onClose={props.onClose} labelledBy={TITLE_ID} backdropLabel="关闭游戏详情">
      <GameDetailBody {...props} />
    </ModalSheet>
  );
}

/** Two decimals at most, trailing zeros dropped. */
function shortNumber(n: number): string {
  // For example 0.125 becomes 12.5, rounds to 13 and prints as 0.13, while 1.5 stays 1.5.
  return String(Math.round(n * 100) / 100);
}

function EconomyBox({ manifest }: { manifest: PluginManifest }) {
  const { economy } = manifest;
  // An empty name falls back too, which ?? would let through.
  const coin = manifest.coin?.name || '游戏币';
  // The unrounded value picks the wording: zero shows that vouchers are not offered, anything
  // above shows the coin rate and the expected amount.
  const vouchers = expectedVouchersPerPlay(economy);
  return (
    <section className="tlr-game-detail__section" data-plugin-economy>
      <h3 className="tlr-game-detail__heading">花多少积分</h3>
      <p className="tlr-game-detail__text">
        一局 {economy.playCost} 积分，期望产出 {economy.expectedPayout} {coin}
        {vouchers > 0
          ? `（1 ${coin} = ${economy.voucherPerCoin} 兑换券，一局期望 ${shortNumber(vouchers)} 兑换券）`
          : '（不开放兑换券）'}
      </p>
    </section>
  );
}

function Shots({ shots }: { shots: readonly GameScreenshot[] }) {
  return (
    <section className="tlr-game-detail__section">
      <h3 className="tlr-game-detail__heading">截图</h3>
      <p className="tlr-game-detail__muted">点一下能放大</p>
      <ShotStrip shots={shots} />
    </section>
  );
}

export function GameDetailBody({
  gameId,
  gateOpen,
  owned,
  targetVersion,
  onClose,
}: GameDetailProps) {
  // Undefined until the game is installed. Its presence is the installed test for the sections
  // below.
  const manifest = useAppStore((s) => s.installedGames[gameId]);
  const uninstallGame = useAppStore((s) => s.uninstallGame);
  const { install, installingId } = useGameInstall();
  const [confirming, setConfirming] = useState(false);
  const listing = findGameListing(gameId);
  const entry = builtinGameById(gameId);
  // Must stay below the hooks, because React needs the same hooks to run on every render. The body
  // is exported, so it can be rendered without the outer check.
  if (!listing) return null;
  // A totalBytes of 0 counts as unknown and gives way to bytes: 0 and 5000 show 5000. Without a
  // catalog entry the size is 0.
  const size = entry ? (entry.totalBytes > 0 ? entry.totalBytes : entry.bytes) : 0;

  const uninstall = async () => {
    // Folds the confirm row away before waiting, so the confirm button is gone while the store
    // works.
    setConfirming(false);
    try {
      await uninstallGame(gameId);
    } finally {
      // Runs after a failure as well, so the sheet closes either way.
      onClose();
    }
  };

  // An installed game that is not owned still shows its uninstall button, as the two conditions
  // are separate. A null or empty targetVersion falls back to the catalog version. The learn and
  // about lines serve as their own React keys, so no line may repeat within its list.
  return (
    <div className="tlr-game-detail">
      <SheetHeader id={TITLE_ID} title="游戏详情" onClose={onClose} />
      <div className="tlr-game-detail__content">
        <div className="tlr-game-detail__hero">
          <GameIcon id={gameId} tint={listing.tint} className="tlr-game-detail__icon" />
          <div>
            <p className="tlr-game-detail__name">{listing.name}</p>
            {entry ? <p className="tlr-game-detail__muted">v{entry.version}</p> : null}
          </div>
        </div>
        <p className="tlr-game-detail__text">{listing.pitch}</p>
        <div className="tlr-game-detail__chips">
          <span className="tlr-game-chip">{listing.age}</span>
          <span className="tlr-game-chip">{listing.session}</span>
          <span className="tlr-game-chip">{formatBytes(size)}</span>
        </div>
        <div className="tlr-game-detail__install">
          {owned ? (
            <GameInstallButton
              gameId={gameId}
              gateOpen={gateOpen}
              installingId={installingId}
              onInstall={(id) => void install(id)}
              targetVersion={targetVersion || entry?.version}
              size="lg"
            />
          ) : (
            <>
              <span className="tlr-game-tag">未拥有</span>
              <p className="tlr-game-detail__muted">
                让孩子在「心愿」里说要哪款，你定价之后到「兑换」里换
              </p>
            </>
          )}
        </div>
        <section className="tlr-game-detail__section">
          <h3 className="tlr-game-detail__heading">练什么</h3>
          <ul className="tlr-game-detail__learn">
            {listing.learn.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </section>
        <Shots shots={listing.shots} />
        <section className="tlr-game-detail__section">
          <h3 className="tlr-game-detail__heading">关于这款游戏</h3>
          {listing.about.map((p) => (
            <p key={p} className="tlr-game-detail__text">
              {p}
            </p>
          ))}
        </section>
        {manifest ? <EconomyBox manifest={manifest} /> : null}
        <p className="tlr-game-detail__muted">
          这个游戏花的是 App 里的积分（每一局花多少、期望收回多少，就在上面「花多少积分」那一栏）。
          它不能自己发积分。
        </p>
        {manifest ? <RestorePointsSection gameId={gameId} gameName={listing.name} /> : null}
        {manifest ? (
          confirming ? (
            <div className="tlr-game-detail__confirm">
              <p>卸载会连「{listing.name}」的存档一起删掉，下次装回来是重新开始。</p>
              <div className="tlr-game-detail__row">
                <Button tone="berry" onClick={() => void uninstall()} data-plugin-uninstall-confirm>
                  确认卸载
                </Button>
                <Button tone="white" onClick={() => setConfirming(false)}>
                  取消
                </Button>
              </div>
            </div>
          ) : (
            <Button tone="berry" full onClick={() => setConfirming(true)} data-plugin-uninstall>
              卸载这个游戏
            </Button>
          )
        ) : null}
      </div>
    </div>
  );
}
