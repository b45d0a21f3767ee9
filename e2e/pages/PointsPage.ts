/*
 * Opens the points sheet from the header and locates its parts inside the dialog. The root locator
 * is built once in the constructor and resolved again on each use, so it can exist before the
 * sheet does.
 */
import type { Locator, Page } from '@playwright/test';

/** The points sheet the header's points button opens. */
export class PointsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: '我的积分', exact: true });
  }

  async open() {
    // The pattern accepts any balance, so a caller need not know it.
    await this.page.getByRole('button', { name: /^积分 \d+，看积分明细$/ }).click();
  }
  back() {
    return this.root.getByRole('button', { name: '返回', exact: true });
  }
  weekSum() {
    return this.root.getByTestId('points-week-sum');
  }
  day(key: string) {
    return this.root.locator(`[data-day="${key}"]`);
  }
  days() {
    return this.root.locator('[data-day]');
  }
  unlocked() {
    return this.root.getByTestId('points-unlocked');
  }
  achievement(id: string) {
    return this.root.locator(`[data-achievement="${id}"]`);
  }
  rows() {
    return this.root.locator('[data-ledger-row]');
  }
  row(memo: string) {
    return this.rows().filter({ hasText: memo });
  }
}
