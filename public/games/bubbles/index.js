// 泡泡消消乐: tap two or more touching bubbles of one colour to pop them; bubbles above fall
// down and empty columns close up. The round ends when no group is left.

export const manifest = {
  id: 'bubbles',
  name: '泡泡消消乐',
  emoji: '🫧',
  tabLabel: '泡泡',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '泡泡币' },
  economy: { playCost: 5, expectedPayout: 2.8, capPerPrize: 4 },
};

/**
 * The default board size. resumableRound uses both numbers as upper limits, and the frame is sized
 * from them: 7 * 48 + 12 = 348 px wide and 9 * 48 + 12 = 444 px high.
 */
export const COLS = 7;
export const ROWS = 9;
/**
 * A bubble stores its colour as an index into this list, and so does a kept round. Reordering the
 * list recolours kept rounds; shortening it makes resumableRound refuse those that use a removed
 * index.
 */
export const COLOURS = [
  { name: '蓝色', light: '#bfe3ff', deep: '#4a9be0' },
  { name: '粉色', light: '#ffd3e6', deep: '#e06a9e' },
  { name: '黄色', light: '#fff1b8', deep: '#e6b422' },
  { name: '绿色', light: '#d4f5c0', deep: '#5cb85c' },
];
const CELL = 48;
/**
 * How long a tap waits before the board is redrawn. It outlasts the .2s opacity transition set in
 * bubbleNode, so popped bubbles have faded before their nodes are removed.
 */
const POP_MS = 220;

/**
 * A board is a list of columns, left to right; each column lists its bubbles from the bottom
 * up as {id, colour}. Popped bubbles leave no holes: a column only ever shrinks from the top.
 */
export function newBoard(cols = COLS, rows = ROWS, colours = COLOURS.length, random = Math.random) {
  // Ids count up from 1 and are unique on the board; draw and find rely on that to tell bubbles
  // apart once they have moved.
  let id = 0;
  const board = [];
  for (let c = 0; c < cols; c += 1) {
    const column = [];
    for (let r = 0; r < rows; r += 1) {
      id += 1;
      // With random() in [0, 1) the index stays within 0 to colours - 1: 0.6 * 4 = 2.4 gives 2.
      column.push({ id, colour: Math.floor(random() * colours) });
    }
    board.push(column);
  }
  return board;
}

/**
 * Gives undefined for a column or height outside the board, including -1, so callers can probe all
 * four neighbours without checking bounds, though columns differ in height.
 */
function at(board, c, i) {
  const column = board[c];
  return column ? column[i] : undefined;
}

/** Every bubble joined to (c, i) through side-by-side bubbles of its colour, itself included. */
export function findGroup(board, c, i) {
  const start = at(board, c, i);
  if (!start) return [];
  // Cells are marked when they are pushed, not when they are popped from the stack, so a cell
  // reached from two sides still enters the group once.
  const seen = new Set([`${c},${i}`]);
  const group = [];
  // An explicit stack walks the group depth first. The order of the result follows that walk, and
  // callers use only its length and its cells.
  const stack = [[c, i]];
  while (stack.length) {
    const [x, y] = stack.pop();
    group.push([x, y]);
    for (const [nx, ny] of [
      [x + 1, y],
      [x - 1, y],
      [x, y + 1],
      [x, y - 1],
    ]) {
      const key = `${nx},${ny}`;
      const next = at(board, nx, ny);
      if (!seen.has(key) && next && next.colour === start.colour) {
        seen.add(key);
        stack.push([nx, ny]);
      }
    }
  }
  return group;
}

/** The board after the given cells are popped: the rest fall down, empty columns close up. */
export function pop(board, cells) {
  // The cells become strings because a Set compares arrays by identity, so a fresh [c, i] would
  // not be found in it.
  const gone = new Set(cells.map(([c, i]) => `${c},${i}`));
  // The cells are matched against the original column numbers, so empty columns may be dropped
  // only afterwards. New arrays are built and the given board keeps its bubbles; the bubble
  // objects are shared.
  return board
    .map((column, c) => column.filter((_, i) => !gone.has(`${c},${i}`)))
    .filter((column) => column.length > 0);
}

/**
 * Looking right and up is enough, since every touching pair is met from its left or lower bubble.
 * An empty board has no moves.
 */
export function hasMoves(board) {
  for (let c = 0; c < board.length; c += 1) {
    for (let i = 0; i < board[c].length; i += 1) {
      const here = board[c][i].colour;
      if (at(board, c + 1, i)?.colour === here || at(board, c, i + 1)?.colour === here) return true;
    }
  }
  return false;
}

export function bubblesLeft(board) {
  return board.reduce((n, column) => n + column.length, 0);
}

/** Bigger groups are worth much more: 2 → 2, 3 → 6, 5 → 20, 10 → 90. */
export function groupScore(size) {
  // One group of 8 gives 56, while the same bubbles popped as two groups of 4 give 12 + 12 = 24.
  return size < 2 ? 0 : size * (size - 1);
}

/** A clean board earns a bonus; fewer bubbles left, more bonus. */
export function clearBonus(left) {
  // Nothing left gives 50, three left give 20, and from five on the bonus is 0.
  return Math.max(0, 50 - 10 * left);
}

/** Coins for a round's score: one for playing, up to four for a great board. */
export function prizeFor(score) {
  // The limits are tested from the top down, so their order matters. finish adds the clear bonus
  // first: 190 points with 2 bubbles left make 220, which is 3 coins.
  if (score >= 300) return 4;
  if (score >= 220) return 3;
  if (score >= 150) return 2;
  return 1;
}

/** A kept round (the bubbles left, column by column, and the score), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { grid, points } = saved;
  // Fewer columns than COLS are fine, because columns close up during a round.
  if (!Array.isArray(grid) || grid.length > COLS || !Number.isInteger(points) || points < 0)
    return null;
  const ids = new Set();
  for (const column of grid) {
    if (!Array.isArray(column) || column.length > ROWS) return null;
    for (const b of column) {
      if (!b || !Number.isInteger(b.colour) || b.colour < 0 || b.colour >= COLOURS.length)
        return null;
      // Two bubbles with one id would share a single button in draw, and a tap would find only the
      // first of them.
      if (ids.has(b.id)) return null;
      ids.add(b.id);
    }
  }
  // The end of a round is checked only after a pop, so a resumed board with no group could never
  // finish. An empty grid is refused here too.
  if (!hasMoves(grid)) return null;
  return {
    grid: grid.map((column) => column.map((b) => ({ id: b.id, colour: b.colour }))),
    points,
  };
}

function el(tag, style, text) {
  // An empty string is still set as text; only an undefined text is skipped.
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'font:inherit;font-size:17px;min-height:48px;padding:10px 18px;border:0;border-radius:14px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

export function mount(container, host) {
  // Turned off by the cleanup function. Code that continues after an await checks it before
  // touching the view.
  let alive = true;
  // Set while a pop is fading out and null otherwise; tap uses it as a lock.
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:10px 12px;text-align:center;color:#3a3a3a;max-width:420px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none;-webkit-user-select:none',
  );
  root.setAttribute('data-testid', 'bubbles-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // A null round clears what is stored but leaves the text alone. A failed write is swallowed,
    // so play goes on without it.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:2px 0 6px;font-size:20px', '🫧 泡泡消消乐');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:16px', '');
  status.setAttribute('role', 'status');
  const scoreLine = el(
    'div',
    'display:flex;justify-content:space-between;min-height:28px;font-size:16px;padding:0 6px',
  );
  const score = el('span', '', '');
  const left = el('span', 'color:#666', '');
  scoreLine.append(score, left);
  const frame = el(
    'div',
    `position:relative;width:${COLS * CELL + 12}px;max-width:100%;height:${ROWS * CELL + 12}px;` +
      'margin:0 auto;border-radius:18px;background:linear-gradient(#eaf6ff,#f3fbef);' +
      'box-shadow:inset 0 0 0 2px #d5e9f5;overflow:hidden',
  );
  // The 6px inset on each side uses up the 12px added to the frame, leaving exactly COLS by ROWS
  // cells.
  const board = el('div', `position:absolute;left:6px;top:6px;right:6px;bottom:6px`);
  const card = el(
    'div',
    'position:absolute;left:22px;right:22px;top:140px;padding:16px 14px;border-radius:16px;' +
      'background:rgba(255,255,255,.94);font-size:16px;line-height:1.7;white-space:pre-line;' +
      'box-shadow:0 4px 14px rgba(60,110,150,.15);z-index:2',
  );
  frame.append(board, card);
  const actions = el('div', 'margin-top:6px');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, scoreLine, frame, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的泡泡币：${n}`;
  }

  async function showStart(message, cardText, over = false) {
    status.textContent = message;
    // The attribute's presence means a round is on the board. Both the best score below and the
    // loading of a kept round test it.
    board.removeAttribute('data-board');
    card.textContent = cardText;
    card.hidden = false;
    card.toggleAttribute('data-round-over', over);
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the payment is awaited, so a second click cannot pay again; it is enabled
      // again only when the payment is refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '泡泡消消乐一局');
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
    const best = await host.storage.get('best').catch(() => undefined);
    // A round may have begun while the best score was loading, and then this line shows that
    // round's points.
    if (alive && !board.hasAttribute('data-board')) {
      score.textContent = typeof best === 'number' ? `最高分：${best}` : '';
      left.textContent = '';
    }
  }

  // `kept` resumes a round that was left, with the bubbles it had.
  function play(kept = null) {
    actions.replaceChildren();
    card.hidden = true;
    card.removeAttribute('data-round-over');
    // Must come before keep(), because keepRound finds the board by this attribute.
    board.setAttribute('data-board', '');
    status.textContent = kept ? '接着上次的泡泡玩' : '点一点连在一起的同色泡泡';
    let grid = kept ? kept.grid : newBoard();
    let points = kept ? kept.points : 0;
    // Reads grid and points at the time of the call, so it stores the current values although both
    // are reassigned.
    const keep = () => void keepRound({ grid, points });
    keep();
    // Maps a bubble's id to its button. A button lives as long as its bubble, so a changed
    // transform shows as a slide to the new place.
    const nodes = new Map();
    board.replaceChildren();

    function bubbleNode(bubble) {
      const colour = COLOURS[bubble.colour];
      const node = el(
        'button',
        `position:absolute;left:0;top:0;width:${CELL}px;height:${CELL}px;padding:3px;border:0;` +
          'background:none;cursor:pointer;transition:transform .25s ease,opacity .2s ease;' +
          'touch-action:manipulation;-webkit-tap-highlight-color:transparent',
      );
      node.type = 'button';
      const ball = el(
        'span',
        'display:block;width:100%;height:100%;border-radius:50%;box-sizing:border-box;' +
          `background:radial-gradient(circle at 32% 30%,#fff 0 12%,${colour.light} 13% 45%,${colour.deep} 100%);` +
          `border:2px solid ${colour.deep}`,
      );
      node.append(ball);
      node.dataset.colour = colour.name;
      // The handler holds the id rather than a position, since falls and closed columns move the
      // bubble; tap looks the position up again.
      node.addEventListener('click', () => tap(bubble.id));
      return node;
    }

    function draw() {
      const seen = new Set();
      grid.forEach((column, c) => {
        column.forEach((bubble, i) => {
          seen.add(bubble.id);
          let node = nodes.get(bubble.id);
          if (!node) {
            node = bubbleNode(bubble);
            nodes.set(bubble.id, node);
            board.append(node);
          }
          node.setAttribute('aria-label', `${COLOURS[bubble.colour].name}泡泡，第 ${c + 1} 列`);
          // Index 0 is the bottom bubble while y grows downwards, so the bottom row sits at (9 - 1
          // - 0) * 48 = 384 px.
          node.style.transform = `translate(${c * CELL}px,${(ROWS - 1 - i) * CELL}px)`;
        });
      });
      // Bubbles no longer in the grid lose their button. A Map allows deleting entries while it is
      // being looped over.
      for (const [id, node] of nodes) {
        if (!seen.has(id)) {
          node.remove();
          nodes.delete(id);
        }
      }
      score.textContent = `得分 ${points}`;
      left.textContent = `还剩 ${bubblesLeft(grid)} 个`;
    }

    function find(id) {
      for (let c = 0; c < grid.length; c += 1) {
        const i = grid[c].findIndex((b) => b.id === id);
        if (i >= 0) return [c, i];
      }
      return null;
    }

    function tap(id) {
      // During the fade the grid is already the new one while the screen shows the old, so taps
      // wait until draw has run.
      if (timer) return;
      const where = find(id);
      if (!where) return;
      const group = findGroup(grid, where[0], where[1]);
      if (group.length < 2) {
        status.textContent = '要两个以上连在一起的同色泡泡才能消哦';
        const node = nodes.get(id);
        // A short squeeze for a lone bubble. Its own translate is repeated in each keyframe,
        // because the animation replaces the whole transform and the bubble would otherwise jump
        // to the corner.
        node.animate?.(
          [
            { transform: node.style.transform },
            { transform: `${node.style.transform} scale(0.85)` },
            { transform: node.style.transform },
          ],
          { duration: 200 },
        );
        return;
      }
      const gained = groupScore(group.length);
      points += gained;
      status.textContent = `${group.length} 个泡泡，+${gained} 分`;
      // The group's positions refer to the grid before the pop, so the nodes must be looked up
      // before grid is replaced.
      for (const [c, i] of group) {
        const node = nodes.get(grid[c][i].id);
        node.style.opacity = '0';
        node.style.transform += ' scale(1.3)';
        node.disabled = true;
      }
      grid = pop(grid, group);
      timer = setTimeout(() => {
        timer = null;
        draw();
        // Either the round is over and its stored copy is cleared, or the new state is stored.
        if (!hasMoves(grid)) {
          void keepRound(null);
          void finish();
        } else keep();
      }, POP_MS);
    }

    async function finish() {
      for (const node of nodes.values()) node.disabled = true;
      const leftOver = bubblesLeft(grid);
      const bonus = clearBonus(leftOver);
      // The bonus goes in before the prize and the record are worked out, so both count it.
      points += bonus;
      const prize = prizeFor(points);
      const text = `没有能消的泡泡啦！得了 ${points} 分，得到 ${prize} 个泡泡币`;
      status.textContent = text;
      host.tone('coin');
      await host.mintGameCoin(prize, '泡泡消消乐奖励');
      if (!alive) return;
      const best = await host.storage.get('best').catch(() => undefined);
      // With no numeric best stored yet, any score is a record; an equal score is not.
      const record = typeof best !== 'number' || points > best;
      if (record) await host.storage.set('best', points).catch(() => {});
      if (!alive) return;
      const lines = [
        record ? '🎉 新纪录！' : '🫧 这一局结束啦',
        `得分 ${points}${bonus ? `（收尾奖励 ${bonus}）` : ''}`,
        `还剩 ${leftOver} 个泡泡`,
        `得到 ${prize} 个泡泡币`,
      ];
      void showStart(text, lines.join('\n'), true);
    }

    draw();
  }

  void showStart(
    '把同色的泡泡连成一片再点',
    '点两个以上连在一起的同色泡泡，它们就会消掉。\n一次消得越多，分数越高。\n没有能消的泡泡时，这一局就结束。',
  );
  // The start screen is already up while this loads. A kept round replaces it only if the view is
  // still mounted and no round has begun.
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      if (alive && kept && !board.hasAttribute('data-board')) play(kept);
    })
    .catch(() => {});

  return () => {
    // Dropping alive first stops pending awaits from drawing, and clearing the timer stops a pop
    // in its fade from redrawing or finishing the round.
    alive = false;
    if (timer) clearTimeout(timer);
    timer = null;
    container.replaceChildren();
  };
}
