// The game frame's bootstrap. The host hands over a message port, then the bundle text; the
// bundle is evaluated here, described to the host for its checks, and mounted into #root with
// a host interface whose every call travels over the port.
(function () {
  'use strict';

  var port = null;
  var plugin = null;
  var unmount = null;
  var balance = 0;
  var nextId = 1;
  var pending = new Map();
  var createObjectURL = URL.createObjectURL.bind(URL);
  var revokeObjectURL = URL.revokeObjectURL.bind(URL);

  function messageOf(err) {
    return err instanceof Error ? err.message : String(err);
  }

  function send(message) {
    try {
      port.postMessage(message);
    } catch (err) {
      // Values that cannot travel go as nothing, as a value of the wrong type would.
      if (message.t !== 'call') throw err;
      port.postMessage({
        t: 'call',
        id: message.id,
        method: message.method,
        args: message.args.map(travelling),
      });
    }
  }

  function travelling(value) {
    try {
      structuredClone(value);
      return value;
    } catch {
      return undefined;
    }
  }

  function call(method, args) {
    var id = nextId++;
    return new Promise(function (resolve, reject) {
      pending.set(id, { resolve: resolve, reject: reject });
      try {
        send({ t: 'call', id: id, method: method, args: Array.prototype.slice.call(args) });
      } catch (err) {
        pending.delete(id);
        reject(err);
      }
    });
  }

  function notify(method, args) {
    call(method, args).catch(function () {});
  }

  function member(method) {
    return function () {
      return call(method, arguments);
    };
  }

  function signal(method) {
    return function () {
      notify(method, arguments);
    };
  }

  // The same members in the same order as the host's own interface.
  var host = {
    balance: function () {
      return balance;
    },
    spendPoints: member('spendPoints'),
    mintGameCoin: member('mintGameCoin'),
    spendGameCoin: member('spendGameCoin'),
    redeemGameCoin: member('redeemGameCoin'),
    mintVoucher: member('mintVoucher'),
    buyGameCoin: member('buyGameCoin'),
    gameCoinBalance: member('gameCoinBalance'),
    storage: {
      get: member('storage.get'),
      set: member('storage.set'),
      list: member('storage.list'),
    },
    pushToast: signal('pushToast'),
    haptic: signal('haptic'),
    tone: signal('tone'),
  };

  function joinAssetUrl(assetBase, path) {
    var clean = String(path).replace(/^\.\//, '').replace(/^\/+/, '');
    if (assetBase === '') return clean;
    return assetBase.charAt(assetBase.length - 1) === '/'
      ? assetBase + clean
      : assetBase + '/' + clean;
  }

  function cloneManifest(value) {
    try {
      return structuredClone(value);
    } catch {
      return JSON.parse(JSON.stringify(value) || 'null');
    }
  }

  function describe(ns) {
    var candidate = ns && ns.default !== undefined && ns.default !== null ? ns.default : ns;
    var type = candidate === null ? 'null' : typeof candidate;
    if (type !== 'object') return { type: type };
    return {
      type: type,
      mountType: typeof candidate.mount,
      manifest: cloneManifest(candidate.manifest),
    };
  }

  async function load(code) {
    var url = createObjectURL(new Blob([code], { type: 'text/javascript' }));
    try {
      var ns = await import(url);
      var description = describe(ns);
      if (description.type === 'object' && description.mountType === 'function') {
        plugin = ns.default !== undefined && ns.default !== null ? ns.default : ns;
      }
      send({ t: 'loaded', description: description });
    } catch (err) {
      send({ t: 'load-failed', message: messageOf(err) });
    } finally {
      revokeObjectURL(url);
    }
  }

  async function mount(assetBase, sound) {
    var root = document.getElementById('root');
    var context = {
      assetBase: assetBase,
      assetUrl: function (path) {
        return joinAssetUrl(assetBase, path);
      },
      locale: 'zh',
      sound: sound,
    };
    try {
      // Called on the plug-in object itself, so a mount that uses `this` works.
      var result = plugin.mount(root, host, context);
      var got = typeof result === 'function' ? result : await result;
      unmount = typeof got === 'function' ? got : null;
      send({ t: 'mounted', unmount: unmount !== null });
    } catch (err) {
      send({ t: 'mount-failed', message: messageOf(err) });
    }
  }

  async function runUnmount() {
    var fn = unmount;
    unmount = null;
    if (fn) {
      try {
        await fn();
      } catch (err) {
        console.warn('[games] 卸载时出错：', err);
      }
    }
  }

  function onHostMessage(event) {
    var m = event.data;
    if (!m || typeof m !== 'object') return;
    if (m.t === 'load' && typeof m.code === 'string') void load(m.code);
    else if (m.t === 'mount' && plugin && typeof m.assetBase === 'string') {
      if (typeof m.balance === 'number') balance = m.balance;
      void mount(m.assetBase, m.sound === true);
    } else if (m.t === 'balance' && typeof m.value === 'number') balance = m.value;
    else if (m.t === 'result' && pending.has(m.id)) {
      var waiter = pending.get(m.id);
      pending.delete(m.id);
      if (m.ok) waiter.resolve(m.value);
      else waiter.reject(new Error(String(m.message)));
    } else if (m.t === 'unmount') {
      void runUnmount().then(function () {
        send({ t: 'unmounted' });
      });
    }
  }

  // The host's port arrives once, from the parent window; anything else is ignored.
  window.addEventListener('message', function onInit(event) {
    if (port || event.source !== window.parent || !event.ports || event.ports.length !== 1) return;
    if (!event.data || event.data.t !== 'tlr-frame-init') return;
    window.removeEventListener('message', onInit);
    port = event.ports[0];
    port.onmessage = onHostMessage;
    send({ t: 'ready' });
  });

  // The host may take the frame away without asking first; the game still gets to clean up.
  window.addEventListener('pagehide', function () {
    void runUnmount();
  });
})();
