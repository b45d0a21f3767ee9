// 翻牌记忆: two boards a round, six pairs and then eight; find them in as few turns as possible.

export const manifest = {
  id: 'memory',
  name: '翻牌记忆',
  emoji: '🃏',
  tabLabel: '翻牌',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '记忆星' },
  economy: { playCost: 6, expectedPayout: 3, capPerPrize: 5 },
};

/** The boards of one round: how many pairs each holds and the pictures they are drawn from. */
export const BOARDS = [
  { pairs: 6, faces: ['🍎', '🐱', '🚗', '🌈', '⚽', '🎈', '🍌', '🐶'] },
  { pairs: 8, faces: ['🐸', '🐼', '🦊', '🐰', '🐯', '🐧', '🐷', '🐵', '🐨', '🦁'] },
];
/**
 * Equal to capPerPrize in the manifest; prizeFor counts down from it.
 */
const PRIZE_MAX = 5;
const ROUND_KEY = 'round';

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Fisher-Yates on a copy, so the picture lists in BOARDS keep their order. `random` must stay
 * below 1, or j could point past i.
 */
function shuffled(list, random) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The shuffled cards of one board: its number of pairs, picked from its pictures. */
export function dealBoard(stage, random = Math.random) {
  // `stage` must be an index of BOARDS; anything else throws here.
  const { pairs, faces } = BOARDS[stage];
  // Shuffling the whole list and cutting it picks distinct pictures: 6 of 8 on the first board, 8
  // of 10 on the second.
  const picked = shuffled(faces, random).slice(0, pairs);
  // The second shuffle mixes the doubled list of 12 or 16 cards; without it the second half would
  // repeat the order of the first.
  return shuffled([...picked, ...picked], random);
}

/** A fresh round: the first board dealt, nothing matched yet. */
export function newRound(random = Math.random) {
  // `matched` and `open` hold positions in the deck, not pictures, since each picture lies there
  // twice.
  return { stage: 0, deck: dealBoard(0, random), matched: [], open: [], misses: 0 };
}

/**
 * One card turned over. Returns the next round state (the given one is left alone) and what
 * happened: `open` (first of a pair), `pair`, `miss` (the two are turned back), `board` (the
 * board is cleared and the next one dealt), `done` (the last board is cleared), or `ignored`.
 */
export function flipCard(round, index, random = Math.random) {
  const { deck, matched, open } = round;
  // The open card is refused as well, or tapping it twice would pair it with itself.
  if (index < 0 || index >= deck.length || matched.includes(index) || open.includes(index)) {
    return { round, result: 'ignored' };
  }
  // At most one card is open between turns: the second one settles the pair at once.
  if (open.length === 0) return { round: { ...round, open: [index] }, result: 'open' };
  const first = open[0];
  // The state closes both cards immediately; `shown` tells the caller which two to leave visible
  // for a moment.
  if (deck[first] !== deck[index]) {
    return {
      round: { ...round, open: [], misses: round.misses + 1 },
      result: 'miss',
      shown: [first, index],
    };
  }
  // Counts cards, not pairs, so it is compared with the deck length: the first board is cleared at
  // 12.
  const pairs = [...matched, first, index];
  if (pairs.length < deck.length)
    return { round: { ...round, matched: pairs, open: [] }, result: 'pair' };
  // The returned state already holds the next deck, so the finished board is gone from it. The
  // spread carries `misses` over, which makes the prize count both boards.
  if (round.stage + 1 < BOARDS.length) {
    const stage = round.stage + 1;
    return {
      round: { ...round, stage, deck: dealBoard(stage, random), matched: [], open: [] },
      result: 'board',
    };
  }
  return { round: { ...round, matched: pairs, open: [] }, result: 'done' };
}

/**
 * A stored round, or null when what is stored is no round that can go on: the deck must be a
 * board of its stage with every picture twice, the matched cards whole pairs.
 */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { stage, deck, matched, open, misses } = saved;
  if (!Number.isInteger(stage) || stage < 0 || stage >= BOARDS.length) return null;
  // Two cards a pair: 12 for the first board, 16 for the second.
  if (!Array.isArray(deck) || deck.length !== BOARDS[stage].pairs * 2) return null;
  const counts = new Map();
  for (const face of deck) {
    if (!BOARDS[stage].faces.includes(face)) return null;
    counts.set(face, (counts.get(face) ?? 0) + 1);
  }
  // Together with the length check this leaves exactly the stage's number of different pictures.
  if ([...counts.values()].some((n) => n !== 2)) return null;
  const index = (i) => Number.isInteger(i) && i >= 0 && i < deck.length;
  // A repeated position would inflate `matched` and end the board too early, so duplicates are
  // refused.
  if (!Array.isArray(matched) || !matched.every(index) || new Set(matched).size !== matched.length)
    return null;
  // For each matched card, two matched positions must carry its picture: itself and its partner.
  if (matched.some((i) => matched.filter((j) => deck[j] === deck[i]).length !== 2)) return null;
  // A fully matched board has no card left to turn, so nothing could move the round on.
  if (matched.length >= deck.length) return null;
  // A damaged `open` just turns the card back down instead of refusing the round, and no more than
  // one card is kept.
  const shown = Array.isArray(open) ? open.filter((i) => index(i) && !matched.includes(i)) : [];
  return {
    stage,
    deck: deck.slice(),
    matched: matched.slice(),
    open: shown.slice(0, 1),
    misses: Number.isInteger(misses) && misses > 0 ? misses : 0,
  };
}

/** Fourteen pairs in a round: four misses are free, every six more (or part of six) cost a star. */
export function prizeFor(misses) {
  // Up to 4 misses give 5 stars, 5 to 10 give 4, 11 to 16 give 3, 17 to 22 give 2, and from 23 on
  // it stays at 1.
  return Math.max(1, PRIZE_MAX - Math.ceil(Math.max(0, misses - 4) / 6));
}

/** What the board shows, as text: the stage, every card (its picture once it is up) and the misses. */
export function boardText(round) {
  // After a miss both cards read as hidden here, though the page still shows them briefly.
  const cards = round.deck
    .map((face, i) => (round.matched.includes(i) || round.open.includes(i) ? face : '？'))
    .join('');
  return `${round.stage + 1}:${cards}:${round.misses}`;
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const CARD_BACK = '#ffcc80';
const CARD_UP = '#fff3e0';

/**
 * `round` is null while no round is going, which both showStart's callers and the storage load
 * count on. `best` is null until there is a record, because 0 misses is a real one. The returned
 * function is the teardown.
 */
export function mount(container, host) {
  let alive = true;
  // Doubles as the input lock: flip does nothing while it is set, so each callback must put it
  // back to null or the board stays stuck.
  let timer = null;
  let round = null;
  let best = null;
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
  const actions = el('div', '');
  root.append(title, status, board, actions, coins);

  const keep = () => host.storage.set(ROUND_KEY, round).catch(() => {});

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的记忆星：${n}`;
  }

  function showStart(message) {
    board.replaceChildren();
    board.removeAttribute('data-board');
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Blocks a second payment while the first is pending.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '翻牌记忆一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      // Set before keep() and play(), since both read the shared variable rather than an argument.
      round = newRound();
      void keep();
      play();
    });
    const note = el(
      'p',
      'margin:4px 0;font-size:14px;color:#666',
      `一局两盘：先找 ${BOARDS[0].pairs} 对，再找 ${BOARDS[1].pairs} 对` +
        (best === null ? '' : ` · 最少错过 ${best} 次`),
    );
    actions.replaceChildren(start, note);
    void showCoins();
  }

  // Draws whatever `round` holds, so it serves a new round, the second board and a resumed one.
  function play() {
    actions.replaceChildren();
    board.setAttribute('data-board', boardText(round));
    status.textContent =
      round.stage === 0 ? '翻开两张一样的牌' : `第 2 盘：${BOARDS[1].pairs} 对小动物，加油`;
    // Buttons stand in deck order: cards[i] belongs to deck[i], and the position is what flipCard
    // expects.
    const cards = round.deck.map((face, index) => {
      const card = el(
        'button',
        'font-size:30px;height:64px;border:0;border-radius:10px;cursor:pointer',
        '',
      );
      card.type = 'button';
      card.setAttribute('aria-label', `第 ${index + 1} 张牌`);
      card.dataset.face = face;
      card.addEventListener('click', () => flip(index));
      return card;
    });
    const show = (index, up) => {
      cards[index].textContent = up ? round.deck[index] : '❓';
      cards[index].style.background = up ? CARD_UP : CARD_BACK;
    };
    round.deck.forEach((_, i) => {
      // On a resumed round, matched cards and a single open one come back face up.
      show(i, round.matched.includes(i) || round.open.includes(i));
      cards[i].disabled = round.matched.includes(i);
    });
    board.replaceChildren(...cards);

    function flip(index) {
      // Ignores taps while a missed pair is still showing or the second board is on its way.
      if (timer) return;
      const step = flipCard(round, index);
      if (step.result === 'ignored') return;
      round = step.round;
      if (step.result === 'board' || step.result === 'done') {
        show(index, true);
        // After the last board no timer is set, so disabling the cards is what stops further taps
        // while the prize is handled.
        for (const c of cards) c.disabled = true;
        host.tone('success');
        if (step.result === 'board') {
          // What is stored is already the second board, so leaving during the pause resumes there.
          void keep();
          status.textContent = '第 1 盘全找到啦！马上来第 2 盘';
          timer = setTimeout(() => {
            timer = null;
            if (alive) play();
          }, 900);
        } else {
          void finish();
        }
        return;
      }
      // Reached for a first card, a pair and a miss alike, so each of these turns is saved before
      // the page is updated.
      board.setAttribute('data-board', boardText(round));
      void keep();
      if (step.result === 'open') {
        show(index, true);
        return;
      }
      if (step.result === 'pair') {
        show(index, true);
        for (const i of round.matched) cards[i].disabled = true;
        // With 4 of 12 cards matched, (12 - 4) / 2 = 4 pairs are left.
        const left = (round.deck.length - round.matched.length) / 2;
        status.textContent = `配对成功！还有 ${left} 对`;
        return;
      }
      // A miss: both stay up a moment, then turn back.
      show(index, true);
      status.textContent = '不一样，记住它们的位置';
      // The cards turn back on the page only; the saved state has them closed already, so leaving
      // now resumes with both face down.
      timer = setTimeout(() => {
        timer = null;
        for (const i of step.shown) show(i, false);
      }, 700);
    }
  }

  async function finish() {
    // Read out first, because `round` is set to null further down.
    const { misses } = round;
    const prize = prizeFor(misses);
    // Fewer is better and a tie is no record. A first finished round sets one when none is known.
    // It is decided here, before `best` changes.
    const record = best === null || misses < best;
    status.textContent = '两盘都找完啦！';
    host.tone('coin');
    await host.mintGameCoin(prize, '翻牌记忆奖励');
    round = null;
    await host.storage.set(ROUND_KEY, null).catch(() => {});
    if (record) {
      best = misses;
      await host.storage.set('bestMisses', misses).catch(() => {});
    }
    // Comes after the storage calls, so the cleared round and the record are still written when
    // the game was closed meanwhile.
    if (!alive) return;
    board.removeAttribute('data-board');
    const card = el(
      'div',
      'margin:8px auto;padding:14px;max-width:320px;border-radius:18px;background:#fff3e0;' +
        'font-size:17px;line-height:1.7',
    );
    card.setAttribute('data-round-over', '');
    card.append(
      el('div', 'font-size:40px', record ? '🏆' : '🎉'),
      el('div', 'font-weight:700', record ? '新纪录！两盘都找完啦' : '两盘都找完啦'),
      el('div', '', `一共配了 ${BOARDS[0].pairs + BOARDS[1].pairs} 对，错了 ${misses} 次`),
      el('div', '', `得到 ${prize} 颗记忆星`),
    );
    const again = el('button', BUTTON, '再来一局');
    again.type = 'button';
    again.addEventListener('click', () => showStart('记住牌的位置，把一样的两张配成对'));
    card.append(el('div', '', ''), again);
    actions.replaceChildren(card);
    void showCoins();
  }

  // The start screen is up before storage answers; the answer then redraws it or replaces it with
  // the kept round.
  showStart('记住牌的位置，把一样的两张配成对');
  Promise.all([host.storage.get(ROUND_KEY), host.storage.get('bestMisses')])
    .then(([saved, b]) => {
      // A round bought while storage was being read stays; the stored values are then dropped.
      if (!alive || round) return;
      if (Number.isInteger(b) && b >= 0) best = b;
      round = resumeRound(saved);
      if (round) {
        play();
        // After play(), which would overwrite this text.
        status.textContent = '接着上次的这一局，继续翻吧';
      } else showStart(status.textContent);
    })
    .catch(() => {});

  return () => {
    alive = false;
    // Without this a pending callback would still work on cards that have left the page.
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
