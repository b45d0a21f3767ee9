// 小小面包房: stack sandwiches and cakes layer by layer, as the picture recipe shows.

export const manifest = {
  id: 'bakery',
  name: '小小面包房',
  emoji: '🥪',
  tabLabel: '面包房',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '面包币' },
  economy: { playCost: 6, expectedPayout: 4, capPerPrize: 5 },
};

/**
 * Has to equal the length of FILLINGS_PER_ORDER: makeRound builds one order per entry there, while
 * resumableRound and the round loop count by this number. With a mismatch a kept round would be
 * refused.
 */
export const ORDERS = 5;
// Layers between the bottom and the top, order by order: the round gets a little longer.
const FILLINGS_PER_ORDER = [2, 2, 3, 3, 4];

// Each ingredient is one layer of the stack: its height and how it is drawn across a width.
export const INGREDIENTS = {
  bread: { name: '面包', h: 28, fill: '#e8b96a', edge: '#b07c2f', shape: 'slab' },
  breadTop: { name: '面包盖', h: 34, fill: '#e8b96a', edge: '#b07c2f', shape: 'dome' },
  lettuce: { name: '生菜', h: 16, fill: '#8bc34a', edge: '#558b2f', shape: 'wave' },
  cheese: { name: '奶酪', h: 14, fill: '#ffd54f', edge: '#f9a825', shape: 'drip' },
  tomato: { name: '番茄', h: 16, fill: '#ef5350', edge: '#c62828', shape: 'dots' },
  ham: { name: '火腿', h: 14, fill: '#f48fb1', edge: '#d81b60', shape: 'slab' },
  egg: { name: '鸡蛋', h: 16, fill: '#fffde7', edge: '#fbc02d', shape: 'yolk' },
  sponge: { name: '蛋糕胚', h: 32, fill: '#f6d38b', edge: '#c9a24f', shape: 'slab' },
  cream: { name: '奶油', h: 16, fill: '#ffffff', edge: '#d7ccc8', shape: 'wave' },
  jam: { name: '果酱', h: 11, fill: '#e53963', edge: '#ad1457', shape: 'slab' },
  chocolate: { name: '巧克力', h: 16, fill: '#795548', edge: '#4e342e', shape: 'drip' },
  strawberry: { name: '草莓', h: 28, fill: '#e53935', edge: '#b71c1c', shape: 'berries' },
};

/**
 * Every id here must be a key of INGREDIENTS, since drawing and labels look it up there. A filling
 * pool needs at least two entries, because makeOrder takes out the one just laid before it draws.
 */
export const KINDS = {
  sandwich: {
    name: '三明治',
    bottom: 'bread',
    top: 'breadTop',
    fillings: ['lettuce', 'cheese', 'tomato', 'ham', 'egg'],
  },
  cake: {
    name: '蛋糕',
    bottom: 'sponge',
    top: 'strawberry',
    fillings: ['cream', 'jam', 'chocolate', 'sponge'],
  },
};

// An order: its kind and the layers from the plate up. No filling sits on the same filling.
export function makeOrder(fillings, random = Math.random) {
  // One draw settles the kind and one more goes to each filling, so a fixed `random` gives a fixed
  // order.
  const kind = random() < 0.5 ? 'sandwich' : 'cake';
  const { bottom, top, fillings: pool } = KINDS[kind];
  const layers = [bottom];
  for (let i = 0; i < fillings; i += 1) {
    // The bottom layer counts as the previous one too. A cake starts on sponge, so its first
    // filling comes from cream, jam and chocolate; a draw of 0.5 gives floor(0.5 * 3) = 1, which
    // is jam. Bread is not in the sandwich pool, so all five fillings are open for the first draw
    // there and four after that.
    const options = pool.filter((f) => f !== layers[layers.length - 1]);
    layers.push(options[Math.floor(random() * options.length)]);
  }
  layers.push(top);
  return { kind, layers };
}

export function makeRound(random = Math.random) {
  return FILLINGS_PER_ORDER.map((n) => makeOrder(n, random));
}

// Whether `stack` (from the plate up) follows the recipe so far: 'wrong', 'ok' or 'done'.
export function checkStack(recipe, stack) {
  // An empty stack passes the checks as 'ok', which lets a round be kept and resumed before its
  // first layer.
  if (stack.length > recipe.length) return 'wrong';
  for (let i = 0; i < stack.length; i += 1) if (stack[i] !== recipe[i]) return 'wrong';
  return stack.length === recipe.length ? 'done' : 'ok';
}

/** A kept round (its orders, the one in hand, its plate so far, the slips), or null. */
export function resumableRound(saved) {
  // Storage holds null once the last order is done, so a missing round is an ordinary case here.
  if (!saved || typeof saved !== 'object') return null;
  const { orders, index, stack, mistakes } = saved;
  if (!Array.isArray(orders) || orders.length !== ORDERS) return null;
  const sound = (o) =>
    o && KINDS[o.kind] && Array.isArray(o.layers) && o.layers.every((id) => INGREDIENTS[id]);
  // The index range is settled before the next line uses orders[index].
  if (!orders.every(sound) || !Number.isInteger(index) || index < 0 || index >= ORDERS) return null;
  // Only an unfinished plate may resume. A full one gives 'done' and is refused, as no further tap
  // could complete it; the game itself stores the next order's empty plate at that point.
  if (!Array.isArray(stack) || checkStack(orders[index].layers, stack) !== 'ok') return null;
  if (!Number.isInteger(mistakes) || mistakes < 0) return null;
  // The stack is copied because play pushes layers onto it; the orders are only read, so they are
  // passed on as they are.
  return { orders, index, stack: stack.slice(), mistakes };
}

/**
 * Steps down with the slips: none pays 5, 1 or 2 pay 4, 3 or 4 pay 3, 5 to 7 pay 2, and more pay
 * 1. A finished round thus pays at least one coin, which is also what makes showStart draw its
 * result card.
 */
export function prizeFor(mistakes) {
  if (mistakes === 0) return 5;
  if (mistakes <= 2) return 4;
  if (mistakes <= 4) return 3;
  if (mistakes <= 7) return 2;
  return 1;
}

// One layer as SVG markup, drawn from y (its top) across width w starting at x.
function layerSvg(id, x, y, w) {
  const { h, fill, edge, shape } = INGREDIENTS[id];
  // Corner radius for the plain rectangle, held to half the height for thin layers: jam at 11 high
  // gets 5.5, bread at 28 gets 8.
  const r = Math.min(8, h / 2);
  if (shape === 'dome') {
    return `<path d="M${x} ${y + h} Q${x} ${y} ${x + w / 2} ${y} Q${x + w} ${y} ${x + w} ${y + h} Z" fill="${fill}" stroke="${edge}" stroke-width="2"/>`;
  }
  // Six bumps that overhang the layer by 4 on both sides. At w = 94 the span is 102, so each bump
  // is 17 wide; it ends at half height, and the closing line runs along the bottom edge.
  if (shape === 'wave') {
    let d = `M${x - 4} ${y + h}`;
    const n = 6;
    for (let i = 0; i < n; i += 1) {
      const x0 = x - 4 + ((w + 8) * i) / n;
      d += ` Q${x0 + (w + 8) / n / 2} ${y - 2} ${x0 + (w + 8) / n} ${y + h / 2}`;
    }
    d += ` L${x + w + 4} ${y + h} Z`;
    return `<path d="${d}" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>`;
  }
  // Four separate berries at 20, 40, 60 and 80 percent of the width, with no slab behind them.
  // Centres lie 10 above the layer's bottom with radius 10, so the fruit rests on the layer below.
  if (shape === 'berries') {
    let out = '';
    for (let i = 0; i < 4; i += 1) {
      const cx = x + w * (0.2 + i * 0.2);
      out +=
        `<circle cx="${cx}" cy="${y + h - 10}" r="10" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>` +
        `<path d="M${cx - 4} ${y + 2} L${cx} ${y + 5} L${cx + 4} ${y + 2}" stroke="#43a047" stroke-width="2.5" fill="none"/>`;
    }
    return out;
  }
  // Slab, drip, dots and yolk share this rectangle; the last three add their detail on top of it.
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="${edge}" stroke-width="1.5"/>`;
  // The drops hang a few pixels below the layer's own height. They show because stackSvg paints
  // upwards, so the layer beneath is already drawn.
  if (shape === 'drip') {
    for (let i = 1; i < 5; i += 1) {
      const cx = x + (w * i) / 5;
      out += `<path d="M${cx - 5} ${y + h - 1} Q${cx} ${y + h + 9} ${cx + 5} ${y + h - 1} Z" fill="${fill}"/>`;
    }
  } else if (shape === 'dots') {
    for (let i = 0; i < 4; i += 1) {
      out += `<circle cx="${x + w * (0.17 + i * 0.22)}" cy="${y + h / 2}" r="3" fill="#ffcdd2"/>`;
    }
  } else if (shape === 'yolk') {
    out += `<ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w / 6}" ry="${h / 2 - 1}" fill="#ffb300"/>`;
  }
  return out;
}

// A stack from the plate up, drawn bottom to top inside a box of the given size.
function stackSvg(layers, width, height, plate) {
  // y is the floor the stack stands on: 12 above the box's edge with a plate, 2 without.
  let y = height - (plate ? 12 : 2);
  let body = plate
    ? `<ellipse cx="${width / 2}" cy="${height - 8}" rx="${width / 2 - 4}" ry="7" fill="#eceff1" stroke="#b0bec5"/>`
    : '';
  // Leaves 18 free at each side, matching the x passed to layerSvg and giving room for the waves'
  // overhang.
  const w = width - 36;
  for (const id of layers) {
    // Moves up by the layer's height first, since layerSvg wants the top edge. In the 200 high
    // recipe, bread goes from 198 to 170 and lettuce then to 154. The tallest order, a cake with
    // two extra sponges and two creams, needs 156 and fits. The 36 high tray icon leaves 34,
    // exactly the bread lid; a taller ingredient would start above its box.
    y -= INGREDIENTS[id].h;
    body += layerSvg(id, 18, y, w);
  }
  return `<svg viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" aria-hidden="true">${body}</svg>`;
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

/**
 * Builds the page, shows the start screen and returns the function that takes it all down. `alive`
 * goes false there, and code that resumes after an await checks it before touching the page.
 */
export function mount(container, host) {
  let alive = true;
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'bakery-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // A null round clears the storage but leaves the board's last text in place. Failed writes are
    // swallowed, so callers can drop the promise and play goes on.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🥪 小小面包房');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const served = await host.storage.get('served').catch(() => undefined);
    if (!alive) return;
    coins.textContent =
      typeof served === 'number' && served > 0
        ? `我的面包币：${n} · 一共做了 ${served} 份`
        : `我的面包币：${n}`;
  }

  // Serves both the first screen and the end of a round; only a prize above 0 brings up the result
  // card.
  function showStart(message, prize = 0, result = '') {
    board.replaceChildren();
    if (prize > 0) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#fff3e0;font-size:22px',
      );
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:56px', '🧁'),
        el('div', 'font-size:18px;font-weight:700;margin:4px 0', result),
        el('div', '', `+${prize} 个面包币`),
      );
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the payment is awaited, so a second tap can't pay again. It is enabled
      // again when the points don't suffice.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '小小面包房一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play();
    });
    actions.replaceChildren(start);
    void showCoins();
  }

  // `kept` resumes a round that was left, at the order and plate it stood on.
  function play(kept = null) {
    // Taking the start button away also marks a round as running: the late storage read at the end
    // of mount looks for that button.
    actions.replaceChildren();
    const orders = kept ? kept.orders : makeRound(Math.random);
    let index = kept ? kept.index : 0;
    let mistakes = kept ? kept.mistakes : 0;
    let stack = kept ? kept.stack : [];
    const keep = () => void keepRound({ orders, index, stack, mistakes });
    // Stored before the first layer, so a round that was just paid for can already be resumed.
    keep();

    // Sets up one order with its own recipe, plate, tray and lock. index, stack and mistakes live
    // in play and carry over between orders.
    function serve() {
      const order = orders[index];
      const kind = KINDS[order.kind];
      let locked = false;
      status.textContent = `第 ${index + 1}/${ORDERS} 份：照着菜谱做一个${kind.name}，从下往上放`;

      const top = el('div', 'display:flex;gap:10px;justify-content:center;align-items:stretch');
      const recipe = el(
        'div',
        'width:130px;padding:6px 0;border-radius:16px;background:#fffde7;border:2px dashed #e0c48a',
      );
      recipe.append(el('div', 'font-size:14px;color:#8d6e63', '📋 菜谱'));
      const picture = el('div', '');
      picture.innerHTML = stackSvg(order.layers, 130, 200, false);
      picture.setAttribute('role', 'img');
      picture.setAttribute(
        'aria-label',
        `菜谱：${order.layers.map((id) => INGREDIENTS[id].name).join('、')}`,
      );
      recipe.append(picture);
      const plateBox = el('div', 'width:200px;padding:6px 0;border-radius:16px;background:#e3f2fd');
      plateBox.append(el('div', 'font-size:14px;color:#5c7c99', '🍽️ 我的盘子'));
      const plate = el('div', '');
      plate.dataset.stack = '';
      plateBox.append(plate);
      top.append(recipe, plateBox);

      const tray = el(
        'div',
        'display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin-top:12px',
      );
      // The Set merges ids that fill two roles: sponge is both base and filling of a cake, so a
      // cake shows five buttons and a sandwich seven.
      const choices = [...new Set([kind.bottom, ...kind.fillings, kind.top])];
      for (const id of choices) {
        const b = el(
          'button',
          'font:inherit;font-size:14px;min-height:60px;padding:2px;border:0;border-radius:14px;' +
            'background:#fff8e1;color:#4e342e;cursor:pointer;display:flex;flex-direction:column;align-items:center',
        );
        b.type = 'button';
        b.setAttribute('aria-label', INGREDIENTS[id].name);
        const icon = el('span', '');
        icon.innerHTML = stackSvg([id], 80, 36, false);
        b.append(icon, el('span', '', INGREDIENTS[id].name));
        b.addEventListener('click', () => add(id));
        tray.appendChild(b);
      }
      board.replaceChildren(top, tray);

      function drawPlate() {
        plate.innerHTML = stackSvg(stack, 200, 210, true);
        plate.dataset.stack = stack.join(' ');
      }

      function add(id) {
        if (locked) return;
        // Tests a copy with the new layer added, so a wrong tap leaves the plate as it was and
        // costs one slip.
        const result = checkStack(order.layers, [...stack, id]);
        if (result === 'wrong') {
          mistakes += 1;
          keep();
          // The stack is a correct but incomplete prefix here, so its length is the index of the
          // next layer: with only bread laid, that is layers[1].
          const want = INGREDIENTS[order.layers[stack.length]].name;
          status.textContent = `看看菜谱：下一层是${want}哦`;
          host.tone('fail');
          return;
        }
        stack.push(id);
        drawPlate();
        if (result !== 'done') keep();
        else {
          // Blocks taps during the pause; another layer would make the stack longer than the
          // recipe and count as a slip.
          locked = true;
          // Kept as the next order's empty plate, or cleared with the last one.
          const next =
            index + 1 < ORDERS ? { orders, index: index + 1, stack: [], mistakes } : null;
          void keepRound(next);
          status.textContent = `${kind.name}做好啦，真好看！`;
          host.tone('success');
          // The finished plate stays in view for 1.1 seconds. index and stack change only when the
          // timer fires, and the id is held so that unmounting can cancel it.
          timer = setTimeout(() => {
            timer = null;
            index += 1;
            stack = [];
            if (index < ORDERS) serve();
            else void finish();
          }, 1100);
        }
      }

      // Draws the empty plate, or the layers already laid when a round is resumed.
      drawPlate();
    }

    async function finish() {
      const prize = prizeFor(mistakes);
      const text = `${ORDERS} 份都做好啦！放错 ${mistakes} 次，得到 ${prize} 个面包币`;
      status.textContent = text;
      host.tone('coin');
      // Awaited before showStart, so the balance read there comes after the minting.
      await host.mintGameCoin(prize, '小小面包房奖励');
      const served = await host.storage.get('served').catch(() => undefined);
      // Adds the whole round to the running total; a missing or non-numeric value counts as 0.
      await host.storage
        .set('served', (typeof served === 'number' ? served : 0) + ORDERS)
        .catch(() => {});
      if (alive) {
        showStart(
          text,
          prize,
          mistakes === 0
            ? `${ORDERS} 份一次都没放错！`
            : `${ORDERS} 份都做好了，放错 ${mistakes} 次`,
        );
      }
    }

    serve();
  }

  showStart('客人点单啦！照着图上的菜谱，一层一层往上放');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      // The start screen is up while storage is read. If its button is gone, a round is already
      // running and the kept one must not replace it.
      if (alive && kept && actions.querySelector('button')) play(kept);
    })
    .catch(() => {});

  // Cancels the pending step to the next order, which would otherwise go on after the page is
  // gone.
  return () => {
    alive = false;
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
