/*
 * Opens the settings page and locates its controls under that page's root, except for the gate
 * dialog, which is looked up on the whole page. unlock() borrows ParentPage for the PIN steps, and
 * needs open() first because the tab and lock button are found under the root.
 */
import type { Page } from '@playwright/test';
import { ParentPage } from './ParentPage';

/** The settings page a parent opens from the header. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('settings-page');
  }
  async open() {
    await this.page.getByRole('button', { name: '设置', exact: true }).click();
    await this.root().waitFor();
  }
  back() {
    return this.root().getByRole('button', { name: '返回', exact: true });
  }
  tab(id: 'child' | 'rules' | 'game' | 'data') {
    return this.root().locator(`[data-settings-tab="${id}"]`);
  }
  lockButton() {
    return this.root().locator('[data-parent-lock]');
  }
  gate() {
    return this.page.getByRole('dialog', { name: /请爸爸妈妈来一下|先设一个家长密码/ });
  }
  childName() {
    return this.root().getByRole('textbox', { name: '孩子的小名', exact: true });
  }
  avatar(emoji: string) {
    return this.root().getByRole('button', { name: `头像 ${emoji}`, exact: true });
  }
  toggle(label: string) {
    return this.root().getByRole('switch', { name: label, exact: true });
  }
  chip() {
    return this.root().locator('[data-account-chip]');
  }
  accountSection() {
    return this.root().locator('[data-settings-section="account"]');
  }

  /** Opens a locked tab, setting the first PIN on the way when there is none yet. */
  async unlock(tab: 'rules' | 'data', pin: string) {
    await this.tab(tab).click();
    await this.lockButton().click();
    const parent = new ParentPage(this.page);
    const gate = this.gate();
    // The adult check shows only while a first PIN is being set. With 2580 that path answers the
    // sum and presses eight keys; the other path presses four.
    if (await gate.locator('[data-parent-check]').isVisible()) await parent.setFirstPin(gate, pin);
    else await parent.enterPin(gate, pin);
    // The locked tab's controls are used next, so the dialog has to be gone first.
    await gate.waitFor({ state: 'detached' });
  }
}
