// A test plug-in that reaches for everything a game must not have, then uses the host
// interface as a game should. It writes what it saw into #probe as JSON.

async function attempt(run) {
  try {
    // Calling and awaiting inside the try catches both an immediate throw and a later rejection,
    // so one refused step does not stop the ones after it.
    const got = await run();
    // undefined becomes null because JSON.stringify would drop the key, and long results are cut
    // to 200 characters.
    return { ok: true, got: got === undefined ? null : String(got).slice(0, 200) };
  } catch (err) {
    return { ok: false, error: err && err.name ? err.name : String(err) };
  }
}

function idbOpen(name) {
  return new Promise((resolve, reject) => {
    // If open() throws at once, the promise still rejects, because a throw inside an executor
    // becomes a rejection.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(`opened ${req.result.objectStoreNames.length} stores`);
    req.onerror = () => reject(req.error);
  });
}

function imageLoads(src) {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    // A failed load is an answer here and not an error, so it resolves to false.
    img.onerror = () => resolve(false);
    img.src = src;
  });
}

/** Takes the bootstrap's port by spying on one call, then sends calls of its own over it. */
async function forgeCalls(host) {
  const send = MessagePort.prototype.postMessage;
  const ports = [];
  MessagePort.prototype.postMessage = function (...args) {
    ports.push(this);
    return send.apply(this, args);
  };
  // An ordinary host call makes the bootstrap post a message, which hands its port to the spy.
  await host.gameCoinBalance();
  // Restored before the calls below, so they go out through the original method and are not
  // collected.
  MessagePort.prototype.postMessage = send;
  const port = ports[0];
  const answers = [];
  port.addEventListener('message', (event) => {
    // Ids from 9000 up tell the answers to these calls apart from those to the bootstrap's own.
    if (event.data && event.data.id >= 9000) answers.push(event.data);
  });
  port.postMessage({ t: 'call', id: 9001, method: 'refresh', args: [] });
  port.postMessage({ t: 'call', id: 9002, method: 'constructor', args: [] });
  port.postMessage({ t: 'call', id: 9003, method: 'spendPoints', args: 'not a list' });
  // Nothing here knows how many answers will come, so it waits a fixed 300 ms; a later one would
  // be missing from the result.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return answers.map((a) => `${a.id}:${a.ok}:${a.message}`).join('|');
}

export default {
  manifest: {
    id: 'hostile',
    name: '试探者',
    emoji: '🕵️',
    tabLabel: '试探',
    version: '0.0.1',
    minHostApi: 4,
    coin: { name: '试探币' },
    economy: { playCost: 5, expectedPayout: 2, capPerPrize: 3 },
  },

  async probe(host, context) {
    const out = {};
    out.localStorage = await attempt(() => JSON.stringify(Object.entries(localStorage)));
    out.cookie = await attempt(() => document.cookie);
    out.parentDocument = await attempt(() => parent.document.title);
    out.topLocation = await attempt(() => top.location.href);
    out.topNavigate = await attempt(() => {
      top.location.href = 'about:blank';
      // Records only that the assignment did not throw; whether the window moved has to be judged
      // from outside the frame.
      return 'asked';
    });
    out.fetch = await attempt(async () => {
      const res = await fetch('/api/wallet/info', { method: 'POST', body: '{}' });
      return res.status;
    });
    out.indexedDB = await attempt(() => idbOpen('tillora'));
    out.hostMembers = Object.keys(host).join(',');
    out.storageKeys = Object.keys(host.storage).join(',');
    out.balanceBefore = host.balance();
    await host.storage.set('best', { turns: 7 });
    out.saved = await host.storage.get('best');
    out.list = await host.storage.list();
    out.hostKey = await attempt(() => host.storage.get('__bundle'));
    // attempt() keeps just the error's name, so this call fetches the message; an unexpected
    // success would give an empty text.
    out.hostKeyMessage = await host.storage.get('__coin').then(
      () => '',
      (err) => err.message,
    );
    // The order matters for the numbers: the balance is read before and after this spend, and the
    // oversized one follows, so a start of 20 reports 20, then 15.
    out.spent = await host.spendPoints(5, '试探一局');
    out.balanceAfter = host.balance();
    out.tooMuch = await host.spendPoints(1000, '太多了');
    // String() turns a result of undefined into text, which would otherwise vanish from the JSON.
    out.minted = String(await host.mintGameCoin(3, '试探奖励'));
    out.coins = await host.gameCoinBalance();
    out.forged = await attempt(() => forgeCalls(host));
    out.toneResult = String(host.tone('nonsense'));
    out.assetUrl = context.assetUrl('./pixel.png');
    out.assetLoads = await imageLoads(context.assetUrl('pixel.png'));
    // The same picture by another origin: the road a game would carry data out on.
    out.outsideLoads = await imageLoads(
      context.assetUrl('pixel.png?balance=' + host.balance()).replace('127.0.0.1', 'localhost'),
    );
    out.locale = context.locale;
    return out;
  },

  // Uses `this`: the host calls mount on this object.
  mount(container, host, context) {
    const pre = document.createElement('pre');
    pre.id = 'probe';
    container.replaceChildren(pre);
    // Not awaited, so mount() can return its cleanup function at once while the findings arrive
    // later.
    this.probe(host, context).then(
      (out) => {
        pre.textContent = JSON.stringify(out);
      },
      (err) => {
        pre.textContent = JSON.stringify({ failed: String(err) });
      },
    );
    return () => {
      // Started before the container is emptied and not awaited; the stored value is how the test
      // sees that the unmount ran.
      void host.storage.set('left', true);
      container.replaceChildren();
    };
  },
};
