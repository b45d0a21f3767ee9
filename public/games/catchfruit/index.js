// 接水果: slide the basket under the falling fruit; three fruit on the grass end the round.

export const manifest = {
  id: 'catchfruit',
  name: '接水果',
  emoji: '🧺',
  tabLabel: '接水果',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '果果币' },
  economy: { playCost: 6, expectedPayout: 3, capPerPrize: 5, voucherPerCoin: 1 },
};

export const FRUITS = ['🍎', '🍊', '🍌', '🍇', '🍓', '🍑', '🍐'];
export const MAX_MISSES = 3;
/**
 * Together with GROUND and BASKET_HEIGHT this sets the two lines used by advance: the basket's top
 * at 440 - 30 - 50 = 360 and the ground at 440 - 30 = 410.
 */
export const BOARD_HEIGHT = 440;
export const BASKET_WIDTH = 88;
const BASKET_HEIGHT = 50;
const BASKET_SPEED = 1200; // px/s the basket glides towards the finger
const FRUIT_SIZE = 40;
const GROUND = 30; // grass strip at the bottom of the board
const CATCH_DEPTH = 16; // how far into the basket a fruit still counts as caught
/**
 * Seconds that a "+1" or a splash stays on the board.
 */
const EFFECT_LIFE = 0.6;
const MAX_STEP = 0.05; // longer frames (a hidden tab) are cut so nothing jumps through the basket

/** Falling speed in px/s: starts slow and rises a little with every fruit caught. */
export function fallSpeed(caught) {
  // The top speed of 330 is reached at 40 fruit caught: 130 + 5 * 40.
  return Math.min(330, 130 + 5 * caught);
}

/** Seconds between two fruit. */
export function spawnGap(caught) {
  // The shortest gap, 0.7 s, is also reached at 40 caught: 1.5 - 0.02 * 40. From there on the game
  // gets no harder.
  return Math.max(0.7, 1.5 - 0.02 * caught);
}

/** Coins for a round: at least one for trying, five for a basket of 40 or more. */
export function prizeFor(caught) {
  // Tested from the highest limit down, so the first match is the best prize: 24 caught gives 3,
  // 25 gives 4.
  if (caught >= 40) return 5;
  if (caught >= 25) return 4;
  if (caught >= 15) return 3;
  if (caught >= 7) return 2;
  return 1;
}

/** A stored round that can go on: fruit caught so far and misses left, or null. */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { caught, misses } = saved;
  if (!Number.isInteger(caught) || caught < 0 || caught > 10000) return null;
  // A round with all its misses used is already over, so it is refused rather than resumed.
  if (!Number.isInteger(misses) || misses < 0 || misses >= MAX_MISSES) return null;
  return { caught, misses };
}

/**
 * The state that advance steps forward. t and nextSpawn are in seconds since the start, positions
 * are in px, and x is the centre of the basket or fruit. The first fruit appears after 0.6 s.
 */
export function newRound(width) {
  return {
    t: 0,
    width,
    basketX: width / 2,
    targetX: width / 2,
    fruits: [],
    effects: [],
    nextSpawn: 0.6,
    nextId: 1,
    caught: 0,
    misses: 0,
    over: false,
  };
}

/**
 * x is the basket's centre, so half its width is kept free at both sides: on a board 360 px wide
 * it stays between 44 and 316.
 */
function clampBasket(x, width) {
  return Math.min(width - BASKET_WIDTH / 2, Math.max(BASKET_WIDTH / 2, x));
}

/** Where the basket heads: the finger's x, kept inside the board. */
export function aimAt(state, x) {
  // Only the target changes here. The basket itself moves in advance, at its limited speed.
  return { ...state, targetX: clampBasket(x, state.width) };
}

/**
 * One step of the round, dt seconds long. Returns the next state (the given one is left as it
 * is) and what happened: `catch` and `miss` events with the fruit, and `over` once the last
 * miss is used up.
 */
export function advance(state, dt, random = Math.random) {
  // A finished round comes back as the same object with no events, so `over` is reported once.
  if (state.over) return { state, events: [] };
  // A negative dt counts as 0, and a frame of a whole second moves the round on by just 0.05 s.
  const step = Math.min(Math.max(dt, 0), MAX_STEP);
  const t = state.t + step;
  const events = [];
  const gap = state.targetX - state.basketX;
  // The basket covers at most 1200 * 0.05 = 60 px in a step. Taking the smaller of that and the
  // gap keeps it from overshooting the target and jittering around it.
  const move = Math.sign(gap) * Math.min(Math.abs(gap), BASKET_SPEED * step);
  const basketX = clampBasket(state.basketX + move, state.width);
  const catchLine = BOARD_HEIGHT - GROUND - BASKET_HEIGHT;
  const groundLine = BOARD_HEIGHT - GROUND;
  let { caught, misses, nextSpawn, nextId } = state;
  const fruits = [];
  // Effects age and expire before this step adds its own, so new ones start at age 0.
  const effects = state.effects
    .map((e) => ({ ...e, age: e.age + step }))
    .filter((e) => e.age < EFFECT_LIFE);

  for (const fruit of state.fruits) {
    // The running count sets the speed, so a catch earlier in this loop already speeds up the
    // fruit after it.
    const y = fruit.y + fallSpeed(caught) * step;
    // Measured between centres: half the basket plus 4 px, so a fruit up to 48 px away is still in
    // reach.
    const inReach = Math.abs(fruit.x - basketX) <= BASKET_WIDTH / 2 + 4;
    // The new y must have reached the basket's top at 360, and the old y must still be above 376.
    // Testing the old y means a long step cannot carry a fruit past the catch zone unseen. A fruit
    // below that depth can no longer be caught, even if the basket slides under it, and falls on
    // to the ground line.
    if (y >= catchLine && fruit.y < catchLine + CATCH_DEPTH && inReach) {
      caught += 1;
      // The event carries the fruit as it was before this step, with its old y.
      events.push({ type: 'catch', fruit });
      effects.push({ kind: 'catch', x: fruit.x, y: catchLine, age: 0 });
    } else if (y >= groundLine) {
      misses += 1;
      events.push({ type: 'miss', fruit });
      effects.push({ kind: 'miss', x: fruit.x, y: groundLine, age: 0 });
    } else {
      fruits.push({ ...fruit, y });
    }
  }

  // Settled before spawning, so the step that ends the round adds no new fruit.
  const over = misses >= MAX_MISSES;
  if (!over && t >= nextSpawn) {
    const half = FRUIT_SIZE / 2;
    // Keeps the whole fruit on the board: with a width of 360 the centre lies between 20 and 340,
    // and random() = 0.5 gives 180.
    const x = half + random() * (state.width - FRUIT_SIZE);
    const kind = FRUITS[Math.floor(random() * FRUITS.length)];
    // Starting half a fruit above the edge, it slides into view instead of popping up.
    fruits.push({ id: nextId, kind, x, y: -half });
    nextId += 1;
    // Counted from now rather than from the planned time, so a late frame does not leave several
    // fruit due at once.
    nextSpawn = t + spawnGap(caught);
  }
  if (over) events.push({ type: 'over' });
  return {
    state: { ...state, t, basketX, fruits, effects, nextSpawn, nextId, caught, misses, over },
    events,
  };
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const ROUND_KEY = 'round';

const BUTTON =
  'font:inherit;font-size:17px;min-height:48px;padding:10px 18px;border:0;border-radius:14px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

/**
 * The drawing is 88 by 50, the same as BASKET_WIDTH and BASKET_HEIGHT, which the catch test uses.
 * Change them together, or the picture and the reach drift apart.
 */
const BASKET_SVG =
  '<svg viewBox="0 0 88 50" width="88" height="50" aria-hidden="true">' +
  '<path d="M3 10 H85 L75 47 Q74 49 72 49 H16 Q14 49 13 47 Z" fill="#e0a458" stroke="#a0662e" stroke-width="3" stroke-linejoin="round"/>' +
  '<path d="M8 24 H80 M11 36 H77" stroke="#b97a3a" stroke-width="3" stroke-linecap="round"/>' +
  '<path d="M30 12 V47 M58 12 V47" stroke="#b97a3a" stroke-width="3" stroke-linecap="round"/>' +
  '<rect x="1" y="5" width="86" height="9" rx="4.5" fill="#c98a42" stroke="#a0662e" stroke-width="2.5"/>' +
  '</svg>';

function scenery() {
  // Ignores the pointer, so touches on the sun or the grass land on the board itself.
  const layer = el('div', 'position:absolute;inset:0;pointer-events:none');
  const sun = el(
    'div',
    'position:absolute;right:22px;top:58px;width:44px;height:44px;border-radius:50%;' +
      'background:#ffe082;box-shadow:0 0 0 10px rgba(255,224,130,.35)',
  );
  const cloud = (left, top, w) =>
    el(
      'div',
      `position:absolute;left:${left}px;top:${top}px;width:${w}px;height:${w * 0.38}px;` +
        'border-radius:999px;background:rgba(255,255,255,.85)',
    );
  const leaves = el(
    'div',
    'position:absolute;left:-6%;right:-6%;top:-34px;height:64px;border-radius:0 0 50% 50%;' +
      'background:radial-gradient(circle at 20% 60%,#8bc96a 0 26%,transparent 27%),' +
      'radial-gradient(circle at 50% 70%,#7cbf5c 0 24%,transparent 25%),' +
      'radial-gradient(circle at 80% 60%,#8bc96a 0 26%,transparent 27%),#9ed27f',
  );
  // As high as GROUND, so a fruit counts as missed when its centre reaches the top of the grass
  // strip.
  const grass = el(
    'div',
    `position:absolute;left:0;right:0;bottom:0;height:${GROUND}px;background:#a5d67a;` +
      'border-top:4px solid #8cc461',
  );
  layer.append(sun, cloud(40, 120, 80), cloud(210, 190, 64), leaves, grass);
  return layer;
}

export function mount(container, host) {
  let alive = true;
  // The pending animation frame's id, or 0 when none is known to be waiting.
  let frame = 0;
  // The current state, or null when no round is on. advance and aimAt return new objects, so this
  // variable must be reassigned with each result.
  let round = null;
  const root = el(
    'div',
    'font-family:inherit;padding:10px 12px;text-align:center;color:#3a3a3a;max-width:420px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none;-webkit-user-select:none',
  );
  root.setAttribute('data-testid', 'catchfruit-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:2px 0 6px;font-size:20px', '🧺 接水果');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:16px', '');
  status.setAttribute('role', 'status');
  const scoreLine = el(
    'div',
    'display:flex;justify-content:space-between;align-items:center;min-height:28px;' +
      'font-size:16px;padding:0 4px',
  );
  const score = el('span', '', '');
  const hearts = el('span', 'letter-spacing:2px', '');
  hearts.setAttribute('aria-label', '');
  scoreLine.append(score, hearts);
  // touch-action:none keeps the browser from taking a sideways drag for scrolling, which would
  // cancel the pointer.
  const board = el(
    'div',
    `position:relative;height:${BOARD_HEIGHT}px;border-radius:18px;overflow:hidden;` +
      'background:linear-gradient(#d6efff,#eef8ff 70%);touch-action:none;' +
      'box-shadow:inset 0 0 0 2px #cfe6f7;cursor:pointer',
  );
  board.append(scenery());
  const layer = el('div', 'position:absolute;inset:0;pointer-events:none');
  const basket = el(
    'div',
    `position:absolute;left:0;top:${BOARD_HEIGHT - GROUND - BASKET_HEIGHT}px;` +
      `width:${BASKET_WIDTH}px;height:${BASKET_HEIGHT}px;will-change:transform`,
  );
  basket.innerHTML = BASKET_SVG;
  basket.setAttribute('data-basket', '');
  const card = el(
    'div',
    'position:absolute;left:24px;right:24px;top:150px;padding:16px 14px;border-radius:16px;' +
      'background:rgba(255,255,255,.92);font-size:16px;line-height:1.7;white-space:pre-line;' +
      'box-shadow:0 4px 14px rgba(60,110,150,.15)',
  );
  // The order sets what covers what: fruit and effects lie behind the basket, and the card is in
  // front of both.
  board.append(layer, basket, card);
  const actions = el('div', 'margin-top:6px');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, scoreLine, board, actions, coins);

  // Fruit nodes are found by the fruit's id. Effects have no id, so their nodes are matched by
  // position in the list.
  const fruitNodes = new Map();
  const effectNodes = [];

  function placeBasket(x) {
    basket.style.transform = `translateX(${x - BASKET_WIDTH / 2}px)`;
  }

  function boardWidth() {
    // Falls back to 360 when the board has no measured width, for instance before it is laid out.
    return board.clientWidth || 360;
  }

  function draw(state) {
    placeBasket(state.basketX);
    const seen = new Set();
    for (const fruit of state.fruits) {
      seen.add(fruit.id);
      let node = fruitNodes.get(fruit.id);
      if (!node) {
        node = el(
          'div',
          `position:absolute;left:0;top:0;width:${FRUIT_SIZE}px;height:${FRUIT_SIZE}px;` +
            `font-size:34px;line-height:${FRUIT_SIZE}px;text-align:center;will-change:transform`,
          fruit.kind,
        );
        node.setAttribute('data-fruit', fruit.kind);
        fruitNodes.set(fruit.id, node);
        layer.append(node);
      }
      // State positions are centres while translate moves the top left corner, hence the half size
      // taken off.
      node.style.transform = `translate(${fruit.x - FRUIT_SIZE / 2}px,${fruit.y - FRUIT_SIZE / 2}px)`;
    }
    for (const [id, node] of fruitNodes) {
      if (!seen.has(id)) {
        node.remove();
        fruitNodes.delete(id);
      }
    }
    // Surplus nodes go from the end. Text, colour, opacity and place are all rewritten below, so
    // it does not matter which node shows which effect.
    while (effectNodes.length > state.effects.length) effectNodes.pop().remove();
    state.effects.forEach((effect, i) => {
      let node = effectNodes[i];
      if (!node) {
        node = el(
          'div',
          'position:absolute;left:0;top:0;width:60px;text-align:center;font-weight:700;font-size:20px',
        );
        effectNodes.push(node);
        layer.append(node);
      }
      const catchIt = effect.kind === 'catch';
      node.textContent = catchIt ? '+1' : '💦';
      node.style.color = catchIt ? '#2e7d32' : '#5c8fb8';
      // Fades in step with age: at 0.3 s of 0.6 the opacity is 0.5.
      node.style.opacity = String(1 - effect.age / EFFECT_LIFE);
      // A "+1" climbs from 30 to 66 px above the basket line during its life, while a splash stays
      // put.
      const rise = catchIt ? 30 + effect.age * 60 : 16;
      node.style.transform = `translate(${effect.x - 30}px,${effect.y - rise}px)`;
    });
    score.textContent = `接到 ${state.caught} 个`;
    const left = MAX_MISSES - state.misses;
    // repeat throws on a negative count, so misses must not go above MAX_MISSES.
    hearts.textContent = '❤️'.repeat(left) + '🤍'.repeat(MAX_MISSES - left);
    hearts.setAttribute('aria-label', `还能漏 ${left} 个`);
  }

  // Needed between rounds because fruit ids start at 1 again: a node left over under the same id
  // would be reused with its old picture.
  function clearBoard() {
    for (const node of fruitNodes.values()) node.remove();
    fruitNodes.clear();
    while (effectNodes.length) effectNodes.pop().remove();
  }

  function aim(event) {
    if (!round || round.over) return;
    const rect = board.getBoundingClientRect();
    // Turns the screen position into one measured from the board's left edge, the scale the state
    // uses.
    round = aimAt(round, event.clientX - rect.left);
  }
  let pressed = false;
  function onDown(event) {
    pressed = true;
    // With capture, moves keep arriving when the finger slides off the board.
    if (board.setPointerCapture) {
      try {
        board.setPointerCapture(event.pointerId);
      } catch {
        // a pointer the browser already released: following moves still arrive
      }
    }
    aim(event);
  }
  function onMove(event) {
    // A mouse steers by hovering; other pointers steer only while pressed.
    if (pressed || event.pointerType === 'mouse') aim(event);
  }
  function onUp() {
    pressed = false;
  }
  board.addEventListener('pointerdown', onDown);
  board.addEventListener('pointermove', onMove);
  board.addEventListener('pointerup', onUp);
  board.addEventListener('pointercancel', onUp);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的果果币：${n}`;
  }

  async function showBest(prefix) {
    const best = await host.storage.get('best').catch(() => undefined);
    // A round started (or opened again) meanwhile keeps its own card.
    if (!alive || round) return;
    score.textContent = typeof best === 'number' ? `最好成绩：${best} 个` : '';
    hearts.textContent = '';
    card.textContent = prefix;
    card.hidden = false;
  }

  function showStart(message, cardText) {
    status.textContent = message;
    board.removeAttribute('data-board');
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Blocks a second payment while the first is awaited.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '接水果一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(null);
    });
    const redeem = el('button', BUTTON.replace('#4caf50', '#2196f3'), '果果币换兑换券');
    redeem.type = 'button';
    redeem.addEventListener('click', async () => {
      redeem.disabled = true;
      const n = await host.gameCoinBalance();
      // An empty balance skips the exchange and counts as no vouchers, which leads to the "nothing
      // to exchange" message.
      const vouchers = n > 0 ? await host.redeemGameCoin(n) : 0;
      if (!alive) return;
      redeem.disabled = false;
      status.textContent = vouchers > 0 ? `换到了 ${vouchers} 张兑换券` : '还没有可以换的果果币';
      void showCoins();
    });
    actions.replaceChildren(start, redeem);
    void showCoins();
    void showBest(cardText);
  }

  // The round in progress is kept (fruit caught, misses), so leaving never loses it.
  function keep() {
    // Only the two counts are kept. Fruit in the air are not stored, so a resumed round begins
    // with an empty sky.
    board.setAttribute('data-board', `${round.caught}:${round.misses}`);
    return host.storage
      .set(ROUND_KEY, { caught: round.caught, misses: round.misses })
      .catch(() => {});
  }

  function play(kept) {
    actions.replaceChildren();
    clearBoard();
    card.hidden = true;
    status.textContent = '左右拖动篮子，接住水果';
    round = newRound(boardWidth());
    // Speed and spawn gap follow from the caught count, so a round resumed at 20 goes on at 230
    // px/s with 1.1 s between fruit.
    if (kept) round = { ...round, caught: kept.caught, misses: kept.misses };
    void keep();
    draw(round);
    // With no earlier frame the first dt is 0, so time spent on the resume card is not played.
    let last = null;
    const tick = (now) => {
      // Returning without asking for another frame ends the loop. The cleanup function sets round
      // to null for this.
      if (!alive || !round) return;
      const dt = last === null ? 0 : (now - last) / 1000;
      last = now;
      // round is read afresh in each frame, because aim may have replaced it since the last one.
      const { state, events } = advance(round, dt);
      round = state;
      for (const e of events) if (e.type === 'miss') host.haptic();
      draw(round);
      if (round.over) {
        frame = 0;
        void finish(round.caught);
        return;
      }
      // Storage is written only when a count has changed, not on every frame. The final step skips
      // this, since finish clears the stored round.
      if (events.some((e) => e.type === 'catch' || e.type === 'miss')) void keep();
      frame = requestAnimationFrame(tick);
    };
    if (!kept) {
      frame = requestAnimationFrame(tick);
      return;
    }
    // Back in a round: the fruit waits until the child is ready.
    status.textContent = '接着上次的这一局';
    card.textContent = `已经接到 ${round.caught} 个水果，还能漏 ${MAX_MISSES - round.misses} 个。\n准备好了就点「接着玩」`;
    card.hidden = false;
    const go = el('button', BUTTON, '接着玩');
    go.type = 'button';
    // The button leaves the page on its first click, so the loop is started once.
    go.addEventListener('click', () => {
      card.hidden = true;
      actions.replaceChildren();
      status.textContent = '左右拖动篮子，接住水果';
      frame = requestAnimationFrame(tick);
    });
    actions.replaceChildren(go);
  }

  async function finish(caught) {
    const prize = prizeFor(caught);
    const text = `这一局接到 ${caught} 个水果，得到 ${prize} 个果果币`;
    status.textContent = text;
    host.tone('coin');
    await host.mintGameCoin(prize, '接水果奖励');
    // The stored round is cleared after the coins are minted, not before.
    await host.storage.set(ROUND_KEY, null).catch(() => {});
    if (!alive) return;
    const best = await host.storage.get('best').catch(() => undefined);
    const record = typeof best !== 'number' || caught > best;
    if (record) await host.storage.set('best', caught).catch(() => {});
    if (!alive) return;
    // Must be null before showStart runs, because showBest gives up while a round is set and the
    // result card would stay hidden.
    round = null;
    clearBoard();
    // A first round with nothing caught still becomes the stored best, but it gets no cheer.
    const head = record && caught > 0 ? '🎉 新纪录！' : `🧺 漏掉 ${MAX_MISSES} 个啦`;
    showStart(text, `${head}\n这一局接到 ${caught} 个水果\n得到 ${prize} 个果果币`);
  }

  // Centres the basket for the start screen, before any state exists to draw.
  placeBasket(boardWidth() / 2);
  showStart(
    '水果从树上掉下来啦',
    `用手指左右拖动篮子，或点一点想去的地方。漏掉 ${MAX_MISSES} 个水果，这一局就结束。`,
  );
  host.storage
    .get(ROUND_KEY)
    .then((saved) => {
      const kept = resumeRound(saved);
      // A round started while the storage was loading wins over the kept one.
      if (alive && kept && !round) play(kept);
    })
    .catch(() => {});

  return () => {
    // Pending awaits see alive as false and stop, the loop sees no round, and a waiting frame is
    // cancelled before the board is emptied.
    alive = false;
    round = null;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    board.removeEventListener('pointerdown', onDown);
    board.removeEventListener('pointermove', onMove);
    board.removeEventListener('pointerup', onUp);
    board.removeEventListener('pointercancel', onUp);
    container.replaceChildren();
  };
}
