/*
 * Renders the bar once per table row and checks both outputs of its value: the fill width and the
 * range a screen reader hears, with out-of-range and NaN inputs held within 0 to 100.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ProgressBar } from './ProgressBar';

afterEach(cleanup);

describe('ProgressBar', () => {
  it.each([
    [-0.3, '0%', '0'],
    [1.7, '100%', '100'],
    [0.456, '45.6%', '46'],
    [0, '0%', '0'],
    [1, '100%', '100'],
    [Number.NaN, '0%', '0'],
  ])('value %s fills %s with current value %s', (value, width, now) => {
    render(<ProgressBar value={value} label="进度" tone="sky" />);
    const bar = screen.getByRole('progressbar', { name: '进度' });
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
    // Only this number is rounded: 0.456 is announced as 46 while the fill keeps 45.6%.
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });
});
