import type { Page } from '@playwright/test';

/**
 * One screenshot's moves: called with the game freshly mounted in the shots harness, it plays
 * the game to the moment its listing's caption describes. The game's root is inside `#stage`.
 */
export type ShotAct = (page: Page) => Promise<void>;

/** One act per entry of the listing's `shots`, in the same order. */
export type ShotPlan = readonly ShotAct[];
