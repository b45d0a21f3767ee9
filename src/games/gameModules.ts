/** The games' code that comes only when a game is evaluated or mounted. */
import { loader } from '../ui/loader';

// The bundle checks and their frame come only when there is new code to evaluate.
export const bundleModule = loader(() => import('./bundle'));
/** The host interface, wanted only once a game is mounted. */
export const hostApiModule = loader(() => import('./hostApi'));
/** The frame the plug-ins run in. */
export const frameModule = loader(() => import('./pluginFrame'));
