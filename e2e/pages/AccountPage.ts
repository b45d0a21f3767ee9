import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** The account sheet and the bind-mobile sheet, and the codes the stand-in server "sends". */
export class AccountPage {
  constructor(readonly page: Page) {}

  sheet() {
    return this.page.locator('[data-account-sheet]');
  }
  field(marker: string) {
    return this.page.locator(`[data-${marker}]`);
  }
  bindSheet() {
    return this.page.locator('[data-bind-sheet]');
  }

  /** The last code sent to a number for a purpose, read from the server's outbox file. */
  static smsCode(dataDir: string, mobile: string, scene: string): string | null {
    let text: string;
    try {
      text = readFileSync(join(dataDir, 'sms-outbox.log'), 'utf8');
    } catch {
      return null;
    }
    const lines = text.trim().split('\n').reverse();
    for (const line of lines) {
      const [, to, purpose, code] = line.split('\t');
      if (to === mobile && purpose === scene) return code;
    }
    return null;
  }

  /** Binds the open bind-mobile sheet with a code from the outbox. */
  async bind(dataDir: string, mobile: string, password: string) {
    await this.field('bind-mobile').fill(mobile);
    await this.field('bind-send-code').click();
    await this.field('bind-send-code').filter({ hasText: /\d+s/ }).waitFor();
    const code = AccountPage.smsCode(dataDir, mobile, 'bind_mobile');
    if (!code) throw new Error(`no code was sent to ${mobile}`);
    await this.field('bind-code').fill(code);
    await this.field('bind-password').fill(password);
    await this.field('bind-submit').click();
  }

  async login(mobile: string, password: string) {
    await this.field('account-mobile').fill(mobile);
    await this.field('account-password').fill(password);
    await this.field('account-submit').click();
  }
}
