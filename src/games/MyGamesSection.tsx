/*
 * Lists the games a family has, grouped by kind, and lets a parent switch, install or update them.
 * Built-in games and store listings are merged into one candidate list, and each candidate becomes
 * a row whose pill depends on ownership, installed version and active game. The target version
 * comes from the remote catalogue once it has loaded, until then from the bundled one, so the rows
 * are usable offline. Opening a store row shows its detail sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppStore } from '../store/appStore';
import { Button } from '../ui/Button';
import { checkEconomy } from './economyLimits';
import { catalogPublicKey } from './catalogKey';
import { GameDetailSheet } from './GameDetailSheet';
import {
  builtinGameById,
  GAME_STORE_LISTINGS,
  type GameKind,
  type GameStoreListing,
} from './gameCatalogs';
import { GameIcon } from './GameIcon';
import { GameInstallButton } from './GameInstallButton';
import { isNewerVersion } from './gameVersions';
import { LOCAL_GAMES, type LocalGame } from './localGames';
import { fetchVerifiedCatalog, GAME_CATALOG_URL, hasRemoteCatalog } from './remoteCatalog';
import { useGameInstall } from './useGameInstall';

export const GAME_KINDS: Record<GameKind, { label: string; note: string }> = {
  think: {
    label: '动脑 · 有产出',
    note: '花积分换游戏币，玩出来的东西能换成兑换券。攒不攒得下来，看得见。',
  },
  play: { label: '纯玩 · 图个乐', note: '同样是花积分换币，但产出看运气 —— 别指望靠它攒券。' },
  chill: { label: '纯玩 · 不产出', note: '花积分换一段游戏时间，玩完不产出兑换券 —— 就是玩。' },
};
/**
 * Only kinds in this list are drawn. The Record type above forces an entry for a new kind, but
 * nothing forces it into this order.
 */
export const GAME_KIND_ORDER: readonly GameKind[] = ['think', 'play', 'chill'];

export interface GameListRowProps {
  icon: ReactNode;
  name: string;
  note: string;
  subtitle: string;
  meta?: ReactNode;
  pill: ReactNode;
  /**
   * Without a handler the row's text is a plain block and not a button, as for the built-in games.
   */
  onOpen?: () => void;
  rowAttrs?: Record<string, string>;
}

export function GameListRow({
  icon,
  name,
  note,
  subtitle,
  meta,
  pill,
  onOpen,
  rowAttrs,
}: GameListRowProps) {
  // Shared by the button and the plain form. It is built from spans because a button may not
  // contain block elements.
  const body = (
    <>
      <span className="tlr-game-row__icon">{icon}</span>
      <span className="tlr-game-row__text">
        <span className="tlr-game-row__name">
          {name} <small className="tlr-game-row__note">{note}</small>
        </span>
        <span className="tlr-game-row__sub">{subtitle}</span>
        {meta ? <span className="tlr-game-row__meta">{meta}</span> : null}
      </span>
    </>
  );
  // The pill sits beside the opening button, not inside it: it often holds a button of its own,
  // and nested buttons are invalid and would mix up the clicks.
  return (
    <li className="tlr-game-row" {...rowAttrs}>
      {onOpen ? (
        <button
          type="button"
          className="tlr-game-row__open"
          aria-label={`查看 ${name} 的详情`}
          data-store-detail
          onClick={onOpen}
        >
          {body}
        </button>
      ) : (
        <div className="tlr-game-row__open">{body}</div>
      )}
      <span className="tlr-game-row__pill">{pill}</span>
    </li>
  );
}

/**
 * The builtin flag tells the two shapes apart, so testing it gives access to either game or
 * listing.
 */
type Candidate = { kind: GameKind } & (
  { builtin: true; game: LocalGame } | { builtin: false; listing: GameStoreListing }
);

/** The remote catalogue's version of each game; empty when there is none or it fails. */
function useRemoteVersions(): Record<string, string> {
  const [versions, setVersions] = useState<Record<string, string>>({});
  useEffect(() => {
    if (!hasRemoteCatalog()) return;
    // Cleared on unmount, so a catalogue that arrives late no longer sets state.
    let current = true;
    // A missing catalogue key throws at once; it is as silent as a failed fetch.
    Promise.resolve()
      .then(() =>
        fetchVerifiedCatalog({ catalogUrl: GAME_CATALOG_URL, publicKeyRaw: catalogPublicKey() }),
      )
      .then(
        (catalog) => {
          // Turned into a lookup by id; should an id occur twice, the later entry wins.
          if (current) setVersions(Object.fromEntries(catalog.games.map((g) => [g.id, g.version])));
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);
  return versions;
}

export function MyGamesSection({ gateOpen }: { gateOpen: boolean }) {
  const installedGames = useAppStore((s) => s.installedGames);
  const ownedGameIds = useAppStore((s) => s.ownedGameIds);
  const activeGameId = useAppStore((s) => s.activeGameId);
  const setActiveGame = useAppStore((s) => s.setActiveGame);
  const remote = useRemoteVersions();
  // One install state for all rows: while one game downloads, the install buttons of the others
  // are disabled too.
  const { install, installingId } = useGameInstall();
  const [detailId, setDetailId] = useState<string | null>(null);

  // Local games are listed unconditionally and under think. A store listing needs an entry in the
  // bundled catalogue and must also be owned, installed or active, so a game that is no longer
  // owned stays visible while it is installed or in use.
  const candidates: Candidate[] = [
    ...LOCAL_GAMES.map((game): Candidate => ({ kind: 'think', builtin: true, game })),
    ...GAME_STORE_LISTINGS.filter((l) => builtinGameById(l.id))
      .filter((l) => ownedGameIds.includes(l.id) || installedGames[l.id] || activeGameId === l.id)
      .map((listing): Candidate => ({ kind: listing.kind, builtin: false, listing })),
  ];
  // Remote first, then bundled. The result is '' when neither knows a version, and callers have to
  // allow for that.
  const targetOf = (id: string) => remote[id] || builtinGameById(id)?.version || '';

  const setCurrent = (id: string) => (
    <Button size="sm" tone="sky" disabled={!gateOpen} onClick={() => void setActiveGame(id)}>
      设为当前
    </Button>
  );
  const currentTag = <span className="tlr-game-tag tlr-game-tag--on">当前</span>;

  const row = (c: Candidate) => {
    if (c.builtin) {
      return (
        <GameListRow
          key={c.game.id}
          icon={<GameIcon id={c.game.id} />}
          name={c.game.name}
          note="自带"
          subtitle={c.game.tagline}
          pill={activeGameId === c.game.id ? currentTag : setCurrent(c.game.id)}
          rowAttrs={{ 'data-market-builtin': c.game.id }}
        />
      );
    }
    const { listing } = c;
    const manifest = installedGames[listing.id];
    const target = targetOf(listing.id);
    // Needs a known target. With 1.2.0 installed, a target of 1.2.0 counts as up to date; a target
    // of 1.3.0 does not, and the row's note then reads v1.2.0 → v1.3.0.
    const upToDate = !!manifest && !!target && !isNewerVersion(target, manifest.version);
    const owned = ownedGameIds.includes(listing.id);
    // Markers that build on one another: every store row, then the installed ones, then those that
    // are also up to date.
    const attrs: Record<string, string> = { 'data-local-row': listing.id };
    if (manifest) attrs['data-plugin-installed-row'] = listing.id;
    if (upToDate) attrs['data-local-installed'] = listing.id;
    let pill: ReactNode;
    // The version is tested before ownership, so an up-to-date installed game can be made current
    // even when it is not owned. An outdated one offers the update in place of 设为当前, and only if
    // it is owned.
    if (upToDate) pill = activeGameId === listing.id ? currentTag : setCurrent(listing.id);
    else if (owned) {
      pill = (
        <GameInstallButton
          gameId={listing.id}
          gateOpen={gateOpen}
          installingId={installingId}
          onInstall={(id) => void install(id)}
          targetVersion={target}
          size="xs"
        />
      );
    } else pill = <span className="tlr-game-tag">未拥有</span>;
    // The warning in the meta line appears when checkEconomy returns something for the installed
    // manifest; a game that is not installed has no economy to check here.
    return (
      <GameListRow
        key={listing.id}
        icon={<GameIcon id={listing.id} tint={listing.tint} />}
        name={listing.name}
        note={
          manifest && isNewerVersion(target, manifest.version)
            ? `v${manifest.version} → v${target}`
            : `v${target}`
        }
        subtitle={listing.pitch}
        meta={
          <>
            {listing.age} · {listing.session}
            {manifest && checkEconomy(manifest.economy) ? (
              <span className="tlr-game-row__warn"> · 参数异常</span>
            ) : null}
          </>
        }
        pill={pill}
        onOpen={() => setDetailId(listing.id)}
        rowAttrs={attrs}
      />
    );
  };

  return (
    <section className="tlr-games-settings__section">
      <h2 className="tlr-games-settings__title">
        <span aria-hidden="true">🎮</span> 我的游戏
      </h2>
      {GAME_KIND_ORDER.map((kind) => {
        const rows = candidates.filter((c) => c.kind === kind);
        // A kind without games leaves out its heading and note as well.
        if (rows.length === 0) return null;
        return (
          <div key={kind} className="tlr-games-kind" data-market-kind={kind}>
            <h3 className="tlr-games-kind__label">
              {GAME_KINDS[kind].label} <small>{rows.length} 款</small>
            </h3>
            <p className="tlr-games-settings__muted">{GAME_KINDS[kind].note}</p>
            <ul className="tlr-games-kind__rows">{rows.map(row)}</ul>
          </div>
        );
      })}
      {detailId ? (
        <GameDetailSheet
          gameId={detailId}
          gateOpen={gateOpen}
          owned={ownedGameIds.includes(detailId)}
          targetVersion={remote[detailId]}
          onClose={() => setDetailId(null)}
        />
      ) : null}
    </section>
  );
}
