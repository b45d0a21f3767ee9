/*
 * Checks how the review queue is built and how the sheet walks a parent through it: wishes,
 * check-in days and handed-in tasks. The store is reset before each test, filled with records, and
 * its actions are replaced by mocks. As the mocks don't change the store, a card stays on screen
 * after its button is pressed until the test itself removes the record. Elements are found by role
 * or by their data attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { TaskInstance } from '../data/taskRecords';
import type { WishOffer, WishOrder } from '../rewards/rewardRecords';
import { initialFields, useAppStore } from '../store/appStore';
import { testInstance, testTask } from '../test/records';
import type { CheckInProgress } from './checkInRecords';
import { buildReviewQueue, firstChars, startingWishPrice } from './reviewQueue';
import { ReviewSheet } from './ReviewSheet';

/**
 * Captured on loading, before setup() puts mocks in place of the actions, so that each reset can
 * restore the originals.
 */
const pristine = useAppStore.getState();

/**
 * Builds a wished order. Its itemId is "item-" plus the id, which is how the offers below are
 * matched to their orders. The overrides are spread last and win over the defaults.
 */
const order = (id: string, over: Partial<WishOrder> = {}): WishOrder =>
  ({
    id,
    itemId: `item-${id}`,
    itemName: '乐高',
    itemEmoji: '🧱',
    kind: 'toy',
    status: 'wished',
    voucherPrice: 0,
    vouchersHeld: 0,
    createdAt: 1,
    ...over,
  }) as WishOrder;

/**
 * A hand-in submitted at 100 unless overridden; passing submittedAt: undefined removes the time,
 * which the sorting test relies on.
 */
const submitted = (id: string, over: Partial<TaskInstance> = {}) =>
  testInstance(id, { status: 'submitted', submittedAt: 100, ...over });

/**
 * A progress row with nothing signed or claimed, so its pending days are the only thing that can
 * bring it into the queue.
 */
const progress = (taskId: string, pendingDays: string[]): CheckInProgress => ({
  id: `p-${taskId}`,
  taskId,
  periodKey: '2026-W10',
  days: [],
  pendingDays,
  claimedTiers: [],
  updatedAt: 1,
});

/**
 * Protection is off by default, which lets the sheet show its cards without a PIN. An argument
 * replaces that default entirely, and settings it doesn't name come from DEFAULT_SETTINGS. Returns
 * the mocks for checking calls.
 */
function setup(settings: Partial<Settings> = { protectParentActions: false }) {
  const actions = {
    reviewInstance: vi.fn(async () => 5),
    rejectInstance: vi.fn(async () => undefined),
    wishSetOffer: vi.fn(async () => true),
    wishCancel: vi.fn(async () => true),
    pushToast: vi.fn(),
  };
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...settings }, ...actions } as never);
  return actions;
}

// The true replaces the state instead of merging it, so mocks and records of the previous test are
// gone.
beforeEach(() => useAppStore.setState({ ...pristine, ...initialFields() }, true));
afterEach(cleanup);

/**
 * The name must match exactly, and getByRole throws unless exactly one button has it, so a press
 * also proves that the button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Gives null when no footer is rendered, which one test checks for.
 */
const footer = () => document.querySelector('[data-review-footer]')?.textContent ?? null;

describe('the queue', () => {
  it('lists wishes oldest first, then check-in days, then hand-ins by submission time', () => {
    // One offer for each case: open with a price, closed, and open at price 0. Only the first
    // takes its order out of the queue.
    const offers: WishOffer[] = [
      { itemId: 'item-priced', voucherPrice: 40, openedAt: 0, oneTime: false },
      { itemId: 'item-closed', voucherPrice: 40, openedAt: 0, oneTime: false, closedAt: 5 },
      { itemId: 'item-zero', voucherPrice: 0, openedAt: 0, oneTime: false },
    ];
    const queue = buildReviewQueue({
      wishOrders: [
        order('srv_wo_2', { createdAt: 20 }),
        order('priced', { createdAt: 1 }),
        order('closed', { createdAt: 30 }),
        order('zero', { createdAt: 10 }),
        order('srv_wo_done', { status: 'done' }),
      ],
      wishOffers: offers,
      tasks: [testTask('tk_c', { title: '跳绳' })],
      checkInProgress: [
        progress('tk_c', ['2026-03-04', '2026-03-02']),
        progress('tk_gone', ['2026-03-01']),
      ],
      instances: [
        submitted('srv_inst_3', { submittedAt: 300 }),
        submitted('srv_inst_1', { submittedAt: undefined, updatedAt: 50 }),
        testInstance('srv_inst_9'),
        submitted('srv_inst_2', { submittedAt: 200 }),
      ],
    });
    // The wishes come by createdAt: 10, 20, 30. The check-in days are sorted although the row
    // lists them the other way round, and the row of tk_gone is dropped because no such task
    // exists. srv_inst_1 has no submission time and is placed by its updatedAt of 50, ahead of 200
    // and 300.
    expect(queue.map((e) => e.key)).toEqual([
      'wo:zero',
      'wo:srv_wo_2',
      'wo:closed',
      'ci:tk_c:2026-03-02',
      'ci:tk_c:2026-03-04',
      'srv_inst_1',
      'srv_inst_2',
      'srv_inst_3',
    ]);
  });

  // The order created first is stored second, so showing srv_wo_0 proves that the sheet uses the
  // sorted queue.
  it('shows the first card with the footer, and the next one once the store drops it', async () => {
    setup();
    useAppStore.setState({
      wishOrders: [order('srv_wo_1', { createdAt: 2 }), order('srv_wo_0', { createdAt: 1 })],
      tasks: [testTask('tk_c', { title: '跳绳' })],
      checkInProgress: [progress('tk_c', ['2026-03-02'])],
      instances: [submitted('srv_inst_1'), submitted('srv_inst_2'), submitted('srv_inst_3')],
    });
    render(<ReviewSheet open onClose={vi.fn()} />);
    expect(document.getElementById('review-title')?.textContent).toBe('帮宝贝看看');
    expect(document.querySelector('[data-wish-review]')?.getAttribute('data-wish-review')).toBe(
      'srv_wo_0',
    );
    // 2 wishes + 1 check-in day + 3 hand-ins make 6 cards; 5 remain after the one on screen.
    expect(footer()).toBe('还有 5 个等你看（第 1 / 6 个）');

    // Stands in for the store dropping finished records; act() lets React render the change before
    // the next check.
    act(() =>
      useAppStore.setState({
        wishOrders: [],
        checkInProgress: [],
        instances: [submitted('srv_inst_2')],
      }),
    );
    expect(document.querySelector('[data-task-review]')?.getAttribute('data-task-review')).toBe(
      'srv_inst_2',
    );
    // With a single card left there is nothing to count, so the footer disappears.
    expect(footer()).toBeNull();
    act(() => useAppStore.setState({ instances: [] }));
    expect(screen.getByText('都看完啦，辛苦啦！')).toBeTruthy();
  });

  it('asks for the PIN while protection is on, and closing forgets the unlock', () => {
    setup({ protectParentActions: true, parentPin: '' });
    const { rerender } = render(<ReviewSheet open onClose={vi.fn()} />);
    expect(document.getElementById('review-title')?.textContent).toBe('先设一个家长密码');
    expect(screen.getByText('审核需要密码')).toBeTruthy();
    // Not even the empty-queue message is rendered while the PIN is being asked for.
    expect(document.querySelector('[data-review-empty]')).toBeNull();
    // Switching protection off with the sheet open reveals the queue without a PIN being entered.
    act(() =>
      useAppStore.setState((s) => ({ settings: { ...s.settings, protectParentActions: false } })),
    );
    expect(document.querySelector('[data-review-empty]')).toBeTruthy();
    rerender(<ReviewSheet open={false} onClose={vi.fn()} />);
    expect(document.getElementById('review-title')).toBeNull();
  });
});

describe('WishOrderReviewCard', () => {
  // A price of 0 starts at 30, a low price of 3 is raised to 5, and 45 is kept as it is.
  it.each([
    [0, 30],
    [3, 5],
    [45, 45],
  ])('an order priced %i starts at %i', (price, start) => {
    expect(startingWishPrice(price)).toBe(start);
  });

  it('steps the price within 1..9999, chooses once-only, and opens the offer', async () => {
    const a = setup();
    // The child's holdings are the sum of both balances, 2 + 1 = 3, which the hints below compare
    // with the price.
    useAppStore.setState({
      wishOrders: [order('srv_wo_1', { voucherPrice: 3 })],
      harvestBalance: 2,
      balance: 1,
    });
    render(<ReviewSheet open onClose={vi.fn()} />);
    const price = () => document.querySelector('[data-wish-price]')?.textContent;
    expect(price()).toBe('5 张');
    press('减五张');
    // 5 − 5 would be 0, so the price stops at 1, and a second press leaves it there.
    expect(price()).toBe('1 张');
    press('减五张');
    expect(price()).toBe('1 张');
    expect(screen.getByText('孩子现在有 3，定 1 他马上就能换。')).toBeTruthy();
    // Steps from the clamped value: 1 + 5 = 6, not back to 5. The child has 3, so 3 are lacking.
    press('加五张');
    expect(screen.getByText('孩子现在有 3，定 6 还差 3。')).toBeTruthy();
    expect(screen.getByText('心愿 · 孩子想要这个')).toBeTruthy();
    // Repeatable is the preselected choice; once-only has to be picked.
    expect(document.querySelector('[data-wish-once-off]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(document.querySelector('[data-wish-once-on]')!);
    press('✅ 开放兑换 · 6 张');
    // The toast follows the awaited offer, so once it has appeared wishSetOffer has been called
    // too.
    await waitFor(() => expect(a.pushToast).toHaveBeenCalled());
    // The offer is opened for the item, not for the order, with the price and the once-only
    // choice.
    expect(a.wishSetOffer).toHaveBeenCalledWith('item-srv_wo_1', 6, true);
    expect(a.pushToast).toHaveBeenCalledWith({
      kind: 'reward',
      title: '已开放：6 张兑换券',
      detail: '孩子现在可以换了',
      emoji: '✅',
    });
  });

  it('stops at 9999', () => {
    setup();
    useAppStore.setState({ wishOrders: [order('srv_wo_1', { voucherPrice: 9997 })] });
    render(<ReviewSheet open onClose={vi.fn()} />);
    // 9997 + 5 = 10002, which is cut to 9999.
    press('加五张');
    expect(document.querySelector('[data-wish-price]')?.textContent).toBe('9999 张');
  });
});

describe('TaskReviewCard', () => {
  it('previews the points for the minutes and quality chosen and confirms with them', async () => {
    const a = setup();
    useAppStore.setState({
      instances: [
        submitted('srv_inst_1', {
          title: '练字',
          plannedMinutes: 30,
          basePoints: 10,
          allowOvertime: true,
          qualityRated: true,
          actualMinutes: 45,
        }),
      ],
    });
    render(<ReviewSheet open onClose={vi.fn()} />);
    const points = () =>
      document.querySelector('[data-review-points]')?.getAttribute('data-review-points');
    // 45 minutes on a plan of 30 leave 5 of the 10 base points at the preselected quality "ok".
    expect(points()).toBe('5');
    expect(document.querySelector('[data-quality="ok"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The better quality lifts 5 to 6 with the overtime kept; back at the planned 30 minutes the
    // same quality gives 12.
    fireEvent.click(document.querySelector('[data-quality="great"]')!);
    expect(points()).toBe('6');
    press('按计划 30 分');
    expect(points()).toBe('12');
    press('✅ 确认奖励');
    // The quality and the minutes are sent, not the previewed points.
    await waitFor(() => expect(a.reviewInstance).toHaveBeenCalledWith('srv_inst_1', 'great', 30));
  });

  it('keeps the minutes at least 1 without an upper bound; no quality row when not rated', () => {
    setup();
    // Starts just under 600, so one step of 5 to 603 shows that the field isn't capped there.
    useAppStore.setState({ instances: [submitted('srv_inst_1', { plannedMinutes: 598 })] });
    render(<ReviewSheet open onClose={vi.fn()} />);
    expect(document.querySelector('[data-quality]')).toBeNull();
    const minutes = document.querySelector<HTMLInputElement>('[data-review-minutes]')!;
    expect(minutes.value).toBe('598');
    press('+5');
    expect(minutes.value).toBe('603');
    // A typed 0 is raised to 1 at once, and stepping down from 1 stays at 1.
    fireEvent.change(minutes, { target: { value: '0' } });
    expect(minutes.value).toBe('1');
    press('−5');
    expect(minutes.value).toBe('1');
    expect(screen.queryByText(/宝贝用时 \d+ 分/)).toBeNull();
  });

  it('sends back with the note cut to 60 characters, or with no note for blanks', async () => {
    const a = setup();
    useAppStore.setState({
      instances: [submitted('srv_inst_1'), submitted('srv_inst_2', { submittedAt: 200 })],
    });
    render(<ReviewSheet open onClose={vi.fn()} />);
    press('🔁 让宝贝再做一次');
    const note = screen.getByRole('textbox', { name: '想对宝贝说的话' }) as HTMLTextAreaElement;
    fireEvent.change(note, { target: { value: '   ' } });
    press('让 TA 再做一次');
    // A note of blanks is sent as undefined, not as a string of spaces.
    await waitFor(() => expect(a.rejectInstance).toHaveBeenLastCalledWith('srv_inst_1', undefined));

    // 58 + 4 = 62 characters, two over the limit. Each star takes two UTF-16 units, so a cut by
    // string length would keep only one star, while a cut by characters keeps two.
    const long = '字'.repeat(58) + '🌟🌟🌟🌟';
    fireEvent.change(note, { target: { value: long } });
    expect(note.value).toBe('字'.repeat(58) + '🌟🌟');
    // Cancelling closes the note form but keeps the draft, which is there again when the form is
    // reopened.
    press('算了');
    press('🔁 让宝贝再做一次');
    expect(
      (screen.getByRole('textbox', { name: '想对宝贝说的话' }) as HTMLTextAreaElement).value,
    ).toBe(firstChars(long, 60));
    press('让 TA 再做一次');
    await waitFor(() =>
      expect(a.rejectInstance).toHaveBeenLastCalledWith('srv_inst_1', firstChars(long, 60)),
    );
  });
});
