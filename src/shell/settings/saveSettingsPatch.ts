import type { Settings } from '../../data/settings';
import { useAppStore } from '../../store/appStore';

/**
 * Saves a change and tells whether it holds: a change whose push did not get through is taken
 * back from what the store shows (the queue has told the user why), so a form keeps what was
 * typed for another try.
 */
export async function saveSettingsPatch(patch: Partial<Settings>): Promise<boolean> {
  await useAppStore.getState().updateSettings(patch);
  const now = useAppStore.getState().settings as unknown as Record<string, unknown>;
  return Object.entries(patch).every(
    ([key, value]) => JSON.stringify(now[key]) === JSON.stringify(value),
  );
}
