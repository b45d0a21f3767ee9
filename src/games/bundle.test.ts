/*
 * Covers the path of a plug-in from code text to a mounted game, along with the economy limits and
 * asset paths that go with it. Text is evaluated by a script host, the exports are checked for
 * shape, manifest and host API version, and the resulting plug-in is mounted. Because the script
 * host is module-wide state, it is replaced before the tests and put back afterwards. Shipped
 * packages are read from disk and pass through the same loader as the small modules written
 * inline.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dataUrlScriptHost } from '../test/dataUrlScriptHost';
import {
  BundleLoadError,
  checkManifest,
  checkPluginModule,
  joinAssetUrl,
  loadBundleModule,
  mountPlugin,
  setScriptHost,
} from './bundle';
import { checkEconomy, expectedVouchersPerPlay } from './economyLimits';
import { BUILTIN_GAME_CATALOG } from './gameCatalogs';
import type { HostApi, MountContext } from './pluginTypes';

// The default host evaluates code in a sandboxed frame; the tests use a replacement that needs
// none.
beforeAll(() => setScriptHost(dataUrlScriptHost));
afterAll(() => setScriptHost(null));

const economy = { playCost: 10, expectedPayout: 5, capPerPrize: 8 };
const manifest = {
  id: 'demo',
  name: '演示',
  emoji: '🎲',
  tabLabel: '演示',
  version: '1.0.0',
  minHostApi: 4,
  coin: { name: '币' },
  economy,
};

/**
 * Fields in extra override the sound manifest, so each case can spoil just the field it is about.
 */
function moduleText(extra: Partial<typeof manifest> | Record<string, unknown> = {}): string {
  return `export const manifest = ${JSON.stringify({ ...manifest, ...extra })};
export function mount(el) { el.textContent = 'hi'; return () => { el.textContent = ''; }; }`;
}

async function loadError(code: unknown): Promise<BundleLoadError> {
  // A load that succeeds becomes null, so the instance check below fails instead of letting the
  // case pass unnoticed.
  const err = await loadBundleModule(code).then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(BundleLoadError);
  return err as BundleLoadError;
}

describe('loadBundleModule', () => {
  it('loads a sound module afresh on every load', async () => {
    const code = `let n = 0; export const manifest = ${JSON.stringify(manifest)};
export function mount() { n += 1; return () => n; }`;
    const a = await loadBundleModule(code);
    const b = await loadBundleModule(code);
    expect(a.manifest.id).toBe('demo');
    const ctx = {} as MountContext;
    a.mount(document.createElement('div'), {} as HostApi, ctx);
    // The module's unmount function returns its private counter, which is how the test sees inside
    // it.
    const unmountB = b.mount(document.createElement('div'), {} as HostApi, ctx) as () => number;
    // If both loads shared one module instance, the earlier mount of a would have made this 2.
    expect(unmountB()).toBe(1);
  });

  // Rows follow the order of the checks: empty or non-text code, evaluation, export shape,
  // manifest, then host version. An empty tabLabel and version together report only tabLabel,
  // because the manifest check stops at its first problem. A minHostApi of 4.5 is a valid number
  // but exceeds the host's 4.
  it.each([
    ['', 'syntax', '代码为空'],
    ['   \n', 'syntax', '代码为空'],
    [42, 'syntax', '代码为空'],
    ['export const = ;', 'syntax', '包执行失败：'],
    ['throw new Error("boom")', 'syntax', '包执行失败：boom'],
    ['export default function () {}', 'shape', '包的导出不是对象（拿到 function）'],
    [`export const manifest = {}; export const mount = 1;`, 'shape', '（拿到 number）'],
    [moduleText({ tabLabel: '', version: '' }), 'manifest', 'manifest.tabLabel 必须是非空字符串'],
    [moduleText({ minHostApi: '4' }), 'manifest', 'manifest.minHostApi 必须是数字（拿到 "4"）'],
    [
      moduleText({ minHostApi: 4.5 }),
      'hostApi',
      '这个游戏要求宿主 API ≥ 4.5，当前是 4 —— 请先更新 App',
    ],
  ])('refuses case %#: %s', async (code, kind, message) => {
    const err = await loadError(code);
    expect(err.name).toBe('BundleLoadError');
    expect(err.kind).toBe(kind);
    expect(err.message).toContain(message);
  });

  it('judges a null default export by the namespace', async () => {
    // A null default counts as absent, so the named exports beside it are used.
    const loaded = await loadBundleModule(`export default null;\n${moduleText()}`);
    expect(loaded.manifest.minHostApi).toBe(4);
  });

  it('prefers a default export object', () => {
    const plugin = { manifest, mount: () => () => {} };
    // The null manifest beside the default would be refused if the namespace were checked. toBe
    // also shows that the manifest is handed on as the same object, not a copy.
    expect(checkPluginModule({ default: plugin, manifest: null }).manifest).toBe(manifest);
  });

  it.each(BUILTIN_GAME_CATALOG.map((g) => [g.id, g] as const))(
    'loads the shipped package %s, whose best round pays less than it costs',
    async (id, entry) => {
      // The entry's url starts with a slash, so it is appended directly to public; the path is
      // relative to the working directory.
      const code = readFileSync(`public${entry.url}`, 'utf8');
      const plugin = await loadBundleModule(code);
      expect([plugin.manifest.id, plugin.manifest.name, plugin.manifest.version]).toEqual([
        id,
        entry.name,
        entry.version,
      ]);
      const { economy } = plugin.manifest;
      expect(checkEconomy(economy)).toBeUndefined();
      // Stricter than checkEconomy, which weighs the expected payout: here even the largest prize,
      // turned into vouchers, must stay below the cost. A package without a rate counts as 0.
      expect(economy.capPerPrize * (economy.voucherPerCoin ?? 0)).toBeLessThan(economy.playCost);
    },
  );
});

describe('checkManifest', () => {
  // typeof null is 'object', and JSON turns Infinity into null, which explains the odd wording of
  // those messages. The last row passes since checkManifest only asks that economy be an object;
  // its amounts are judged by checkEconomy.
  it.each([
    [null, 'manifest 不是对象（拿到 object）'],
    [undefined, 'manifest 不是对象（拿到 undefined）'],
    [{ ...manifest, id: 7 }, 'manifest.id 必须是非空字符串'],
    [{ ...manifest, minHostApi: Infinity }, 'manifest.minHostApi 必须是数字（拿到 null）'],
    [{ ...manifest, coin: 'x' }, 'manifest.coin 缺失'],
    [{ ...manifest, economy: null }, 'manifest.economy 缺失'],
    [{ ...manifest, economy: { playCost: -1 } }, undefined],
  ])('%j → %s', (value, problem) => {
    expect(checkManifest(value)).toBe(problem);
  });
});

describe('checkEconomy', () => {
  // The boundaries sit on either side of the base economy of cost 10 and payout 5. A payout of 8
  // is exactly 80% and passes, 8.01 does not. A rate of 1.9 gives 9.5 vouchers and passes, while 2
  // gives 10, equal to the cost, and is refused.
  it.each([
    [{ playCost: 10, expectedPayout: 8, capPerPrize: 1 }, undefined],
    [{ playCost: '10', expectedPayout: '5', capPerPrize: '2' }, undefined],
    [{ ...economy, voucherPerCoin: 1.9 }, undefined],
    [{ ...economy, voucherPerCoin: 0 }, undefined],
    [{ ...economy, voucherPerCoin: null }, undefined],
    [null, 'playCost'],
    [{ ...economy, playCost: 0 }, 'playCost'],
    [{ ...economy, expectedPayout: -1 }, 'payout'],
    [{ ...economy, expectedPayout: 8.01 }, 'payoutRatio'],
    [{ ...economy, capPerPrize: 0.5 }, 'cap'],
    [{ ...economy, voucherPerCoin: 2 }, 'voucher'],
    [{ ...economy, voucherPerCoin: '2' }, 'voucher'],
    [{ ...economy, voucherPerCoin: -1 }, 'voucher'],
  ])('%j → %s', (value, code) => {
    // A sound economy yields undefined, so the optional access lets one assertion serve both
    // outcomes.
    expect(checkEconomy(value)?.code).toBe(code);
  });

  it('words the limits', () => {
    expect(checkEconomy({ ...economy, expectedPayout: 8.01 })?.message).toBe(
      'expectedPayout 8.01 超过 playCost 10 的 80%（上限 8）—— 一局期望产出不能接近成本，否则就是印钞机',
    );
    expect(checkEconomy({ ...economy, voucherPerCoin: 2 })?.message).toBe(
      '一局期望换出 10 兑换券，不低于一局成本 10 —— 兑换券 ≡ 1 积分，这条不成立就是「坐着玩就能刷积分」',
    );
    expect(checkEconomy({ ...economy, voucherPerCoin: '2' })?.message).toBe(
      'voucherPerCoin 不能是负数（拿到 2）',
    );
  });

  it.each([
    [undefined, 0],
    [economy, 0],
    [{ ...economy, voucherPerCoin: 0 }, 0],
    [{ ...economy, voucherPerCoin: 1.9 }, 9.5],
    [{ ...economy, expectedPayout: 'x', voucherPerCoin: 1 }, 0],
  ])('expectedVouchersPerPlay(%j) = %d', (value, vouchers) => {
    // The product of payout and rate, 5 × 1.9 = 9.5, is compared loosely because of floating
    // point. A missing economy, a missing rate or an unreadable payout gives 0.
    expect(expectedVouchersPerPlay(value as never)).toBeCloseTo(vouchers);
  });
});

// One leading "./" and all leading slashes are stripped from the path, then exactly one slash
// joins it to the base. An empty base leaves the path relative.
it.each([
  ['/games/x/', './img/a.png', '/games/x/img/a.png'],
  ['', '/a.png', 'a.png'],
  ['/games/x', 'a.png', '/games/x/a.png'],
  ['https://h/g/', '//b.png', 'https://h/g/b.png'],
])('joinAssetUrl(%s, %s) = %s', (base, path, url) => {
  expect(joinAssetUrl(base, path)).toBe(url);
});

describe('mountPlugin', () => {
  const ctx: MountContext = { assetBase: '', assetUrl: (p) => p, locale: 'zh' };
  const host = {} as HostApi;

  it('calls mount on the plug-in object itself', async () => {
    // This mount reads this.label, so it works only if the loader calls it on the exported object
    // and not as a bare function.
    const plugin = await loadBundleModule(`export default {
      manifest: ${JSON.stringify(manifest)},
      label: 'self',
      mount(el) { el.textContent = this.label + ':' + this.manifest.id; return () => {}; },
    };`);
    const el = document.createElement('div');
    await mountPlugin(el, plugin, host, ctx);
    expect(el.textContent).toBe('self:demo');
  });

  it('takes the unmount function from a promise', async () => {
    const unmount = vi.fn();
    // An async mount returns a promise, not a function, so mountPlugin has to await it before
    // looking for the unmount function.
    const plugin = { manifest, mount: async () => unmount };
    const got = await mountPlugin(document.createElement('div'), plugin, host, ctx);
    got();
    expect(unmount).toHaveBeenCalledOnce();
  });

  it('warns and gives a no-op when mount returns nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got = await mountPlugin(
      document.createElement('div'),
      { manifest, mount: () => 1 },
      host,
      ctx,
    );
    // The caller still gets something callable, so it can unmount without checking first.
    expect(got()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[games] 包 demo 的 mount() 没有返回卸载函数');
    // Restored so that the silenced console does not carry over into later tests.
    warn.mockRestore();
  });

  it('passes a failing mount on', async () => {
    const plugin = {
      manifest,
      mount: () => Promise.reject(new Error('坏了')),
    };
    // A rejected mount must reach the caller unchanged; mountPlugin adds no error type of its own,
    // unlike loading.
    await expect(mountPlugin(document.createElement('div'), plugin, host, ctx)).rejects.toThrow(
      '坏了',
    );
  });
});
