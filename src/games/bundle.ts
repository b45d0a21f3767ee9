/** Turning a plug-in's code text into a checked module, and mounting it. */
import type {
  BundleLoadErrorKind,
  HostApi,
  MountContext,
  MountFn,
  PluginManifest,
  PluginModule,
  UnmountFn,
} from './pluginTypes';
import { evaluateInFrame, RELEASE_FRAME } from './pluginFrame';
import { HOST_API_VERSION } from './localGames';

export class BundleLoadError extends Error {
  readonly kind: BundleLoadErrorKind;

  constructor(kind: BundleLoadErrorKind, message: string) {
    super(message);
    this.name = 'BundleLoadError';
    this.kind = kind;
  }
}

/**
 * Evaluates module source text and yields what the module exports (or a stand-in the host can
 * check); `slot` is the element a frame-based host runs the code in when it is to be mounted,
 * `assetBase` where that game's assets lie.
 */
export type ScriptHost = (code: string, slot?: HTMLElement, assetBase?: string) => Promise<unknown>;

/** Game code runs in a sandboxed frame, never in the app's own window. */
export const frameScriptHost: ScriptHost = evaluateInFrame;

let scriptHost: ScriptHost = frameScriptHost;

/** Replaces the script host (runtimes without frames, such as tests); `null` puts the default back. */
export function setScriptHost(next: ScriptHost | null): void {
  scriptHost = next ?? frameScriptHost;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function typeName(value: unknown): string {
  return typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Evaluates the code anew (no cache) and checks what it exports. With `slot` the code runs
 * where it is to be mounted, with the assets under `assetBase` (see `ScriptHost`).
 */
export async function loadBundleModule(
  code: unknown,
  slot?: HTMLElement,
  assetBase?: string,
): Promise<PluginModule> {
  if (typeof code !== 'string' || code.trim() === '') {
    throw new BundleLoadError('syntax', '代码为空');
  }
  let loaded: unknown;
  try {
    loaded = await scriptHost(code, slot, assetBase);
  } catch (err) {
    throw new BundleLoadError('syntax', `包执行失败：${messageOf(err)}`);
  }
  try {
    return checkPluginModule(loaded);
  } catch (err) {
    if (isObject(loaded)) (loaded as { [RELEASE_FRAME]?: () => void })[RELEASE_FRAME]?.();
    throw err;
  }
}

export function checkPluginModule(loaded: unknown): PluginModule {
  const ns = loaded as { default?: unknown } | null | undefined;
  const candidate =
    isObject(ns) && ns.default !== undefined && ns.default !== null ? ns.default : loaded;
  if (!isObject(candidate)) {
    throw new BundleLoadError('shape', `包的导出不是对象（拿到 ${typeName(candidate)}）`);
  }
  const mount = candidate.mount;
  if (typeof mount !== 'function') {
    throw new BundleLoadError(
      'shape',
      `包没有 mount(container, hostApi) —— 导出里没有可调用的 mount（拿到 ${typeName(mount)}）`,
    );
  }
  const problem = checkManifest(candidate.manifest);
  if (problem) throw new BundleLoadError('manifest', problem);
  const manifest = candidate.manifest as PluginManifest;
  if (manifest.minHostApi > HOST_API_VERSION) {
    throw new BundleLoadError(
      'hostApi',
      `这个游戏要求宿主 API ≥ ${manifest.minHostApi}，当前是 ${HOST_API_VERSION} —— 请先更新 App`,
    );
  }
  // The plug-in's own mount, called on the plug-in object, so a mount that uses `this` works.
  const plugin = candidate;
  return {
    manifest,
    mount: (container, hostApi, context) =>
      (mount as MountFn).call(plugin, container, hostApi, context),
  };
}

const MANIFEST_TEXT_FIELDS = ['id', 'name', 'emoji', 'tabLabel', 'version'] as const;

/** The first problem of a manifest, or undefined when it is sound. */
export function checkManifest(value: unknown): string | undefined {
  if (!isObject(value)) return `manifest 不是对象（拿到 ${typeName(value)}）`;
  for (const field of MANIFEST_TEXT_FIELDS) {
    const v = value[field];
    if (typeof v !== 'string' || v.length === 0) return `manifest.${field} 必须是非空字符串`;
  }
  const minHostApi = value.minHostApi;
  if (typeof minHostApi !== 'number' || !Number.isFinite(minHostApi)) {
    return `manifest.minHostApi 必须是数字（拿到 ${JSON.stringify(minHostApi) ?? String(minHostApi)}）`;
  }
  if (!isObject(value.coin)) return 'manifest.coin 缺失';
  if (!isObject(value.economy)) return 'manifest.economy 缺失';
  return undefined;
}

/** Mounts the plug-in and resolves to its unmount function (a no-op when it gave none). */
export async function mountPlugin(
  container: HTMLElement,
  module: PluginModule,
  hostApi: HostApi,
  context: MountContext,
): Promise<UnmountFn> {
  const result: unknown = module.mount(container, hostApi, context);
  const unmount = typeof result === 'function' ? result : await result;
  if (typeof unmount === 'function') return unmount as UnmountFn;
  console.warn(`[games] 包 ${module.manifest.id} 的 mount() 没有返回卸载函数`);
  return () => {};
}

export function joinAssetUrl(assetBase: string, path: unknown): string {
  const clean = String(path).replace(/^\.\//, '').replace(/^\/+/, '');
  if (assetBase === '') return clean;
  return assetBase.endsWith('/') ? assetBase + clean : `${assetBase}/${clean}`;
}
