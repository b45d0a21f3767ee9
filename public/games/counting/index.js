// 数一数: count the things in a little scene and tap the right number.

export const manifest = {
  id: 'counting',
  name: '数一数',
  emoji: '🍎',
  tabLabel: '数一数',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '数数果' },
  economy: { playCost: 6, expectedPayout: 4, capPerPrize: 5 },
};

/**
 * resumeRound uses this as the limit for answered questions, and the steps in prizeFor and
 * nextLevel are written for ten, so they need adjusting together.
 */
export const QUESTIONS = 10;
/**
 * The grid's 20 cells must cover the highest max in LEVELS. With fewer cells placeItems would
 * return fewer things than the count, and the right answer would not match the scene.
 */
const COLS = 5;
const ROWS = 4;
const W = 340;
const H = 260;

// Level 1 counts up to 10 with three choices; a good round unlocks level 2 (up to 20, four choices).
export const LEVELS = [
  { max: 10, choices: 3 },
  { max: 20, choices: 4 },
];
/**
 * A new kind also needs a name in KIND_NAMES and a branch in drawThing, whose final else draws a
 * flower for whatever it does not recognise.
 */
export const KINDS = ['apple', 'duck', 'star', 'fish', 'flower'];
const KIND_NAMES = { apple: '苹果', duck: '小鸭子', star: '星星', fish: '小鱼', flower: '小花' };

function pick(list, random) {
  // The random source must stay below 1, or the index would run past the end of the list.
  return list[Math.floor(random() * list.length)];
}

// Distinct cells of a 5×4 grid (jittered a little inside each cell), so things never overlap.
export function placeItems(count, random = Math.random) {
  const cells = [];
  for (let i = 0; i < COLS * ROWS; i += 1) cells.push(i);
  // A Fisher–Yates shuffle: each position from the end swaps with one at or before it, so every
  // order is equally likely and the first count cells are a fair draw without repeats.
  for (let i = cells.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [cells[i], cells[j]] = [cells[j], cells[i]];
  }
  const cw = W / COLS;
  const ch = H / ROWS;
  // A cell is 68 by 65 units. Cell 7 is column 2, row 1, with its centre at 170, 97.5; the jitter
  // moves it by at most 7 across and 5 down.
  return cells.slice(0, count).map((cell) => ({
    x: Math.round((cell % COLS) * cw + cw / 2 + (random() - 0.5) * 14),
    y: Math.round(Math.floor(cell / COLS) * ch + ch / 2 + (random() - 0.5) * 10),
  }));
}

// One question: how many, of what, where, and the numbers to choose from (the answer among them).
export function makeQuestion(level, random = Math.random) {
  // Levels start at 1 and are clamped, so 0 uses the first entry and 5 the last.
  const { max, choices } = LEVELS[Math.min(LEVELS.length - 1, Math.max(0, level - 1))];
  const low = max > 10 ? 5 : 1;
  // Both ends are included. At level 2 the span is 16 numbers, so a random value of 0.5 gives 5 +
  // 8 = 13.
  const count = low + Math.floor(random() * (max - low + 1));
  const options = new Set([count]);
  // Near misses are what a child really miscounts: one or two off.
  const near = [count - 1, count + 1, count - 2, count + 2, count - 3, count + 3].filter(
    (n) => n >= 1 && n <= max,
  );
  // Drawn numbers are removed from near, so each pass adds a new option. Even at the edges there
  // are enough: 20 leaves 19, 18 and 17, just the three wrong numbers level 2 needs.
  while (options.size < choices && near.length) {
    const i = Math.floor(random() * near.length);
    options.add(near.splice(i, 1)[0]);
  }
  // The numeric comparison matters, since the default sort would put 10 before 9. Sorting also
  // keeps the answer, which went into the set first, from always being the first button.
  return {
    count,
    kind: pick(KINDS, random),
    items: placeItems(count, random),
    choices: [...options].sort((a, b) => a - b),
  };
}

export function isRight(question, answer) {
  // The conversion lets a numeric string such as '7' match as well.
  return Number(answer) === question.count;
}

// First-try answers out of ten: 10 → 5, 8–9 → 4, 6–7 → 3, 4–5 → 2, else 1.
export function prizeFor(firstTry) {
  if (firstTry >= 10) return 5;
  if (firstTry >= 8) return 4;
  if (firstTry >= 6) return 3;
  if (firstTry >= 4) return 2;
  return 1;
}

// A round with at least eight first-try answers opens the next level.
export function nextLevel(level, firstTry) {
  // A weak round never lowers the level, and a good one on the last level stays there.
  return firstTry >= 8 ? Math.min(LEVELS.length, level + 1) : level;
}

/**
 * A stored round that can go on: its level, questions answered, first-try answers, and the
 * question on screen (with the wrong numbers already tried) or none between two questions.
 */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { level, answered, firstTry, question, tried } = saved;
  if (!Number.isInteger(level) || level < 1 || level > LEVELS.length) return null;
  // Ten answered is refused because no question would be left to ask.
  if (!Number.isInteger(answered) || answered < 0 || answered >= QUESTIONS) return null;
  if (!Number.isInteger(firstTry) || firstTry < 0 || firstTry > answered) return null;
  const round = { level, answered, firstTry, question: null, tried: [] };
  // Between two questions the stored question is null, and play() then makes a new one.
  if (!question) return round;
  const { max, choices } = LEVELS[level - 1];
  const { count, kind, items } = question;
  if (!Number.isInteger(count) || count < 1 || count > max || !KINDS.includes(kind)) return null;
  // The picture must show exactly as many things as the answer says, or the question could not be
  // solved by counting.
  if (!Array.isArray(items) || items.length !== count) return null;
  if (!items.every((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y))) return null;
  const options = question.choices;
  if (!Array.isArray(options) || options.length > choices || !options.includes(count)) return null;
  if (!options.every((n) => Number.isInteger(n) && n >= 1 && n <= max)) return null;
  // Damaged entries here cost only the marks, not the round. The right number is filtered out
  // because a tried number's button is disabled, and the question could then never be answered.
  const wrong = Array.isArray(tried) ? tried.filter((n) => options.includes(n) && n !== count) : [];
  return {
    ...round,
    question: { count, kind, items: items.map(({ x, y }) => ({ x, y })), choices: options.slice() },
    tried: wrong,
  };
}

/**
 * The level is stored under a key of its own, so clearing a finished round leaves it alone.
 */
const ROUND_KEY = 'round';
const SVG = 'http://www.w3.org/2000/svg';
function svg(tag, attrs) {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function drawThing(kind, x, y) {
  // Each thing is drawn around 0,0, scaled there and then moved, so x and y stay its centre
  // whatever the scale. An apple of radius 17 comes out at 21.25 units.
  const g = svg('g', { transform: `translate(${x} ${y}) scale(1.25)`, 'data-item': kind });
  const add = (tag, attrs) => g.appendChild(svg(tag, attrs));
  if (kind === 'apple') {
    add('circle', { cx: 0, cy: 3, r: 17, fill: '#e85c4a' });
    add('path', { d: 'M0 -12 Q2 -20 6 -22', stroke: '#7a4a22', 'stroke-width': 3, fill: 'none' });
    add('ellipse', { cx: 8, cy: -16, rx: 7, ry: 4, fill: '#6cbf4a' });
    add('circle', { cx: -6, cy: -3, r: 4, fill: '#fff', opacity: 0.5 });
  } else if (kind === 'duck') {
    add('ellipse', { cx: 0, cy: 8, rx: 18, ry: 11, fill: '#f7cf3c' });
    add('circle', { cx: 8, cy: -8, r: 9, fill: '#f7cf3c' });
    add('path', { d: 'M15 -9 L24 -6 L15 -3 Z', fill: '#f08a2c' });
    add('circle', { cx: 10, cy: -10, r: 1.8, fill: '#333' });
  } else if (kind === 'star') {
    add('path', {
      d: 'M0 -19 L5.6 -6 L19 -5.5 L8.5 3.5 L12 17 L0 9.5 L-12 17 L-8.5 3.5 L-19 -5.5 L-5.6 -6 Z',
      fill: '#f5b82e',
      stroke: '#d99a16',
      'stroke-width': 1.5,
    });
  } else if (kind === 'fish') {
    add('ellipse', { cx: -2, cy: 0, rx: 16, ry: 10, fill: '#5aa9e6' });
    add('path', { d: 'M12 0 L24 -10 L24 10 Z', fill: '#3f8cc8' });
    add('circle', { cx: -9, cy: -3, r: 2, fill: '#fff' });
  } else {
    // Five petals, 72° apart and 9 units from the centre, beginning on the right; the yellow
    // middle is added last so that it covers where they meet.
    for (let i = 0; i < 5; i += 1) {
      const a = (i * Math.PI * 2) / 5;
      add('circle', { cx: Math.cos(a) * 9, cy: Math.sin(a) * 9, r: 8, fill: '#f48fb1' });
    }
    add('circle', { cx: 0, cy: 0, r: 6, fill: '#ffd54f' });
  }
  return g;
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
 * Control runs from showStart to play, which loops through ask until the tenth right answer calls
 * finish, and finish returns to showStart with the result. The data-board attribute is present
 * only while a round is running. The returned function unmounts the game.
 */
export function mount(container, host) {
  let alive = true;
  // Holds the pause after a right answer, so that unmounting can cancel it.
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'counting-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🍎 数一数');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const level = await savedLevel();
    if (alive) coins.textContent = `我的数数果：${n} · 现在数到 ${LEVELS[level - 1].max}`;
  }

  // A missing, invalid or unreadable value becomes level 1, so callers can index LEVELS with level
  // - 1 directly.
  async function savedLevel() {
    const level = await host.storage.get('level').catch(() => undefined);
    return Number.isInteger(level) && level >= 1 && level <= LEVELS.length ? level : 1;
  }

  function showStart(message, result = null) {
    board.replaceChildren();
    board.removeAttribute('data-board');
    if (result) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#eef8e6;font-size:20px;line-height:1.6',
      );
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:56px', '🎉'),
        el('div', 'font-weight:700', `${QUESTIONS} 题都数完啦！`),
        el('div', '', `一次答对 ${result.firstTry} 题`),
        el('div', '', `+${result.prize} 个数数果`),
      );
      if (result.levelUp) card.append(el('div', '', '下次数到 20！'));
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '数一数一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      const level = await savedLevel();
      // Reading the level is another wait, so the screen is checked a second time.
      if (alive) play({ level, answered: 0, firstTry: 0, question: null, tried: [] });
    });
    actions.replaceChildren(start);
    void showCoins();
  }

  // Takes either a fresh round or the output of resumeRound. The level is fixed for the whole
  // round, while index and firstTry advance inside ask().
  function play(round) {
    actions.replaceChildren();
    const { level } = round;
    let index = round.answered;
    let { firstTry } = round;
    // The round in progress is kept, so leaving never loses it.
    const keep = (question, tried) => {
      // The marker reads level, answered, first-try: 1:3:2 is level 1 with three answered, two of
      // them at the first try.
      board.setAttribute('data-board', `${level}:${index}:${firstTry}`);
      return host.storage
        .set(ROUND_KEY, { level, answered: index, firstTry, question, tried })
        .catch(() => {});
    };

    function ask(kept = null, triedBefore = []) {
      const q = kept ?? makeQuestion(level, Math.random);
      // Copied, because wrong taps are pushed onto it.
      const tried = triedBefore.slice();
      // Wrong numbers from before a resume still count, so leaving and coming back does not
      // restore the first-try point.
      let missed = tried.length > 0;
      let done = false;
      // Stored before it is shown, so returning brings back this same question and not an easier
      // one.
      void keep(q, tried);
      status.textContent = `第 ${index + 1}/${QUESTIONS} 题：有几个${KIND_NAMES[q.kind]}？`;
      const scene = svg('svg', {
        viewBox: `0 0 ${W} ${H}`,
        width: '100%',
        role: 'img',
        'aria-label': '要数的图',
        style: 'max-width:360px;background:#eef8e6;border-radius:18px',
      });
      scene.appendChild(svg('rect', { x: 0, y: H - 40, width: W, height: 40, fill: '#d7efc4' }));
      for (const p of q.items) scene.appendChild(drawThing(q.kind, p.x, p.y));
      const row = el('div', 'display:flex;justify-content:center;gap:12px;margin-top:12px');
      for (const n of q.choices) {
        const b = el(
          'button',
          'font:inherit;font-size:30px;font-weight:bold;width:72px;height:64px;border:0;' +
            'border-radius:16px;background:#fff3c4;color:#5a4300;cursor:pointer',
          String(n),
        );
        b.type = 'button';
        b.setAttribute('aria-label', `${n} 个`);
        if (tried.includes(n)) {
          b.disabled = true;
          b.style.opacity = '0.4';
        }
        b.addEventListener('click', () => {
          if (done) return;
          if (isRight(q, n)) {
            // Stops taps during the pause from counting the same question twice.
            done = true;
            if (!missed) firstTry += 1;
            index += 1;
            // The counters are already raised here, so a resumed round moves on to a new question.
            // After the tenth nothing is stored, because resumeRound refuses that count and
            // finish() clears the slot.
            if (index < QUESTIONS) void keep(null, []);
            b.style.background = '#a5d6a7';
            status.textContent = missed ? `对啦，是 ${n} 个` : `真棒！就是 ${n} 个`;
            host.tone('success');
            timer = setTimeout(() => {
              timer = null;
              if (index < QUESTIONS) ask();
              else void finish();
            }, 900);
          } else {
            missed = true;
            // Added before the write, so a resumed question shows this button disabled too.
            tried.push(n);
            void keep(q, tried);
            b.disabled = true;
            b.style.opacity = '0.4';
            status.textContent = '再数一数哦，一个一个点着数';
            host.tone('fail');
          }
        });
        row.appendChild(b);
      }
      board.replaceChildren(scene, row);
    }

    async function finish() {
      const prize = prizeFor(firstTry);
      const text = `数完啦！一次答对 ${firstTry} 题，得到 ${prize} 个数数果`;
      status.textContent = text;
      host.tone('coin');
      // The prize, the cleared round and the new level are all handled without an alive check, so
      // leaving at this point does not skip them; only the result card needs the screen.
      await host.mintGameCoin(prize, '数一数奖励');
      await host.storage.set(ROUND_KEY, null).catch(() => {});
      const next = nextLevel(level, firstTry);
      // Written before showStart(), whose coin line reads the level back from storage.
      if (next !== level) await host.storage.set('level', next).catch(() => {});
      if (alive) showStart(text, { prize, firstTry, levelUp: next !== level });
    }

    ask(round.question, round.tried);
  }

  showStart('看图数一数，点出正确的数字');
  host.storage
    .get(ROUND_KEY)
    .then((saved) => {
      const round = resumeRound(saved);
      // The stored round gives way if the child has already started another one while it was
      // loading.
      if (!alive || !round || board.hasAttribute('data-board')) return;
      play(round);
    })
    .catch(() => {});

  return () => {
    alive = false;
    // Without this the pending step would ask a new question, and store it, after the screen is
    // gone.
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
