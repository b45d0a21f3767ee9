import { expect, type Page } from '@playwright/test';

/** The first-run onboarding wizard and the feature tour over the main layout. */
export class GuidePage {
  constructor(readonly page: Page) {}

  wizard() {
    return this.page.locator('[data-onboarding]');
  }
  wizardButton(name: string) {
    return this.wizard().getByRole('button', { name, exact: true });
  }
  nickname() {
    return this.wizard().getByLabel('孩子的小名');
  }
  avatar(emoji: string) {
    return this.wizard().getByRole('button', { name: `头像 ${emoji}`, exact: true });
  }
  tour() {
    return this.page.locator('[data-tour-root]');
  }
  bubble() {
    return this.page.locator('[data-tour-bubble]');
  }
  spot() {
    return this.page.locator('[data-tour-spot]');
  }
  tourButton(name: string) {
    return this.bubble().getByRole('button', { name, exact: true });
  }

  /** Whether the device has stored `onboardingDone`, read straight from its database. */
  storedDone() {
    return this.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('tillora');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            try {
              const get = db.transaction('meta').objectStore('meta').get('settings');
              get.onsuccess = () => {
                db.close();
                resolve(get.result?.value?.onboardingDone === true);
              };
              get.onerror = () => {
                db.close();
                resolve(false);
              };
            } catch {
              db.close();
              resolve(false);
            }
          };
        }),
    );
  }

  /** Goes through the wizard with what it offers and skips the tour, as a hurried parent would. */
  async finishIfShown() {
    if ((await this.wizard().count()) === 0) return;
    await this.wizardButton('开始设置').click();
    await this.wizardButton('下一步').click();
    await this.wizardButton('带宝贝看一遍').click();
    await this.tourButton('跳过').click();
    await expect(this.tour()).toHaveCount(0);
    // Stored before the test goes on, so a reload does not bring the guide back.
    await expect.poll(() => this.storedDone(), { timeout: 10_000 }).toBe(true);
  }
}
