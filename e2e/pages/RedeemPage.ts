/*
 * Drives the redeem tab: locators for its tabs, shop rows, records and manager lines, plus one
 * method that adds a reward through the editor. addReward() starts by clicking the new-item
 * button, so the manager has to be open by then.
 */
import type { Locator, Page } from '@playwright/test';

/** The redeem tab: the shop, the records and the parents' manager. */
export class RedeemPage {
  constructor(readonly page: Page) {}

  tabs() {
    return this.page.locator('[data-redeem-tabs]');
  }
  shopTab() {
    return this.page.locator('[data-redeem-tab="shop"]');
  }
  recordsTab() {
    return this.page.locator('[data-redeem-tab="records"]');
  }
  manageTab() {
    return this.page.locator('[data-redeem-tab="manage"]');
  }
  pendingCount() {
    return this.page.locator('[data-redeem-pending]');
  }

  /** A family row of the shop, found by the reward's name. */
  familyRow(name: string): Locator {
    // Matching inside the name element keeps out rows that mention the name elsewhere. It is still
    // a substring match, so one name must not contain another.
    return this.page
      .locator('[data-redeem-item]')
      .filter({ has: this.page.locator('.tlr-shop-row__name', { hasText: name }) });
  }
  records() {
    return this.page.locator('[data-redeem-record]');
  }
  record(name: string) {
    return this.records().filter({ hasText: name });
  }

  gateSheet() {
    return this.page.getByRole('dialog', { name: /先设一个家长密码|请爸爸妈妈来一下/ });
  }
  lockButton() {
    return this.page.getByRole('button', { name: '👤 爸妈：管理兑换品' });
  }
  managerLine(name: string) {
    return this.page
      .locator('[data-manager-item]')
      .filter({ has: this.page.locator('.tlr-redeem-manager__name', { hasText: name }) });
  }
  dueLines() {
    return this.page.locator('[data-redeem-due]');
  }

  /** Fills the item editor and adds the reward to the shop. */
  async addReward(reward: {
    name: string;
    emoji: string;
    category: string;
    cost: number;
    note?: string;
    limit?: string;
    once?: boolean;
  }) {
    await this.page.getByRole('button', { name: '➕ 新增一个兑换品' }).click();
    const editor = this.page.locator('[data-redeem-editor]');
    await editor.getByRole('textbox', { name: '兑换品名字' }).fill(reward.name);
    await editor.getByRole('button', { name: reward.emoji, exact: true }).click();
    // Matched loosely, unlike the emoji above, so the category may be part of a longer button
    // label.
    await editor.getByRole('button', { name: reward.category }).click();
    await editor.getByRole('spinbutton', { name: '需要多少' }).fill(String(reward.cost));
    // The optional parts are touched only when given; otherwise the editor keeps its own defaults.
    if (reward.note) await editor.getByRole('textbox', { name: '说明' }).fill(reward.note);
    if (reward.limit) await editor.getByRole('button', { name: reward.limit, exact: true }).click();
    if (reward.once) await editor.getByRole('button', { name: '只换一次' }).click();
    await editor.getByRole('button', { name: '🎁 加进商城' }).click();
    // Returns once the editor has left the DOM; if it stays open, the call ends in a timeout here.
    await editor.waitFor({ state: 'detached' });
  }
}
