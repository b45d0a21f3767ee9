/*
 * Holds the built-in catalogue against the package files under `public` and against the store
 * listings. The suite repeats for each catalogue entry, and a last test covers an id that must be
 * in neither list. Paths are relative, so the tests have to run from the folder that contains
 * `public`.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BUILTIN_GAME_CATALOG,
  GAME_STORE_LISTINGS,
  builtinGameById,
  findGameListing,
} from './gameCatalogs';

/**
 * Adds up file sizes through all subfolders; a folder's own size is not counted.
 */
function folderBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => {
    const path = join(dir, name);
    return sum + (statSync(path).isDirectory() ? folderBytes(path) : statSync(path).size);
  }, 0);
}

describe.each(BUILTIN_GAME_CATALOG.map((g) => [g.id, g] as const))('built-in %s', (id, entry) => {
  it('pins the digest and sizes of the shipped package', () => {
    expect(id).toMatch(/^[a-z0-9]+$/);
    expect(entry.assetBase).toBe(`/games/${id}/`);
    expect(entry.url.startsWith(entry.assetBase)).toBe(true);
    expect(entry.version).toMatch(/^\d+\.\d+\.\d+$/);
    // `join` keeps the url's leading slash from making the path absolute, so the file is read from
    // inside `public`.
    const bytes = readFileSync(join('public', entry.url));
    expect(entry.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(entry.bytes).toBe(bytes.byteLength);
    expect(entry.totalBytes).toBe(folderBytes(join('public', entry.assetBase)));
  });

  it('has exactly one store listing', () => {
    expect(GAME_STORE_LISTINGS.filter((l) => l.id === id)).toHaveLength(1);
    // `toBe` compares identity: the lookup map must hand out the catalogue's own object, not a
    // copy.
    expect(builtinGameById(id)).toBe(entry);
    expect(findGameListing(id)?.name).toBe(entry.name);
  });
});

it('knows no farm, the game built into the app', () => {
  // With one listing per entry proved above and distinct catalogue ids, equal lengths leave no
  // room for a listing without a game.
  expect(GAME_STORE_LISTINGS).toHaveLength(BUILTIN_GAME_CATALOG.length);
  expect(builtinGameById('farm')).toBeUndefined();
  expect(findGameListing('farm')).toBeNull();
});
