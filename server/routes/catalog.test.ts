/*
 * Builds the app against throwaway folders, fetches the catalogue and its signature through
 * in-process requests, and checks that signature with the public key read from the key file. Each
 * fetch starts and closes an app of its own, so two fetches have just the key file on disk in
 * common. The key's location can also come from an environment variable, which the tests share and
 * which is cleared after each one.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { CATALOG_KEY_FILE_NAME, loadOrCreateCatalogKey } from '../catalogKey';
import { BUILTIN_GAME_CATALOG } from '../../src/games/gameCatalogs';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-catalog-srv-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  delete process.env.TILLORA_CATALOG_KEY;
  // `splice(0)` empties the shared list while handing back its entries, so the next test starts
  // with no folders to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function fetchSigned(dataDir: string) {
  const app = await buildApp({ dataDir, distDir: '/nonexistent' });
  try {
    const catalog = await app.inject({ url: '/api/game/catalog' });
    const sig = await app.inject({ url: '/api/game/catalog.sig' });
    return { catalog, sig };
  } finally {
    await app.close();
  }
}

function verifies(publicKeyB64: string, body: Buffer, sigText: string): boolean {
  // Node takes no bare Ed25519 key bytes here, so they are wrapped as a JWK, whose `x` must be
  // base64url rather than plain base64.
  const key = createPublicKey({
    key: {
      kty: 'OKP',
      crv: 'Ed25519',
      x: Buffer.from(publicKeyB64, 'base64').toString('base64url'),
    },
    format: 'jwk',
  });
  // Ed25519 does its own hashing, hence the null algorithm. The trim drops the newline the route
  // puts after the signature.
  return verify(null, body, key, Buffer.from(sigText.trim(), 'base64'));
}

describe('catalogue key', () => {
  it('is made once in the data folder, private to its owner, and signs the catalogue', async () => {
    const dataDir = tempDir();
    const first = await fetchSigned(dataDir);
    const file = join(dataDir, CATALOG_KEY_FILE_NAME);
    // The mask drops the file-type bits from `mode`, leaving the permissions to compare.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const keyText = readFileSync(file, 'utf8');
    const { publicKeyB64 } = loadOrCreateCatalogKey(file);
    expect(verifies(publicKeyB64, first.catalog.rawPayload, first.sig.body)).toBe(true);

    const again = await fetchSigned(dataDir);
    expect(readFileSync(file, 'utf8')).toBe(keyText);
    expect(again.catalog.body).toBe(first.catalog.body);
    expect(verifies(publicKeyB64, again.catalog.rawPayload, again.sig.body)).toBe(true);
    expect(first.catalog.headers['content-type']).toMatch(/^application\/json/);
  });

  it('follows the setting, and a :memory: server signs with a key of its own', async () => {
    // Nobody has made `nested` yet, so start-up has to create the folder as well as the key.
    const file = join(tempDir(), 'nested', 'key.json');
    process.env.TILLORA_CATALOG_KEY = file;
    const named = await fetchSigned(':memory:');
    const { publicKeyB64 } = loadOrCreateCatalogKey(file);
    expect(verifies(publicKeyB64, named.catalog.rawPayload, named.sig.body)).toBe(true);

    delete process.env.TILLORA_CATALOG_KEY;
    const own = await fetchSigned(':memory:');
    expect(verifies(publicKeyB64, own.catalog.rawPayload, own.sig.body)).toBe(false);
  });

  it.each([
    ['not json', 'is not readable JSON'],
    [JSON.stringify({ private_key_pkcs8_b64: 'AAAA' }), 'holds no private key'],
  ])('refuses to start on a broken key file %#', async (content, message) => {
    const file = join(tempDir(), 'key.json');
    writeFileSync(file, content, { mode: 0o600 });
    process.env.TILLORA_CATALOG_KEY = file;
    await expect(buildApp({ dataDir: ':memory:', distDir: '/nonexistent' })).rejects.toThrow(
      message,
    );
  });

  it('refuses a key file whose halves do not belong together', () => {
    const a = join(tempDir(), 'a.json');
    const b = join(tempDir(), 'b.json');
    loadOrCreateCatalogKey(a);
    const other = JSON.parse(readFileSync(a, 'utf8'));
    // Puts b's public half beside a's private half; each is well formed alone, so just the pairing
    // can be refused.
    other.public_key_b64 = loadOrCreateCatalogKey(b).publicKeyB64;
    writeFileSync(a, JSON.stringify(other));
    expect(() => loadOrCreateCatalogKey(a)).toThrow('does not belong to its private key');
  });
});

it('lists each shipped package with the digest of its bundle file', async () => {
  const { catalog } = await fetchSigned(':memory:');
  const doc = JSON.parse(catalog.body);
  expect(doc.version).toBe(1);
  for (const g of doc.games) {
    // Relative to the working directory, so the tests must run from the project root.
    const bytes = readFileSync(join('public', g.url));
    expect(g.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(g.size).toBe(bytes.byteLength);
    expect(g.assetBase).toBe(`/games/${g.id}/`);
  }
  // Every package the app ships, in the app's own catalogue order.
  expect(doc.games.map((g: { id: string }) => g.id)).toEqual(BUILTIN_GAME_CATALOG.map((g) => g.id));
  // Without a minimum, an empty list would pass the loop above unchecked.
  expect(doc.games.length).toBeGreaterThanOrEqual(2);
});
