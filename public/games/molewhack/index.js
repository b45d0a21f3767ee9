// 打地鼠: little moles peek out of nine holes, slowly; tap one to boop its hat and get a star.

export const manifest = {
  id: 'molewhack',
  name: '打地鼠',
  emoji: '🐹',
  tabLabel: '地鼠',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '小星星' },
  economy: { playCost: 5, expectedPayout: 2.6, capPerPrize: 3 },
};

/**
 * Three rows in the three-column field. Stored hole numbers are checked against it.
 */
export const HOLES = 9;
export const MOLES_PER_ROUND = 20;
/**
 * How long an untouched mole stays out. A booped one stays BOOPED_MS more from the tap, and
 * PAUSE_MS passes after either has gone down.
 */
const UP_MS = 2400;
const BOOPED_MS = 650;
const PAUSE_MS = 700;

/** Which hole each mole of a round peeks out of; never the same hole twice in a row. */
export function holeSequence(count = MOLES_PER_ROUND, random = Math.random) {
  const out = [];
  for (let i = 0; i < count; i += 1) {
    // After the first mole one hole is barred, so the draw is from 8 numbers instead of 9.
    let hole = Math.floor(random() * (HOLES - (i > 0 ? 1 : 0)));
    // Numbers from the previous hole upward move up by one. With 3 before, draws 0 to 2 stay and 3
    // to 7 become 4 to 8, so the other eight holes stay equally likely.
    if (i > 0 && hole >= out[i - 1]) hole += 1;
    out.push(hole);
  }
  return out;
}

/** Stars for the moles booped out of the round's moles. */
export function prizeFor(booped, total = MOLES_PER_ROUND) {
  // The clamp keeps the share between 0 and 1, and a total of 0 gives 0 instead of dividing by it.
  const share = total > 0 ? Math.max(0, Math.min(booped, total)) / total : 0;
  // Of 20 moles, 17 are enough for three stars and 10 for two; with fewer, even none, there is
  // still one.
  if (share >= 0.85) return 3;
  if (share >= 0.5) return 2;
  return 1;
}

/** A kept round (the holes in their order, how many came up, how many were booped), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { order, shown, booped } = saved;
  // A round stored with another number of moles is refused, so changing MOLES_PER_ROUND drops
  // rounds in progress.
  if (!Array.isArray(order) || order.length !== MOLES_PER_ROUND) return null;
  if (!order.every((h) => Number.isInteger(h) && h >= 0 && h < HOLES)) return null;
  // 0 is fine, a round just paid for; 20 is not, as no mole would be left to come.
  if (!Number.isInteger(shown) || shown < 0 || shown >= MOLES_PER_ROUND) return null;
  // A mole must have come out to be booped.
  if (!Number.isInteger(booped) || booped < 0 || booped > shown) return null;
  return { order: order.slice(), shown, booped };
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

// A round brown mole with a soft blue hat, drawn once per hole.
const MOLE_SVG =
  '<svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">' +
  '<ellipse cx="40" cy="58" rx="28" ry="26" fill="#B9855A"/>' +
  '<ellipse cx="40" cy="66" rx="16" ry="12" fill="#E8C9A4"/>' +
  '<g class="eyes"><circle cx="30" cy="50" r="3.6" fill="#3b2a1e"/>' +
  '<circle cx="50" cy="50" r="3.6" fill="#3b2a1e"/></g>' +
  '<g class="happy" style="display:none" stroke="#3b2a1e" stroke-width="2.6" fill="none" ' +
  'stroke-linecap="round"><path d="M26 51 q4 -5 8 0"/><path d="M46 51 q4 -5 8 0"/></g>' +
  '<ellipse cx="40" cy="59" rx="5" ry="3.6" fill="#F28B9A"/>' +
  '<circle cx="24" cy="60" r="3.5" fill="#F6A9B5" opacity="0.6"/>' +
  '<circle cx="56" cy="60" r="3.5" fill="#F6A9B5" opacity="0.6"/>' +
  '<g class="hat" style="transform-origin:40px 34px;transition:transform 160ms ease-out">' +
  '<ellipse cx="40" cy="35" rx="24" ry="6" fill="#4F8FD8"/>' +
  '<path d="M24 35 q16 -30 32 0 z" fill="#6FB2F2"/>' +
  '<circle cx="40" cy="13" r="4" fill="#FFF6D5"/></g></svg>';

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';

/**
 * A round runs as a chain of timers: next() brings a mole up, hide() takes it down and plans the
 * following next(). Those timers go through later(), so stopTimers can end the chain at any point.
 */
export function mount(container, host) {
  let alive = true;
  let best = 0;
  let timers = [];
  // Takes itself off the list once it fires, and does nothing after the game is closed.
  const later = (fn, ms) => {
    const t = setTimeout(() => {
      timers = timers.filter((x) => x !== t);
      if (alive) fn();
    }, ms);
    timers.push(t);
  };
  const stopTimers = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };

  const root = el(
    'div',
    'font-family:inherit;padding:12px 10px;text-align:center;color:#3a3a3a;max-width:380px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none',
  );
  root.setAttribute('data-testid', 'molewhack-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // Finds the board only once it carries data-board, which is why play sets that attribute
    // before its first save.
    const shown = root.querySelector('[data-board]');
    // Moles come up by themselves; the board is told by its holes and the moles booped.
    if (round && shown) {
      shown.setAttribute(
        'data-board',
        JSON.stringify({ order: round.order, booped: round.booped }),
      );
    }
    // null clears the stored round.
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🐹 打地鼠');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px auto');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的小星星：${n}`;
  }

  function showStart(message) {
    // A timer left from an earlier round would otherwise bring up moles behind the start screen.
    stopTimers();
    board.replaceChildren();
    board.removeAttribute('data-board');
    status.textContent = message;
    const info = el(
      'p',
      'margin:8px 0 12px;font-size:15px;color:#2e6b3f',
      `一局有 ${MOLES_PER_ROUND} 只小地鼠，轻轻点它的帽子打个招呼` +
        (best > 0 ? `（最好成绩：${best} 只）` : ''),
    );
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Stays disabled while the payment is pending, so one round is not paid twice.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '打地鼠一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play();
    });
    actions.replaceChildren(info, start);
    void showCoins();
  }

  // `kept` resumes a round that was left, with the moles still to come.
  function play(kept = null) {
    actions.replaceChildren();
    const order = kept ? kept.order : holeSequence();
    let shown = kept ? kept.shown : 0;
    let booped = kept ? kept.booped : 0;
    // The hole whose mole can be tapped; -1 when none is out, -2 while a booped one is still
    // showing its happy face.
    let up = -1;
    // Saves null once the last mole has been out, matching resumableRound, which refuses a full
    // count.
    const keep = () => void keepRound(shown < MOLES_PER_ROUND ? { order, shown, booped } : null);

    const field = el(
      'div',
      'display:grid;grid-template-columns:repeat(3,104px);gap:10px;justify-content:center;' +
        'padding:14px;background:#cfe9b8;border-radius:22px;width:max-content;margin:0 auto',
    );
    const holes = [];
    for (let h = 0; h < HOLES; h += 1) {
      const hole = el(
        'button',
        'position:relative;width:104px;height:104px;border:0;padding:0;cursor:pointer;' +
          'background:transparent;overflow:hidden;border-radius:18px;touch-action:manipulation',
      );
      hole.type = 'button';
      hole.setAttribute('aria-label', `第 ${h + 1} 个洞`);
      const dirt = el(
        'div',
        'position:absolute;left:8px;right:8px;bottom:6px;height:30px;border-radius:50%;' +
          'background:#6b4a2f;box-shadow:inset 0 6px 8px rgba(0,0,0,.35)',
      );
      // Starts pushed down by more than its own height; the button's hidden overflow cuts it off
      // until setUp lifts it.
      const mole = el(
        'div',
        'position:absolute;left:12px;bottom:20px;width:80px;height:80px;' +
          'transform:translateY(110%);transition:transform 260ms ease-out',
      );
      // The classes eyes, happy and hat inside this markup are looked up by next and boop, so
      // renaming them breaks both.
      mole.innerHTML = MOLE_SVG;
      const front = el(
        'div',
        'position:absolute;left:0;right:0;bottom:0;height:24px;background:#cfe9b8',
      );
      const stars = el(
        'div',
        'position:absolute;left:0;right:0;top:2px;font-size:22px;opacity:0;' +
          'transition:opacity 200ms, transform 600ms ease-out;pointer-events:none',
        '✨⭐✨',
      );
      // Later children paint over earlier ones: `front` covers the mole's lower edge so it seems
      // to come out of the ground, and the stars lie on top.
      hole.append(dirt, mole, front, stars);
      hole.addEventListener('click', () => boop(h));
      field.append(hole);
      holes.push({ hole, mole, stars });
    }
    board.replaceChildren(field);
    // Has to come before keep(), which fills the attribute in; it also tells the storage load that
    // a round is on.
    board.setAttribute('data-board', '');
    keep();

    const tally = () => {
      status.textContent = `碰到 ${booped} 只 · 还有 ${MOLES_PER_ROUND - shown} 只没出来`;
    };

    function setUp(h, isUp) {
      const { hole, mole } = holes[h];
      mole.style.transform = isUp ? 'translateY(0)' : 'translateY(110%)';
      if (isUp) hole.setAttribute('data-up', '');
      else hole.removeAttribute('data-up');
    }

    function next() {
      // Reached after the last mole has gone down and its pause has passed, not when it comes up.
      if (shown >= MOLES_PER_ROUND) {
        void keepRound(null);
        void finish();
        return;
      }
      // `shown` counts the moles so far, so it is also the position of the next one: after 3
      // moles, order[3]. Nothing is saved here, so leaving while a mole is out and untapped brings
      // that same mole up again later.
      const h = order[shown];
      shown += 1;
      up = h;
      const { mole, hole } = holes[h];
      // The hole may have been booped earlier in the round, so face and hat are put back before it
      // rises.
      mole.querySelector('.eyes').style.display = '';
      mole.querySelector('.happy').style.display = 'none';
      mole.querySelector('.hat').style.transform = '';
      hole.removeAttribute('data-booped');
      setUp(h, true);
      tally();
      // A boop does not cancel the timer below. The number lets that timer see whether its own
      // mole is still the one out, and not a later one in the same hole.
      const mine = shown;
      later(() => {
        // Nobody tapped: this mole goes home by itself.
        if (up === h && shown === mine) hide(h);
      }, UP_MS);
    }

    // Both endings come here, the untouched one and the booped one, and each mole gets here once.
    // A second call would start a second chain of moles.
    function hide(h) {
      up = -1;
      setUp(h, false);
      keep();
      later(next, PAUSE_MS);
    }

    function boop(h) {
      // Ignores empty holes, and also further taps on a mole already booped, since `up` is then no
      // longer its hole.
      if (up !== h) return;
      // Set before anything else, so the timer that sends untouched moles home leaves this one
      // alone.
      up = -2;
      booped += 1;
      // The point is stored at once and is not lost when the game is closed during the happy face.
      keep();
      const { mole, stars, hole } = holes[h];
      hole.setAttribute('data-booped', '');
      mole.querySelector('.hat').style.transform = 'scale(1.15, 0.7)';
      mole.querySelector('.eyes').style.display = 'none';
      mole.querySelector('.happy').style.display = '';
      stars.style.opacity = '1';
      stars.style.transform = 'translateY(-8px)';
      host.haptic();
      tally();
      // The mole goes down after the happy face has been seen; hide then plans the next one.
      later(() => {
        stars.style.opacity = '0';
        stars.style.transform = '';
        hide(h);
      }, BOOPED_MS);
    }

    async function finish() {
      const prize = prizeFor(booped);
      // Strictly more, so an equal score is not written again. The record is stored before waiting
      // for the mint.
      if (booped > best) {
        best = booped;
        host.storage.set('best', best).catch(() => {});
      }
      host.tone('coin');
      await host.mintGameCoin(prize, '打地鼠奖励');
      // The coins are minted even if the game was closed meanwhile; just the drawing is skipped.
      if (!alive) return;
      status.textContent = `${MOLES_PER_ROUND} 只小地鼠都出来过啦！你碰到了 ${booped} 只，得到 ${prize} 颗小星星`;
      const banner = el(
        'div',
        'margin:10px auto 0;padding:10px 16px;border-radius:16px;background:#fff6c9;' +
          'font-size:22px;color:#a9761a;width:max-content',
        `🐹 ${booped} / ${MOLES_PER_ROUND}　${'⭐'.repeat(prize)}`,
      );
      banner.setAttribute('data-round-over', '');
      banner.append(
        el('div', 'font-size:16px;color:#3a3a3a;margin-top:4px', `碰到了 ${booped} 只小地鼠`),
        el('div', 'font-size:16px;color:#2e7d32', `+${prize} 颗小星星`),
      );
      // Added below the field, which stays until showStart empties the board.
      board.append(banner);
      const again = el('button', BUTTON, '再玩一局');
      again.type = 'button';
      again.addEventListener('click', () => showStart('小地鼠们又准备好啦'));
      actions.replaceChildren(again);
      void showCoins();
    }

    tally();
    if (!kept) later(next, 800);
    else {
      // A resumed round waits for a tap, so no mole comes up before the player is looking. This
      // text replaces the one tally() has just written.
      status.textContent = `上一局还没玩完：碰到 ${booped} 只，还有 ${MOLES_PER_ROUND - shown} 只没出来`;
      const go = el('button', BUTTON, '▶ 接着玩');
      go.type = 'button';
      go.addEventListener('click', () => {
        // Removes the button, so the chain of moles cannot be started twice.
        actions.replaceChildren();
        tally();
        later(next, 500);
      });
      actions.replaceChildren(go);
    }
  }

  showStart('小地鼠会慢慢从洞里探出头来，点一点它的帽子');
  host.storage
    .get('best')
    .then((saved) => {
      // Returning nothing here hands undefined to the next step, where resumableRound turns it
      // into null.
      if (!alive || board.hasAttribute('data-board')) return;
      // Capped at the moles of one round, so a larger stored number cannot become a record out of
      // reach.
      if (Number.isInteger(saved) && saved > 0) best = Math.min(saved, MOLES_PER_ROUND);
      // Redraws the start screen so the record appears, keeping the message that is there.
      showStart(status.textContent);
      return host.storage.get('round');
    })
    .then((round) => {
      const kept = resumableRound(round);
      // Checked again, as the player may have started a round while the stored one was being read.
      if (alive && kept && !board.hasAttribute('data-board')) play(kept);
    })
    .catch(() => {});

  return () => {
    alive = false;
    // Ends the mole chain, which would otherwise leave its pending timer behind.
    stopTimers();
    container.replaceChildren();
  };
}
