/*
 * Locates the partner page's parts for the specs: entry() and view() search the whole page, while
 * role cards and apply buttons are looked up inside view(), and badge() narrows down one role's
 * card.
 */
import type { Locator, Page } from '@playwright/test';

/** The partner page reached from the wish mall's 招商 entry. */
export class PartnerPage {
  constructor(readonly page: Page) {}

  entry(): Locator {
    return this.page.locator('[data-merchant-entry]');
  }
  view(): Locator {
    return this.page.locator('[data-merchant-page]');
  }
  role(role: 'parent' | 'merchant'): Locator {
    return this.view().locator(`[data-merchant-role="${role}"]`);
  }
  badge(role: 'parent' | 'merchant'): Locator {
    return this.role(role).locator('[data-merchant-badge]');
  }
  applyButton(title: '家长申请' | '商家申请'): Locator {
    return this.view().getByRole('button', { name: title, exact: true });
  }
  back(): Locator {
    return this.view().getByRole('button', { name: '返回心愿商城' });
  }
}
