/*
 * Renders the seed shop against the real store and checks what a child would read and tap. Each
 * test sets only the store fields it needs on top of a full reset, renders through renderShop, and
 * looks up cards by their data attributes. The expected texts follow from catalogue numbers, so
 * changing a cost, a level or a harvest count there can fail tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore } from '../store/appStore';
import { SeedShopSheet } from './SeedShopSheet';

/**
 * Taken at import, before a test has changed anything. It carries the store's actions as well as
 * its data.
 */
const pristine = useAppStore.getState();

beforeEach(() => {
  // The second argument true replaces the state instead of merging, so leftovers from an earlier
  // test disappear. That is why pristine is spread first: without it the actions would be lost
  // too.
  useAppStore.setState(
    { ...pristine, ...initialFields(), settings: { ...DEFAULT_SETTINGS } },
    true,
  );
});
afterEach(cleanup);

const card = (cropId: string) => document.querySelector<HTMLElement>(`[data-crop="${cropId}"]`)!;

function renderShop(onPick = vi.fn(), openMarket = vi.fn()) {
  render(
    <SeedShopSheet
      open
      onClose={() => {}}
      pickedCropId={null}
      onPick={onPick}
      openMarket={openMarket}
    />,
  );
  return { onPick, openMarket };
}

describe('seed shop', () => {
  it('at farm level 1 the level-2 crops are locked; a crop out of reach tells the shortfall', () => {
    // A rose seed costs 15, so a balance of 10 leaves 5 short. Strawberry costs more than 10 as
    // well, yet its card names the missing level, because the lock takes precedence.
    useAppStore.setState({ balance: 10 });
    renderShop();
    const strawberry = within(card('strawberry'));
    expect(strawberry.getByText('还差 1 级农场就解锁啦 🌱')).toBeTruthy();
    expect(strawberry.getByRole('button', { name: '选择草莓种子' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(strawberry.getByRole('button', { name: '选择草莓种子' }).textContent).toBe('🔒');
    const rose = within(card('rose'));
    expect(rose.getByText('还差 5 🪙，去完成任务赚积分吧')).toBeTruthy();
    expect(card('rose').classList.contains('tlr-farm-sheet__card--dim')).toBe(true);
    expect(rose.getByText('可收 3 次')).toBeTruthy();
  });

  it('a seed in the backpack can be picked without points and shows the backpack', () => {
    // A carrot seed costs 5, so at balance 0 only the two held seeds make the card pickable.
    useAppStore.setState({ balance: 0, inventory: [{ itemId: 'seed-carrot', count: 2 }] });
    const { onPick } = renderShop();
    const carrot = within(card('carrot'));
    expect(carrot.getByText('有 2 颗')).toBeTruthy();
    const pick = carrot.getByRole('button', { name: '选择胡萝卜种子' });
    expect(pick.textContent).toBe('🎒');
    fireEvent.click(pick);
    expect(onPick).toHaveBeenCalledWith('carrot');
  });

  it.each([
    [1.2, '这一轮最多能收回 64 🎫'],
    [0.6, '这一轮最多能收回 48 🎫'],
  ])('at profit ratio %s the strawberry card reads %s', (profitRatio, text) => {
    // 48 is also what two strawberry harvests of 24 come to. The quota line shows on locked cards
    // too.
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, profitRatio } });
    renderShop();
    expect(within(card('strawberry')).getByText(text)).toBeTruthy();
  });

  it('perennials tell their regrowth; the radish has no harvest-count line', () => {
    useAppStore.setState({ farmTotals: { harvests: 37, planted: 0, sheared: 0 } });
    renderShop();
    expect(within(card('apple-tree')).getByText('之后每 30 分钟 再收一次')).toBeTruthy();
    expect(within(card('apple-tree')).getByText('多年生 🌳')).toBeTruthy();
    expect(card('radish').textContent).not.toMatch(/可收|之后每/);
  });

  it('the sell tab values the backpack, lists the quotes and sends the child to the market', () => {
    // The badge reads 3, not 4, because the seed is not counted as sellable. Three eggs at 6 give
    // the 18.
    useAppStore.setState({
      inventory: [
        { itemId: 'seed-radish', count: 1 },
        { itemId: 'egg', count: 3 },
      ],
    });
    const { openMarket } = renderShop();
    const sellTab = screen.getByRole('tab', { name: /卖东西/ });
    expect(sellTab.textContent).toContain('3');
    fireEvent.click(sellTab);
    expect(screen.getByTestId('seed-shop-worth').textContent).toBe(
      '🧺 你现在的产出大概值 18 🎫（按今天的价格算）',
    );
    const egg = document.querySelector<HTMLElement>('[data-item="egg"]')!;
    expect(egg.textContent).toBe('🥚鸡蛋3 个6 🎫');
    fireEvent.click(screen.getByRole('button', { name: '🏪 去市场看看价格' }));
    expect(openMarket).toHaveBeenCalled();
  });
});
