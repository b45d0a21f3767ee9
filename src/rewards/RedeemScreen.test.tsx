/*
 * Drives the redeem page through the real store and the rendered DOM: shop rows, wish purchases,
 * blind boxes, the history and the parents' gate. Each test starts from a reset store, puts in the
 * balances and items it needs, renders, and then reads texts, data attributes and button states.
 * Store actions that would buy something are replaced by mocks, so the tests check what the screen
 * does with their results. Taps that start an async call are wrapped in act, which lets the
 * promise and the state updates after it settle before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore, type AppState } from '../store/appStore';
import { RedeemPanel, RedeemScreen } from './RedeemScreen';
import { aRecord, anItem, anOrder } from './redeemTestFixtures';
import { BLIND_BOX_5_ID, BLIND_BOX_ID } from './wishCatalog';

// Vitest hoists this call above the imports, which is why the fixture is loaded inside the factory
// instead of through a normal import at the top.
vi.mock('../games/gameCatalogs', async () =>
  (await import('../test/gameCatalogFixture')).gameCatalogFixture(),
);

/**
 * Taken once at load, before a test changes anything, so the real actions can be put back later.
 */
const pristine = useAppStore.getState();

/**
 * Merges into the store, with successful mocks for the purchase actions as defaults. The state
 * argument is spread last, so a test can swap in its own refusing mock.
 */
function withStore(state: Partial<AppState>) {
  useAppStore.setState({
    redeem: vi.fn(async () => true),
    wishRedeem: vi.fn(async () => ({ ok: true, message: '兑换成功', gameIds: [] })),
    pushToast: vi.fn(),
    ...state,
  } as Partial<AppState>);
}

/**
 * Finds a row by its visible name. getByText throws if the name occurs twice, so names must be
 * unique on the screen at that moment.
 */
const row = (name: string) => screen.getByText(name).closest('li')!;
const tab = (label: RegExp) => screen.getByRole('button', { name: label });

// Replaces the whole state instead of merging, because of the true argument. Mocks left by the
// previous test are thus overwritten with the pristine actions, and the settings are a fresh copy.
beforeEach(() => {
  useAppStore.setState(
    { ...pristine, ...initialFields(), settings: { ...DEFAULT_SETTINGS } },
    true,
  );
});
// Restores real timers even when the test that faked them fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('shop rows', () => {
  it('an item the child cannot afford shows the split, the shortfall and a dimmed, disabled row', () => {
    withStore({
      redeemItems: [anItem('rd_1', { name: '看动画', cost: 30 })],
      harvestBalance: 20,
      balance: 5,
    });
    render(<RedeemScreen />);
    const r = row('看动画');
    // The price is 30 with 20 vouchers and 5 points. Vouchers go first, which leaves 10 for
    // points. The line shows the 10 that are needed, not the 5 the child has, and the shortfall is
    // 30 - 20 - 5 = 5.
    expect(within(r).getByText('付款：🎫 20 + 🪙 10')).toBeTruthy();
    expect(within(r).getByText('两种币加起来还差 5')).toBeTruthy();
    expect(within(r).getByRole('button', { name: '还差 5' })).toHaveProperty('disabled', true);
    expect(r.classList.contains('tlr-shop-row--dimmed')).toBe(true);
  });

  it('pays in vouchers alone when they cover it; the confirm panel stays open after a refusal', async () => {
    const redeem = vi.fn(async () => false);
    withStore({
      redeemItems: [anItem('rd_1', { name: '饼干', cost: 60 })],
      harvestBalance: 100,
      balance: 0,
      redeem,
    });
    render(<RedeemPanel />);
    const r = row('饼干');
    // Vouchers cover the full 60, so the points part is left out. The panel then shows 100 - 60 =
    // 40 vouchers left.
    expect(within(r).getByText('付款：🎫 60')).toBeTruthy();
    fireEvent.click(within(r).getByRole('button', { name: '🎁 换这个' }));
    expect(within(r).getByText('换「饼干」？')).toBeTruthy();
    expect(within(r).getByText('付款：60 兑换券')).toBeTruthy();
    expect(within(r).getByText('换完还剩 🎫 40 · 🪙 0')).toBeTruthy();
    await act(async () => fireEvent.click(within(r).getByRole('button', { name: '🎉 换！' })));
    expect(redeem).toHaveBeenCalledWith('rd_1');
    // The mock resolved to false, so the panel must still be there for another try. Once it
    // resolves to true, the same button closes it.
    expect(within(r).getByText('换「饼干」？')).toBeTruthy();
    redeem.mockResolvedValue(true);
    await act(async () => fireEvent.click(within(r).getByRole('button', { name: '🎉 换！' })));
    expect(within(r).queryByText('换「饼干」？')).toBeNull();
    // Opens the panel a second time to check that cancelling closes it too.
    fireEvent.click(within(r).getByRole('button', { name: '🎁 换这个' }));
    fireEvent.click(within(r).getByRole('button', { name: '再想想' }));
    expect(within(r).queryByText('换「饼干」？')).toBeNull();
  });

  // The limit is 2 in both cases. With 2 redeemed the row is used up and its button is off even
  // though 500 points would pay for it; with 1 redeemed it has 2 - 1 = 1 left.
  it.each([
    [2, '每天最多 2 次 · 今天用完了', '今天已经换过了', true],
    [1, '每天最多 2 次 · 还剩 1 次', '🎁 换这个', false],
  ])('with %i of 2 redeemed today it reads %s', (todayCount, line, button, disabled) => {
    withStore({
      redeemItems: [anItem('rd_1', { name: '果汁', limitPerDay: 2, todayCount })],
      balance: 500,
    });
    render(<RedeemPanel />);
    const r = row('果汁');
    expect(within(r).getByText(line)).toBeTruthy();
    expect(within(r).getByRole('button', { name: button })).toHaveProperty('disabled', disabled);
  });

  it('groups rows under their categories with priced wishes among the gifts', () => {
    withStore({
      redeemItems: [
        anItem('rd_1', { name: '大玩具', category: 'gift', cost: 600 }),
        anItem('rd_2', { name: '饼干', cost: 30 }),
      ],
      wishOffers: [{ itemId: 'wish-cake', voucherPrice: 80, openedAt: 0, oneTime: false }],
      wishOrders: [
        anOrder('srv_wo_1', { status: 'done' }),
        anOrder('srv_wo_2', { status: 'done' }),
      ],
      harvestBalance: 100,
    });
    render(<RedeemPanel />);
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The gift is listed first in the store, yet the snack heading comes first: the groups follow
    // their own order, not that of the items.
    expect(headings).toEqual(['🍪 零食饮料', '🎁 礼物']);
    const gifts = within(screen.getByRole('region', { name: '礼物' })).getAllByRole('listitem');
    // Wish rows carry data-shop-row and family rows data-redeem-item, so reading one or the other
    // gives the mixed order of the group.
    expect(
      gifts.map((li) => li.getAttribute('data-shop-row') ?? li.getAttribute('data-redeem-item')),
    ).toEqual(['wish-cake', 'rd_1']);
    expect(document.querySelector('[data-redeem-times="wish-cake"]')?.textContent).toBe(
      '已兑换 2 次',
    );
  });

  // Uses the reset store as it is; nothing gets tapped, so no mocks are needed.
  it('with nothing to sell asks the parents to add something', () => {
    render(<RedeemPanel />);
    expect(screen.getByText('还没有可以换的东西')).toBeTruthy();
    expect(screen.getByText('请爸爸妈妈去「管理」里添加吧')).toBeTruthy();
  });
});

describe('wish rows and blind boxes', () => {
  // The price of 50 equals the voucher balance the purchase tests set, so the row is just
  // affordable.
  const offer = (itemId: string) => ({ itemId, voucherPrice: 50, openedAt: 0, oneTime: false });

  // Both box ids run through the same steps. The dialog keeps one accessible name, while its
  // heading and text depend on how many games came out.
  it.each([
    [BLIND_BOX_ID, ['g1'], '抽到了新游戏', '这张盲盒里是这一款'],
    [BLIND_BOX_5_ID, ['g1', 'g2', 'g3', 'g4', 'g5'], '抽到了 5 款新游戏', '这一盒里是这 5 款'],
  ])(
    '%s opens the result with its texts and one line per game',
    async (id, gameIds, title, text) => {
      withStore({
        wishOffers: [offer(id)],
        harvestBalance: 50,
        wishRedeem: vi.fn(async () => ({
          ok: true,
          message: '兑换成功',
          gameId: gameIds[0],
          gameIds,
        })),
      });
      render(<RedeemPanel />);
      const r = document.querySelector(`[data-shop-row="${id}"]`) as HTMLElement;
      fireEvent.click(within(r).getByRole('button', { name: '🎁 换这个' }));
      await act(async () => fireEvent.click(within(r).getByRole('button', { name: '🎉 换！' })));
      const dialog = screen.getByRole('dialog', { name: '抽到了新游戏' });
      expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
      expect(within(dialog).getByText(text, { exact: false })).toBeTruthy();
      // One marked line per game id: 1 for the single box, 5 for the larger one.
      expect(dialog.querySelectorAll('[data-blind-box-game]')).toHaveLength(gameIds.length);
      expect(within(dialog).getByText('星星连线')).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: '收下' }));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('a refused purchase raises its message and keeps the panel open', async () => {
    const pushToast = vi.fn();
    withStore({
      wishOffers: [offer('wish-cake')],
      harvestBalance: 50,
      pushToast,
      wishRedeem: vi.fn(async () => ({ ok: false, message: '兑换券不够啦' })),
    });
    render(<RedeemPanel />);
    const r = document.querySelector('[data-shop-row="wish-cake"]') as HTMLElement;
    // The subtitle joins origin and note with " · ". This has to be checked before the panel
    // opens, because the panel's leftover line contains the same separator and getByText accepts a
    // single match.
    expect(within(r).getByText(/ · /)).toBeTruthy();
    fireEvent.click(within(r).getByRole('button', { name: '🎁 换这个' }));
    await act(async () => fireEvent.click(within(r).getByRole('button', { name: '🎉 换！' })));
    expect(pushToast).toHaveBeenCalledWith({ kind: 'warn', title: '兑换券不够啦', emoji: '🎫' });
    // Anchored to the start so that it matches the panel's title, which proves the panel is still
    // open.
    expect(within(r).getByText(/^换「/)).toBeTruthy();
  });

  it('rings a row handed over from the wish mall for 2.6 s', () => {
    // Has to come before the render, otherwise the highlight's timeout would be set on the real
    // clock and advancing would not fire it.
    vi.useFakeTimers();
    withStore({ wishOffers: [offer('wish-cake')], pendingRedeemItem: 'wish-cake' });
    render(<RedeemPanel />);
    const r = document.querySelector('[data-shop-row="wish-cake"]')!;
    expect(r.classList.contains('tlr-shop-row--highlighted')).toBe(true);
    // Taking the handed-over item also clears it, so a later mount does not ring the row again.
    expect(useAppStore.getState().pendingRedeemItem).toBeNull();
    act(() => vi.advanceTimersByTime(2600));
    expect(r.classList.contains('tlr-shop-row--highlighted')).toBe(false);
  });
});

describe('records and the manage tab', () => {
  it('lists the history and counts what still waits for the parents', () => {
    withStore({
      redeemRecords: [
        aRecord('srv_rr_1', { name: '饼干', createdAt: Date.now() - 120_000 }),
        aRecord('srv_rr_2', { name: '果汁', fulfilled: true }),
      ],
      wishOrders: [
        anOrder('srv_wo_1', { status: 'cancelled', itemName: '蛋糕' }),
        anOrder('srv_wo_2', { status: 'wished', itemName: '动物园' }),
        anOrder('srv_wo_3', { status: 'confirmed', itemName: '拼图', buyOrderNo: 'TB-1' }),
      ],
    });
    render(<RedeemPanel />);
    expect(document.querySelector('[data-redeem-pending]')?.textContent).toBe('2');
    fireEvent.click(tab(/兑换记录/));
    // Two records plus the cancelled and the confirmed order make 4 rows. The order that is still
    // wished gives none, as the next check shows.
    expect(document.querySelectorAll('[data-redeem-record]')).toHaveLength(4);
    expect(screen.queryByText('动物园')).toBeNull();
    expect(within(row('蛋糕')).getByText('已取消 · 已退回')).toBeTruthy();
    // The record was created 120,000 ms ago, which reads as 2 minutes.
    expect(within(row('饼干')).getByText('-30 积分 · 2 分钟前')).toBeTruthy();
    expect(within(row('饼干')).getByText('待兑现')).toBeTruthy();
    expect(within(row('拼图')).getByText('🧾 订单号 TB-1')).toBeTruthy();
  });

  it('shows an empty history', () => {
    render(<RedeemPanel />);
    fireEvent.click(tab(/兑换记录/));
    expect(screen.getByText('还没有兑换过')).toBeTruthy();
    expect(document.querySelector('[data-redeem-pending]')).toBeNull();
  });

  it('asks for the parents before the manager unless protection is off', () => {
    const { unmount } = render(<RedeemPanel />);
    fireEvent.click(tab(/管理/));
    expect(screen.getByText('管理兑换品需要密码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '👤 爸妈：管理兑换品' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '➕ 新增一个兑换品' })).toBeNull();
    // The first panel has to go before the second render, or both would be on the page and the tab
    // lookup would find two matches.
    unmount();
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, protectParentActions: false } });
    render(<RedeemPanel />);
    fireEvent.click(tab(/管理/));
    expect(screen.getByRole('button', { name: '➕ 新增一个兑换品' })).toBeTruthy();
  });
});
