import { checkParentPin, upgradeLegacyPin } from '../../data/parentPin';
import type { Settings } from '../../data/settings';

type SaveSettings = (patch: Partial<Settings>) => Promise<void>;

/**
 * Checks an entered PIN against the stored hash. A PIN still kept as four plain digits
 * is replaced by its hash once it has been entered correctly.
 */
export async function passesParentPin(
  pin: string,
  stored: string | undefined,
  save: SaveSettings,
): Promise<boolean> {
  if (!(await checkParentPin(pin, stored))) return false;
  try {
    const upgraded = await upgradeLegacyPin(pin, stored);
    // The upgrade is a chore of its own: the gate has passed whether or not it is saved.
    if (upgraded) void save({ parentPin: upgraded }).catch(() => undefined);
  } catch {
    // No hashing on this page: the plain PIN stays until a page that can hash it.
  }
  return true;
}
