/**
 * Game code runs in a sandboxed frame of its own (scripts only, opaque origin): it can reach
 * neither the app's storage and cookies nor its windows, and talks to the host only over a
 * message channel. This is the host's side: it makes the frame, hands it the bundle text,
 * rebuilds what the module exports for the host's checks, and answers the plug-in's host
 * interface calls.
 */
import { pluginFramePolicy } from './framePolicy';
import type { HostApi, MountContext, UnmountFn } from './pluginTypes';

/** The frame's bootstrap page, served by the app. */
export const PLUGIN_FRAME_URL = '/plugin-frame.html';

/** Marks a module that still holds a frame; `loadBundleModule` lets go of it when a check fails. */
export const RELEASE_FRAME = Symbol('releaseFrame');

/** How often a wait checks that its frame is still in the document. */
const DETACH_POLL_MS = 250;
/** How long an unmount may take before the frame goes anyway. */
const UNMOUNT_WAIT_MS = 1000;
/** How long the bootstrap page may take to answer; a page that never comes must not hold a refresh. */
const READY_WAIT_MS = 15_000;
/** How long a loaded page may take to answer before it counts as not the bootstrap. */
const ANSWER_AFTER_LOAD_MS = 3000;
/** Frames kept loaded and waiting for a game. */
const SPARE_FRAMES = 2;

export const FRAME_UNREACHABLE = '游戏的框架没能打开：网络好像断了，连上网络后再进来试试';

type MovableElement = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

function hideFrame(iframe: HTMLIFrameElement): void {
  iframe.setAttribute('aria-hidden', 'true');
  iframe.tabIndex = -1;
  iframe.style.cssText =
    'position:fixed;width:0;height:0;border:0;visibility:hidden;pointer-events:none';
}

type FrameMessage = { t: string; [key: string]: unknown };

/** Where the host pushes a new balance into the frame; set per host interface. */
type BalanceFeed = (listener: (balance: number) => void) => () => void;
const balanceFeeds = new WeakMap<HostApi, BalanceFeed>();

/** Lets the frame's `balance()` follow the store: `feed` calls back on every change. */
export function feedBalance(hostApi: HostApi, feed: BalanceFeed): void {
  balanceFeeds.set(hostApi, feed);
}

function isMessage(value: unknown): value is FrameMessage {
  return (
    typeof value === 'object' && value !== null && typeof (value as FrameMessage).t === 'string'
  );
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** One frame and the host's end of its channel. */
class PluginFrame {
  readonly iframe: HTMLIFrameElement;
  private port: MessagePort | null = null;
  private waiters: { types: string[]; resolve(m: FrameMessage): void }[] = [];
  private onCall: ((m: FrameMessage) => void) | null = null;
  private closed = false;
  private answered = false;
  private hidden: boolean;
  private readonly ready: Promise<void>;

  constructor(slot: HTMLElement, hidden: boolean) {
    const iframe = document.createElement('iframe');
    // Scripts only: no same origin, no top navigation, no popups, no forms.
    iframe.setAttribute('sandbox', 'allow-scripts');
    iframe.setAttribute('title', '游戏');
    if (!hidden) {
      iframe.className = 'tlr-plugin-frame';
      // Out of sight until its page answers: a page that failed to come shows nothing of the browser's.
      iframe.style.visibility = 'hidden';
    } else hideFrame(iframe);
    iframe.src = PLUGIN_FRAME_URL;
    this.iframe = iframe;
    this.ready = new Promise<void>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error(FRAME_UNREACHABLE)), READY_WAIT_MS);
      iframe.addEventListener(
        'load',
        () => {
          const channel = new MessageChannel();
          this.port = channel.port1;
          channel.port1.onmessage = (event) => this.receive(event.data);
          // An opaque origin has no name to address; the frame's own window is the one peer.
          iframe.contentWindow?.postMessage({ t: 'tlr-frame-init' }, '*', [channel.port2]);
          // The bootstrap answers at once; a page that loaded without it is the browser's error page.
          this.waitFor(['ready'], ANSWER_AFTER_LOAD_MS)
            .then(() => {
              this.answered = true;
              iframe.dataset.frameReady = '';
              if (!this.hidden) iframe.style.visibility = '';
              resolve();
            })
            .catch(() => reject(new Error(FRAME_UNREACHABLE)))
            .finally(() => clearTimeout(late));
        },
        { once: true },
      );
    });
    // A spare that never gets a game must not count as a failure anywhere.
    this.ready.catch(() => undefined);
    this.hidden = hidden;
    slot.append(iframe);
  }

  /** Whether the frame's page has loaded and answered. */
  get isReady(): boolean {
    return this.answered;
  }

  /** Whether the frame has gone (closed, or its page never came). */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Moves a frame kept ready into the slot without loading its page again: an atomic move keeps
   * the frame's document, where a plain one would load it anew.
   */
  adopt(slot: HTMLElement): void {
    (slot as MovableElement).moveBefore(this.iframe, null);
    this.iframe.removeAttribute('aria-hidden');
    this.iframe.removeAttribute('tabindex');
    this.iframe.removeAttribute('data-frame-spare');
    this.iframe.style.cssText = '';
    this.iframe.className = 'tlr-plugin-frame';
    this.hidden = false;
  }

  private receive(data: unknown): void {
    if (!isMessage(data)) return;
    if (data.t === 'call') {
      this.onCall?.(data);
      return;
    }
    const index = this.waiters.findIndex((w) => w.types.includes(data.t));
    if (index < 0) return;
    const [waiter] = this.waiters.splice(index, 1);
    waiter.resolve(data);
  }

  /** The next message of one of the types; fails when the frame leaves the document. */
  private waitFor(types: string[], timeoutMs?: number): Promise<FrameMessage> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const waiter = {
        types,
        resolve: (m: FrameMessage) => {
          clearInterval(timer);
          resolve(m);
        },
      };
      const timer = setInterval(() => {
        const gone = this.closed || !this.iframe.isConnected;
        if (!gone && (timeoutMs === undefined || Date.now() - started < timeoutMs)) return;
        clearInterval(timer);
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(gone ? '游戏的框架已经关掉了' : '游戏没有回应'));
      }, DETACH_POLL_MS);
      this.waiters.push(waiter);
    });
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  async request(message: FrameMessage, answers: string[]): Promise<FrameMessage> {
    await this.ready;
    const answer = this.waitFor(answers);
    this.post(message);
    return answer;
  }

  post(message: FrameMessage): void {
    if (!this.closed) this.port?.postMessage(message);
  }

  serve(onCall: (m: FrameMessage) => void): void {
    this.onCall = onCall;
  }

  /** Asks the plug-in to unmount (briefly), then takes the frame away. */
  async unmount(): Promise<void> {
    if (this.closed) return;
    try {
      this.post({ t: 'unmount' });
      await this.waitFor(['unmounted'], UNMOUNT_WAIT_MS);
    } catch {
      // A frame that does not answer goes all the same.
    }
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.port?.close();
    this.iframe.remove();
  }
}

type FrameMount = (
  container: HTMLElement,
  hostApi: HostApi,
  context: MountContext,
) => Promise<UnmountFn | undefined>;

/** What the frame says about the module it evaluated. */
interface ModuleDescription {
  type: string;
  mountType?: string;
  manifest?: unknown;
}

/** A value of the named type, so the host's checks word their messages as for the module itself. */
function valueOfType(type: string): unknown {
  switch (type) {
    case 'function':
      return () => {};
    case 'number':
      return 0;
    case 'string':
      return '';
    case 'boolean':
      return false;
    case 'bigint':
      return 0n;
    case 'symbol':
      return Symbol();
    case 'null':
      return null;
    default:
      return undefined;
  }
}

/** Checks an argument list from the frame: an array of at most a few values. */
function argsOf(m: FrameMessage): unknown[] | null {
  return Array.isArray(m.args) && m.args.length <= 4 ? m.args : null;
}

/** The host interface members the frame may call, each with the arguments as they came. */
function hostHandlers(api: HostApi): Record<string, (args: unknown[]) => unknown> {
  const n = (v: unknown) => v as number;
  const s = (v: unknown) => v as string;
  return {
    spendPoints: (a) => api.spendPoints(n(a[0]), s(a[1])),
    mintGameCoin: (a) => api.mintGameCoin(n(a[0]), s(a[1])),
    spendGameCoin: (a) => api.spendGameCoin(n(a[0]), s(a[1])),
    redeemGameCoin: (a) => api.redeemGameCoin(n(a[0])),
    mintVoucher: (a) => api.mintVoucher(n(a[0]), s(a[1])),
    buyGameCoin: (a) => api.buyGameCoin(n(a[0]), n(a[1])),
    gameCoinBalance: () => api.gameCoinBalance(),
    'storage.get': (a) => api.storage.get(s(a[0])),
    'storage.set': (a) => api.storage.set(s(a[0]), a[1]),
    'storage.list': () => api.storage.list(),
    pushToast: (a) => {
      if (typeof a[0] === 'object' && a[0] !== null) api.pushToast(a[0] as never);
    },
    haptic: () => api.haptic(),
    tone: (a) => api.tone(a.length > 0 && a[0] !== undefined ? s(a[0]) : undefined),
  };
}

/** Answers the frame's host interface calls; unknown methods and malformed calls are refused. */
function answerCalls(frame: PluginFrame, api: HostApi): void {
  const handlers = hostHandlers(api);
  frame.serve((m) => {
    const id = m.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const args = argsOf(m);
    const method = typeof m.method === 'string' ? m.method : '';
    if (!Object.hasOwn(handlers, method)) {
      frame.post({ t: 'result', id, ok: false, message: `宿主没有这个方法：${method}` });
      return;
    }
    if (!args) {
      frame.post({ t: 'result', id, ok: false, message: `宿主方法 ${method} 的参数不对` });
      return;
    }
    Promise.resolve()
      .then(() => handlers[method](args))
      .then(
        (value) => frame.post({ t: 'result', id, ok: true, value }),
        (err: unknown) => frame.post({ t: 'result', id, ok: false, message: messageOf(err) }),
      );
  });
}

/** Mounts the evaluated plug-in in its frame; resolves to the unmount function, or nothing. */
async function mountInFrame(
  frame: PluginFrame,
  hostApi: HostApi,
  context: MountContext,
): Promise<UnmountFn | undefined> {
  answerCalls(frame, hostApi);
  const feed = balanceFeeds.get(hostApi);
  const stopFeed =
    feed?.((value) => {
      // A frame that went with its container stops following the balance.
      if (frame.iframe.isConnected) frame.post({ t: 'balance', value });
      else {
        stopFeed();
        frame.close();
      }
    }) ?? (() => {});
  let answer: FrameMessage;
  try {
    answer = await frame.request(
      {
        t: 'mount',
        assetBase: context.assetBase,
        balance: hostApi.balance(),
        sound: context.sound === true,
      },
      ['mounted', 'mount-failed'],
    );
  } catch (err) {
    stopFeed();
    frame.close();
    throw err;
  }
  if (answer.t === 'mount-failed') {
    stopFeed();
    frame.close();
    throw new Error(String(answer.message));
  }
  const unmount = async () => {
    stopFeed();
    await frame.unmount();
  };
  if (answer.unmount === true) return unmount;
  // No unmount function of its own: the host's caller warns; the frame goes with the container.
  return undefined;
}

/**
 * Evaluates module text in a new frame and gives the host a stand-in of what the module
 * exports: its manifest, and a `mount` that mounts the plug-in inside the frame. With a slot
 * the frame is made there and the first mount into that slot uses it; without one a hidden
 * frame evaluates the code and goes away at once (a later mount evaluates anew in its own frame).
 * The frame's policy is narrowed to `assetBase` before the code runs.
 */
export async function evaluateInFrame(
  code: string,
  slot?: HTMLElement,
  assetBase: string = '',
): Promise<unknown> {
  const frame = slot
    ? (takeSpare(slot) ?? new PluginFrame(slot, false))
    : new PluginFrame(document.body, true);
  let answer: FrameMessage;
  try {
    answer = await frame.request({ t: 'load', code, policy: pluginFramePolicy(assetBase) }, [
      'loaded',
      'load-failed',
    ]);
  } catch (err) {
    frame.close();
    throw err;
  }
  if (answer.t === 'load-failed') {
    frame.close();
    throw new Error(String(answer.message));
  }
  const description = (answer.description ?? { type: 'undefined' }) as ModuleDescription;
  if (slot === undefined || description.type !== 'object' || description.mountType !== 'function') {
    frame.close();
  }
  if (description.type !== 'object') return { default: valueOfType(description.type) };
  let unused: PluginFrame | null = slot === undefined ? null : frame;
  const mount: FrameMount = async (container, hostApi, context) => {
    const target = unused;
    unused = null;
    if (target && target.iframe.parentElement === container && context.assetBase === assetBase) {
      return mountInFrame(target, hostApi, context);
    }
    target?.close();
    // A mount elsewhere, a second one or one with other assets: evaluate afresh in a frame of that container.
    const again = (await evaluateInFrame(code, container, context.assetBase)) as {
      mount?: unknown;
    };
    if (typeof again.mount !== 'function') throw new Error('包没有 mount(container, hostApi)');
    return (again.mount as FrameMount)(container, hostApi, context);
  };
  return {
    manifest: description.manifest,
    mount: description.mountType === 'function' ? mount : valueOfType(description.mountType ?? ''),
    [RELEASE_FRAME]: () => {
      unused?.close();
      unused = null;
    },
  };
}

const spares: PluginFrame[] = [];

/** Whether this browser can move a frame without loading it again. */
function framesMove(): boolean {
  return typeof (Element.prototype as Partial<MovableElement>).moveBefore === 'function';
}

/**
 * Keeps a few frames loaded and waiting, so a game mounts while the family server is out of
 * reach (the frame's page comes from it). Each one taken is replaced while the network lasts.
 */
export function preparePluginFrames(): void {
  if (typeof document === 'undefined' || !framesMove()) return;
  for (let i = spares.length - 1; i >= 0; i--) if (spares[i].isClosed) spares.splice(i, 1);
  while (spares.length < SPARE_FRAMES) {
    const spare = new PluginFrame(document.body, true);
    spare.iframe.dataset.frameSpare = '';
    // A page that never came goes, so the next preparation tries again.
    spare.whenReady().catch(() => spare.close());
    spares.push(spare);
  }
}

/** A frame kept ready, moved into the slot; none when no spare has answered. */
function takeSpare(slot: HTMLElement): PluginFrame | null {
  const index = spares.findIndex((f) => f.isReady && !f.isClosed && f.iframe.isConnected);
  if (index < 0 || !slot.isConnected) return null;
  const [frame] = spares.splice(index, 1);
  try {
    frame.adopt(slot);
  } catch {
    frame.close();
    return null;
  }
  preparePluginFrames();
  return frame;
}
