/*
 * Mounts the animal house sheet in a test DOM and checks what a given store state puts on it and
 * which store action a tap calls. The store is the real one, refilled before each test with its
 * starting fields and with stubs for the actions on an animal already owned. A test sets its state
 * first, then mounts the sheet, then looks for a card by its data-species or data-animal
 * attribute. Time stands still at `NOW`, and the animals' timestamps are counted from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEFAULT_SETTINGS } from '../data/settings';
import { initialFields, useAppStore, type AppState } from '../store/appStore';
import { AnimalHouseSheet } from './AnimalHouseSheet';
import { anAnimal } from './farmSheetFixtures';

/**
 * Taken at import, before a test puts its own stubs into the store, so the reset below can bring
 * the real actions back.
 */
const pristine = useAppStore.getState();
const NOW = 10 * 86_400_000;
const MIN = 60_000;

// The final `true` replaces the state instead of merging into it; without it, a key that one test
// added would stay for the next.
beforeEach(() => {
  useAppStore.setState(
    {
      ...pristine,
      ...initialFields(),
      settings: { ...DEFAULT_SETTINGS },
      collectAnimal: vi.fn(async () => 0),
      feedAnimal: vi.fn(async () => true),
      shearAnimal: vi.fn(async () => true),
      removeAnimal: vi.fn(async () => {}),
    } as AppState,
    true,
  );
});
// The card lookups search the whole document, so a sheet left over from an earlier test could be
// found first.
afterEach(cleanup);

/**
 * The first tab is chosen at mount, so a test must put its animals in the store before calling
 * this.
 */
const house = () => render(<AnimalHouseSheet open onClose={() => {}} now={NOW} />);
const animalCard = (id: string) =>
  within(document.querySelector<HTMLElement>(`[data-animal="${id}"]`)!);

describe('adopting', () => {
  it('opens on the adopt tab without animals; the empty house leads there too', () => {
    house();
    expect(screen.getByRole('tab', { name: /领养一只/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('tab', { name: /我的动物/ }));
    expect(screen.getByText('还没有小动物')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '🐤 去领养' }));
    expect(document.querySelector('[data-species="chicken"]')).toBeTruthy();
  });

  // Ten characters are typed and eight stay. Three spaces trim to nothing, so the species name
  // goes to `buyAnimal`. The stub answers true, which is what closes the name field at the end.
  it('cuts a long name to eight while typing, adopts an empty name under the species name', async () => {
    const buyAnimal = vi.fn(async () => true);
    useAppStore.setState({ balance: 100, buyAnimal });
    house();
    const chicken = within(document.querySelector<HTMLElement>('[data-species="chicken"]')!);
    fireEvent.click(chicken.getByRole('button', { name: '🐣 领养它' }));
    const field = chicken.getByRole('textbox', { name: '给它起个名字吧' }) as HTMLInputElement;
    expect(field.value).toBe('小鸡');
    fireEvent.change(field, { target: { value: '一二三四五六七八九十' } });
    expect(field.value).toBe('一二三四五六七八');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(chicken.getByRole('button', { name: '🏡 带回家' }));
    await waitFor(() => expect(buyAnimal).toHaveBeenCalledWith('chicken', '小鸡'));
    await waitFor(() => expect(chicken.queryByRole('textbox')).toBeNull());
  });

  // The chicken costs 75, so a balance of 70 leaves 5 to go. The cow's chip depends on its
  // fragility alone, whatever the level or balance.
  it('locked and unaffordable species say why', () => {
    useAppStore.setState({ balance: 70 });
    house();
    const species = (id: string) =>
      within(document.querySelector<HTMLElement>(`[data-species="${id}"]`)!);
    expect(species('chicken').getByRole('button', { name: '还差 5 🪙' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(species('duck').getByText('🔒 农场 2 级才能领养')).toBeTruthy();
    expect(species('cow').getByText('比较娇气')).toBeTruthy();
  });
});

describe('my animals', () => {
  // Only the status line gives way to the sickness: the four waiting pieces can still be
  // collected, while the old event text is hidden.
  it('a sick grown animal shows the sick line and the medicine button instead of its produce', () => {
    const feedAnimal = vi.fn(async () => true);
    useAppStore.setState({
      feedAnimal,
      animals: [anAnimal('an_1', { sickAt: NOW - MIN, lastEvent: '旧消息', pendingProduce: 4 })],
    });
    house();
    const card = animalCard('an_1');
    expect(card.getByText('它不舒服，喂一喂或者摸摸它就会好起来')).toBeTruthy();
    expect(card.getByRole('img', { name: '状态：生病了' })).toBeTruthy();
    expect(card.queryByText('旧消息')).toBeNull();
    expect(card.getByRole('button', { name: '🥚 收下产出 +4' })).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: '💊 喂它吃药' }));
    expect(feedAnimal).toHaveBeenCalledWith('an_1');
  });

  // The expected minutes depend on the offsets from `NOW`, so the two must change together.
  it('a spent animal shows 💤 and keeps its time-left line; a young one its growth', () => {
    useAppStore.setState({
      animals: [
        anAnimal('an_old', { produceCount: 5, lastFedAt: NOW, lastProduceAt: NOW - 30 * MIN }),
        anAnimal('an_young', { bornAt: NOW - 10 * MIN, lastFedAt: NOW }),
      ],
    });
    house();
    expect(animalCard('an_old').getByRole('img', { name: '状态：已经产完了' }).textContent).toBe(
      '💤',
    );
    expect(animalCard('an_old').getByText('🥚 还要 30 分钟')).toBeTruthy();
    expect(animalCard('an_young').getByText('长大还要 5 分钟')).toBeTruthy();
    expect(animalCard('an_young').getByText('幼崽')).toBeTruthy();
  });

  // The fixture carries no last event here, so the card falls back to its own farewell text.
  it('a deceased animal gets a farewell', () => {
    const removeAnimal = vi.fn(async () => {});
    useAppStore.setState({ removeAnimal, animals: [anAnimal('an_1', { deceased: true })] });
    house();
    const card = animalCard('an_1');
    expect(card.getByText('它陪了我们好久，安安静静地睡着了。')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: '好好道别 🕯️' }));
    expect(removeAnimal).toHaveBeenCalledWith('an_1');
  });
});
