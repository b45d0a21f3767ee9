/**
 * A script host for Node-based tests: Node imports `data:` module URLs but not Blob URLs.
 * Install with `setScriptHost(dataUrlScriptHost)` from `src/games/bundle`.
 */
import type { ScriptHost } from '../games/bundle';

let loads = 0;

export const dataUrlScriptHost: ScriptHost = (code) => {
  // Node caches modules by URL; a unique tail gives every load its own instance, as Blob URLs do.
  loads += 1;
  const source = `${code}\n//# load ${loads}`;
  return import(
    /* @vite-ignore */ `data:text/javascript;base64,${Buffer.from(source, 'utf8').toString('base64')}`
  );
};
