import { confirmedSettings, saveSettings, type Settings } from '../data/settings';
import {
  isClockOnlyPatch,
  pushClockThrottled,
  pushSettingsDoc,
  rememberPushedClock,
} from '../api/settingsSync';
import { safeCall } from '../api/client';
import { apiErrorToast } from '../api/errorToasts';
import type { StoreGet, StoreSet } from './storeTypes';

type Patch = Partial<Settings>;

/** The server's answer when another device saved the settings document in between. */
export const SETTINGS_STALE_CODE = 10010901;

interface Entry {
  patch: Patch;
  /** Earlier changes whose push did not get through while this one waited: it sends them too. */
  carried: Patch;
}

/**
 * Settings changes apply on screen at once and are saved one after another.
 * Each step builds on the record the device last stored (what the server, or
 * for the play clock the device, accepted — a pulled document included). A
 * change whose push did not get through (no network, expired login) rides on
 * the next change made meanwhile, so that push carries both; one the server
 * refused for what it holds, or as stale, is dropped from what is shown,
 * while later changes still waiting in the queue stay visible.
 */
export function createSettingsQueue(set: StoreSet, get: StoreGet) {
  let tail: Promise<void> = Promise.resolve();
  const pending: Entry[] = [];
  // Before the device has stored any record, the defaults the store started with.
  let unsaved: Settings | null = null;

  const base = (): Settings => confirmedSettings() ?? unsaved ?? get().settings;
  const shown = () =>
    pending.reduce<Settings>((acc, e) => ({ ...acc, ...e.carried, ...e.patch }), base());

  async function runStep(entry: Entry): Promise<void> {
    const clockOnly = isClockOnlyPatch(entry.patch);
    // The clock is saved on the device alone: it never carries a change the server lacks.
    const target: Settings = clockOnly
      ? { ...base(), ...entry.patch }
      : { ...base(), ...entry.carried, ...entry.patch };
    try {
      if (clockOnly) {
        await saveSettings(target);
        // Due clock pushes send the record as it stands now, never an older copy.
        void pushClockThrottled(target, base).catch(() => undefined);
        return;
      }
      const res = await safeCall(() => pushSettingsDoc(target));
      if (!res.ok) {
        get().pushToast(apiErrorToast(res.error, '这次设置'));
        if (res.error.isNetwork || res.error.isAuth) {
          const unsent = { ...entry.carried, ...entry.patch };
          for (const later of pending) {
            if (later !== entry) later.carried = { ...later.carried, ...unsent };
          }
        }
        // Another device saved first: bring its record in, so the next change builds on it.
        if (res.error.code === SETTINGS_STALE_CODE) {
          void get()
            .refresh()
            .then(() => get().reloadSettings())
            .catch(() => undefined);
        }
        return;
      }
      rememberPushedClock(target.gameClock);
      await saveSettings(target);
    } finally {
      pending.splice(pending.indexOf(entry), 1);
      const next = shown();
      if (JSON.stringify(next) !== JSON.stringify(get().settings)) set({ settings: next });
    }
  }

  return {
    busy() {
      return pending.length > 0;
    },
    update(patch: Patch): Promise<void> {
      const entry: Entry = { patch, carried: {} };
      if (pending.length === 0) unsaved = get().settings;
      pending.push(entry);
      set({ settings: shown() });
      const step = tail.then(() => runStep(entry));
      tail = step.catch(() => undefined);
      return step;
    },
  };
}
