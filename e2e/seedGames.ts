import Database from 'better-sqlite3';
import { join } from 'node:path';
import { grantGame } from '../server/routes/games';

/** Makes a game owned by the account in a stand-in server's database, as a wish order would. */
export function seedOwnedGame(dataDir: string, uid: number, gameId: string): void {
  const db = new Database(join(dataDir, 'tillora.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    grantGame(db, uid, gameId, 'wish_redeem');
  } finally {
    db.close();
  }
}
