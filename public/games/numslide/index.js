// 数字华容道: slide the tiles back into 1 to 8 order.

export const manifest = {
  id: 'numslide',
  name: '数字华容道',
  emoji: '🔢',
  tabLabel: '华容道',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '智慧币' },
  economy: { playCost: 5, expectedPayout: 2.5, capPerPrize: 4, voucherPerCoin: 1 },
};

/**
 * The board's CSS grid, SOLVED and the string tested in resumeRound are written for three columns
 * as well, so a new size has to change them together with this number.
 */
const SIZE = 3;
/**
 * A board is a flat array read row by row; 0 is the blank, which ends at index 8. deal, isSolved
 * and resumeRound share this array, so it must not be altered in place.
 */
const SOLVED = [1, 2, 3, 4, 5, 6, 7, 8, 0];

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Cells that touch the given one. The column tests stop a move from wrapping to another row: index
 * 2 gives 5 and 1, not 3, and index 8 gives 5 and 7.
 */
function neighbours(index) {
  const row = Math.floor(index / SIZE);
  const col = index % SIZE;
  const out = [];
  if (row > 0) out.push(index - SIZE);
  if (row < SIZE - 1) out.push(index + SIZE);
  if (col > 0) out.push(index - 1);
  if (col < SIZE - 1) out.push(index + 1);
  return out;
}

// Random moves from the solved board, so every deal can be solved.
export function deal(steps = 80, random = Math.random) {
  const tiles = SOLVED.slice();
  let blank = tiles.indexOf(0);
  let previous = -1;
  for (let i = 0; i < steps; i += 1) {
    // Leaving out the cell the blank just came from stops a step from undoing the one before. A
    // cell on this board has at least two neighbours, so one option remains.
    const options = neighbours(blank).filter((n) => n !== previous);
    // `random` must return a value from 0 up to but not including 1. With the blank at 8 the first
    // options are 5 and 7, and 0.5 picks 7.
    const next = options[Math.floor(random() * options.length)];
    [tiles[blank], tiles[next]] = [tiles[next], tiles[blank]];
    // Must be recorded before `blank` moves on, or the filter above would exclude the wrong cell.
    previous = blank;
    blank = next;
  }
  return tiles;
}

/**
 * An empty array would count as solved, which is why resumeRound tests the length first.
 */
export function isSolved(tiles) {
  return tiles.every((t, i) => t === SOLVED[i]);
}

/** A stored board that can go on: the nine tiles once each, not solved, and its move count. */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object' || !Array.isArray(saved.tiles)) return null;
  const tiles = saved.tiles;
  // The copy keeps the sort from reordering the saved board. Default sorting compares text, which
  // is enough for single digits, and a repeated or absent tile changes the joined string.
  if (tiles.length !== SOLVED.length || [...tiles].sort().join() !== '0,1,2,3,4,5,6,7,8')
    return null;
  // Text tiles such as "1" join to the same string as numbers, but would fail the strict
  // comparisons in isSolved and indexOf(0).
  if (!tiles.every((t) => Number.isInteger(t)) || isSolved(tiles)) return null;
  // A bad move count restarts at 0 instead of discarding a good board.
  const moves = Number.isInteger(saved.moves) && saved.moves > 0 ? saved.moves : 0;
  return { tiles: tiles.slice(), moves };
}

/**
 * Limits are inclusive: 40 moves earn 4, 41 earn 3, 150 earn 2 and 151 earn 1.
 */
export function prizeFor(moves) {
  if (moves <= 40) return 4;
  if (moves <= 80) return 3;
  if (moves <= 150) return 2;
  return 1;
}

const ROUND_KEY = 'round';

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

export function mount(container, host) {
  // Host calls can settle after the game is unmounted; their continuations test this before
  // touching the page.
  let alive = true;
  const root = el(
    'div',
    'font-family:inherit;padding:16px;text-align:center;color:#3a3a3a;max-width:360px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'numslide-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 8px;font-size:20px', '🔢 数字华容道');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const board = el(
    'div',
    'display:grid;grid-template-columns:repeat(3,1fr);gap:6px;margin:12px auto;width:240px',
  );
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的智慧币：${n}`;
  }

  function showStart(message) {
    board.replaceChildren();
    board.removeAttribute('data-board');
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Stays disabled while the payment is pending, so a second tap cannot pay twice. On success
      // play() removes the button.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '数字华容道一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play({ tiles: deal(), moves: 0 });
    });
    const redeem = el('button', BUTTON.replace('#4caf50', '#2196f3'), '智慧币换兑换券');
    redeem.type = 'button';
    redeem.addEventListener('click', async () => {
      redeem.disabled = true;
      const n = await host.gameCoinBalance();
      // Exchanges the whole balance at once; with nothing to exchange the host is not asked.
      const vouchers = n > 0 ? await host.redeemGameCoin(n) : 0;
      if (!alive) return;
      redeem.disabled = false;
      status.textContent = vouchers > 0 ? `换到了 ${vouchers} 张兑换券` : '还没有可以换的智慧币';
      void showCoins();
    });
    actions.replaceChildren(start, redeem);
    void showCoins();
  }

  // Takes over round.tiles and swaps it in place, so callers pass a fresh array. `moves` is a
  // local copy, so round.moves keeps the starting count.
  function play(round) {
    actions.replaceChildren();
    const { tiles } = round;
    let { moves } = round;
    let done = false;
    // A storage failure is swallowed, so play goes on and the await in finish() still settles.
    const keep = (value) => host.storage.set(ROUND_KEY, value).catch(() => {});
    // Stored before the first move, so a round just paid for can be resumed.
    void keep({ tiles, moves });

    function draw() {
      status.textContent = `已走 ${moves} 步`;
      board.setAttribute('data-board', `${tiles.join('')}:${moves}`);
      board.replaceChildren(
        ...tiles.map((tile, index) => {
          const cell = el(
            'button',
            'font:inherit;font-size:28px;height:72px;border:0;border-radius:10px;cursor:pointer;' +
              (tile === 0 ? 'background:transparent' : 'background:#90caf9;color:#0d3c61'),
            tile === 0 ? '' : String(tile),
          );
          cell.type = 'button';
          if (tile === 0) cell.disabled = true;
          else cell.setAttribute('aria-label', `数字 ${tile}`);
          // Passes the cell's position, not the tile's number; draw() rebuilds the cells after a
          // move, so the two stay in step.
          cell.addEventListener('click', () => slide(index));
          return cell;
        }),
      );
    }

    // A tap counts only beside the blank: with the blank at 8, cell 5 slides and cell 4 is ignored
    // without adding a move.
    function slide(index) {
      if (done) return;
      const blank = tiles.indexOf(0);
      if (!neighbours(blank).includes(index)) return;
      [tiles[blank], tiles[index]] = [tiles[index], tiles[blank]];
      moves += 1;
      draw();
      if (isSolved(tiles)) {
        // Set before finish() starts waiting on the host, so later taps cannot change the board or
        // earn a second prize.
        done = true;
        void finish();
      } else void keep({ tiles, moves });
    }

    async function finish() {
      const prize = prizeFor(moves);
      host.tone('coin');
      for (const b of board.querySelectorAll('button')) b.disabled = true;
      status.textContent = '拼好啦！';
      await host.mintGameCoin(prize, '数字华容道奖励');
      await keep(null);
      if (!alive) return;
      board.removeAttribute('data-board');
      const card = el(
        'div',
        'margin:8px auto;padding:14px;max-width:300px;border-radius:18px;background:#e3f2fd;' +
          'font-size:17px;line-height:1.7',
      );
      card.setAttribute('data-round-over', '');
      const again = el('button', BUTTON, '再来一局');
      again.type = 'button';
      again.addEventListener('click', () => showStart('把 1 到 8 按顺序排好，空格在右下角'));
      card.append(
        el('div', 'font-size:40px', '🎉'),
        el('div', 'font-weight:700', '1 到 8 拼好啦！'),
        el('div', '', `用了 ${moves} 步`),
        el('div', '', `得到 ${prize} 个智慧币`),
        again,
      );
      actions.replaceChildren(card);
      void showCoins();
    }

    draw();
  }

  showStart('把 1 到 8 按顺序排好，空格在右下角');
  host.storage
    .get(ROUND_KEY)
    .then((saved) => {
      const round = resumeRound(saved);
      // The start screen is already usable while storage is read. If a round was begun meanwhile,
      // data-board is present and the stored one is ignored.
      if (!alive || !round || board.hasAttribute('data-board')) return;
      play(round);
      // Has to follow play(), whose first draw() writes its own status text.
      status.textContent = `接着上次的这一局，已走 ${round.moves} 步`;
    })
    .catch(() => {});

  return () => {
    alive = false;
    container.replaceChildren();
  };
}
