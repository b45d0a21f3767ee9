import type { Page } from '@playwright/test';
import { ParentPage } from './ParentPage';
import { SettingsScreen } from './SettingsScreen';

/** The settings page's 游戏 tab and the game detail sheet, as a parent uses them. */
export class GamesSettingsPage {
  readonly settings: SettingsScreen;
  constructor(readonly page: Page) {
    this.settings = new SettingsScreen(page);
  }

  /** Opens settings → 游戏 and passes the parent gate, setting the first PIN. */
  async open(pin: string) {
    await this.settings.open();
    await this.settings.tab('game').click();
    await this.settings.lockButton().click();
    const gate = this.settings.gate();
    await new ParentPage(this.page).setFirstPin(gate, pin);
    await gate.waitFor({ state: 'detached' });
  }
  kind(kind: 'think' | 'play' | 'chill') {
    return this.page.locator(`[data-market-kind="${kind}"]`);
  }
  row(gameId: string) {
    return this.page.locator(`[data-local-row="${gameId}"]`);
  }
  builtinRow(gameId: string) {
    return this.page.locator(`[data-market-builtin="${gameId}"]`);
  }
  limit(minutes: number) {
    return this.page.locator(`[data-game-limit="${minutes}"]`);
  }
  playedLine() {
    return this.page.locator('[data-game-played]');
  }
  detail() {
    return this.page.getByRole('dialog', { name: '游戏详情' });
  }
  restoreSection(gameId: string) {
    return this.detail().locator(`[data-snapshot-section="${gameId}"]`);
  }
}
