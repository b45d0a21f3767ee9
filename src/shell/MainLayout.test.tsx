/*
 * Renders the whole layout against the real stores and checks what a user can see or press:
 * header, tabs, toasts and the sync banner. Each test seeds the app store, renders, then drives
 * the screen by clicks or further store writes. The store is shared by the module, so it is put
 * back before each test, and the rendered tree is removed after each. The game tab's label is
 * checked directly through its function, without rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Task, TaskInstance } from '../data/taskRecords';
import type { PluginManifest } from '../games/pluginTypes';
import type { WishOffer, WishOrder } from '../rewards/rewardRecords';
import { initialFields, useAppStore } from '../store/appStore';
import { useSessionStore } from '../store/sessionStore';
import type { CheckInProgress } from '../tasks/checkInRecords';
import { MainLayout } from './MainLayout';
import { gameTab } from './tabs';

/**
 * Taken at import, before any test writes, so it still holds the store's real actions; a test that
 * swaps one, such as refresh, is undone by the next reset.
 */
const pristine = useAppStore.getState();

// The tabs' screens are lazy chunks, and a chunk's first import compiles it: under load that
// takes longer than a query waits for a screen to appear. Compiling them first leaves the
// queries timing only what the layout does.
beforeAll(async () => {
  await Promise.all([
    import('../rewards/RedeemScreen'),
    import('../rewards/WishMallScreen'),
    import('../games/GameTab'),
    import('../tasks/ReviewSheet'),
    import('../rewards/PointsSheet'),
    import('./SettingsPage'),
    import('../games/GamesSettingsTab'),
  ]);
}, 60_000);

beforeEach(() => {
  // The final true replaces the state instead of merging, so keys left by an earlier test go too.
  // Fresh initial fields are laid over the saved state, which supplies the actions.
  useAppStore.setState({ ...pristine, ...initialFields() }, true);
});
afterEach(cleanup);

/**
 * Holds just the fields set here; the cast lets the rest of the record be left out.
 */
const submitted = (id: string) =>
  ({ id, taskId: 'tk_a', status: 'submitted', createdAt: 1, updatedAt: 1 }) as TaskInstance;

describe('header', () => {
  it('shows the name and balances; the review button counts what waits for a parent', async () => {
    useAppStore.setState({
      settings: { ...initialFields().settings, childName: '小雨', avatar: '🐰' },
      balance: 120,
      harvestBalance: 7,
      mallBalance: 3,
    });
    render(<MainLayout />);
    expect(screen.getByText('小雨').hasAttribute('data-child-name')).toBe(true);
    // Read out as words, not an aria-label on a span whose children are hidden.
    const spoken = (label: string) =>
      document.querySelector(`[data-balance="${label}"]`)?.textContent;
    expect(spoken('钻石')).toBe('钻石 3');
    expect(screen.getByRole('button', { name: '积分 120，看积分明细' })).toBeTruthy();
    expect(spoken('兑换券')).toBe('兑换券 7');
    const plain = screen.getByRole('button', { name: '家长确认' });
    expect(plain.querySelector('.tlr-header__badge')).toBeNull();

    // A store write made outside React's event handling needs act, so that the header has redrawn
    // before the next query. Four candidates are seeded: two submitted instances, one pending
    // check-in day and one wished order that already has an offer. The button must still say 3, so
    // the count is not a plain sum of them.
    act(() =>
      useAppStore.setState({
        instances: [submitted('ti_1'), submitted('ti_2')],
        tasks: [{ id: 'tk_c', title: '跳绳' } as Task],
        checkInProgress: [
          {
            id: 'p',
            taskId: 'tk_c',
            periodKey: 'w',
            days: [],
            pendingDays: ['2026-03-03'],
            claimedTiers: [],
            updatedAt: 1,
          },
        ] as CheckInProgress[],
        wishOrders: [{ id: 'srv_wo_1', itemId: 'lego', status: 'wished' } as WishOrder],
        wishOffers: [
          { itemId: 'lego', voucherPrice: 40, openedAt: 0, oneTime: false } satisfies WishOffer,
        ],
      }),
    );
    const busy = screen.getByRole('button', { name: '家长确认，有 3 个待办' });
    expect(busy.querySelector('.tlr-header__badge')?.textContent).toBe('3');
    expect(busy.getAttribute('data-tour')).toBe('header-review');
  });
});

describe('tabs', () => {
  it('marks the current tab; the game tab trades the header and tab bar for the exit bar', async () => {
    render(<MainLayout />);
    const bar = screen.getByRole('navigation', { name: '主菜单' });
    const names = within(bar)
      .getAllByRole('button')
      .map((b) => [b.textContent, b.getAttribute('data-tour')]);
    // The text content includes the emoji, while the lookups by name below use the label alone,
    // because the emoji is kept out of the spoken name.
    expect(names).toEqual([
      ['📋任务', 'tab-tasks'],
      ['🌾农场', 'tab-farm'],
      ['🎁兑换', 'tab-redeem'],
      ['🛍️心愿', 'tab-wish'],
    ]);
    expect(within(bar).getByRole('button', { name: '任务' }).getAttribute('aria-current')).toBe(
      'page',
    );

    fireEvent.click(within(bar).getByRole('button', { name: '兑换' }));
    // The screen is lazy, so its heading is awaited; the tab bar is outside it and can be checked
    // without waiting.
    expect(await screen.findByRole('heading', { name: '兑换愿望' })).toBeTruthy();
    expect(within(bar).getByRole('button', { name: '兑换' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(within(bar).getByRole('button', { name: '任务' }).hasAttribute('aria-current')).toBe(
      false,
    );

    // The farm button carries the tab key game, which swaps the header for the exit bar and
    // removes the tab bar.
    fireEvent.click(within(bar).getByRole('button', { name: '农场' }));
    expect(await screen.findByRole('button', { name: '退出游戏' })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: '主菜单' })).toBeNull();
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    // The toast stack stays mounted on the game tab but is told to use its full-screen form.
    expect(document.querySelector('.tlr-toast-stack--full')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '退出游戏' }));
    // The earlier bar element was unmounted by the game tab, so the button is looked up afresh
    // from the screen. Leaving a game lands on the tasks tab, not on the redeem tab that was open
    // before it.
    expect(screen.getByRole('button', { name: '任务' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
  });

  it('a newly set redeem item moves to the redeem tab', async () => {
    const onTabChange = vi.fn();
    // No tab prop is passed, so the layout keeps its own tab: the heading shows that it moved, and
    // the mock shows that the caller was told as well.
    render(<MainLayout onTabChange={onTabChange} />);
    act(() => useAppStore.getState().jumpToRedeem('lego'));
    expect(await screen.findByRole('heading', { name: '兑换愿望' })).toBeTruthy();
    expect(onTabChange).toHaveBeenCalledWith('redeem');
  });

  // The empty tabLabel is the default here, so a row that sets none exercises the fallback to the
  // plug-in's name.
  const manifest = (extra: Partial<PluginManifest>) =>
    ({ id: 'snake', name: '贪吃蛇', emoji: '🐍', tabLabel: '', ...extra }) as PluginManifest;
  // The rows walk the label's fallbacks: the farm's own label, a plug-in's tab label, its name
  // when that label is empty, and a generic label and emoji for an id that is not installed.
  it.each([
    ['the farm', 'farm', {}, '农场', '🌾'],
    ['a plug-in with a tab label', 'snake', { snake: manifest({ tabLabel: '蛇' }) }, '蛇', '🐍'],
    ['a plug-in without one', 'snake', { snake: manifest({}) }, '贪吃蛇', '🐍'],
    ['an unknown game', 'ghost', {}, '游戏', '🎮'],
  ])('game tab for %s', (_label, id, installed, label, emoji) => {
    // The key is game for each of these ids, while the tour mark follows the id: snake gives
    // tab-snake.
    expect(gameTab(id, installed)).toEqual({ key: 'game', label, emoji, tour: `tab-${id}` });
  });
});

describe('toasts and the sync banner', () => {
  it('tones toasts by kind, falls back to ✨, and a press dismisses one', () => {
    useAppStore.setState({
      toasts: [
        { id: 'ts_1', kind: 'reward', title: '得分', detail: '任务通过', emoji: '🪙' },
        { id: 'ts_2', kind: 'odd' as never, title: '别的' },
      ],
    });
    render(<MainLayout />);
    const [reward, odd] = [...document.querySelectorAll('[data-toast]')];
    expect(reward.className).toContain('tlr-toast--sun');
    expect(odd.className).toContain('tlr-toast--white');
    // This toast has neither emoji nor detail, so its text is just the fallback emoji and the
    // title.
    expect(odd.textContent).toBe('✨别的');
    fireEvent.click(reward);
    // Only the pressed toast leaves the store; the other keeps its place.
    expect(useAppStore.getState().toasts.map((t) => t.id)).toEqual(['ts_2']);
  });

  it('a second press of the retry button does nothing while the first runs', async () => {
    // Replaced by the promise's resolver once refresh is called, which lets the test hold the
    // retry open for as long as it needs.
    let finish = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const ensureGuest = vi.fn(async () => true);
    useSessionStore.setState({ session: null, ensureGuest });
    useAppStore.setState({ syncState: { lastOkAt: 0, failure: 'offline' }, refresh });
    render(<MainLayout />);
    // Queries anew on each call, so the checks read the button as it is now drawn.
    const button = () => document.querySelector('[data-sync-retry]') as HTMLButtonElement;
    expect(document.querySelector('[data-sync-banner]')?.getAttribute('role')).toBe('status');
    // Both presses come before refresh is released, so the second arrives while the first is still
    // running.
    fireEvent.click(button());
    fireEvent.click(button());
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(ensureGuest).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('正在连…');
    await act(async () => {
      // The failure is cleared before refresh resolves, so the banner has no failure to show once
      // the retry ends.
      useAppStore.setState({ syncState: { lastOkAt: Date.now(), failure: null } });
      finish();
    });
    expect(document.querySelector('[data-sync-banner]')).toBeNull();
  });
});
