import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore } from '../store/appStore';
import type { WishOffer, WishOrder } from './rewardRecords';
import { WishMallScreen } from './WishMallScreen';

// A family whose catalogue holds no game packages: the game kind is empty and every blind box
// is played through.
vi.mock('../games/gameCatalogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../games/gameCatalogs')>()),
  BUILTIN_GAME_CATALOG: [],
  GAME_STORE_LISTINGS: [],
}));

const pristine = useAppStore.getState();

const offer = (itemId: string, voucherPrice: number, over: Partial<WishOffer> = {}): WishOffer => ({
  itemId,
  voucherPrice,
  openedAt: 0,
  oneTime: false,
  ...over,
});

const order = (itemId: string, over: Partial<WishOrder> = {}): WishOrder => ({
  id: `srv_wo_${itemId}`,
  itemId,
  itemName: '水果奶油小蛋糕',
  itemEmoji: '🍰',
  kind: 'food',
  status: 'wished',
  voucherPrice: 0,
  vouchersHeld: 0,
  createdAt: 1,
  ...over,
});

function setup(fields: Record<string, unknown> = {}, protectParentActions = false, parentPin = '') {
  const actions = {
    wishExpress: vi.fn(async () => undefined),
    jumpToRedeem: vi.fn(),
    wishCancel: vi.fn(async () => true),
    wishSetOffer: vi.fn(async () => true),
    wishConfirm: vi.fn(async () => true),
    wishDone: vi.fn(async () => true),
    pushToast: vi.fn(),
  };
  useAppStore.setState({
    settings: { ...DEFAULT_SETTINGS, protectParentActions, parentPin },
    ...actions,
    ...fields,
  } as never);
  render(<WishMallScreen />);
  return actions;
}

beforeEach(() => {
  useAppStore.setState({ ...pristine, ...initialFields() }, true);
  // jsdom has no scrolling; the screen's return to the top is a no-op here.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(cleanup);

const card = (itemId: string) =>
  document.querySelector(`[data-wish-id="${itemId}"]`) as HTMLElement;
const actionOf = (itemId: string) =>
  card(itemId).querySelector('[data-wish-action]') as HTMLButtonElement;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const openItem = (itemId: string) =>
  fireEvent.click(card(itemId).querySelector('button') as HTMLButtonElement);
const view = () => document.querySelector('[data-wish-view]')?.getAttribute('data-wish-view');

describe('the list', () => {
  it('filters by kind, keeps the featured blind box on top and says when a kind is empty', () => {
    setup();
    expect(document.querySelector('[data-wish-card="blindbox"]')).not.toBeNull();
    press('盲盒');
    const cards = [...document.querySelectorAll('[data-wish-card]')].map((c) =>
      c.getAttribute('data-wish-id'),
    );
    expect(cards).toEqual(['wish-blindbox', 'wish-blindbox-5']);
    press('玩具');
    expect(document.querySelector('[data-wish-card="blindbox"]')).toBeNull();
    expect(document.querySelectorAll('[data-wish-card]')).toHaveLength(3);
    // No game packages in this catalogue, so the game kind holds nothing.
    press('游戏');
    expect(document.querySelectorAll('[data-wish-card]')).toHaveLength(0);
    expect(screen.getByText('这一类里还没有东西')).toBeTruthy();
    press('全部');
    expect(document.querySelectorAll('[data-wish-card]')).toHaveLength(9);
  });

  it('offers no purchase of a priced five-game box that cannot open five games', () => {
    setup({ wishOffers: [offer('wish-blindbox-5', 20)], harvestBalance: 50 });
    expect(actionOf('wish-blindbox-5').textContent).toBe('🤍 我想要');
    expect(card('wish-blindbox-5').querySelector('[data-wish-price-line]')).toBeNull();
    expect(card('wish-blindbox-5').textContent).not.toContain('可兑换');
  });

  it('prices an item: redeemable with a points top-up, or short and disabled', () => {
    const actions = setup({
      wishOffers: [offer('wish-cake', 12)],
      harvestBalance: 10,
      balance: 5,
    });
    expect(actionOf('wish-cake').textContent).toBe('🎁 可兑换');
    expect(card('wish-cake').querySelector('[data-wish-price-line]')?.textContent).toBe(
      '🎫 12 · 🪙 补 2',
    );
    fireEvent.click(actionOf('wish-cake'));
    expect(actions.jumpToRedeem).toHaveBeenCalledWith('wish-cake');
    act(() => useAppStore.setState({ balance: 1 }));
    expect(actionOf('wish-cake').textContent).toBe('还差 1');
    expect(actionOf('wish-cake').disabled).toBe(true);
    expect(card('wish-cake').querySelector('[data-wish-price-line]')?.textContent).toBe('🎫 12');
    expect(screen.getByText(/你现在有 10 张兑换券 \+ 1 积分/)).toBeTruthy();
  });

  it('asks the parents for an item and shows the wish as waiting', () => {
    const actions = setup();
    fireEvent.click(actionOf('wish-zoo'));
    expect(actions.wishExpress).toHaveBeenCalledWith('wish-zoo');
    act(() => useAppStore.setState({ wishOrders: [order('wish-zoo')] }));
    expect(actionOf('wish-zoo').textContent).toBe('已向爸妈申请 ›');
    expect(card('wish-zoo').textContent).toContain('已向爸妈申请');
    fireEvent.click(actionOf('wish-zoo'));
    expect(view()).toBe('detail');
  });

  it('shows an exhausted blind box as played through, its action falling back to wishing', () => {
    setup({ wishOffers: [offer('wish-blindbox', 20)], harvestBalance: 50 });
    // With no plug-in games in the pool every box is exhausted.
    const featured = document.querySelector('[data-wish-card="blindbox"]') as HTMLElement;
    expect(featured.textContent).toContain('全都玩过了');
    expect(featured.textContent).toContain('还能开出 0 款');
    expect(actionOf('wish-blindbox').getAttribute('data-wish-action')).toBe('want');
  });
});

describe('the detail', () => {
  it('reads the sample item: age, reference price, notice and the offer card', () => {
    setup({ wishOffers: [offer('wish-figure', 30)], harvestBalance: 20, balance: 4 });
    openItem('wish-figure');
    const detail = document.querySelector('[data-wish-detail]') as HTMLElement;
    expect(detail.textContent).toContain('6 岁以上');
    expect(detail.textContent).toContain('¥59');
    expect(detail.textContent).toContain('含小零件');
    expect(detail.textContent).toContain('你有 🎫 20 张 · 🪙 4 积分');
    expect(detail.textContent).toContain('换这个要 30，兑换券和积分加起来还差 6');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('80');
    const toRedeem = detail.querySelector('[data-wish-to-redeem]') as HTMLButtonElement;
    expect(toRedeem.textContent).toBe('还差 6');
    expect(toRedeem.disabled).toBe(true);
    press('返回');
    expect(view()).toBe('list');
  });

  it('with the gate off shows the parents the wished item at once; a decline says why', async () => {
    const actions = setup({ wishOrders: [order('wish-cake')] });
    openItem('wish-cake');
    expect(screen.getByText('🎫 定个价')).toBeTruthy();
    await act(async () => press('先不要了'));
    expect(actions.wishCancel).toHaveBeenCalledWith('srv_wo_wish-cake', '爸妈这次先不换');
    expect(actions.pushToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已回绝' }));
    expect(view()).toBe('list');
  });

  it('a failed decline leaves only the action toast and still returns to the list', async () => {
    const actions = setup({ wishOrders: [order('wish-cake')] });
    actions.wishCancel.mockResolvedValueOnce(false);
    openItem('wish-cake');
    await act(async () => press('先不要了'));
    expect(actions.pushToast).not.toHaveBeenCalled();
    expect(view()).toBe('list');
  });

  it('with the gate on hides the parent buttons behind the lock', () => {
    setup({ wishOrders: [order('wish-cake')] }, true, 'stored-hash');
    openItem('wish-cake');
    expect(screen.queryByText('🎫 定个价')).toBeNull();
    press('👤 爸妈：回应这个心愿');
    expect(screen.getByText('回应这个心愿需要密码')).toBeTruthy();
  });

  it('shows the child the last cancel reason under the wish button', () => {
    setup({
      wishOrders: [
        order('wish-cake', { status: 'cancelled', cancelReason: '爸妈这次先不换', cancelledAt: 5 }),
      ],
    });
    openItem('wish-cake');
    expect(screen.getByText('上次爸妈说：爸妈这次先不换')).toBeTruthy();
  });

  it('leads a paid order to the order view and hides the pricing button', () => {
    setup({
      wishOffers: [offer('wish-cake', 12)],
      wishOrders: [order('wish-cake', { status: 'committed', voucherPrice: 12, vouchersHeld: 12 })],
    });
    expect(card('wish-cake').textContent).toContain('已兑换');
    fireEvent.click(actionOf('wish-cake'));
    expect(screen.queryByRole('button', { name: '定价' })).toBeNull();
    press('确认兑换 · 去购买');
    expect(view()).toBe('confirm');
    expect(document.querySelector('[data-wish-way]')?.textContent).toBe('家长自己去买');
  });
});

describe('the pricing editor', () => {
  it('asks for the PIN first; closing the gate goes back to the detail', () => {
    setup({}, true);
    openItem('wish-zoo');
    press('定价');
    expect(screen.getByRole('heading', { name: '给商品定价需要密码' })).toBeTruthy();
    press('先算了');
    expect(view()).toBe('detail');
  });

  it('starts a physical item at 30 and repeatable, steps by five and opens the offer', async () => {
    const actions = setup({ harvestBalance: 20 });
    openItem('wish-zoo');
    press('定价');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByRole('button', { name: '可以重复兑换' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    press('加五张');
    press('只兑换一次');
    expect(
      document.querySelector('[data-wish-offer-price]')?.getAttribute('data-wish-offer-price'),
    ).toBe('35');
    expect(screen.getByText('孩子还没提过，定好价他就看到了')).toBeTruthy();
    await act(async () => press('开放兑换'));
    expect(actions.wishSetOffer).toHaveBeenCalledWith('wish-zoo', 35, true, expect.any(String));
    expect(actions.pushToast).toHaveBeenCalledWith({
      kind: 'reward',
      title: '已开放：35 张兑换券',
      detail: '孩子现在可以换，只能换一次',
      emoji: '✅',
    });
    expect(view()).toBe('list');
  });

  it('starts from the open offer and can close it', async () => {
    const actions = setup({
      wishOffers: [offer('wish-blindbox-5', 80, { oneTime: false })],
      wishOrders: [order('wish-blindbox-5', { status: 'done' })],
    });
    openItem('wish-blindbox-5');
    press('定价');
    expect(
      document.querySelector('[data-wish-offer-price]')?.getAttribute('data-wish-offer-price'),
    ).toBe('80');
    expect(screen.getByRole('button', { name: '可以重复兑换' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByText('孩子想要这个')).toBeTruthy();
    await act(async () => press('关闭'));
    expect(actions.wishSetOffer).toHaveBeenCalledWith(
      'wish-blindbox-5',
      0,
      undefined,
      expect.any(String),
    );
    expect(actions.pushToast).toHaveBeenCalledWith({
      kind: 'info',
      title: '已关闭兑换',
      emoji: '🔒',
    });
  });
});

describe('the order view', () => {
  const paid = order('wish-dinos', {
    status: 'committed',
    kind: 'toy',
    voucherPrice: 30,
    vouchersHeld: 20,
    pointsHeld: 10,
  });

  function openOrder(fields: Record<string, unknown> = {}) {
    const actions = setup({ wishOrders: [paid], ...fields });
    openItem('wish-dinos');
    press('确认兑换 · 去购买');
    return actions;
  }

  it('finishes with the trimmed order number, or with none for blanks', async () => {
    const actions = openOrder();
    expect(screen.getByText('孩子已付 20 兑换券 + 10 积分')).toBeTruthy();
    expect(document.querySelector('[data-wish-paid]')?.textContent).toBe('−20 兑换券 + 10 积分');
    fireEvent.change(document.querySelector('[data-wish-order-no]')!, {
      target: { value: '  TB-123  ' },
    });
    await act(async () => press('已经买好了'));
    expect(actions.wishConfirm).toHaveBeenCalledWith(paid.id);
    expect(actions.wishDone).toHaveBeenCalledWith(paid.id, { buyOrderNo: 'TB-123' });
    expect(actions.pushToast).toHaveBeenCalledWith({
      kind: 'reward',
      title: '已经完成啦',
      emoji: '🎉',
    });
    expect(view()).toBe('list');

    cleanup();
    const again = openOrder();
    again.wishConfirm.mockResolvedValueOnce(false);
    fireEvent.change(document.querySelector('[data-wish-order-no]')!, { target: { value: '   ' } });
    await act(async () => press('已经买好了'));
    // Completion is tried even when the confirmation failed.
    expect(again.wishDone).toHaveBeenCalledWith(paid.id, undefined);
  });

  it('opens the buy link through the guarded opener and says when it cannot', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const actions = openOrder({
      wishBuyLinks: {
        'wish-dinos': { url: 'https://shop.example.com/dinos', label: '去小橡果买' },
      },
    });
    expect(document.querySelector('[data-wish-way]')?.textContent).toBe('去商店购买');
    await act(async () => press('↗ 去小橡果买'));
    expect(open).toHaveBeenCalledWith(
      'https://shop.example.com/dinos',
      '_blank',
      'noopener,noreferrer',
    );
    cleanup();
    openOrder({ wishBuyLinks: { 'wish-dinos': { url: 'javascript:alert(1)' } } });
    await act(async () => press('↗ 去商店购买'));
    expect(useAppStore.getState().pushToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '这个链接打不开' }),
    );
    expect(actions.pushToast).not.toHaveBeenCalledWith(
      expect.objectContaining({ title: '已经完成啦' }),
    );
    open.mockRestore();
  });

  it('cancels with the refund note, except for a delivered game whose action speaks for itself', async () => {
    const actions = openOrder();
    await act(async () => press('取消兑换'));
    expect(actions.wishCancel).toHaveBeenCalledWith(paid.id, '家长取消');
    expect(actions.pushToast).toHaveBeenCalledWith({
      kind: 'info',
      title: '已取消，券退回去了',
      emoji: '↩️',
    });

    cleanup();
    const delivered = order('wish-blindbox', {
      status: 'committed',
      kind: 'blindbox',
      voucherPrice: 20,
      vouchersHeld: 20,
      openedGameId: 'puzzle',
    });
    const again = setup({ wishOrders: [delivered] });
    openItem('wish-blindbox');
    expect(screen.getByText('✅ 已经放进你的游戏柜了')).toBeTruthy();
    press('完成这一单');
    expect(screen.getByRole('heading', { name: '这一单' })).toBeTruthy();
    expect(document.querySelector('[data-wish-order-no]')).toBeNull();
    expect(document.querySelector('[data-wish-done]')?.textContent).toBe('完成这一单');
    await act(async () => press('取消兑换'));
    expect(again.pushToast).not.toHaveBeenCalled();
  });

  it('shows the item-gone view for an order that is no longer there', () => {
    setup({ wishOrders: [paid] });
    openItem('wish-dinos');
    press('确认兑换 · 去购买');
    act(() => useAppStore.setState({ wishOrders: [] }));
    expect(screen.getByText('这件商品已经不在了')).toBeTruthy();
    press('回商城看看');
    expect(view()).toBe('list');
  });
});
