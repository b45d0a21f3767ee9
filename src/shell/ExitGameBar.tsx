import './ExitGameBar.css';

/** The bar over a game shown full screen; its one button leaves the game. */
export function ExitGameBar({ onExit }: { onExit: () => void }) {
  return (
    <div className="tlr-exit-game-bar">
      <button
        type="button"
        className="tlr-exit-game-bar__button"
        aria-label="退出游戏"
        data-tour="exit-game"
        onClick={onExit}
      >
        <span aria-hidden="true">✕</span>
        <span aria-hidden="true">退出游戏</span>
      </button>
    </div>
  );
}
