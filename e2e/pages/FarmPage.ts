import type { Page } from '@playwright/test';

/** The farm scene on the game tab. */
export class FarmPage {
  constructor(readonly page: Page) {}

  scene() {
    return this.page.getByTestId('farm-scene');
  }
  plot(index: number) {
    return this.page.getByTestId(`farm-plot-${index}`);
  }
  clock() {
    return this.page.getByTestId('farm-clock');
  }

  async open() {
    await this.page.getByRole('button', { name: '农场', exact: true }).click();
    await this.scene().waitFor();
  }

  /** Picks a crop in the shop of seeds; the scene then shows its pick banner. */
  async pickSeed(cropName: string) {
    await this.scene().getByRole('button', { name: '🌱 种子', exact: true }).click();
    await this.page.getByRole('button', { name: `选择${cropName}种子`, exact: true }).click();
  }

  /** Taps a ripe plot and, in its harvest sheet, keeps the crop or sells it at once. */
  async harvest(index: number, mode: 'store' | 'sell') {
    await this.plot(index).click();
    const title = this.page.getByRole('heading', { name: /^收获/ });
    await title.waitFor();
    await this.page
      .getByRole('button', { name: mode === 'sell' ? /^当场卖掉/ : /^收进背包/ })
      .click();
    await title.waitFor({ state: 'detached' });
  }
}
