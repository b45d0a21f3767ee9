// 翻牌记忆: find the six pairs in as few turns as possible.

export const manifest = {
  id: 'memory',
  name: '翻牌记忆',
  emoji: '🃏',
  tabLabel: '翻牌',
  version: '1.0.1',
  minHostApi: 4,
  coin: { name: '记忆星' },
  economy: { playCost: 10, expectedPayout: 5, capPerPrize: 8, voucherPerCoin: 1 },
};

const FACES = ['🍎', '🐱', '🚗', '🌈', '⚽', '🎈'];
const PRIZE_MAX = 8;

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function shuffled(list) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// Six turns without a miss are perfect; every two misses cost one star, never below one.
export function prizeFor(misses) {
  return Math.max(1, Math.min(PRIZE_MAX, PRIZE_MAX - Math.floor(misses / 2)));
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

export function mount(container, host) {
  let alive = true;
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:16px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'memory-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 8px;font-size:20px', '🃏 翻牌记忆');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  const board = el('div', 'display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin:12px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的记忆星：${n}`;
  }

  function showStart(message) {
    board.replaceChildren();
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '翻牌记忆一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play();
    });
    const redeem = el('button', BUTTON.replace('#4caf50', '#2196f3'), '记忆星换兑换券');
    redeem.type = 'button';
    redeem.addEventListener('click', async () => {
      redeem.disabled = true;
      const n = await host.gameCoinBalance();
      const vouchers = n > 0 ? await host.redeemGameCoin(n) : 0;
      if (!alive) return;
      redeem.disabled = false;
      status.textContent = vouchers > 0 ? `换到了 ${vouchers} 张兑换券` : '还没有可以换的记忆星';
      void showCoins();
    });
    actions.replaceChildren(start, redeem);
    void showCoins();
  }

  function play() {
    actions.replaceChildren();
    const deck = shuffled([...FACES, ...FACES]);
    const open = [];
    let matched = 0;
    let misses = 0;
    status.textContent = '翻开两张一样的牌';
    const cards = deck.map((face, index) => {
      const card = el(
        'button',
        'font-size:30px;height:64px;border:0;border-radius:10px;background:#ffcc80;cursor:pointer',
        '❓',
      );
      card.type = 'button';
      card.setAttribute('aria-label', `第 ${index + 1} 张牌`);
      card.dataset.face = face;
      card.addEventListener('click', () => flip(card));
      return card;
    });
    board.replaceChildren(...cards);

    function flip(card) {
      if (timer || card.disabled || open.includes(card)) return;
      card.textContent = card.dataset.face;
      card.style.background = '#fff3e0';
      open.push(card);
      if (open.length < 2) return;
      const [a, b] = open;
      if (a.dataset.face === b.dataset.face) {
        a.disabled = true;
        b.disabled = true;
        open.length = 0;
        matched += 1;
        if (matched === FACES.length) void finish();
        return;
      }
      misses += 1;
      timer = setTimeout(() => {
        timer = null;
        for (const c of [a, b]) {
          c.textContent = '❓';
          c.style.background = '#ffcc80';
        }
        open.length = 0;
      }, 700);
    }

    async function finish() {
      const prize = prizeFor(misses);
      status.textContent = `全部找到啦！错了 ${misses} 次，得到 ${prize} 颗记忆星`;
      host.tone('coin');
      await host.mintGameCoin(prize, '翻牌记忆奖励');
      const best = await host.storage.get('bestMisses');
      if (typeof best !== 'number' || misses < best) {
        await host.storage.set('bestMisses', misses).catch(() => {});
      }
      if (alive) showStart(`全部找到啦！错了 ${misses} 次，得到 ${prize} 颗记忆星`);
    }
  }

  showStart('记住牌的位置，把一样的两张配成对');

  return () => {
    alive = false;
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
