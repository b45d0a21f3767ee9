/**
 * The one door to `localStorage`. Storage can be missing, full or refused
 * (private mode, sandboxed web views), so every call reports failure to the
 * caller instead of throwing.
 */

export type KvRead = { ok: true; value: string | null } | { ok: false };

function storage(): Storage {
  // Merely touching `localStorage` throws in some sandboxed contexts.
  const s = globalThis.localStorage;
  if (!s) throw new Error('no localStorage');
  return s;
}

/** Reads a text entry; `value` is null when the entry is absent. */
export function kvGet(key: string): KvRead {
  try {
    return { ok: true, value: storage().getItem(key) };
  } catch {
    return { ok: false };
  }
}

/** Writes a text entry; false when it could not be written. */
export function kvSet(key: string, value: string): boolean {
  try {
    storage().setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes an entry; false when it could not be removed. */
export function kvRemove(key: string): boolean {
  try {
    storage().removeItem(key);
    return true;
  } catch {
    return false;
  }
}
