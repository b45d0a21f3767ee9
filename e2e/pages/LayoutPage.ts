import type { Page } from '@playwright/test';
import type { ToastInput } from '../../src/store/storeTypes';

/** The main layout as the child sees it: header, sync banner, tabs and toasts. */
export class LayoutPage {
  constructor(readonly page: Page) {}

  childName() {
    return this.page.locator('[data-child-name]');
  }
  diamonds(n: number) {
    return this.page.getByText(`钻石 ${n}`, { exact: true });
  }
  points(n: number) {
    return this.page.getByRole('button', { name: `积分 ${n}，看积分明细`, exact: true });
  }
  vouchers(n: number) {
    return this.page.getByText(`兑换券 ${n}`, { exact: true });
  }
  tabBar() {
    return this.page.getByRole('navigation', { name: '主菜单' });
  }
  tab(label: string) {
    return this.tabBar().getByRole('button', { name: label, exact: true });
  }
  currentTab() {
    return this.tabBar().locator('[aria-current="page"]');
  }
  toasts() {
    return this.page.locator('[data-toast]');
  }
  syncBanner() {
    return this.page.locator('[data-sync-banner]');
  }
  syncRetry() {
    return this.page.locator('[data-sync-retry]');
  }

  /** Raises a toast through the developer console hook, as an action of the app would. */
  pushToast(toast: ToastInput) {
    return this.page.evaluate((t) => (window as any).__tlr__.getState().pushToast(t), toast);
  }

  /** Runs the app's refresh cycle now instead of waiting for the next tick. */
  refresh() {
    return this.page.evaluate(() => (window as any).__tlr__.getState().refresh());
  }

  /** Widest scroll extent of the page, to spot anything that overflows the window. */
  scrollWidth() {
    return this.page.evaluate(() => document.documentElement.scrollWidth);
  }
}
