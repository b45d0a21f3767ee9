/*
 * Shows the games that came out of a blind box, either as plain content or inside a full-screen
 * dialog that wraps the same content. The caller passes game ids, and names, icons and tints are
 * looked up in the game catalogue while rendering. Nothing is granted or stored here: the button
 * just calls `onDone`, and the caller decides what happens next.
 */
import { findGameListing } from '../games/gameCatalogs';
import { BodyPortal } from '../ui/BodyPortal';
import { Button } from '../ui/Button';
import { GAME_TINT_BACKGROUNDS } from './wishArt';
import './BlindBoxResult.css';

export interface BlindBoxResultProps {
  /**
   * The ids double as list keys, so they must be distinct.
   */
  gameIds: readonly string[];
  onDone: () => void;
}

/** What a blind box opened: one line per game, each already in the game cabinet. */
export function BlindBoxResult({ gameIds, onDone }: BlindBoxResultProps) {
  // An empty list would take the single-game wording too, as only a count above one switches the
  // texts.
  const several = gameIds.length > 1;
  return (
    <div className="tlr-blind-box__body">
      <span className="tlr-blind-box__tile" aria-hidden="true">
        🎁
      </span>
      <p className="tlr-blind-box__sparks" aria-hidden="true">
        ✦ ✦ ✦
      </p>
      <h2 className="tlr-blind-box__title">
        {several ? `抽到了 ${gameIds.length} 款新游戏` : '抽到了新游戏'}
      </h2>
      <p className="tlr-blind-box__text">
        {several ? `这一盒里是这 ${gameIds.length} 款` : '这张盲盒里是这一款'}
        <br />
        {several ? '都已经放进你的游戏柜了' : '已经放进你的游戏柜了'}
      </p>
      <ul className="tlr-blind-box__games">
        {gameIds.map((id) => {
          // An id without a listing still gets a row: the id stands in for the name, with the
          // 'sun' tint, a controller icon and no pitch line.
          const listing = findGameListing(id);
          return (
            <li key={id} className="tlr-blind-box__game" data-blind-box-game={id}>
              <span
                className="tlr-blind-box__icon"
                style={{ background: GAME_TINT_BACKGROUNDS[listing?.tint ?? 'sun'] }}
                aria-hidden="true"
              >
                {listing?.emoji ?? '🎮'}
              </span>
              <span className="tlr-blind-box__game-text">
                <span className="tlr-blind-box__game-name">{listing?.name ?? id}</span>
                {listing?.pitch ? (
                  <span className="tlr-blind-box__pitch">{listing.pitch}</span>
                ) : null}
              </span>
              <span className="tlr-blind-box__new">NEW</span>
            </li>
          );
        })}
      </ul>
      <Button tone="grass" size="lg" full onClick={onDone}>
        收下
      </Button>
    </div>
  );
}

/** The result as a full-screen dialog over the page. */
export function BlindBoxDialog({ gameIds, onDone }: BlindBoxResultProps) {
  // The dialog has no closing state of its own; it stays until the caller stops rendering it,
  // normally in answer to `onDone`.
  return (
    <BodyPortal>
      <div className="tlr-blind-box" role="dialog" aria-modal="true" aria-label="抽到了新游戏">
        <BlindBoxResult gameIds={gameIds} onDone={onDone} />
      </div>
    </BodyPortal>
  );
}
