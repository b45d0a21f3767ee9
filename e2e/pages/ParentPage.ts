import type { Locator, Page } from '@playwright/test';

/** What a parent does: the PIN gate, the task editor and the review sheet. */
export class ParentPage {
  constructor(readonly page: Page) {}

  editor() {
    return this.page.getByRole('dialog', {
      name: /改一改任务|加一个新任务|请爸爸妈妈来一下|先设一个家长密码/,
    });
  }
  reviewSheet() {
    return this.page.getByRole('dialog', { name: /帮宝贝看看|请爸爸妈妈来一下|先设一个家长密码/ });
  }
  /** The header's review button, whatever it counts. */
  reviewButton() {
    return this.page.getByRole('button', { name: /^家长确认/ });
  }
  addTaskButton() {
    return this.page.getByRole('button', { name: /^(＋|🔒) 加任务$/ });
  }

  /** Answers the adult check the gate shows before a first PIN. */
  async passAdultCheck(root: Locator) {
    const sum = root.locator('[data-parent-check]');
    const a = Number(await sum.getAttribute('data-a'));
    const b = Number(await sum.getAttribute('data-b'));
    await root.locator('[data-parent-check-input]').fill(String(a + b));
    await root.locator('[data-parent-check-submit]').click();
  }

  async enterPin(root: Locator, pin: string) {
    for (const digit of pin) await root.locator(`[data-pin-key="${digit}"]`).click();
  }

  /** The first PIN: the adult check, then the same four digits twice. */
  async setFirstPin(root: Locator, pin: string) {
    await this.passAdultCheck(root);
    await root.getByText('设一个 4 位数字', { exact: true }).waitFor();
    await this.enterPin(root, pin);
    await root.getByText('再输一次，确认没记错').waitFor();
    await this.enterPin(root, pin);
  }

  /** Opens the editor for a new task; a child-facing question comes first once a PIN is set. */
  async openNewTask() {
    await this.addTaskButton().click();
    const iAmParent = this.page.getByRole('button', { name: '🔑 我是家长' });
    if (await iAmParent.isVisible()) await iAmParent.click();
    return this.editor();
  }

  field(root: Locator, name: string) {
    return root.getByRole('textbox', { name, exact: true });
  }

  taskCard(root: Locator) {
    return root.locator('[data-task-review]');
  }
  reviewPoints(root: Locator) {
    return root.locator('[data-review-points]');
  }
}
