/**
 * The Ed25519 key pair that signs the game catalogue. It is made once and kept in a file only
 * its owner can read; the app is built with its public half.
 */
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const CATALOG_KEY_FILE_NAME = 'catalog-key.json';

export interface CatalogKey {
  /** Standard base64 of the 32 raw public key bytes. */
  publicKeyB64: string;
  /** The file the key lives in, or null for a key kept in memory only. */
  file: string | null;
  /** The detached signature of the bytes. */
  sign(bytes: Uint8Array): Buffer;
}

interface KeyFileContent {
  public_key_b64: string;
  private_key_pkcs8_b64: string;
}

function rawPublicKeyB64(publicKey: KeyObject): string {
  const jwk = publicKey.export({ format: 'jwk' });
  return Buffer.from(String(jwk.x), 'base64url').toString('base64');
}

function keyOf(privateKey: KeyObject, file: string | null): CatalogKey {
  return {
    publicKeyB64: rawPublicKeyB64(createPublicKey(privateKey)),
    file,
    sign: (bytes) => sign(null, bytes, privateKey),
  };
}

function readKeyFile(file: string): CatalogKey {
  let content: Partial<KeyFileContent>;
  try {
    content = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeyFileContent>;
  } catch (err) {
    throw new Error(`catalogue key file ${file} is not readable JSON: ${(err as Error).message}`, {
      cause: err,
    });
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey({
      key: Buffer.from(String(content.private_key_pkcs8_b64), 'base64'),
      format: 'der',
      type: 'pkcs8',
    });
  } catch (err) {
    throw new Error(`catalogue key file ${file} holds no private key: ${(err as Error).message}`, {
      cause: err,
    });
  }
  if (privateKey.asymmetricKeyType !== 'ed25519') {
    throw new Error(
      `catalogue key file ${file} holds a ${privateKey.asymmetricKeyType} key, not Ed25519`,
    );
  }
  const key = keyOf(privateKey, file);
  if (content.public_key_b64 !== undefined && content.public_key_b64 !== key.publicKeyB64) {
    throw new Error(
      `catalogue key file ${file}: its public half does not belong to its private key`,
    );
  }
  return key;
}

function writeNewKeyFile(file: string): void {
  const { privateKey } = generateKeyPairSync('ed25519');
  const content: KeyFileContent = {
    public_key_b64: rawPublicKeyB64(createPublicKey(privateKey)),
    private_key_pkcs8_b64: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
  };
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    // "wx": never replace a key another process has just written.
    writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return;
    throw err;
  }
  chmodSync(file, 0o600);
}

/** The key in the file, made there first when the file does not exist. */
export function loadOrCreateCatalogKey(file: string): CatalogKey {
  if (!existsSync(file)) writeNewKeyFile(file);
  return readKeyFile(file);
}

/** A fresh key that lives as long as the process. */
export function memoryCatalogKey(): CatalogKey {
  return keyOf(generateKeyPairSync('ed25519').privateKey, null);
}

/**
 * The server's catalogue key: the file the setting names, else `catalog-key.json` in the data
 * folder; a throw-away database without the setting gets a key of its own in memory.
 */
export function catalogKeyFor(dataDir: string, keyFile: string | undefined): CatalogKey {
  if (keyFile) return loadOrCreateCatalogKey(keyFile);
  if (dataDir === ':memory:') return memoryCatalogKey();
  return loadOrCreateCatalogKey(join(dataDir, CATALOG_KEY_FILE_NAME));
}
