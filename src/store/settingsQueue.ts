import { saveSettings, type Settings } from '../data/settings';
import { pushSettingsDoc, pushClockThrottled, rememberPushedClock } from '../api/settingsSync';
import { safeCall } from '../api/client';
import { apiErrorToast } from '../api/errorToasts';
import type { StoreGet, StoreSet } from './storeTypes';

type Patch = Partial<Settings>;

interface Entry {
  patch: Patch;
}

function isClockOnly(patch: Patch): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && keys.every((k) => k === 'gameClock');
}

/**
 * Settings changes apply on screen at once and are saved one after another.
 * `confirmed` is the last record the server (or, for the play clock, the
 * device) accepted; a refused change is dropped from what is shown, while
 * later changes still waiting in the queue stay visible.
 */
export function createSettingsQueue(set: StoreSet, get: StoreGet) {
  let confirmed: Settings | null = null;
  let tail: Promise<void> = Promise.resolve();
  const pending: Entry[] = [];

  const base = () => confirmed ?? get().settings;
  const shown = () => pending.reduce<Settings>((acc, e) => ({ ...acc, ...e.patch }), base());

  async function runStep(entry: Entry): Promise<void> {
    const target: Settings = { ...base(), ...entry.patch };
    try {
      if (isClockOnly(entry.patch)) {
        await saveSettings(target);
        confirmed = target;
        // Due clock pushes send the record as it stands now, never an older copy.
        void pushClockThrottled(target, base).catch(() => undefined);
        return;
      }
      const res = await safeCall(() => pushSettingsDoc(target));
      if (!res.ok) {
        get().pushToast(apiErrorToast(res.error, '这次设置'));
        return;
      }
      rememberPushedClock(target.gameClock);
      await saveSettings(target);
      confirmed = target;
    } finally {
      pending.splice(pending.indexOf(entry), 1);
      const next = shown();
      if (JSON.stringify(next) !== JSON.stringify(get().settings)) set({ settings: next });
    }
  }

  return {
    /** Records the settings the device now holds as accepted. */
    confirm(settings: Settings) {
      confirmed = settings;
    },
    busy() {
      return pending.length > 0;
    },
    update(patch: Patch): Promise<void> {
      const entry: Entry = { patch };
      if (confirmed === null) confirmed = get().settings;
      pending.push(entry);
      set({ settings: shown() });
      const step = tail.then(() => runStep(entry));
      tail = step.catch(() => undefined);
      return step;
    },
  };
}
