import { vi } from 'vitest';
import { loadGame } from './loadGame';

/**
 * A host interface for mounting a shipped game in jsdom: spends succeed unless `paid` is false,
 * and saves live in `kv`, which a second mount may share to stand for opening the game again.
 */
export function fakeHost(paid = true, kv = new Map<string, unknown>()) {
  return {
    kv,
    balance: () => 100,
    spendPoints: vi.fn(async (_amount: number, _memo?: string) => paid),
    mintGameCoin: vi.fn(async (_amount: number, _memo?: string) => {}),
    spendGameCoin: async () => false,
    redeemGameCoin: vi.fn(async () => 0),
    mintVoucher: async () => 0,
    buyGameCoin: async () => false,
    gameCoinBalance: async () => 0,
    storage: {
      get: async (k: string) => structuredClone(kv.get(k)),
      set: async (k: string, v: unknown) => void kv.set(k, structuredClone(v)),
      list: async () => Object.fromEntries(kv),
    },
    pushToast: () => {},
    haptic: () => {},
    tone: () => {},
  };
}

export type FakeHost = ReturnType<typeof fakeHost>;

export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Mounts the shipped game `id` into a fresh container and lets its first reads settle. */
export async function mountGame(id: string, host: FakeHost) {
  const game = await loadGame(id);
  const container = document.createElement('div');
  document.body.append(container);
  const unmount = await game.mount(container, host, {
    assetBase: `/games/${id}/`,
    assetUrl: (p: string) => p,
    locale: 'zh',
  });
  await settle();
  await settle();
  return {
    container,
    unmount: () => {
      unmount();
      container.remove();
    },
  };
}

/** The first button whose text matches. */
export function button(container: Element, text: RegExp): HTMLButtonElement {
  const found = [...container.querySelectorAll('button')].find((b) =>
    text.test(b.textContent ?? ''),
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** The round's state as the board shows it, or null outside a round. */
export function boardState(container: Element): string | null {
  return container.querySelector('[data-board]')?.getAttribute('data-board') ?? null;
}
