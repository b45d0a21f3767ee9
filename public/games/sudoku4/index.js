// 四宫数独: fill the 4×4 grid so that every row, column and 2×2 box holds each symbol once.

export const manifest = {
  id: 'sudoku4',
  name: '四宫数独',
  emoji: '🧩',
  tabLabel: '数独',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '格子星' },
  economy: { playCost: 6, expectedPayout: 3.5, capPerPrize: 5, voucherPerCoin: 1 },
};

/**
 * N is both the side of the grid and the highest cell value. box() halves by a literal 2,
 * generateSolution() lists 1 to 4 and the board's CSS repeats 4, so N can't be changed alone.
 */
const N = 4;
const CELLS = N * N;
/** Givens left on the board at each level; fewer givens, more thinking. */
export const GIVENS = { 1: 10, 2: 8, 3: 6 };
/**
 * Coins for solving each level; the top prize of 5 equals capPerPrize in the manifest.
 */
const PRIZES = { 1: 2, 2: 3, 3: 5 };
/**
 * A cell value v shows as entry v - 1. Grids store the numbers, so switching between pictures and
 * digits leaves a round's data alone.
 */
const PICTURES = ['🍎', '🐶', '⭐', '🐟'];
const LEVEL_NAMES = { 1: '第 1 级', 2: '第 2 级', 3: '第 3 级' };

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Fisher–Yates on a copy, so the caller's list keeps its order. `random` must return a number from
 * 0 up to but not including 1: at i = 3, 0.5 gives j = 2, while 1 would give 4, outside the list.
 */
function shuffled(list, random) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Numbers the 2×2 boxes 0 to 3, left to right and then down. Index 6 is row 1, column 2, so 0 * 2
 * + 1 = box 1; index 11 is row 2, column 3, so 1 * 2 + 1 = box 3.
 */
function box(index) {
  const r = Math.floor(index / N);
  const c = index % N;
  return Math.floor(r / 2) * 2 + Math.floor(c / 2);
}

// May `value` go at `index` without repeating in its row, column or box?
function fits(grid, index, value) {
  const r = Math.floor(index / N);
  const c = index % N;
  for (let i = 0; i < CELLS; i += 1) {
    // The cell itself is skipped, so the same test serves for a value about to be placed and for
    // one already in the grid, as countSolutions() and isSolvedGrid() need.
    if (i === index || grid[i] !== value) continue;
    if (Math.floor(i / N) === r || i % N === c || box(i) === box(index)) return false;
  }
  return true;
}

/** A filled 4×4 grid of 1..4 with no repeats, drawn at random. */
export function generateSolution(random = Math.random) {
  const grid = new Array(CELLS).fill(0);
  // Depth-first search over cells 0 to 15: true means that this cell and all after it are filled,
  // false sends the caller on to its next candidate.
  const fill = (index) => {
    if (index === CELLS) return true;
    for (const v of shuffled([1, 2, 3, 4], random)) {
      if (!fits(grid, index, v)) continue;
      grid[index] = v;
      if (fill(index + 1)) return true;
    }
    // The cell must be emptied before backing up; a leftover value would make fits() reject
    // candidates in earlier cells.
    grid[index] = 0;
    return false;
  };
  // The return value can be ignored: the search tries every candidate, and an empty 4×4 grid has
  // solutions.
  fill(0);
  return grid;
}

/** How many ways the empty cells (0) can be filled; stops counting at `limit`. */
export function countSolutions(grid, limit = 2) {
  const work = grid.slice();
  // Clashing givens mean no solution. The search below tests just the values it places itself, so
  // without this check a full grid with a repeat would count as one solution.
  for (let i = 0; i < CELLS; i += 1) if (work[i] && !fits(work, i, work[i])) return 0;
  let found = 0;
  const search = () => {
    // The first empty cell is looked up afresh on each call; when there is none, the grid is full
    // and counts as one solution.
    const index = work.indexOf(0);
    if (index < 0) {
      found += 1;
      return;
    }
    // Once `found` reaches the limit, every open level of the recursion stops trying values. With
    // the default of 2 the result is 0, 1 or 2, which is enough to tell a unique puzzle from the
    // rest.
    for (let v = 1; v <= N && found < limit; v += 1) {
      if (!fits(work, index, v)) continue;
      work[index] = v;
      search();
    }
    // Emptied again so that indexOf(0) finds this cell when an earlier one moves to its next
    // value.
    work[index] = 0;
  };
  search();
  return found;
}

/** Is this a completely and correctly filled grid? */
export function isSolvedGrid(grid) {
  if (!Array.isArray(grid) || grid.length !== CELLS) return false;
  return grid.every((v, i) => v >= 1 && v <= N && fits(grid, i, v));
}

/**
 * A puzzle of the level: givens are taken away in random order as long as the puzzle keeps
 * exactly one solution, until only the level's number of givens is left.
 */
export function makePuzzle(level, random = Math.random) {
  // An unknown level gets the number of givens of level 1.
  const target = GIVENS[level] ?? GIVENS[1];
  let best = null;
  // Taking cells away can get stuck above the target, so up to 30 fresh solutions are tried. The
  // puzzle with the fewest givens is kept, and it may have more than the target if no attempt
  // reaches it.
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const solution = generateSolution(random);
    const puzzle = solution.slice();
    let givens = CELLS;
    // One pass is enough: a cell that had to stay can't be freed later, since taking away other
    // givens can add solutions but not remove them. Level 3 needs ten removals to get from 16
    // givens to 6.
    for (const i of shuffled([...Array(CELLS).keys()], random)) {
      if (givens === target) break;
      const keep = puzzle[i];
      puzzle[i] = 0;
      // The cell is already empty when the solutions are counted; if there is now more than one,
      // its value goes back.
      if (countSolutions(puzzle) === 1) givens -= 1;
      else puzzle[i] = keep;
    }
    if (!best || givens < best.givens) best = { puzzle, solution, givens };
    if (givens === target) break;
  }
  return { level, puzzle: best.puzzle, solution: best.solution };
}

/**
 * A stored round that can go on: its level, puzzle and solution (the givens agreeing with it)
 * and the grid as far as it was filled, not yet solved; or null.
 */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { level, puzzle, solution, grid } = saved;
  if (!GIVENS[level] || !isSolvedGrid(solution)) return null;
  // Shared check for `puzzle` and `grid`: sixteen whole numbers from 0 to 4, where 0 is an empty
  // cell.
  const cells = (list) =>
    Array.isArray(list) &&
    list.length === CELLS &&
    list.every((v) => Number.isInteger(v) && v >= 0 && v <= N);
  if (!cells(puzzle) || !cells(grid)) return null;
  // Each given must agree with both the solution and the stored grid. Cells the player filled are
  // not compared with the solution, so a wrong entry survives a resume.
  if (!puzzle.every((v, i) => v === 0 || (v === solution[i] && grid[i] === v))) return null;
  if (isSolvedGrid(grid)) return null;
  // Copies, so that changes to the resumed round don't reach the stored object.
  return { level, puzzle: puzzle.slice(), solution: solution.slice(), grid: grid.slice() };
}

export function prizeFor(level) {
  return PRIZES[level] ?? PRIZES[1];
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const ROUND_KEY = 'round';
const CHIP =
  'font:inherit;font-size:15px;min-height:44px;padding:8px 14px;border-radius:22px;' +
  'cursor:pointer;margin:4px;border:2px solid #8fc7a0;';

/**
 * Builds the page inside `container`, shows the start screen at once and reads stored progress in
 * the background. The returned function takes the game down again.
 */
export function mount(container, host) {
  // Cleared on unmount. Code that continues after an await checks it before touching the page.
  let alive = true;
  let level = 1;
  // Highest level solved so far; 0 means none.
  let best = 0;
  let mode = 'pictures';
  const root = el(
    'div',
    'font-family:inherit;padding:12px 10px;text-align:center;color:#3a3a3a;max-width:380px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none',
  );
  root.setAttribute('data-testid', 'sudoku4-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🧩 四宫数独');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const options = el('div', '');
  const board = el('div', 'margin:8px auto');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, options, board, actions, coins);

  const symbol = (v) => (v ? (mode === 'pictures' ? PICTURES[v - 1] : String(v)) : '');

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的格子星：${n}`;
  }

  // Not awaited, and a failed write is swallowed, so play goes on with the value in memory.
  function save(key, value) {
    host.storage.set(key, value).catch(() => {});
  }

  // The label names the mode that a click switches to and is fixed when the button is made.
  // `after` must therefore redraw whatever holds the button: drawOptions() on the start screen,
  // draw() during a round.
  function modeButton(after) {
    const b = el(
      'button',
      CHIP + 'background:#fff;color:#2e6b3f',
      mode === 'pictures' ? '换成数字 1234' : '换成图案 🍎🐶',
    );
    b.type = 'button';
    b.addEventListener('click', () => {
      mode = mode === 'pictures' ? 'numbers' : 'pictures';
      save('mode', mode);
      after();
    });
    return b;
  }

  function showStart(message) {
    board.replaceChildren();
    // The data-board attribute marks a round in progress; the storage callback at the end of
    // mount() reads it to avoid replacing one.
    board.removeAttribute('data-board');
    status.textContent = message;
    const drawOptions = () => {
      // A star goes on each level up to `best`, so solving level 3 first stars levels 1 and 2 as
      // well.
      const levels = [1, 2, 3].map((n) => {
        const chosen = n === level;
        const b = el(
          'button',
          CHIP + (chosen ? 'background:#4caf50;color:#fff' : 'background:#fff;color:#2e6b3f'),
          `${LEVEL_NAMES[n]}${best >= n ? ' ⭐' : ''}`,
        );
        b.type = 'button';
        b.setAttribute('aria-pressed', String(chosen));
        b.addEventListener('click', () => {
          level = n;
          drawOptions();
        });
        return b;
      });
      const hint = el(
        'p',
        'margin:6px 0;font-size:14px;color:#666',
        best > 0 ? `已经解开过第 ${best} 级` : '级数越高，给出的格子越少',
      );
      options.replaceChildren(el('div', '', ''), hint, modeButton(drawOptions));
      // The level buttons go into the empty div just placed first, which keeps them on their own
      // row above the hint.
      options.firstChild.append(...levels);
    };
    drawOptions();
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the await, so a second tap can't pay twice; it is enabled again only if
      // the payment is refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '四宫数独一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      // A null grid tells play() to start from the bare puzzle.
      play({ ...makePuzzle(level), grid: null });
    });
    const redeem = el('button', BUTTON.replace('#4caf50', '#2196f3'), '格子星换兑换券');
    redeem.type = 'button';
    redeem.addEventListener('click', async () => {
      redeem.disabled = true;
      const n = await host.gameCoinBalance();
      // The whole balance is exchanged in one call, which is skipped when there are no coins.
      const vouchers = n > 0 ? await host.redeemGameCoin(n) : 0;
      if (!alive) return;
      redeem.disabled = false;
      status.textContent = vouchers > 0 ? `换到了 ${vouchers} 张兑换券` : '还没有可以换的格子星';
      void showCoins();
    });
    actions.replaceChildren(start, redeem);
    void showCoins();
  }

  // Runs one round, new from makePuzzle() or stored from resumeRound(). The state lives in `grid`,
  // `selected` and `done`; put() changes it and draw() rebuilds the board from it.
  function play(round) {
    const { puzzle, solution } = round;
    level = round.level;
    // The player's entries go into a copy, because `puzzle` must stay as it was to tell givens
    // from filled cells.
    const grid = round.grid ? round.grid.slice() : puzzle.slice();
    // This is -1 for a resumed grid that is full but wrong; put() then ignores input until a cell
    // is tapped.
    let selected = grid.indexOf(0);
    let done = false;
    actions.replaceChildren();
    // The round in progress is kept, so leaving never loses it.
    const keep = () => {
      // Level, colon and sixteen digits. It is set before the write begins, so the round counts as
      // in progress at once.
      board.setAttribute('data-board', `${level}:${grid.join('')}`);
      return host.storage.set(ROUND_KEY, { level, puzzle, solution, grid }).catch(() => {});
    };
    void keep();
    status.textContent = `${LEVEL_NAMES[level]}：每行、每列、每个小方块里，四样东西各一个`;

    const drawOptions = () => options.replaceChildren(modeButton(draw));

    function draw() {
      drawOptions();
      const table = el(
        'div',
        'display:grid;grid-template-columns:repeat(4,68px);grid-template-rows:repeat(4,68px);' +
          'gap:4px;justify-content:center;padding:8px;background:#cfe8d6;border-radius:16px;' +
          'width:max-content;margin:0 auto',
      );
      grid.forEach((v, i) => {
        const r = Math.floor(i / N);
        const c = i % N;
        const given = puzzle[i] !== 0;
        // An entry is judged against the solution, not by visible repeats, so it can be marked
        // wrong before it clashes with anything.
        const wrong = !given && v !== 0 && v !== solution[i];
        let bg = given ? '#dcefe2' : '#fff';
        if (wrong) bg = '#ffe9dc';
        if (i === selected && !done) bg = wrong ? '#ffd9c4' : '#fff6c9';
        // The extra 6px margin after the second column and the second row sets the four boxes
        // apart.
        const cell = el(
          'button',
          'font:inherit;border:0;border-radius:10px;padding:0;cursor:pointer;' +
            `font-size:${mode === 'pictures' ? 34 : 30}px;font-weight:${given ? 700 : 500};` +
            `color:${given ? '#2e4d38' : '#2c6ab8'};background:${bg};` +
            (wrong ? 'box-shadow:inset 0 0 0 2px #f2a27a;' : '') +
            (i === selected && !done ? 'outline:3px solid #f5be4a;' : '') +
            `margin-right:${c === 1 ? 6 : 0}px;margin-bottom:${r === 1 ? 6 : 0}px`,
          symbol(v),
        );
        cell.type = 'button';
        cell.setAttribute('aria-label', `第 ${r + 1} 行第 ${c + 1} 列`);
        cell.dataset.value = String(v);
        if (given) cell.dataset.given = '';
        if (given || done) cell.disabled = true;
        cell.addEventListener('click', () => {
          selected = i;
          draw();
        });
        table.append(cell);
      });
      const pad = el('div', 'display:flex;justify-content:center;gap:8px;margin-top:12px');
      for (let v = 1; v <= N; v += 1) {
        const b = el(
          'button',
          'font:inherit;width:60px;height:60px;border:0;border-radius:14px;cursor:pointer;' +
            `font-size:${mode === 'pictures' ? 32 : 28}px;background:#d3ebff;color:#2c6ab8`,
          symbol(v),
        );
        b.type = 'button';
        b.setAttribute('aria-label', `填 ${v}`);
        b.disabled = done;
        b.addEventListener('click', () => put(v));
        pad.append(b);
      }
      const erase = el(
        'button',
        'font:inherit;width:60px;height:60px;border:0;border-radius:14px;cursor:pointer;' +
          'font-size:15px;background:#f1f1f1;color:#666',
        '擦掉',
      );
      erase.type = 'button';
      erase.disabled = done;
      erase.addEventListener('click', () => put(0));
      pad.append(erase);
      board.replaceChildren(table, pad);
    }

    function put(v) {
      // Givens are refused here too, and erasing, which is put(0), passes through the same check.
      if (done || selected < 0 || puzzle[selected] !== 0) return;
      grid[selected] = v;
      if (v && v !== solution[selected]) {
        status.textContent = '这个格子好像不对，再想想这一行、这一列和小方块';
      } else if (v) {
        status.textContent = '填得好！';
        // After a right entry the selection moves to the next empty cell, wrapping to the start.
        // With cells 3 and 9 empty, filling 9 finds nothing later and goes to 3. When no cell is
        // empty it goes to the first wrong one.
        const next = grid.findIndex((g, i) => g === 0 && i > selected);
        selected = next >= 0 ? next : grid.indexOf(0);
        if (selected < 0) selected = grid.findIndex((g, i) => g !== solution[i]);
      }
      if (isSolvedGrid(grid)) {
        // Set before draw(), which disables the cells and the pad, so no further entry can start
        // finish() a second time.
        done = true;
        draw();
        void finish();
        return;
      }
      void keep();
      draw();
    }

    async function finish() {
      const prize = prizeFor(level);
      host.tone('coin');
      if (level > best) {
        best = level;
        save('bestLevel', best);
      }
      status.textContent = '全部填对啦！';
      // The prize is minted before the stored round is cleared, so if minting rejects, the round
      // is still in storage.
      await host.mintGameCoin(prize, '四宫数独奖励');
      await host.storage.set(ROUND_KEY, null).catch(() => {});
      // Coins and storage are settled even if the game was closed meanwhile; only the result card
      // is skipped.
      if (!alive) return;
      board.removeAttribute('data-board');
      const card = el(
        'div',
        'margin:8px auto;padding:12px;max-width:320px;border-radius:18px;background:#eef8e6;' +
          'font-size:17px;line-height:1.6',
      );
      card.setAttribute('data-round-over', '');
      const again = el('button', BUTTON, '再来一局');
      again.type = 'button';
      again.addEventListener('click', () => showStart('选一个级别，再来挑战吧'));
      card.append(
        el('div', 'font-weight:700', `🎉 ${LEVEL_NAMES[level]}解开了！`),
        el('div', '', '每行、每列、每个小方块都填对了'),
        el('div', '', `得到 ${prize} 个格子星`),
        again,
      );
      actions.replaceChildren(card);
      void showCoins();
    }

    draw();
  }

  showStart('每行、每列、每个小方块里，四样东西都各出现一次');
  // If one read fails, none of the three values is used and the start screen stays as it is.
  Promise.all([
    host.storage.get('bestLevel'),
    host.storage.get('mode'),
    host.storage.get(ROUND_KEY),
  ])
    .then(([b, m, kept]) => {
      if (!alive) return;
      if (typeof b === 'number' && b >= 1 && b <= 3) best = b;
      if (m === 'numbers' || m === 'pictures') mode = m;
      // The player may have started a round while storage was being read; that round wins over the
      // stored one.
      if (board.hasAttribute('data-board')) return;
      const round = resumeRound(kept);
      if (round) {
        play(round);
        // Must follow play(), which writes its own status text. Without a round, the start screen
        // is redrawn so that the loaded stars and mode show.
        status.textContent = `接着上次的${LEVEL_NAMES[round.level]}，继续填吧`;
      } else showStart(status.textContent);
    })
    .catch(() => {});

  return () => {
    alive = false;
    container.replaceChildren();
  };
}
