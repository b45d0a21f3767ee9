/**
 * Store actions that bring a game onto the device, take it off again and start it. A plug-in
 * counts as installed when its code text is stored under `__bundle` and that code loads.
 */
import { hostApiModule } from './gameModules';
import { ASSET_BASE_KEY, BUNDLE_KEY, clearGameKv, getGameKv, setGameKv } from '../data/db';
import { currentMallBalance, spendMall } from '../data/ledgers';
import type { Settings } from '../data/settings';
import type { ActionResult, SliceGet, SliceSet, StoreCalls } from '../data/slices';
import type { BalanceSubscribe, HostBinding } from './hostApi';
import { BundleLoadError, joinAssetUrl, loadBundleModule, mountPlugin } from './bundle';
import { checkEconomy } from './economyLimits';
import { catalogPublicKey } from './catalogKey';
import { builtinGameById } from './gameCatalogs';
import { DEFAULT_GAME_ID, findLocalGame, withDefaultOwnedGames } from './localGames';
import { listServerOwnedGames } from '../api/ownedGames';
import type { PluginModule, UnmountFn } from './pluginTypes';
import {
  fetchGameFromCatalog,
  fetchVerifiedCatalog,
  GAME_CATALOG_URL,
  hasRemoteCatalog,
  requireHttpsUrl,
  type RemoteCatalogGame,
} from './remoteCatalog';
import { deleteServerSaves } from './saves';
import { plainBytes, verifySha256 } from './verify/digest';

/** What the install actions read on the store. */
export interface InstallStore extends StoreCalls {
  settings: Settings;
  activeGameId: string;
  ownedGameIds: string[];
  updateSettings(patch: Partial<Settings>): Promise<void>;
}

/** What the store hands the install actions for a mounted game: its host binding and balance. */
export interface GameHostBinding {
  host: HostBinding;
  onBalance: BalanceSubscribe;
}

export interface InstallActions {
  installFromCatalog(catalogUrl: string, gameId: string): Promise<ActionResult>;
  installLocalGame(gameId: string): Promise<ActionResult>;
  installGameFromUrl(url: string, sha256?: string): Promise<ActionResult>;
  uninstallGame(gameId: string): Promise<void>;
  mountGame(gameId: string, element: HTMLElement): Promise<UnmountFn>;
  buyGame(gameId: string): Promise<ActionResult>;
}

export interface InstallDisplay {
  name: string;
  version: string;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function fail(message: string): ActionResult {
  return { ok: false, message };
}

const utf8 = new TextDecoder('utf-8');

/** The diamond currency's name; the store's currency table is not imported here to keep the store free of cycles. */
const DIAMOND_NAME = '钻石';

/** The folder of a URL ("./" resolved against it), or empty text when it cannot be resolved. */
function folderOf(url: string): string {
  try {
    return new URL('./', url).href;
  } catch {
    return '';
  }
}

export function catalogAssetBase(game: Pick<RemoteCatalogGame, 'url' | 'assetBase'>): string {
  return game.assetBase ? game.assetBase : folderOf(game.url);
}

/** The games the child owns as an install sees them: the server's list, or the store's when that fails. */
export async function fetchOwnedGameIds(
  get: SliceGet<Pick<InstallStore, 'ownedGameIds'>>,
): Promise<Set<string>> {
  try {
    return new Set(withDefaultOwnedGames(await listServerOwnedGames()));
  } catch {
    return new Set(get().ownedGameIds);
  }
}

/** Loads code text; a load failure becomes the message of a refused install. */
async function loadForInstall(code: string): Promise<PluginModule | string> {
  try {
    return await loadBundleModule(code);
  } catch (err) {
    if (err instanceof BundleLoadError) return err.message;
    throw err;
  }
}

/** The ids of the signed remote catalogue, or null when this build has no catalogue key. */
async function remoteCatalogIds(): Promise<string[] | null> {
  if (!hasRemoteCatalog()) return null;
  let publicKeyRaw: Uint8Array;
  try {
    publicKeyRaw = catalogPublicKey();
  } catch {
    // Without a key no catalogue game can be installed here, so none can be stood in for.
    return null;
  }
  const catalog = await fetchVerifiedCatalog({ catalogUrl: GAME_CATALOG_URL, publicKeyRaw });
  return catalog.games.map((g) => g.id);
}

/**
 * Why code from an address may not take this id, or null when it may: a game of the app's own
 * or of the catalogue would hand the stranger its saves and its economy. When the catalogue
 * cannot be read, the id cannot be cleared, so the install waits.
 */
export async function catalogueIdRefusal(
  id: string,
  readCatalogIds: () => Promise<string[] | null> = remoteCatalogIds,
): Promise<string | null> {
  if (findLocalGame(id) || builtinGameById(id)) return `安装包用了内置游戏的 id「${id}」，已拒绝`;
  let ids: string[] | null;
  try {
    ids = await readCatalogIds();
  } catch (err) {
    return `读不到游戏目录，没法确认「${id}」不是目录里的游戏，先不安装：${messageOf(err)}`;
  }
  return ids?.includes(id) ? `安装包用了游戏目录里的 id「${id}」，已拒绝` : null;
}

/** The common last step: refusals first, and only then the two writes and the refresh. */
export async function finishInstall(
  get: SliceGet<StoreCalls>,
  module: PluginModule,
  code: string,
  assetBase: string,
  display: InstallDisplay | null,
): Promise<ActionResult> {
  const { manifest } = module;
  if (findLocalGame(manifest.id)) return fail(`安装包用了内置游戏的 id「${manifest.id}」，已拒绝`);
  const issue = checkEconomy(manifest.economy);
  if (issue) return fail(`经济参数不合法（${issue.code}）：${issue.message}`);
  await setGameKv(manifest.id, BUNDLE_KEY, code);
  await setGameKv(manifest.id, ASSET_BASE_KEY, assetBase);
  await get().refresh();
  const name = display?.name ?? manifest.name;
  const version = display?.version ?? manifest.version;
  return { ok: true, message: `已安装「${name}」v${version}` };
}

/** Fetches bytes; the two failure texts are the caller's. */
async function download(
  url: string,
  label: string,
): Promise<{ bytes: Uint8Array } | { error: string }> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (err) {
    return { error: `${label}：${messageOf(err)}` };
  }
  if (!res.ok) return { error: `${label}：HTTP ${res.status}` };
  return { bytes: new Uint8Array(await res.arrayBuffer()) };
}

export function createInstallActions(
  _set: SliceSet<InstallStore>,
  get: SliceGet<InstallStore>,
  gameHost: GameHostBinding,
): InstallActions {
  return {
    async installFromCatalog(catalogUrl, gameId) {
      try {
        const owned = await fetchOwnedGameIds(get);
        if (!owned.has(gameId)) return fail('这款还没拥有 —— 去心愿商城兑换');
        let fetched;
        try {
          fetched = await fetchGameFromCatalog({
            catalogUrl,
            gameId,
            publicKeyRaw: catalogPublicKey(),
          });
        } catch (err) {
          return fail(messageOf(err));
        }
        const module = await loadForInstall(fetched.code);
        if (typeof module === 'string') return fail(module);
        if (module.manifest.id !== fetched.game.id) {
          return fail(
            `目录里这款是「${fetched.game.id}」，但包里写的是「${module.manifest.id}」—— 拒绝安装`,
          );
        }
        return await finishInstall(get, module, fetched.code, catalogAssetBase(fetched.game), {
          name: fetched.game.name,
          version: fetched.game.version,
        });
      } catch (err) {
        return fail(messageOf(err));
      }
    },

    async installLocalGame(gameId) {
      try {
        const entry = builtinGameById(gameId);
        if (!entry) return fail(`这个版本里没有本地游戏「${gameId}」`);
        const owned = await fetchOwnedGameIds(get);
        if (!owned.has(gameId)) return fail(`「${entry.name}」还没拥有 —— 去心愿商城兑换`);
        const got = await download(entry.url, '读取本地包失败');
        if ('error' in got) return fail(got.error);
        try {
          await verifySha256(plainBytes(got.bytes), entry.sha256, `本地包「${entry.id}」`);
        } catch (err) {
          return fail(messageOf(err));
        }
        const code = utf8.decode(got.bytes);
        const module = await loadForInstall(code);
        if (typeof module === 'string') return fail(module);
        if (module.manifest.id !== entry.id) {
          return fail(
            `本地清单里这款是「${entry.id}」，但包里写的是「${module.manifest.id}」—— 拒绝安装`,
          );
        }
        return await finishInstall(get, module, code, entry.assetBase, {
          name: entry.name,
          version: entry.version,
        });
      } catch (err) {
        return fail(messageOf(err));
      }
    },

    async installGameFromUrl(url, sha256) {
      try {
        let absolute: string;
        try {
          absolute = requireHttpsUrl(url);
        } catch (err) {
          return fail(messageOf(err));
        }
        const got = await download(absolute, '下载失败');
        if ('error' in got) return fail(got.error);
        try {
          // No digest never matches: code from an address runs only when it is pinned.
          await verifySha256(plainBytes(got.bytes), sha256 ?? '', `包 ${url}`);
        } catch (err) {
          return fail(messageOf(err));
        }
        const code = utf8.decode(got.bytes);
        const module = await loadForInstall(code);
        if (typeof module === 'string') return fail(module);
        const taken = await catalogueIdRefusal(module.manifest.id);
        if (taken) return fail(taken);
        return await finishInstall(get, module, code, folderOf(absolute), null);
      } catch (err) {
        return fail(messageOf(err));
      }
    },

    async uninstallGame(gameId) {
      const outcome = await deleteServerSaves(gameId);
      if (outcome === 'failed') {
        get().pushToast({
          kind: 'warn',
          title: '没卸载成功',
          detail: '云端存档删不掉，先连上网再试一次',
          emoji: '📡',
        });
        return;
      }
      await clearGameKv(gameId);
      const state = get();
      if (state.settings.activeGame === gameId || state.activeGameId === gameId) {
        await get().updateSettings({ activeGame: DEFAULT_GAME_ID });
      }
      await get().refresh();
    },

    async mountGame(gameId, element) {
      const code = await getGameKv(gameId, BUNDLE_KEY);
      if (typeof code !== 'string') throw new Error(`游戏「${gameId}」没有安装`);
      const stored = await getGameKv(gameId, ASSET_BASE_KEY);
      const assetBase = typeof stored === 'string' ? stored : '';
      // The code is evaluated where it is mounted: in a frame inside the element.
      const module = await loadBundleModule(code, element, assetBase);
      // Loaded at the call: the host interface is wanted only once a game is mounted.
      const { hostApiForGame } = await hostApiModule.load();
      const host = hostApiForGame(gameId, gameHost.host, gameHost.onBalance);
      return mountPlugin(element, module, host, {
        assetBase,
        assetUrl: (path) => joinAssetUrl(assetBase, path),
        locale: 'zh',
        sound: gameHost.host.soundEnabled(),
      });
    },

    async buyGame(gameId) {
      const game = findLocalGame(gameId);
      if (!game) return fail('没有这款游戏');
      if (game.status !== 'available') return fail('这款游戏还没做好');
      if (get().ownedGameIds.includes(game.id)) return fail('已经买过了');
      if (game.priceMall <= 0) return fail('这款游戏是免费的，不用买');
      const paid = await spendMall(game.priceMall, {
        source: 'game_purchase',
        refId: game.id,
        memo: `购买「${game.name}」`,
      });
      if (!paid) {
        const missing = game.priceMall - (await currentMallBalance());
        return fail(`${DIAMOND_NAME}不够，还差 ${missing}`);
      }
      await get().refresh();
      return { ok: true, message: `已购买「${game.name}」` };
    },
  };
}
