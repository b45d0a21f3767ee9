/*
 * Checks the harvest sheet against plots placed straight into the store: both choices with quota
 * left, selling switched off at a full quota, and nothing drawn for an unknown crop. The first
 * case swaps the store's harvest action for a mock, so only the sheet's own behaviour is
 * exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore, type AppState } from '../store/appStore';
import { aPlantedPlot } from './farmSheetFixtures';
import { HarvestSheet } from './HarvestSheet';

const pristine = useAppStore.getState();

beforeEach(() => {
  useAppStore.setState(
    { ...pristine, ...initialFields(), settings: { ...DEFAULT_SETTINGS } } as AppState,
    true,
  );
});
afterEach(cleanup);

describe('harvest sheet', () => {
  it('offers to store or sell, tells the quota and closes after the harvest', async () => {
    const harvest = vi.fn(async () => 4);
    const onClose = vi.fn();
    // The carrot's limit is 8, so 2.5 already earned leaves the 5.5 expected below.
    useAppStore.setState({ harvest, plots: [aPlantedPlot(0, 'carrot', { earnedSoFar: 2.5 })] });
    render(<HarvestSheet open onClose={onClose} plotIndex={0} />);
    expect(screen.getByText('收获胡萝卜')).toBeTruthy();
    expect(screen.getByText('这一轮还能卖 5.5 🎫')).toBeTruthy();
    expect(
      screen.getByText(
        '这棵已经收回 2.5 🎫，最多能收回 8 🎫。 卖满了就换点别的种 —— 种子随时都能再买。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('按今天的市价结算，大约 +8 兑换券（看收成）')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /当场卖掉/ }));
    // Has to follow the click directly: the buttons are disabled only while the harvest is
    // pending.
    expect(screen.getByRole('button', { name: /收进背包/ })).toHaveProperty('disabled', true);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(harvest).toHaveBeenCalledWith(0, 'sell');
  });

  it('with the quota used up and no carry, selling is off and says so', () => {
    // Earned equals the limit of 8, which leaves 0 to sell.
    useAppStore.setState({ plots: [aPlantedPlot(0, 'carrot', { earnedSoFar: 8 })] });
    render(<HarvestSheet open onClose={() => {}} plotIndex={0} />);
    const sell = screen.getByRole('button', { name: /当场卖掉/ });
    expect(sell).toHaveProperty('disabled', true);
    expect(sell.textContent).toContain('这一轮已经卖满啦，先收进背包吧');
  });

  it('draws nothing for an empty plot or a crop it does not know', () => {
    // The plot is planted, but the catalogue has no such crop. The body is searched as well, since
    // a sheet drawn outside the container would leave its innerHTML empty.
    useAppStore.setState({ plots: [aPlantedPlot(0, 'mystery')] });
    const { container } = render(<HarvestSheet open onClose={() => {}} plotIndex={0} />);
    expect(container.innerHTML).toBe('');
    expect(document.body.textContent).not.toContain('收获');
  });
});
