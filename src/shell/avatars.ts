/** The avatars a child can pick, in the order they are offered. */
export const AVATAR_EMOJIS: readonly string[] = [
  '🐻',
  '🐰',
  '🐱',
  '🐶',
  '🦊',
  '🐼',
  '🐨',
  '🦁',
  '🐯',
  '🐸',
  '🐵',
  '🦄',
];
