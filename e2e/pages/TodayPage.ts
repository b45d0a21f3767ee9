/*
 * Reads the tasks tab for the specs. card() and detail() find one article or dialog by its exact
 * title and wrap it in a model, so buttons and texts taken from the model stay within that task.
 * The header's buttons are looked up on the whole page, and refresh() needs the app loaded, since
 * it calls the __tlr__ hook on window.
 */
import type { Locator, Page } from '@playwright/test';

/** The tasks tab as the child sees it: today's cards and the task detail sheet. */
export class TodayPage {
  constructor(readonly page: Page) {}

  screen() {
    return this.page.getByTestId('today-screen');
  }
  card(title: string) {
    return new TaskCard(this.screen().getByRole('article', { name: title, exact: true }));
  }
  detail(title: string) {
    return new DetailSheet(this.page.getByRole('dialog', { name: title, exact: true }));
  }
  pointsButton(n: number) {
    return this.page.getByRole('button', { name: `积分 ${n}，看积分明细`, exact: true });
  }
  reviewButton(count: number) {
    return this.page.getByRole('button', { name: `家长确认，有 ${count} 个待办`, exact: true });
  }
  /** The header balance as a number. */
  async balance(): Promise<number> {
    const label = await this.page
      .getByRole('button', { name: /^积分 \d+，看积分明细$/ })
      .getAttribute('aria-label');
    // The label 积分 120，看积分明细 gives 120. A label that is missing or does not match gives NaN, not
    // 0.
    return Number(/积分 (\d+)/.exec(label ?? '')?.[1]);
  }

  /** Runs the app's refresh cycle now instead of waiting for the next tick. */
  refresh() {
    return this.page.evaluate(() => (window as any).__tlr__.getState().refresh());
  }
}

export class TaskCard {
  constructor(readonly root: Locator) {}

  start() {
    return this.root.getByRole('button', { name: '▶️ 开始' });
  }
  timer() {
    return this.root.getByTestId('card-timer');
  }
  pause() {
    return this.root.getByRole('button', { name: '暂停计时' });
  }
  resume() {
    return this.root.getByRole('button', { name: '继续计时' });
  }
  done() {
    return this.root.getByRole('button', { name: '✅ 我做完啦！' });
  }
  doLate() {
    return this.root.getByRole('button', { name: '🌟 现在补做掉' });
  }
  text(text: string) {
    return this.root.getByText(text, { exact: true });
  }
}

export class DetailSheet {
  constructor(readonly root: Locator) {}

  previewPoints() {
    return this.root.getByTestId('preview-points');
  }
  minutes() {
    return this.root.getByTestId('detail-minutes');
  }
  step(label: '−5' | '−1' | '+1' | '+5') {
    // Drops the sign, which is a typographic minus and not a hyphen: −5 becomes 减少5分钟 and +1
    // becomes 增加1分钟.
    const n = label.slice(1);
    return this.root.getByRole('button', {
      name: label.startsWith('−') ? `减少${n}分钟` : `增加${n}分钟`,
    });
  }
  handIn() {
    // The sheet's button reads differently for a task made up late, and the pattern accepts both
    // wordings, so callers need not know which applies.
    return this.root.getByRole('button', { name: /^(✅ 我做完啦！|🌟 现在补做掉)$/ });
  }
  submittedPanel() {
    return this.root.getByTestId('submitted-result');
  }
  rewardPanel() {
    return this.root.getByTestId('reward-result');
  }
  rewardPoints() {
    return this.root.getByTestId('reward-points');
  }
  button(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
}
