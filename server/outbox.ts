import { appendFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';

export const OUTBOX_FILE_NAME = 'sms-outbox.log';

export interface SmsMessage {
  at: number;
  mobile: string;
  scene: string;
  code: string;
}

/**
 * Where SMS codes go instead of a gateway: a private file in the data folder (or memory
 * alone for a throw-away database). Codes must never reach the log or the console.
 */
export interface SmsOutbox {
  send(message: SmsMessage): void;
  /** The code last sent to a number (of one scene when given), or null. */
  latest(mobile: string, scene?: string): string | null;
  /** The file holding the codes, or null when they are kept in memory only. */
  readonly file: string | null;
}

export function createOutbox(dataDir: string): SmsOutbox {
  const file = dataDir === ':memory:' ? null : join(dataDir, OUTBOX_FILE_NAME);
  const sent: SmsMessage[] = [];
  return {
    file,
    send(message) {
      sent.push(message);
      if (sent.length > 1000) sent.shift();
      if (file) {
        const line = [
          new Date(message.at).toISOString(),
          message.mobile,
          message.scene,
          message.code,
        ].join('\t');
        appendFileSync(file, `${line}\n`, { mode: 0o600 });
        // The mode of appendFileSync only applies when it creates the file.
        chmodSync(file, 0o600);
      }
    },
    latest(mobile, scene) {
      for (let i = sent.length - 1; i >= 0; i -= 1) {
        const m = sent[i];
        if (m.mobile === mobile && (scene === undefined || m.scene === scene)) return m.code;
      }
      return null;
    },
  };
}
