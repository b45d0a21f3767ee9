import Database from 'better-sqlite3';
import { join } from 'node:path';
import { appendLedger, type LedgerCurrency } from '../server/routes/wallet';

/** Writes ledger rows into a stand-in server's database through the server's own wallet helper. */
export function seedLedger(
  dataDir: string,
  uid: number,
  rows: Array<{ currency: LedgerCurrency; delta: number }>,
): void {
  const db = new Database(join(dataDir, 'tillora.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    for (const row of rows)
      appendLedger(db, uid, row.currency, {
        delta: row.delta,
        source: 'manual_adjust',
        memo: '测试发放',
      });
  } finally {
    db.close();
  }
}
