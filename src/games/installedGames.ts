/** Installed plug-in games, keyed by manifest id. */

import { listInstalledBundles } from '../data/db';
import { bundleModule } from './gameModules';
import type { PluginManifest } from './pluginTypes';

/**
 * Manifests of the last listing by the exact code text they came from. Every refresh lists the
 * installed games, and each evaluation costs a frame of its own; code that has not changed
 * since the last listing is not evaluated again for it. Mounts and installs always evaluate.
 */
let listed = new Map<string, PluginManifest>();

/**
 * The map for `installedGames`: every stored bundle that still loads. A bundle that no longer
 * loads (for instance after a host update raised its requirements) keeps its rows until it is
 * uninstalled, but drops out of the map.
 */
export async function loadInstalledGames(): Promise<Record<string, PluginManifest>> {
  const bundles = await listInstalledBundles();
  const known = listed;
  // New code is evaluated side by side, each in its own frame; the map keeps row order.
  const manifests = await Promise.all(
    bundles.map(async ({ code }) => {
      const seen = known.get(code);
      if (seen) return { code, manifest: seen };
      try {
        const { loadBundleModule } = await bundleModule.load();
        return { code, manifest: (await loadBundleModule(code)).manifest };
      } catch (err) {
        console.warn('[games] 已安装的包加载失败，已跳过：', err);
        return { code, manifest: null };
      }
    }),
  );
  const next = new Map<string, PluginManifest>();
  const out: Record<string, PluginManifest> = {};
  for (const { code, manifest } of manifests) {
    if (!manifest) continue;
    next.set(code, manifest);
    out[manifest.id] = manifest;
  }
  listed = next;
  return out;
}
