// 走迷宫: lead the little rabbit through the maze to its carrot; the mazes grow with the levels.

export const manifest = {
  id: 'maze',
  name: '走迷宫',
  emoji: '🐰',
  tabLabel: '迷宫',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '胡萝卜' },
  economy: { playCost: 5, expectedPayout: 3, capPerPrize: 4 },
};

/** Passage bits of a cell: which neighbours it opens to. */
export const DIRS = {
  up: { bit: 1, dx: 0, dy: -1, back: 4 },
  right: { bit: 2, dx: 1, dy: 0, back: 8 },
  down: { bit: 4, dx: 0, dy: 1, back: 1 },
  left: { bit: 8, dx: -1, dy: 0, back: 2 },
};
/**
 * The prize is minted once, after the last of these mazes; a stored `solved` therefore runs from 0
 * to 2.
 */
const MAZES_PER_ROUND = 3;
const MAX_LEVEL = 6;

/** Columns and rows of the mazes of a level; they stop growing where a phone runs out of room. */
export function mazeSize(level) {
  // `|| 1` turns 0 and NaN into level 1, and the clamp holds the rest between 1 and MAX_LEVEL.
  // Level 1 gives 4×4, level 2 gives 5×6, level 4 gives 7×9. Levels 5 and 6 both give 8×10,
  // because the caps on columns and rows take hold. resumeRound recomputes the size from here, so
  // changing the formula makes stored mazes of another size be refused.
  const n = Math.max(1, Math.min(MAX_LEVEL, Math.floor(level) || 1));
  return { cols: Math.min(8, 3 + n), rows: Math.min(10, 3 + n + Math.floor(n / 2)) };
}

/**
 * A perfect maze (exactly one path between any two cells) by the recursive backtracker,
 * walked with an explicit stack. `open[i]` holds the DIRS bits of cell i.
 */
export function generateMaze(cols, rows, random = Math.random) {
  // Cells are numbered row by row, so cell i lies at x = i % cols, y = floor(i / cols). A 0 means
  // walls on four sides.
  const open = new Array(cols * rows).fill(0);
  const seen = new Array(cols * rows).fill(false);
  const stack = [0];
  seen[0] = true;
  while (stack.length) {
    const at = stack[stack.length - 1];
    const x = at % cols;
    const y = Math.floor(at / cols);
    // The bounds are tested on x and y rather than on the index: stepping right from the last
    // column would otherwise land on the first cell of the next row.
    const options = Object.values(DIRS).filter((d) => {
      const nx = x + d.dx;
      const ny = y + d.dy;
      return nx >= 0 && ny >= 0 && nx < cols && ny < rows && !seen[ny * cols + nx];
    });
    // A dead end goes back one cell and looks again from there. Each cell is pushed once, so the
    // loop ends when the start cell itself is popped.
    if (!options.length) {
      stack.pop();
      continue;
    }
    // `random` must stay below 1, or the index would run past the options.
    const d = options[Math.floor(random() * options.length)];
    const next = at + d.dy * cols + d.dx;
    // The passage is written on both sides. Going right from cell 0 sets bit 2 there and bit 8 in
    // cell 1. canMove reads just the cell being left, and the wall drawing in play looks at one
    // side of a shared wall, so both rely on this pairing.
    open[at] |= d.bit;
    open[next] |= d.back;
    seen[next] = true;
    stack.push(next);
  }
  return { cols, rows, open };
}

/**
 * An unknown direction gives false instead of throwing, and so does a cell outside the maze, since
 * undefined & bit is 0.
 */
export function canMove(maze, at, dir) {
  return Boolean(DIRS[dir] && maze.open[at] & DIRS[dir].bit);
}

/**
 * Does not look at walls, so callers ask canMove first or follow a path slide has already checked.
 * With 4 columns, down from cell 5 is 5 + 4 = 9.
 */
function step(maze, at, dir) {
  return at + DIRS[dir].dy * maze.cols + DIRS[dir].dx;
}

/**
 * Where one swipe or arrow press takes the rabbit: straight on along the corridor, stopping
 * at a turn, a crossing, a wall or the goal, so a child never overshoots a choice.
 */
export function slide(maze, at, dir, goal = -1) {
  // Returning the same cell is how go learns that the way is blocked.
  if (!canMove(maze, at, dir)) return at;
  // The first step is taken before any side passage is looked at; otherwise a rabbit standing at a
  // crossing could never leave it.
  let pos = step(maze, at, dir);
  const sides = dir === 'up' || dir === 'down' ? ['left', 'right'] : ['up', 'down'];
  // The default goal of -1 matches no cell, so without a goal just walls and side passages stop
  // the slide.
  while (pos !== goal && canMove(maze, pos, dir) && !sides.some((s) => canMove(maze, pos, s))) {
    pos = step(maze, pos, dir);
  }
  return pos;
}

/** The cells reachable from `from`, for checking that every maze can be walked. */
export function reachable(maze, from = 0) {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length) {
    const at = queue.shift();
    for (const dir of Object.keys(DIRS)) {
      if (!canMove(maze, at, dir)) continue;
      const next = step(maze, at, dir);
      if (!seen.has(next)) {
        // Marked when queued, not when visited, so a cell with two ways in is not queued twice.
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

/**
 * A stored round that can go on: its level, how many mazes are done, the maze being walked (a
 * sound maze of the level's size), where the rabbit is and the cells it passed; or null.
 */
export function resumeRound(saved) {
  // typeof null is 'object', hence the separate test; null is also what a finished round leaves in
  // storage.
  if (!saved || typeof saved !== 'object') return null;
  const { level, solved, open, at, trail } = saved;
  if (!Number.isInteger(level) || level < 1 || level > MAX_LEVEL) return null;
  if (!Number.isInteger(solved) || solved < 0 || solved >= MAZES_PER_ROUND) return null;
  // The size is not stored but follows from the level: a level 1 round must bring 16 cells.
  const { cols, rows } = mazeSize(level);
  if (!Array.isArray(open) || open.length !== cols * rows) return null;
  // Four passage bits make values from 0 to 15.
  if (!open.every((b) => Number.isInteger(b) && b >= 0 && b < 16)) return null;
  const maze = { cols, rows, open: open.slice() };
  // Refuses mazes where the walk from cell 0 does not count up to the whole grid, for example when
  // a cell is walled in.
  if (reachable(maze).size !== cols * rows) return null;
  const goal = cols * rows - 1;
  // The goal itself is refused too: go never saves the rabbit there, and a round resumed on it
  // would have no move left that reaches it.
  if (!Number.isInteger(at) || at < 0 || at >= goal) return null;
  // The trail is decoration, so a damaged one loses its bad entries instead of costing the whole
  // round.
  const cells = Array.isArray(trail)
    ? trail.filter((i) => Number.isInteger(i) && i >= 0 && i < cols * rows)
    : [];
  // The rabbit's own cell must be in the trail: at 5 with trail [0, 1] becomes [0, 1, 5].
  return { level, solved, maze, at, trail: cells.includes(at) ? cells : [...cells, at] };
}

/**
 * Levels 1 and 2 give 2, levels 3 and 4 give 3, levels 5 and 6 give 4, which is also the cap.
 */
export function prizeFor(level) {
  return Math.min(manifest.economy.capPerPrize, 1 + Math.ceil(Math.max(1, level) / 2));
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';
/**
 * SVG nodes need their namespace; made with plain createElement they would not be drawn.
 */
function svg(tag, attrs) {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const ROUND_KEY = 'round';
/**
 * The first entry goes straight to go(), so it must be a key of DIRS. The order is that of the
 * buttons from left to right.
 */
const ARROWS = [
  ['left', '⬅️', '向左'],
  ['up', '⬆️', '向上'],
  ['down', '⬇️', '向下'],
  ['right', '➡️', '向右'],
];

/**
 * Builds the page in `container` and returns the teardown. `level` outlives the rounds, and
 * `cleanupRound` belongs to whichever maze is on the board. Code after an await checks `alive`
 * before touching the page, because the game may have been closed meanwhile.
 */
export function mount(container, host) {
  let alive = true;
  let level = 1;
  // Starts as a no-op so that showStart and play can call it without asking whether a maze is up.
  let cleanupRound = () => {};
  const root = el(
    'div',
    'font-family:inherit;padding:12px 10px;text-align:center;color:#3a3a3a;max-width:380px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none',
  );
  root.setAttribute('data-testid', 'maze-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🐰 走迷宫');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:6px auto;position:relative;width:max-content');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的胡萝卜：${n}`;
  }

  function showStart(message) {
    cleanupRound();
    board.replaceChildren();
    // A missing data-board means no round is on the board; the storage load at the end of mount
    // relies on that.
    board.removeAttribute('data-board');
    status.textContent = message;
    const { cols, rows } = mazeSize(level);
    const info = el(
      'p',
      'margin:8px 0 12px;font-size:15px;color:#2e6b3f',
      `现在是第 ${level} 关：${MAZES_PER_ROUND} 个 ${cols}×${rows} 的迷宫`,
    );
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the await, so a second tap cannot pay twice; it comes back when the
      // payment is refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '走迷宫一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(freshMaze(0));
    });
    actions.replaceChildren(info, start);
    void showCoins();
  }

  function freshMaze(solved) {
    const { cols, rows } = mazeSize(level);
    return { level, solved, maze: generateMaze(cols, rows), at: 0, trail: [0] };
  }

  // The round in progress is kept: the maze, where the rabbit is, the mazes done.
  const keep = (value) => host.storage.set(ROUND_KEY, value).catch(() => {});

  // Takes the same shape from freshMaze and resumeRound, so new, next and resumed mazes share this
  // path.
  function play(round) {
    cleanupRound();
    actions.replaceChildren();
    const { solved, maze } = round;
    // A resumed round brings its own level, which then decides the prize and the next level.
    level = round.level;
    const { cols, rows } = maze;
    const goal = cols * rows - 1;
    // The tightest limit wins: 4×4 gives min(56, 85, 107) = 56 pixels a cell, 8×10 gives min(56,
    // 42, 43) = 42.
    const size = Math.min(56, Math.floor(340 / cols), Math.floor(430 / rows));
    // Leaves room for the outer walls, whose 4 pixel strokes reach half their width beyond the
    // grid.
    const pad = 4;
    let { at } = round;
    const trailCells = round.trail.slice();
    let done = false;
    // Stores the fields resumeRound reads back; data-board changes with the level, the mazes done
    // and the rabbit's cell.
    const saveRound = () => {
      board.setAttribute('data-board', `${level}:${solved}:${at}`);
      void keep({ level, solved, open: maze.open, at, trail: trailCells });
    };
    status.textContent = `第 ${solved + 1} / ${MAZES_PER_ROUND} 个迷宫：滑动或按箭头，带小兔找到胡萝卜`;

    const picture = svg('svg', {
      width: cols * size + pad * 2,
      height: rows * size + pad * 2,
      style: 'display:block;margin:0 auto;background:#f3faec;border-radius:14px;touch-action:none',
    });
    const trail = svg('g', {});
    const walls = svg('g', {
      stroke: '#5a8f4e',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
    const line = (x1, y1, x2, y2) =>
      walls.append(svg('line', { x1: x1 + pad, y1: y1 + pad, x2: x2 + pad, y2: y2 + pad }));
    maze.open.forEach((bits, i) => {
      const x = (i % cols) * size;
      const y = Math.floor(i / cols) * size;
      // A wall between two cells is drawn once, by the cell below or to the right of it. The last
      // column and row add the outer right and bottom edges.
      if (!(bits & DIRS.up.bit)) line(x, y, x + size, y);
      if (!(bits & DIRS.left.bit)) line(x, y, x, y + size);
      if (i % cols === cols - 1) line(x + size, y, x + size, y + size);
      if (Math.floor(i / cols) === rows - 1) line(x, y + size, x + size, y + size);
    });
    const emoji = (text, i, scale) => {
      const node = svg('text', {
        x: (i % cols) * size + size / 2 + pad,
        y: Math.floor(i / cols) * size + size / 2 + pad,
        'font-size': Math.round(size * scale),
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
      });
      node.textContent = text;
      return node;
    };
    const carrot = emoji('🥕', goal, 0.62);
    // Drawn at cell 0 whatever `at` is; place() moves it by a transform measured from there, which
    // lets the style animate the move.
    const rabbit = emoji('🐰', 0, 0.7);
    rabbit.setAttribute('style', 'transition:transform 160ms ease-out');
    // SVG paints in document order: dots lowest, the rabbit on top.
    picture.append(trail, walls, carrot, rabbit);

    const dot = (i) =>
      trail.append(
        svg('circle', {
          cx: (i % cols) * size + size / 2 + pad,
          cy: Math.floor(i / cols) * size + size / 2 + pad,
          r: Math.max(4, size * 0.12),
          fill: '#f5be4a',
          opacity: 0.45,
        }),
      );
    for (const i of trailCells) dot(i);

    function place() {
      const dx = (at % cols) * size;
      const dy = Math.floor(at / cols) * size;
      rabbit.setAttribute('transform', `translate(${dx} ${dy})`);
      board.dataset.at = String(at);
    }

    function go(dir) {
      if (done) return;
      const to = slide(maze, at, dir, goal);
      if (to === at) {
        host.haptic();
        return;
      }
      // slide gives just the end cell, so the same straight way is walked again to leave dots. A
      // cell crossed twice gets a second dot but stays once in trailCells.
      for (let p = at; p !== to;) {
        p = step(maze, p, dir);
        dot(p);
        if (!trailCells.includes(p)) trailCells.push(p);
      }
      at = to;
      place();
      // The goal position is not saved; reached() stores the next maze or clears the round
      // instead. `done` blocks further moves during the pause.
      if (at === goal) {
        done = true;
        void reached();
      } else saveRound();
    }

    let downAt = null;
    const onDown = (e) => {
      downAt = { x: e.clientX, y: e.clientY };
      // With the pointer captured, the release still reaches the picture when the finger lifts
      // outside it.
      picture.setPointerCapture?.(e.pointerId);
    };
    const onUp = (e) => {
      if (!downAt) return;
      const dx = e.clientX - downAt.x;
      const dy = e.clientY - downAt.y;
      downAt = null;
      // Less than 18 pixels on both axes counts as a tap, not a swipe.
      if (Math.max(Math.abs(dx), Math.abs(dy)) < 18) return;
      // The longer axis decides and a tie goes vertical: dx 30, dy -12 is right.
      if (Math.abs(dx) > Math.abs(dy)) go(dx > 0 ? 'right' : 'left');
      else go(dy > 0 ? 'down' : 'up');
    };
    const onCancel = () => {
      downAt = null;
    };
    picture.addEventListener('pointerdown', onDown);
    picture.addEventListener('pointerup', onUp);
    picture.addEventListener('pointercancel', onCancel);

    const arrows = el('div', 'display:flex;justify-content:center;gap:10px;margin-top:10px');
    for (const [dir, icon, label] of ARROWS) {
      const b = el(
        'button',
        'font:inherit;width:64px;height:56px;border:0;border-radius:14px;cursor:pointer;' +
          'font-size:26px;background:#d3ebff;touch-action:manipulation',
        icon,
      );
      b.type = 'button';
      b.setAttribute('aria-label', label);
      b.addEventListener('click', () => go(dir));
      arrows.append(b);
    }

    board.replaceChildren(picture, arrows);
    // Saved before the first move, so a round just paid for can already be resumed.
    saveRound();
    board.dataset.goal = String(goal);
    board.dataset.cols = String(cols);
    board.dataset.open = JSON.stringify(maze.open);
    place();

    let timer = null;
    // Also stops a waiting next maze, so it cannot start over the start screen or after the game
    // is closed.
    cleanupRound = () => {
      clearTimeout(timer);
      picture.removeEventListener('pointerdown', onDown);
      picture.removeEventListener('pointerup', onUp);
      picture.removeEventListener('pointercancel', onCancel);
      cleanupRound = () => {};
    };

    async function reached() {
      host.tone('success');
      if (solved + 1 < MAZES_PER_ROUND) {
        // The next maze is made and stored before the pause, so leaving during those 900 ms
        // resumes in it.
        const next = freshMaze(solved + 1);
        void keep({ level, solved: next.solved, open: next.maze.open, at: 0, trail: [0] });
        status.textContent = '找到胡萝卜啦！下一个迷宫马上来';
        timer = setTimeout(() => {
          if (alive) play(next);
        }, 900);
        return;
      }
      const prize = prizeFor(level);
      // `level` moves on here, so the number just finished is kept for the texts; at level 6 it
      // stays 6.
      const passed = level;
      level = Math.min(MAX_LEVEL, level + 1);
      host.storage.set('level', level).catch(() => {});
      host.tone('coin');
      status.textContent = `第 ${passed} 关的 ${MAZES_PER_ROUND} 个迷宫都走完啦！`;
      await host.mintGameCoin(prize, '走迷宫奖励');
      // Cleared after the mint has resolved; until then storage holds the last position before the
      // carrot.
      await keep(null);
      if (!alive) return;
      board.removeAttribute('data-board');
      const card = el(
        'div',
        'margin:8px auto;padding:12px;max-width:320px;border-radius:18px;background:#eef8e6;' +
          'font-size:17px;line-height:1.6',
      );
      card.setAttribute('data-round-over', '');
      const again = el('button', BUTTON, passed < MAX_LEVEL ? `去第 ${level} 关` : '再走一次');
      again.type = 'button';
      again.addEventListener('click', () => showStart('迷宫会越来越大，慢慢走不着急'));
      card.append(
        el('div', 'font-weight:700', `🥕 第 ${passed} 关过啦！`),
        el('div', '', `${MAZES_PER_ROUND} 个迷宫都带小兔找到了胡萝卜`),
        el('div', '', `得到 ${prize} 根胡萝卜`),
        again,
      );
      actions.replaceChildren(card);
      void showCoins();
    }
  }

  showStart('滑动屏幕或按箭头，带小兔穿过迷宫找到胡萝卜');
  Promise.all([host.storage.get('level'), host.storage.get(ROUND_KEY)])
    .then(([saved, kept]) => {
      // The player may have started a round while storage was being read; that round then wins
      // over the stored one.
      if (!alive || board.hasAttribute('data-board')) return;
      if (Number.isInteger(saved) && saved >= 1 && saved <= MAX_LEVEL) level = saved;
      const round = resumeRound(kept);
      if (round) {
        play(round);
        // Must follow play(), which writes its own status text.
        status.textContent = `接着上次的第 ${round.solved + 1} / ${MAZES_PER_ROUND} 个迷宫，继续走吧`;
      } else showStart(status.textContent);
    })
    .catch(() => {});

  // `alive` goes first, so calls still waiting find the game closed.
  return () => {
    alive = false;
    cleanupRound();
    container.replaceChildren();
  };
}
