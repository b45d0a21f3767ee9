import type { FastifyInstance } from 'fastify';
import {
  ApiFail,
  S,
  apiPost,
  badRequest,
  isPlainObject,
  jsonDepthWithin,
  type AppContext,
  type Area,
} from '../http';
import { readSettingsDoc, type SettingsDoc } from '../settingsDoc';

/** The pushed version is not above the stored one: another device saved in between. */
export const CODE_SETTINGS_STALE = 10010901;

/** Longest settings text kept, in characters. */
export const SETTINGS_PAYLOAD_MAX = 65_536;

const migrations = [
  {
    id: 'settings-001',
    up: `CREATE TABLE settings_docs (
      uid INTEGER PRIMARY KEY REFERENCES accounts(uid),
      payload TEXT NOT NULL,
      version INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  },
];

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) && jsonDepthWithin(value);
  } catch {
    return false;
  }
}

function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  apiPost(
    app,
    '/user/settings/get',
    { body: S.object({}, [], { extra: true }) },
    (_body, caller): SettingsDoc => readSettingsDoc(db, caller.uid),
  );

  apiPost<{ payload: string; version: number }>(
    app,
    '/user/settings/save',
    {
      body: S.object(
        { payload: S.text(SETTINGS_PAYLOAD_MAX), version: S.int(1, Number.MAX_SAFE_INTEGER) },
        ['payload', 'version'],
      ),
    },
    ({ payload, version }, caller) => {
      if (!isJsonObjectText(payload)) throw badRequest('payload 要是一个 JSON 对象');
      return db.transaction(() => {
        const current = readSettingsDoc(db, caller.uid);
        // A device sends the last version it saw plus one. Anything not above the stored
        // version was made without seeing the latest save, and would silently undo it.
        if (version <= current.version) {
          throw new ApiFail(CODE_SETTINGS_STALE, '设置刚在别的设备上改过了，刷新一下再改');
        }
        db.prepare(
          `INSERT INTO settings_docs (uid, payload, version, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(uid) DO UPDATE SET payload = excluded.payload, version = excluded.version,
             updated_at = excluded.updated_at`,
        ).run(caller.uid, payload, version, ctx.now());
        return { version };
      })();
    },
  );
}

export const settingsArea: Area = { name: 'settings', migrations, register };
