/** The public half of the key that signs the game catalogue, fixed when the app is built. */
import { decodeCatalogPublicKey } from './verify/ed25519';

export const CATALOG_PUBLIC_KEY_B64: string =
  (import.meta.env.VITE_CATALOG_PUBLIC_KEY_B64 as string | undefined) ?? '';

/** The 32 raw key bytes; fails with a developer message when the key is missing or malformed. */
export function catalogPublicKey(): Uint8Array {
  return decodeCatalogPublicKey(CATALOG_PUBLIC_KEY_B64);
}
