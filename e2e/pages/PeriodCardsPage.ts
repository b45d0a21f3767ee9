/*
 * Finds the goal and check-in cards by title and returns small models scoped to the matching card,
 * so a button or count taken from a model belongs to that card. The recording dialog is looked up
 * on the whole page.
 */
import type { Locator, Page } from '@playwright/test';

/** The long-term goal and check-in cards of the tasks tab, and the sheet that records a completion. */
export class PeriodCardsPage {
  constructor(readonly page: Page) {}

  goal(title: string) {
    // hasText matches substrings, so a title must not also occur in another goal card's text.
    return new GoalCard(this.page.getByTestId('period-goal-card').filter({ hasText: title }));
  }
  checkIn(title: string) {
    return new CheckInCardModel(this.page.getByTestId('check-in-card').filter({ hasText: title }));
  }
  recordSheet() {
    return this.page.getByRole('dialog', { name: '记一次完成' });
  }
}

export class GoalCard {
  constructor(readonly root: Locator) {}

  recordButton() {
    return this.root.getByRole('button', { name: '完成一次 ＋' });
  }
  count() {
    return this.root.getByTestId('period-count');
  }
  slots() {
    return this.root.getByTestId('period-slot');
  }
}

export class CheckInCardModel {
  constructor(readonly root: Locator) {}

  button(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
  count() {
    return this.root.getByTestId('check-in-count');
  }
  day(key: string) {
    return this.root.locator(`[data-day="${key}"]`);
  }
}
