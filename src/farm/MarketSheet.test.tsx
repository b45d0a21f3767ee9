/*
 * Drives the market sheet and its price chart from a store with a fixed market, so prices and
 * index are known in advance. The sheet cases cover an empty backpack, a sale limited by the quota
 * and an item nobody holds. The chart is rendered alone, as it takes its prices from props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore, type AppState } from '../store/appStore';
import { anAnimal } from './farmSheetFixtures';
import { MarketSheet, PriceTrendChart } from './MarketSheet';
import { BASE_PRICES, newMarket } from './market';

const pristine = useAppStore.getState();

beforeEach(() => {
  // The index rises by 1.5 from 100 to 101.5, which the card rounds to ↑2.
  useAppStore.setState(
    {
      ...pristine,
      ...initialFields(),
      settings: { ...DEFAULT_SETTINGS },
      market: { ...newMarket(BASE_PRICES), indexNow: 101.5, indexPrev: 100 },
    } as AppState,
    true,
  );
});
afterEach(cleanup);

/**
 * Finds a row by its item id, because an item's name can appear in more than one place.
 */
const row = (itemId: string) => document.querySelector<HTMLElement>(`[data-item="${itemId}"]`)!;

describe('market sheet', () => {
  it('shows the empty backpack, the index card and the closing tip', () => {
    render(<MarketSheet open onClose={() => {}} />);
    const index = within(screen.getByTestId('market-index'));
    expect(index.getByText('今天的行情 不错')).toBeTruthy();
    expect(index.getByText('大部分东西都比昨天贵，适合卖！')).toBeTruthy();
    expect(index.getByText('↑2')).toBeTruthy();
    expect(screen.getByText('背包还是空的')).toBeTruthy();
    expect(screen.getByText(/^💡 小知识/)).toBeTruthy();
  });

  it('10 eggs and a quota for 4: sell-all sells 4, sell-5 is disabled without a total', async () => {
    // Keeps the promise's resolver at hand, so the sale stays pending until the case ends it and
    // the busy state can be observed.
    let finish!: (v: number) => void;
    const sellProduce = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    // At 6 🎫 each, 10 eggs are worth 60. With 96 already earned the quota has 24 left, and 24 / 6
    // = 4 eggs can be sold, leaving 6.
    useAppStore.setState({
      sellProduce,
      inventory: [{ itemId: 'egg', count: 10 }],
      animals: [anAnimal('an_1', { earnedSoFar: 96 })],
    });
    render(<MarketSheet open onClose={() => {}} />);
    expect(screen.getByText('背包里的产出大约值 60 🎫')).toBeTruthy();
    const egg = within(row('egg'));
    fireEvent.click(egg.getByRole('button', { name: /鸡蛋/ }));
    // Five exceeds the four the quota allows, so the name has no total to match.
    expect(egg.getByRole('button', { name: '卖 5 个' })).toHaveProperty('disabled', true);
    expect(
      egg.getByText(
        '这一轮还能卖 24 🎫，只够卖 4 个。 剩下 6 个先留着 —— 换点别的种、或者等这一轮的额度涨上来再卖。',
      ),
    ).toBeTruthy();
    const all = egg.getByRole('button', { name: '全卖 4 个 +24 🎫' });
    fireEvent.click(all);
    expect(sellProduce).toHaveBeenCalledWith('egg', 4);
    // Busy until the sale ends: a second tap runs nothing.
    expect(egg.getByRole('button', { name: '卖 1 个 +6 🎫' })).toHaveProperty('disabled', true);
    fireEvent.click(all);
    expect(sellProduce).toHaveBeenCalledTimes(1);
    // act lets the state updates that follow the resolved sale finish before the buttons are
    // checked again.
    await act(async () => finish(24));
    expect(egg.getByRole('button', { name: '卖 1 个 +6 🎫' })).toHaveProperty('disabled', false);
  });

  it('an item nobody holds keeps its row, marked 没有, with its sell buttons off', () => {
    // Milk is missing from the inventory altogether, not held with a count of 0.
    useAppStore.setState({ inventory: [{ itemId: 'egg', count: 1 }] });
    render(<MarketSheet open onClose={() => {}} />);
    const milk = within(row('milk'));
    expect(milk.getByText('没有')).toBeTruthy();
    fireEvent.click(milk.getByRole('button', { name: /牛奶/ }));
    expect(milk.getByRole('button', { name: /卖 1 瓶/ })).toHaveProperty('disabled', true);
    expect(milk.getByRole('button', { name: /全卖 0 瓶/ })).toHaveProperty('disabled', true);
    // One row open at a time; tapping it again closes it.
    fireEvent.click(within(row('egg')).getByRole('button', { name: /鸡蛋/ }));
    // Opening the egg row has closed the milk row without a tap on it.
    expect(row('milk').querySelector('[aria-expanded="true"]')).toBeNull();
    fireEvent.click(within(row('egg')).getByRole('button', { name: /鸡蛋/ }));
    expect(document.querySelector('[aria-expanded="true"]')).toBeNull();
  });
});

describe('price chart', () => {
  // A single price makes no line, so a text takes its place; the second render feeds two prices to
  // the same component. 9.5 keeps its decimal and 12 is printed without one.
  it('one day shows the placeholder; labels keep one decimal below 10', () => {
    const { rerender } = render(<PriceTrendChart prices={[9.5]} base={10} />);
    expect(screen.getByText('明天开始就能看到价格走势啦')).toBeTruthy();
    rerender(<PriceTrendChart prices={[9.5, 12]} base={10} />);
    expect(screen.getByText('最近 2 天价格')).toBeTruthy();
    expect(screen.getByText('9.5')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // The series ends at 12, above both its start and the base of 10, and this is the stroke
    // expected for it.
    expect(document.querySelector('polyline')!.getAttribute('stroke')).toBe('#5ba85b');
  });
});
