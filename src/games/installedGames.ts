/** Installed plug-in games, keyed by manifest id. */

import type { PluginManifest } from './pluginTypes';

/**
 * The map for `installedGames`. Loading stored bundles belongs to the plug-in loader;
 * until it is wired in, no plug-in counts as installed.
 */
export async function loadInstalledGames(): Promise<Record<string, PluginManifest>> {
  return {};
}
