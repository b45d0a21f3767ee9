/*
 * Fills the farm log's store with hand-made events, renders the sheet and reads the text of the
 * rows. Each case first resets the store to the state captured at load, so events set by one case
 * cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore, type AppState } from '../store/appStore';
import type { FarmEvent } from './farmRecords';
import { FarmLogSheet } from './FarmLogSheet';

const pristine = useAppStore.getState();

beforeEach(() => {
  // Passing true replaces the whole state instead of merging, which also drops keys that a case
  // has set.
  useAppStore.setState(
    { ...pristine, ...initialFields(), settings: { ...DEFAULT_SETTINGS } } as AppState,
    true,
  );
});
afterEach(cleanup);

/**
 * The id doubles as the message, which is how row() finds the entry; the default age of five
 * minutes yields the 5 分钟前 expected below.
 */
const event = (id: string, patch: Partial<FarmEvent>): FarmEvent => ({
  id,
  kind: 'pest',
  message: id,
  emoji: '🐛',
  createdAt: Date.now() - 5 * 60_000,
  refId: '0',
  ...patch,
});

/**
 * getByText throws on several matches, so messages must differ within a case.
 */
const row = (id: string) => screen.getByText(id).closest('li')!;

describe('farm log', () => {
  it('is calm without events', () => {
    render(<FarmLogSheet open onClose={() => {}} />);
    expect(screen.getByText('农场一切正常')).toBeTruthy();
  });

  it('labels each event, tells its age and a multiplier other than 1', () => {
    useAppStore.setState({
      farmEvents: [
        event('挡住了', { kind: 'warded', multiplier: 0.92 }),
        event('没收到', { kind: 'harvest_poor', multiplier: 0 }),
        event('病了', { kind: 'animal_sick', createdAt: Date.now() - 3 * 3_600_000 }),
        event('刚好', { kind: 'weather_good', multiplier: 1 }),
      ],
    });
    render(<FarmLogSheet open onClose={() => {}} />);
    expect(row('挡住了').textContent).toContain('事件');
    expect(row('挡住了').textContent).toContain('5 分钟前');
    expect(row('没收到').textContent).toContain('收成 × 0');
    expect(row('病了').textContent).toContain('3 小时前');
    expect(row('病了').textContent).not.toContain('收成');
    expect(row('刚好').textContent).not.toContain('收成 ×');
    expect(row('没收到').querySelector('.tlr-farm-log__emoji--ink')).toBeTruthy();
  });
});
