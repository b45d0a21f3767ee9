/** Emoji of the farm items that tasks and check-ins hand out. */
export const FARM_ITEM_EMOJI: ReadonlyMap<string, string> = new Map([
  ['seed-carrot', '🌰'],
  ['seed-strawberry', '🌰'],
  ['seed-corn', '🌰'],
  ['seed-tomato', '🌰'],
  ['seed-pumpkin', '🌰'],
  ['seed-watermelon', '🌰'],
  ['seed-sunflower', '🌰'],
  ['seed-magic-bean', '✨'],
  ['baby-chicken', '🐤'],
  ['baby-duck', '🐥'],
  ['baby-sheep', '🐏'],
  ['baby-pig', '🐖'],
  ['baby-cow', '🐮'],
  ['egg', '🥚'],
  ['wool', '🧶'],
  ['milk', '🥛'],
  ['truffle', '🍄'],
  ['feather', '🪶'],
  ['fertilizer', '💩'],
  ['golden-coin', '🪙'],
  ['lucky-star', '⭐'],
  ['sticker', '🌟'],
  ['medal', '🏅'],
  ['gem', '💎'],
]);

/**
 * Drawn for an id the map lacks, so an item without an entry still shows something.
 */
export const FARM_ITEM_FALLBACK_EMOJI = '🎁';

/**
 * The match is exact: 'egg' gives 🥚, while 'Egg' misses the map and gets 🎁, so callers need no
 * check for undefined.
 */
export function farmItemEmoji(itemId: string): string {
  return FARM_ITEM_EMOJI.get(itemId) ?? FARM_ITEM_FALLBACK_EMOJI;
}
