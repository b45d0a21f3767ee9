// A game's own notes are made in its frame with Web Audio: they sound after the child's tap, at
// the key's pitch, and not at all while the app's sound is switched off.
import { expect, type Page } from '@playwright/test';
import { SettingsScreen } from './pages/SettingsScreen';
import { installAndOpen, openGameTab, test } from './gamePlay';

// Runs in every frame, the game's sandboxed one included: notes each started oscillator.
function watchAudio() {
  const Real = window.AudioContext;
  if (!Real) return;
  const w = window as unknown as { __audio: { made: number; tones: number[]; ctx?: AudioContext } };
  w.__audio = { made: 0, tones: [] };
  window.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__audio.made += 1;
      w.__audio.ctx = this;
    }
    override createOscillator() {
      const osc = super.createOscillator();
      const start = osc.start.bind(osc);
      osc.start = (when?: number) => {
        w.__audio.tones.push(osc.frequency.value);
        start(when);
      };
      return osc;
    }
  };
}

async function audioInGame(page: Page) {
  const frame = page.frames().find((f) => f.url().includes('/plugin-frame.html'));
  if (!frame) return null;
  return frame.evaluate(() => {
    const a = (
      window as unknown as { __audio?: { made: number; tones: number[]; ctx?: AudioContext } }
    ).__audio;
    return a ? { made: a.made, tones: a.tones, state: a.ctx?.state ?? null } : null;
  });
}

test('小钢琴 plays the key it is tapped at and keeps quiet once the sound is off', async ({
  page,
  server,
}) => {
  test.setTimeout(45_000);
  await page.addInitScript(watchAudio);
  const { root } = await installAndOpen(page, server, 'piano');
  await root.getByRole('button', { name: /开始一局/ }).click();
  await root.locator('[data-board] button[data-note="C4"]').click();
  await expect.poll(async () => (await audioInGame(page))?.state).toBe('running');
  const heard = (await audioInGame(page))!.tones;
  expect(heard.some((hz) => Math.abs(hz - 261.63) < 0.5)).toBe(true);

  await page.getByRole('button', { name: '退出游戏', exact: true }).click();
  const settings = new SettingsScreen(page);
  await settings.open();
  await settings.unlock('rules', '2468');
  await settings.toggle('音效').click();
  await expect(settings.toggle('音效')).toHaveAttribute('aria-checked', 'false');
  await settings.back().click();

  // The kept song comes back; its keys light up without a sound.
  const again = await openGameTab(page, 'piano');
  await again.root.locator('[data-board] button[data-note="C4"]').click();
  await again.root.locator('[data-board] button[data-note="G4"]').click();
  await expect(again.root.getByRole('status')).toContainText('第 3 /');
  expect(await audioInGame(page)).toMatchObject({ made: 0, tones: [] });
});
