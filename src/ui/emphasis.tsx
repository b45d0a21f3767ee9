import type { ReactNode } from 'react';

/** A text with its **emphasis** drawn bold; the markers themselves are never shown. */
export function withEmphasis(text: string): ReactNode[] {
  return text
    .split(/\*\*(.+?)\*\*/)
    .map((part, i) => (i % 2 === 1 ? <strong key={i}>{part}</strong> : part))
    .filter((part) => part !== '');
}
