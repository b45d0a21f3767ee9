/*
 * Checks how the button reacts to taps and which attributes reach the DOM. The first test
 * re-renders one button from disabled to enabled with the same spy, so the call count covers both
 * states. The second puts two buttons in a form to compare the default type with an explicit
 * submit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Button } from './Button';

afterEach(cleanup);

describe('Button', () => {
  it('calls onClick on a tap, and not while disabled', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button onClick={onClick} disabled>
        ✅ 完成
      </Button>,
    );
    const button = screen.getByRole('button', { name: '✅ 完成' });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toHaveProperty('disabled', true);

    rerender(<Button onClick={onClick}>✅ 完成</Button>);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is a plain button unless asked to submit, and passes on its label and data hooks', () => {
    // Preventing the default keeps the test DOM from trying to carry out a real form submission.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <Button ariaLabel="设置" data-tour="header-settings" className="extra">
          ⚙️
        </Button>
        <Button type="submit">保存</Button>
      </form>,
    );
    const plain = screen.getByRole('button', { name: '设置' });
    // HTML makes a button inside a form a submit button unless its type says otherwise.
    expect(plain.getAttribute('type')).toBe('button');
    expect(plain.dataset.tour).toBe('header-settings');
    // Compares the whole string, so class order counts: base, tone, size, then the caller's. An
    // unset `full` adds nothing.
    expect(plain.className).toBe('tlr-btn tlr-btn--sun tlr-btn--md extra');
    fireEvent.click(plain);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
