/** Installed plug-in games, keyed by manifest id. */

import { listInstalledBundles } from '../data/db';
import { loadBundleModule } from './bundle';
import type { PluginManifest } from './pluginTypes';

/**
 * The map for `installedGames`: every stored bundle that still loads. A bundle that no longer
 * loads (for instance after a host update raised its requirements) keeps its rows until it is
 * uninstalled, but drops out of the map.
 */
export async function loadInstalledGames(): Promise<Record<string, PluginManifest>> {
  const out: Record<string, PluginManifest> = {};
  for (const bundle of await listInstalledBundles()) {
    try {
      const module = await loadBundleModule(bundle.code);
      out[module.manifest.id] = module.manifest;
    } catch (err) {
      console.warn('[games] 已安装的包加载失败，已跳过：', err);
    }
  }
  return out;
}
