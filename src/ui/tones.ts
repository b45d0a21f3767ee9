/** The app's palette names; the colours live in base.css as `--tlr-<tone>` custom properties. */
export type Tone = 'sun' | 'grass' | 'sky' | 'berry' | 'grape' | 'tangerine' | 'ink' | 'white';

export const TONES: readonly Tone[] = [
  'sun',
  'grass',
  'sky',
  'berry',
  'grape',
  'tangerine',
  'ink',
  'white',
];

/** The CSS value of a tone's main colour, for inline styles. */
export function toneVar(tone: Tone): string {
  return `var(--tlr-${tone})`;
}
