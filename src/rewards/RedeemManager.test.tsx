/*
 * Tests the reward manager and the editor that it opens, with the store's actions replaced by
 * spies. A test seeds items and records through withStore, works the page by its visible button
 * names, and then checks both the texts shown and the calls that reached the spies. As the spies
 * do not change the store, a list looks the same after a click as before it. Clicks that start an
 * async action are wrapped in an awaited act, so the toast or callback that follows has happened
 * by the time it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore, type AppState } from '../store/appStore';
import { RedeemItemEditor } from './RedeemItemEditor';
import { RedeemManager } from './RedeemManager';
import { aRecord, anItem } from './redeemTestFixtures';

/**
 * The untouched store, read before a test swaps actions for spies; it is the source for putting
 * the real ones back.
 */
const pristine = useAppStore.getState();

/**
 * Puts spies that report success into the store, together with the given state, and returns them
 * for the checks. state is spread last in both places, so a test can hand in its own version of an
 * action and gets that same one back.
 */
function withStore(state: Partial<AppState> = {}) {
  const fakes = {
    setRedeemItemArchived: vi.fn(async () => true),
    deleteRedeemItem: vi.fn(async () => true),
    fulfillRedeem: vi.fn(async () => true),
    addRedeemItem: vi.fn(async () => anItem('rd_new')),
    updateRedeemItem: vi.fn(async () => true),
    pushToast: vi.fn(),
  };
  useAppStore.setState({ ...fakes, ...state } as Partial<AppState>);
  return { ...fakes, ...state } as typeof fakes;
}

// Replaces the whole state, which also removes the spies of the last test. The settings are copied
// so that a test does not share the default object.
beforeEach(() => {
  useAppStore.setState(
    { ...pristine, ...initialFields(), settings: { ...DEFAULT_SETTINGS } },
    true,
  );
});
afterEach(cleanup);

/**
 * The cast hides a possible null, so an unknown id shows up as an error in the call that uses the
 * result.
 */
const line = (id: string) => document.querySelector(`[data-manager-item="${id}"]`) as HTMLElement;

describe('RedeemManager', () => {
  it('describes each item and lists only unfulfilled redemptions', async () => {
    // The three items cover a once-only reward that was redeemed, one that was not, and an
    // archived one with a daily limit. Of the two records only the first is still waiting to be
    // delivered.
    const store = withStore({
      allRedeemItems: [
        anItem('rd_1', { name: '小玩具', once: true, cost: 600 }),
        anItem('rd_2', { name: '生日礼物', once: true, category: 'gift' }),
        anItem('rd_3', { name: '果汁', limitPerDay: 2, archived: true }),
      ],
      redeemRecords: [
        aRecord('srv_rr_1', { itemId: 'rd_1', name: '小玩具', harvestPaid: 20, pointsPaid: 10 }),
        aRecord('srv_rr_2', { itemId: 'rd_3', fulfilled: true }),
      ],
    });
    render(<RedeemManager />);
    // The closing note needs both once and a record for the item. rd_2 has no record and rd_3 is
    // not once-only, so neither gets it.
    expect(
      within(line('rd_1')).getByText('600 分 · 零食饮料 · 一次性 · 已换过（商城里不再显示）'),
    ).toBeTruthy();
    expect(within(line('rd_2')).getByText('30 分 · 礼物 · 一次性')).toBeTruthy();
    expect(within(line('rd_3')).getByText('30 分 · 零食饮料 · 每天 2 次')).toBeTruthy();
    expect(within(line('rd_3')).getByText('已下架')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '全部兑换品（3）' })).toBeTruthy();

    const due = screen.getByRole('region', { name: '等兑现' });
    expect(within(due).getByRole('heading', { name: '🔔 有 1 个愿望等兑现' })).toBeTruthy();
    // Only the end of the line is pinned by the pattern; what stands before the payment is left
    // open. The amounts are the 20 harvestPaid and 10 pointsPaid of the record.
    expect(within(due).getByText(/ · 花了 20 兑换券 \+ 10 积分$/)).toBeTruthy();
    await act(async () => fireEvent.click(within(due).getByRole('button', { name: '已兑现 ✓' })));
    // The record's own id has to be passed on, not the id of the item it was redeemed for.
    expect(store.fulfillRedeem).toHaveBeenCalledWith('srv_rr_1');
  });

  it('has no due section when everything is delivered', () => {
    withStore({ redeemRecords: [aRecord('srv_rr_1', { fulfilled: true })] });
    render(<RedeemManager />);
    expect(screen.queryByRole('region', { name: '等兑现' })).toBeNull();
  });

  it('hides and shows items, with a toast only when the call worked', async () => {
    const store = withStore({
      allRedeemItems: [
        anItem('rd_1', { name: '饼干' }),
        anItem('rd_2', { name: '果汁', archived: true }),
      ],
    });
    render(<RedeemManager />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下架 饼干' })));
    expect(store.setRedeemItemArchived).toHaveBeenCalledWith('rd_1', true);
    expect(store.pushToast).toHaveBeenLastCalledWith({
      kind: 'info',
      title: '已下架',
      detail: '饼干 从孩子的列表里藏起来了',
      emoji: '⬇️',
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '上架 果汁' })));
    expect(store.pushToast).toHaveBeenLastCalledWith({
      kind: 'info',
      title: '已重新上架',
      detail: '果汁 又能换啦',
      emoji: '⬆️',
    });
    // From here the action reports failure. The button for hiding 饼干 is still there, because the
    // earlier spy call did not change the item.
    store.setRedeemItemArchived.mockResolvedValue(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下架 饼干' })));
    // Still the two toasts from the successful calls above, so the refused one added none.
    expect(store.pushToast).toHaveBeenCalledTimes(2);
  });

  it('asks before deleting', async () => {
    const store = withStore({ allRedeemItems: [anItem('rd_1', { name: '饼干' })] });
    render(<RedeemManager />);
    fireEvent.click(screen.getByRole('button', { name: '删除 饼干' }));
    expect(screen.getByText('删除「饼干」？')).toBeTruthy();
    expect(screen.getByText('删掉就找不回来了。换过的记录会留着。')).toBeTruthy();
    // Cancelling must leave the item alone, so the dialog is opened a second time to confirm for
    // real.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(store.deleteRedeemItem).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '删除 饼干' }));
    // A name given as a string has to match in full, so this finds the dialog's button and not 删除
    // 饼干 in the list.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    expect(store.deleteRedeemItem).toHaveBeenCalledWith('rd_1');
    expect(store.pushToast).toHaveBeenCalledWith({
      kind: 'info',
      title: '已删除「饼干」',
      emoji: '🗑',
    });
  });

  it('opens the editor in its place and comes back', () => {
    withStore({ allRedeemItems: [anItem('rd_1', { name: '饼干' })] });
    render(<RedeemManager />);
    fireEvent.click(screen.getByRole('button', { name: '编辑 饼干' }));
    // The label of the save button tells the two modes apart: this one appears for an existing
    // item, the one further down for a new one.
    expect(screen.getByRole('button', { name: '保存修改' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '← 返回管理' }));
    fireEvent.click(screen.getByRole('button', { name: '➕ 新增一个兑换品' }));
    expect(screen.getByRole('button', { name: '🎁 加进商城' })).toBeTruthy();
  });
});

describe('RedeemItemEditor', () => {
  // Looked up anew on each call, so a check reads the field as it stands after the last event.
  const name = () => screen.getByRole('textbox', { name: '兑换品名字' }) as HTMLInputElement;
  const cost = () => screen.getByRole('spinbutton', { name: '需要多少' }) as HTMLInputElement;

  it('steps, types and cuts its fields', () => {
    withStore();
    render(<RedeemItemEditor item={anItem('rd_1', { cost: 12 })} onDone={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '少 10' }));
    // 12 - 10 would be 2, but the step button stops at 5, and a second press stays there.
    expect(cost().value).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: '少 10' }));
    expect(cost().value).toBe('5');
    fireEvent.change(cost(), { target: { value: '0' } });
    // Typing has a lower floor than stepping: 0 becomes 1, not 5.
    expect(cost().value).toBe('1');
    fireEvent.change(name(), { target: { value: '一二三四五六七八九十一二三四五六七八九十' } });
    // 20 characters go in and the first 16 remain.
    expect(name().value).toHaveLength(16);
    fireEvent.click(screen.getByRole('button', { name: '120' }));
    expect(screen.getByRole('button', { name: '120' }).getAttribute('aria-pressed')).toBe('true');
  });

  // 50 / 10 comes out even and prints without decimals, while 50 / 3 is rounded to two places,
  // 16.67.
  it.each([
    [10, 50, '按现在的汇率（1 元 ≈ 10 分），50 分 ≈ ¥5。'],
    [3, 50, '按现在的汇率（1 元 ≈ 3 分），50 分 ≈ ¥16.67。'],
  ])('at %i points a yuan, %i points read in yuan', (rate, points, text) => {
    withStore({ settings: { ...DEFAULT_SETTINGS, pointsPerYuan: rate } });
    render(<RedeemItemEditor onDone={vi.fn()} />);
    // Nothing was typed, so this also fixes 50 as the cost a new item starts with.
    expect(cost().value).toBe(String(points));
    expect(document.querySelector('[data-redeem-yuan]')?.textContent).toBe(text);
  });

  it('adds a once-only item keeping the daily limit chosen before', async () => {
    const store = withStore();
    const onDone = vi.fn();
    render(<RedeemItemEditor onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: '🎁 加进商城' }));
    // The empty name stops the save before the store is called, so this click needs no awaited
    // act.
    expect(screen.getByRole('alert').textContent).toBe('给它起个名字吧');
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.change(name(), { target: { value: ' 乐高 ' } });
    fireEvent.click(screen.getByRole('button', { name: '2 次' }));
    fireEvent.click(screen.getByRole('button', { name: '只换一次' }));
    // The limit chips leave the screen once the item is once-only, but the choice stays in the
    // form and turns up as limitPerDay 2 in the call below.
    expect(screen.queryByRole('button', { name: '2 次' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '🧸' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '🎁 加进商城' })));
    // The blanks around the name are cut off and the empty note becomes undefined. Category and
    // cost were not touched and show the starting values. The second argument is the attempt id,
    // of which only the type is checked.
    expect(store.addRedeemItem).toHaveBeenCalledWith(
      {
        name: '乐高',
        emoji: '🧸',
        category: 'snack',
        cost: 50,
        note: undefined,
        limitPerDay: 2,
        once: true,
        createdByParent: true,
      },
      expect.any(String),
    );
    expect(store.pushToast).toHaveBeenCalledWith({
      kind: 'success',
      title: '加上了「乐高」',
      emoji: '🎁',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('saves an edit with an emptied note and no limit, and stays with it when refused', async () => {
    // Read by the spy at each call, so the same editor can be refused first and accepted later.
    let accepted = false;
    const store = withStore({ updateRedeemItem: vi.fn(async () => accepted) });
    const onDone = vi.fn();
    render(
      <RedeemItemEditor item={anItem('rd_1', { note: '周末', limitPerDay: 1 })} onDone={onDone} />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: '说明' }), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: '不限' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存修改' })));
    // The note of one blank is sent as undefined, and so is the limit that was taken off.
    // createdByParent is absent, as an edit does not send it.
    expect(store.updateRedeemItem).toHaveBeenCalledWith('rd_1', {
      name: 'rd_1',
      emoji: '🍪',
      category: 'snack',
      cost: 30,
      note: undefined,
      limitPerDay: undefined,
      once: false,
    });
    expect(store.pushToast).not.toHaveBeenCalled();
    // The action has said why; the editor keeps what was typed for another try.
    expect(onDone).not.toHaveBeenCalled();
    // The field keeps the blank as typed: tidying happens in the draft, not in the form.
    expect((screen.getByRole('textbox', { name: '说明' }) as HTMLInputElement).value).toBe(' ');
    accepted = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存修改' })));
    // One call in total, from the second try; the refused one did not close the editor.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
