import type { Page } from '@playwright/test';

/**
 * Where a game's controls are found: the page itself in the shots harness, or the game's
 * frame in the app (Page and FrameLocator both fit).
 */
export type GameRoot = Pick<
  Page,
  'getByRole' | 'getByText' | 'getByTestId' | 'getByLabel' | 'locator'
>;

/**
 * Moves in a freshly mounted game: `root` finds its controls, `page` drives the mouse or
 * touch for drags. Coordinates from a locator's boundingBox() are page coordinates either way.
 */
export type ShotAct = (root: GameRoot, page: Page) => Promise<void>;

/** One act per entry of the listing's `shots`, in the same order; each plays to its caption. */
export type ShotPlan = readonly ShotAct[];

/**
 * Starts a round and makes one move, after which the game's `[data-board]` element shows. While
 * a round is on, the value of `data-board` describes the round's state as text, so the same
 * value after leaving and coming back means the same board.
 */
export type GameMove = ShotAct;

/**
 * A plan exports `resume = true` when its game has paid rounds: the browser test then checks
 * that a round survives leaving the game tab (export const resume = true).
 */
export type ResumeFlag = boolean;
