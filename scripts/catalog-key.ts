/**
 * The game catalogue's signing key from the command line, and its public half for the build.
 *
 *   npx tsx scripts/catalog-key.ts [public]   prints the public key (base64), making the key first
 *   npx tsx scripts/catalog-key.ts keygen     the same, and says which file holds the key
 *   npx tsx scripts/catalog-key.ts sign FILE  prints the base64 signature over FILE's bytes
 *
 * The key file is the one `TILLORA_CATALOG_KEY` names, else `catalog-key.json` in the data
 * folder `TILLORA_DATA` names (`./data` by default): the file the stand-in server signs with.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOG_KEY_FILE_NAME, loadOrCreateCatalogKey } from '../server/catalogKey';

export function catalogKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TILLORA_CATALOG_KEY) return resolve(env.TILLORA_CATALOG_KEY);
  // The server's own default, so `TILLORA_DATA=… npm start` builds with the key it signs with.
  const dataDir = env.TILLORA_DATA && env.TILLORA_DATA !== ':memory:' ? env.TILLORA_DATA : './data';
  return resolve(dataDir, CATALOG_KEY_FILE_NAME);
}

/** The public half the app is built with; the key file is made when it does not exist yet. */
export function catalogPublicKeyForBuild(env: NodeJS.ProcessEnv = process.env): string {
  return loadOrCreateCatalogKey(catalogKeyFile(env)).publicKeyB64;
}

function main(args: string[]): number {
  const [command = 'public', file] = args;
  const keyFile = catalogKeyFile();
  if (command === 'public' || command === 'keygen') {
    const key = loadOrCreateCatalogKey(keyFile);
    if (command === 'keygen') console.error(`key file: ${keyFile}`);
    console.log(key.publicKeyB64);
    return 0;
  }
  if (command === 'sign' && file) {
    const key = loadOrCreateCatalogKey(keyFile);
    console.log(key.sign(readFileSync(file)).toString('base64'));
    return 0;
  }
  console.error('usage: catalog-key.ts [public | keygen | sign FILE]');
  return 2;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
