import type { Page } from '@playwright/test';
import { GuidePage } from './GuidePage';

/** The app as a user sees it: splash, retry screen, main layout. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  splash() {
    return this.page.getByTestId('launch-splash');
  }
  main() {
    return this.page.getByTestId('main-layout');
  }
  retryScreen() {
    return this.page.locator('[data-boot-retry]');
  }
  retryButton() {
    return this.page.locator('[data-boot-retry-btn]');
  }

  async open() {
    await this.page.goto(this.baseUrl);
  }

  /** Opens the app and waits until the main layout shows, past the first-run guide. */
  async start() {
    await this.open();
    await this.main().waitFor({ timeout: 15_000 });
    await new GuidePage(this.page).finishIfShown();
  }

  session() {
    return this.page.evaluate(() => {
      const raw = localStorage.getItem('tlr.api.session.v1');
      return raw ? (JSON.parse(raw) as { token: string; user: { uid: number } }) : null;
    });
  }
}
