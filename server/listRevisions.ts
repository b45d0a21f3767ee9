/**
 * A revision per account of a paged list, moved on by the database itself on every insert,
 * update or delete of the list's rows, whichever route writes them. A device that holds the
 * list as it was at a revision knows from the first page that the others are unchanged.
 */
import type { Db, Migration } from './db';

export type RevisedList = 'redeem_records' | 'wish_orders';

/** The migration that counts the writes to `list` (a table with a `uid` column). */
export function listRevisionMigration(id: string, list: RevisedList): Migration {
  const bump = (uid: string) => `
      INSERT INTO list_revisions (uid, list, revision) VALUES (${uid}, '${list}', 1)
        ON CONFLICT (uid, list) DO UPDATE SET revision = revision + 1;`;
  return {
    id,
    up: `
      CREATE TABLE IF NOT EXISTS list_revisions (
        uid INTEGER NOT NULL,
        list TEXT NOT NULL,
        revision INTEGER NOT NULL,
        PRIMARY KEY (uid, list)
      );
      CREATE TRIGGER ${list}_revision_insert AFTER INSERT ON ${list} BEGIN ${bump('NEW.uid')} END;
      CREATE TRIGGER ${list}_revision_update AFTER UPDATE ON ${list} BEGIN ${bump('NEW.uid')} END;
      CREATE TRIGGER ${list}_revision_delete AFTER DELETE ON ${list} BEGIN ${bump('OLD.uid')} END;
    `,
  };
}

/** The list's revision for the account: 0 before its first write. */
export function listRevision(db: Db, uid: number, list: RevisedList): number {
  const row = db
    .prepare('SELECT revision FROM list_revisions WHERE uid = ? AND list = ?')
    .get(uid, list) as { revision: number } | undefined;
  return row?.revision ?? 0;
}
