/*
 * Checks when the hook keeps an id and when it makes a new one: asking again or re-rendering
 * changes nothing, while done() or a different `what` starts another attempt.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useAttemptId } from './useAttemptId';

describe('useAttemptId', () => {
  it('keeps one id across retries and re-renders until a save goes through', () => {
    const { result, rerender } = renderHook(() => useAttemptId());
    const first = result.current.current();
    rerender();
    expect(result.current.current()).toBe(first);
    result.current.done();
    const next = result.current.current();
    expect(next).not.toBe(first);
    // A save of something else is another attempt; the same thing again is its retry.
    const open30 = result.current.current('30');
    expect(open30).not.toBe(next);
    expect(result.current.current('30')).toBe(open30);
    // Just the latest `what` is remembered, so asking for '0' replaces the id held for '30'.
    expect(result.current.current('0')).not.toBe(open30);
  });
});
