/*
 * Checks the badge's markup: which tone class the pill gets, and what its icon and amount show.
 * Each test renders one badge and reads the pill as the container's first element, so a wrapper
 * around it would break them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AmountBadge, type AmountBadgeTone } from './AmountBadge';

afterEach(cleanup);

describe('AmountBadge', () => {
  it.each<[AmountBadgeTone | undefined, string]>([
    [undefined, 'tlr-amount-badge--sun'],
    ['grass', 'tlr-amount-badge--grass'],
    ['danger', 'tlr-amount-badge--danger'],
  ])('tone %s draws the %s pill', (tone, toneClass) => {
    const { container } = render(<AmountBadge amount={120} tone={tone} />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.classList.contains(toneClass)).toBe(true);
    // textContent joins both inner spans, so this also proves the default coin icon.
    expect(pill.textContent).toBe('🪙120');
  });

  it('shows its own icon hidden from assistive technology, and text amounts as given', () => {
    const { container } = render(<AmountBadge amount="3/5" icon="🎫" className="price" />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.classList.contains('price')).toBe(true);
    // Relies on the order of the children: icon first, then amount.
    const [icon, amount] = [...pill.children] as HTMLElement[];
    expect(icon.textContent).toBe('🎫');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(amount.textContent).toBe('3/5');
  });
});
