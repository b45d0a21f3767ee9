/*
 * Locates the wish tab's parts under the mall container, with cards addressed by item id instead
 * of title. The PIN dialog is looked up on the whole page.
 */
import type { Locator, Page } from '@playwright/test';

/** The wish tab: the list, an item's detail and the parents' pricing and order views. */
export class WishPage {
  constructor(readonly page: Page) {}

  mall() {
    return this.page.getByTestId('wish-mall');
  }
  card(itemId: string): Locator {
    return this.mall().locator(`[data-wish-id="${itemId}"]`);
  }
  cardAction(itemId: string): Locator {
    return this.card(itemId).locator('[data-wish-action]');
  }
  async openCard(itemId: string) {
    // first() picks the first button in document order, since a click on a locator with several
    // matches would throw.
    await this.card(itemId).locator('button').first().click();
  }
  detail(): Locator {
    return this.mall().locator('[data-wish-detail]');
  }
  button(name: string): Locator {
    return this.mall().getByRole('button', { name, exact: true });
  }
  gateSheet(): Locator {
    return this.page.getByRole('dialog', { name: /先设一个家长密码|请爸爸妈妈来一下/ });
  }
  orderView(): Locator {
    return this.mall().locator('[data-wish-order]');
  }
  orderNumber(): Locator {
    return this.mall().getByRole('textbox', { name: '订单号（选填，对账用）' });
  }
}
