import type { Page } from '@playwright/test';

/** The farm's sheets: seed shop, animal house, market, harvest and farm log. */
export class FarmSheetsPage {
  constructor(readonly page: Page) {}

  seedShop() {
    return this.page.getByTestId('seed-shop-sheet');
  }
  animalHouse() {
    return this.page.getByTestId('animal-house-sheet');
  }
  market() {
    return this.page.getByTestId('market-sheet');
  }
  log() {
    return this.page.getByTestId('farm-log-sheet');
  }
  /** The voucher balance in the market sheet's header. */
  marketVouchers() {
    return this.page
      .locator('.tlr-sheet-panel', { has: this.market() })
      .locator('.tlr-titled-sheet__right .tlr-amount-badge');
  }
  /** The row of one item in the market sheet. */
  marketRow(itemId: string) {
    return this.market().locator(`[data-item="${itemId}"]`);
  }

  private scene() {
    return this.page.getByTestId('farm-scene');
  }

  async openAnimalHouse() {
    await this.scene().getByRole('button', { name: '🐾 动物', exact: true }).click();
    await this.animalHouse().waitFor();
  }

  async openMarket() {
    await this.scene()
      .getByRole('button', { name: /^🏪 市场/ })
      .click();
    await this.market().waitFor();
  }

  async openLog() {
    await this.scene().getByRole('button', { name: '农场日志' }).click();
    await this.log().waitFor();
  }

  /** Adopts a species from the adopt tab under the given name. */
  async adopt(speciesId: string, name: string) {
    await this.animalHouse()
      .getByRole('tab', { name: /领养一只/ })
      .click();
    const card = this.animalHouse().locator(`[data-species="${speciesId}"]`);
    await card.getByRole('button', { name: '🐣 领养它' }).click();
    await card.getByRole('textbox', { name: '给它起个名字吧' }).fill(name);
    await card.getByRole('button', { name: '🏡 带回家' }).click();
    await card.getByRole('textbox').waitFor({ state: 'detached' });
  }

  /** Closes the sheet on top with its ✕ button. */
  async close() {
    await this.page
      .locator('.tlr-sheet-panel')
      .last()
      .getByRole('button', { name: '关闭' })
      .click();
  }
}
