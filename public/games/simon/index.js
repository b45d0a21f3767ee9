// 跟我做: watch the pads light up one after another, then tap them in the same order.

export const manifest = {
  id: 'simon',
  name: '跟我做',
  emoji: '🟢',
  tabLabel: '跟我做',
  version: '1.0.0',
  minHostApi: 4,
  coin: { name: '节拍星' },
  economy: { playCost: 6, expectedPayout: 3, capPerPrize: 5, voucherPerCoin: 1 },
};

export const PADS = [
  { id: 'green', name: '绿色', off: '#a5d6a7', on: '#43a047' },
  { id: 'red', name: '红色', off: '#ef9a9a', on: '#e53935' },
  { id: 'yellow', name: '黄色', off: '#fff59d', on: '#fbc02d' },
  { id: 'blue', name: '蓝色', off: '#90caf9', on: '#1e88e5' },
];
export const MAX_LENGTH = 12;
const LIGHT_MS = 700;
const GAP_MS = 300;

// The sequence grows by one pad each time it has been repeated.
export function extend(sequence, random = Math.random) {
  return [...sequence, Math.floor(random() * PADS.length)];
}

// What a tap at `position` of the repeat means: 'wrong', 'next' (keep going) or 'done'.
export function checkTap(sequence, position, pad) {
  if (sequence[position] !== pad) return 'wrong';
  return position === sequence.length - 1 ? 'done' : 'next';
}

// `length` is the longest sequence repeated without a slip.
export function prizeFor(length) {
  if (length >= 10) return 5;
  if (length >= 7) return 4;
  if (length >= 5) return 3;
  if (length >= 3) return 2;
  return 1;
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;min-height:44px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

export function mount(container, host) {
  let alive = true;
  const timers = new Set();
  const later = (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  };
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'simon-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🟢 跟我做');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const best = await host.storage.get('bestLength').catch(() => undefined);
    if (!alive) return;
    coins.textContent =
      typeof best === 'number' ? `我的节拍星：${n} · 最长记住 ${best} 下` : `我的节拍星：${n}`;
  }

  function showStart(message, prize = 0) {
    board.replaceChildren();
    if (prize > 0) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#e8f5e9;font-size:22px',
      );
      card.append(el('div', 'font-size:56px', '🎵'), el('div', '', `+${prize} 颗节拍星`));
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '跟我做一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play();
    });
    const redeem = el('button', BUTTON.replace('#4caf50', '#2196f3'), '节拍星换兑换券');
    redeem.type = 'button';
    redeem.addEventListener('click', async () => {
      redeem.disabled = true;
      const n = await host.gameCoinBalance();
      const vouchers = n > 0 ? await host.redeemGameCoin(n) : 0;
      if (!alive) return;
      redeem.disabled = false;
      status.textContent = vouchers > 0 ? `换到了 ${vouchers} 张兑换券` : '还没有可以换的节拍星';
      void showCoins();
    });
    actions.replaceChildren(start, redeem);
    void showCoins();
  }

  function play() {
    actions.replaceChildren();
    let sequence = [];
    let position = 0;
    let listening = false;
    let repeated = 0;

    const grid = el(
      'div',
      'display:grid;grid-template-columns:repeat(2,150px);gap:14px;justify-content:center;margin:10px 0',
    );
    const pads = PADS.map((pad, i) => {
      const b = el(
        'button',
        `width:150px;height:150px;border:0;border-radius:28px;background:${pad.off};cursor:pointer;` +
          'touch-action:manipulation;transition:background .12s,transform .12s',
      );
      b.type = 'button';
      b.setAttribute('aria-label', `${pad.name}按钮`);
      b.dataset.pad = pad.id;
      b.addEventListener('pointerdown', (event) => {
        event.preventDefault();
        tap(i);
      });
      grid.appendChild(b);
      return b;
    });
    board.replaceChildren(grid);

    function light(i, ms, sound = true) {
      const b = pads[i];
      b.style.background = PADS[i].on;
      b.style.transform = 'scale(1.05)';
      b.style.boxShadow = `0 0 0 6px #fff, 0 0 18px 8px ${PADS[i].on}`;
      b.dataset.lit = '';
      if (sound) host.tone('entry');
      later(() => {
        b.style.background = PADS[i].off;
        b.style.transform = '';
        b.style.boxShadow = '';
        delete b.dataset.lit;
      }, ms);
    }

    function showSequence() {
      listening = false;
      position = 0;
      status.textContent = `看好了：一共 ${sequence.length} 下`;
      sequence.forEach((pad, k) =>
        later(() => light(pad, LIGHT_MS), 700 + k * (LIGHT_MS + GAP_MS)),
      );
      later(
        () => {
          listening = true;
          status.textContent = `轮到你了：按同样的顺序点 ${sequence.length} 下`;
        },
        700 + sequence.length * (LIGHT_MS + GAP_MS),
      );
    }

    function next() {
      sequence = extend(sequence, Math.random);
      showSequence();
    }

    function tap(i) {
      if (!listening) return;
      const result = checkTap(sequence, position, i);
      light(i, 250, result !== 'wrong');
      if (result === 'wrong') {
        listening = false;
        host.tone('fail');
        status.textContent = `差一点点！这一下应该是${PADS[sequence[position]].name}`;
        later(() => void finish(), 1200);
      } else if (result === 'next') {
        position += 1;
      } else {
        listening = false;
        repeated = sequence.length;
        if (repeated >= MAX_LENGTH) {
          later(() => void finish(), 600);
          return;
        }
        status.textContent = `对啦！记住了 ${repeated} 下，再加一下`;
        host.tone('success');
        later(next, 900);
      }
    }

    async function finish() {
      const prize = prizeFor(repeated);
      const text =
        repeated >= MAX_LENGTH
          ? `太厉害了，${MAX_LENGTH} 下全都记住了！得到 ${prize} 颗节拍星`
          : `这一局记住了 ${repeated} 下，得到 ${prize} 颗节拍星`;
      status.textContent = text;
      host.tone('coin');
      await host.mintGameCoin(prize, '跟我做奖励');
      const best = await host.storage.get('bestLength').catch(() => undefined);
      if (typeof best !== 'number' || repeated > best) {
        await host.storage.set('bestLength', repeated).catch(() => {});
      }
      if (alive) showStart(text, prize);
    }

    next();
  }

  showStart('看按钮一个一个亮起来，再照着顺序点一遍');

  return () => {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    container.replaceChildren();
  };
}
