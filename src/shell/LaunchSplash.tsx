import './LaunchSplash.css';

const CHEERS = ['今天也一起加油吧！', '一步一步来，就很棒', '做完一件，就离心愿近一点'];

export function LaunchSplash() {
  const cheer = CHEERS[Math.floor(Date.now() / 1000) % CHEERS.length];
  return (
    <div className="tlr-splash" data-testid="launch-splash" role="status" aria-live="polite">
      <div className="tlr-splash__sun" aria-hidden="true">
        🌻
      </div>
      <h1 className="tlr-splash__title">Tillora</h1>
      <p className="tlr-splash__slogan">做一件小事 · 种一片田野</p>
      <p className="tlr-splash__cheer">{cheer}</p>
    </div>
  );
}
