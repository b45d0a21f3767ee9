/*
 * Shows a full-screen waiting picture with one encouraging line drawn at random from a fixed list.
 * The draw is a separate function that takes its random source as an argument, so it can be
 * checked with known numbers, and the component calls it once per mount.
 */
import { useState } from 'react';
import { SplashScene } from './SplashScene';
import './LaunchSplash.css';

/** Lines for the child while the app gets ready; one is drawn each time the splash shows. */
export const SPLASH_ENCOURAGEMENTS: readonly string[] = [
  '每天一小步，田里就多一棵苗。',
  '种子不着急，慢慢就会发芽。',
  '你今天的努力，是明天的收成。',
  '一件小事做完，心里也会开花。',
  '你浇的每一滴水，小苗都记得。',
  '慢慢来也没关系，坚持就很棒。',
  '今天的小进步，攒成大丰收。',
  '你认真的样子，像阳光一样亮。',
  '小苗每天长一点，你也是。',
  '先做一件事，再做下一件。',
  '田野很大，一步一步走过去。',
  '你种下的好习惯，会一直长大。',
  '太阳出来啦，新的一天开始了。',
  '每颗种子，都在悄悄用力。',
  '你比昨天又多会了一点点。',
  '小小的坚持，会变成大大的本领。',
  '今天也来照顾你的小田地吧。',
  '做完一件事，就给自己鼓鼓掌。',
  '发芽需要时间，长大也是。',
  '一点一点来，收获会悄悄到来。',
  '你每天的坚持，都在发光。',
  '农场的小鸡，今天也早早起床了。',
  '认真种好一块地，比什么都棒。',
  '风吹过麦田，好事正在发生。',
];

export function pickEncouragement(random: () => number = Math.random): string {
  const i = Math.floor(random() * SPLASH_ENCOURAGEMENTS.length);
  // The clamp covers a source outside the usual range: 1 would give index 24 and is brought back
  // to 23, and a negative number becomes 0.
  return SPLASH_ENCOURAGEMENTS[Math.min(Math.max(i, 0), SPLASH_ENCOURAGEMENTS.length - 1)];
}

/** Covers the screen while the account and the store get ready; it has no controls. */
export function LaunchSplash() {
  // The initializer runs on mount only, so rerenders keep the line and a new mount draws again.
  const [line] = useState(() => pickEncouragement());
  return (
    <div className="tlr-splash" data-testid="launch-splash" role="status" aria-live="polite">
      <div className="tlr-splash__column">
        <div className="tlr-splash__scene">
          <SplashScene />
        </div>
        <h1 className="tlr-splash__title">Tillora</h1>
        <p className="tlr-splash__slogan">做一件小事 · 种一片田野</p>
        <p className="tlr-splash__cheer" data-splash-line="">
          {line}
        </p>
        <div className="tlr-splash__dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      </div>
      <div className="tlr-splash__veil" aria-hidden="true" />
    </div>
  );
}
