/**
 * Stand-ins for screens that are not in the app yet. Each says what will be here and offers
 * no control that leads nowhere; lazyScreens.ts is the one place that switches to the real one.
 */
import './screens.css';

function ComingSoon({ emoji, text }: { emoji: string; text: string }) {
  return (
    <section className="tlr-coming-soon">
      <span className="tlr-coming-soon__emoji" aria-hidden="true">
        {emoji}
      </span>
      <p className="tlr-coming-soon__text">{text}</p>
    </section>
  );
}

/** The games settings of the settings page's 游戏 tab, shown once the parent gate is open. */
export function GamesSettingsTab(_props: { gateOpen: boolean }) {
  return <ComingSoon emoji="🎮" text="游戏设置马上就来" />;
}
