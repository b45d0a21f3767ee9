/** The game tab's code that comes after the start, with one call that fetches all of it. */
import type { ComponentType } from 'react';
import { loader, loadInTurn, type Loader } from '../ui/loader';
import { bundleModule, frameModule, hostApiModule } from './gameModules';

// The farm scene is its own chunk; the glob stays empty in a build that has no farm scene.
const farmScene = import.meta.glob<{ FarmScene: ComponentType }>('../farm/FarmScene.tsx');
const loadFarmScene = Object.values(farmScene)[0];

export const farmScenePiece: Loader<ComponentType> | null = loadFarmScene
  ? loader(() => loadFarmScene().then((m) => m.FarmScene))
  : null;

/** The farm scene with its styles, the plug-in checks and host, and frames ready for a game. */
export async function preloadGameCode(): Promise<void> {
  await loadInTurn([
    ...(farmScenePiece ? [farmScenePiece] : []),
    bundleModule,
    hostApiModule,
    frameModule,
  ]);
  (await frameModule.load()).preparePluginFrames();
}
