// 汉字拼拼: two parts make one character; pick the part that is missing.

export const manifest = {
  id: 'hanzi',
  name: '汉字拼拼',
  emoji: '🀄',
  tabLabel: '汉字拼拼',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '汉字贝' },
  economy: { playCost: 6, expectedPayout: 3.5, capPerPrize: 5 },
};

export const QUESTIONS = 8;

// Character, its two parts as children learn them, pinyin, a word, and four parts to choose
// from (the right one among look-alikes).
export const CHARACTERS = [
  {
    char: '林',
    parts: ['木', '木'],
    pinyin: 'lín',
    word: '树林',
    choices: ['木', '本', '禾', '米'],
  },
  {
    char: '明',
    parts: ['日', '月'],
    pinyin: 'míng',
    word: '明天',
    choices: ['月', '目', '田', '用'],
  },
  {
    char: '好',
    parts: ['女', '子'],
    pinyin: 'hǎo',
    word: '你好',
    choices: ['子', '了', '于', '手'],
  },
  {
    char: '尖',
    parts: ['小', '大'],
    pinyin: 'jiān',
    word: '笔尖',
    choices: ['大', '太', '天', '犬'],
  },
  {
    char: '鸣',
    parts: ['口', '鸟'],
    pinyin: 'míng',
    word: '鸟鸣',
    choices: ['鸟', '乌', '马', '鸡'],
  },
  {
    char: '休',
    parts: ['人', '木'],
    pinyin: 'xiū',
    word: '休息',
    choices: ['木', '本', '术', '禾'],
  },
  {
    char: '男',
    parts: ['田', '力'],
    pinyin: 'nán',
    word: '男孩',
    choices: ['力', '刀', '九', '万'],
  },
  {
    char: '炎',
    parts: ['火', '火'],
    pinyin: 'yán',
    word: '炎热',
    choices: ['火', '大', '水', '木'],
  },
  {
    char: '歪',
    parts: ['不', '正'],
    pinyin: 'wāi',
    word: '歪歪扭扭',
    choices: ['正', '止', '五', '王'],
  },
  {
    char: '岩',
    parts: ['山', '石'],
    pinyin: 'yán',
    word: '岩石',
    choices: ['石', '右', '古', '后'],
  },
  {
    char: '从',
    parts: ['人', '人'],
    pinyin: 'cóng',
    word: '从前',
    choices: ['人', '入', '八', '大'],
  },
  {
    char: '尘',
    parts: ['小', '土'],
    pinyin: 'chén',
    word: '灰尘',
    choices: ['土', '士', '工', '上'],
  },
  {
    char: '星',
    parts: ['日', '生'],
    pinyin: 'xīng',
    word: '星星',
    choices: ['生', '牛', '主', '王'],
  },
  {
    char: '秋',
    parts: ['禾', '火'],
    pinyin: 'qiū',
    word: '秋天',
    choices: ['火', '大', '人', '水'],
  },
  {
    char: '看',
    parts: ['手', '目'],
    pinyin: 'kàn',
    word: '看书',
    choices: ['目', '日', '自', '白'],
  },
  {
    char: '思',
    parts: ['田', '心'],
    pinyin: 'sī',
    word: '思考',
    choices: ['心', '必', '小', '水'],
  },
  {
    char: '问',
    parts: ['门', '口'],
    pinyin: 'wèn',
    word: '问题',
    choices: ['口', '日', '中', '四'],
  },
  {
    char: '闪',
    parts: ['门', '人'],
    pinyin: 'shǎn',
    word: '闪电',
    choices: ['人', '入', '八', '个'],
  },
  {
    char: '卡',
    parts: ['上', '下'],
    pinyin: 'kǎ',
    word: '卡片',
    choices: ['下', '卜', '丁', '不'],
  },
  {
    char: '妈',
    parts: ['女', '马'],
    pinyin: 'mā',
    word: '妈妈',
    choices: ['马', '鸟', '与', '写'],
  },
  {
    char: '和',
    parts: ['禾', '口'],
    pinyin: 'hé',
    word: '和平',
    choices: ['口', '日', '田', '目'],
  },
  {
    char: '灯',
    parts: ['火', '丁'],
    pinyin: 'dēng',
    word: '电灯',
    choices: ['丁', '了', '寸', '可'],
  },
  {
    char: '雷',
    parts: ['雨', '田'],
    pinyin: 'léi',
    word: '打雷',
    choices: ['田', '由', '申', '电'],
  },
  {
    char: '笔',
    parts: ['竹', '毛'],
    pinyin: 'bǐ',
    word: '铅笔',
    choices: ['毛', '手', '七', '电'],
  },
  {
    char: '加',
    parts: ['力', '口'],
    pinyin: 'jiā',
    word: '加法',
    choices: ['口', '日', '中', '回'],
  },
  {
    char: '胖',
    parts: ['月', '半'],
    pinyin: 'pàng',
    word: '胖乎乎',
    choices: ['半', '羊', '丰', '伴'],
  },
  {
    char: '地',
    parts: ['土', '也'],
    pinyin: 'dì',
    word: '土地',
    choices: ['也', '他', '七', '巴'],
  },
  {
    char: '时',
    parts: ['日', '寸'],
    pinyin: 'shí',
    word: '时间',
    choices: ['寸', '才', '丁', '于'],
  },
  {
    char: '息',
    parts: ['自', '心'],
    pinyin: 'xī',
    word: '休息',
    choices: ['心', '必', '小', '干'],
  },
  {
    char: '音',
    parts: ['立', '日'],
    pinyin: 'yīn',
    word: '音乐',
    choices: ['日', '田', '目', '白'],
  },
];

/**
 * Draws entries without repeats and shuffles the choices of each. If count exceeds the table, the
 * round is simply as long as the table.
 */
export function makeRound(random = Math.random, count = QUESTIONS) {
  const pool = CHARACTERS.slice();
  const out = [];
  while (out.length < count && pool.length) {
    // splice removes the drawn entry, which is what rules out repeats. With all 30 entries left
    // and random() at 0.5, index 15 (思) is taken and 29 remain for the next draw.
    const entry = pool.splice(Math.floor(random() * pool.length), 1)[0];
    // The shuffle below works in place, so it needs a copy; otherwise it would reorder the shared
    // table.
    const choices = entry.choices.slice();
    // Fisher–Yates shuffle: from the last position down, each choice swaps with one at or before
    // it, which makes all orders equally likely given an even random source.
    for (let i = choices.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [choices[i], choices[j]] = [choices[j], choices[i]];
    }
    out.push({ ...entry, choices });
  }
  return out;
}

/**
 * The second part is always the missing one, and the first is shown as given. The comparison is by
 * value, so for 林 the answer 木 equals the part already on display.
 */
export function isRight(entry, part) {
  return part === entry.parts[1];
}

/** A kept round (the characters asked, in their order, and how far it got), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { chars, choices, index, firstTry } = saved;
  // The two lists run in parallel, with choices[i] belonging to chars[i], so unequal lengths make
  // the save unusable.
  if (!Array.isArray(chars) || !Array.isArray(choices) || chars.length !== choices.length)
    return null;
  const round = chars.map((c, i) => {
    const entry = CHARACTERS.find((e) => e.char === c);
    const order = choices[i];
    // Equal length plus every table choice being present means the saved order is a rearrangement
    // of the table's four distinct choices. A save made with other choices for that character
    // fails here.
    const same =
      entry &&
      Array.isArray(order) &&
      order.length === entry.choices.length &&
      entry.choices.every((p) => order.includes(p));
    // Pinyin, word and parts come from the current table; only the order of the choices is taken
    // from storage.
    return same ? { ...entry, choices: order.slice() } : null;
  });
  // A single unknown character or mismatched choice list drops the whole round, since index and
  // firstTry would no longer fit a shortened one.
  if (round.length === 0 || round.some((e) => !e)) return null;
  if (!Number.isInteger(index) || index < 0 || index >= round.length) return null;
  // Each answered question adds at most one to firstTry, so it cannot exceed index, the number
  // already answered.
  if (!Number.isInteger(firstTry) || firstTry < 0 || firstTry > index) return null;
  return { round, index, firstTry };
}

// Eight at the first try pay five; each one fewer pays one less, never below one.
export function prizeFor(firstTry) {
  // 8 gives 5, 6 gives 3 and 4 gives 1; 3 or fewer would reach zero or below and are lifted to 1.
  return Math.max(1, Math.min(manifest.economy.capPerPrize, firstTry - 3));
}

// The characters built so far, each once, in table order.
export function addLearned(learned, char) {
  // Returns a new list and leaves the one passed in unchanged. Anything that is not an array
  // counts as nothing learned.
  const known = new Set(Array.isArray(learned) ? learned : []);
  known.add(char);
  // Filtering the table rather than the set gives the fixed order and drops characters the table
  // does not hold.
  return CHARACTERS.map((c) => c.char).filter((c) => known.has(c));
}

/**
 * The second argument is inline CSS text, not a class name; this game has no stylesheet.
 */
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
 * Ends with a semicolon because callers append further declarations directly to it.
 */
const TILE =
  'display:inline-flex;align-items:center;justify-content:center;width:78px;height:78px;' +
  'border-radius:16px;font-size:46px;font-family:"KaiTi","STKaiti","Noto Serif CJK SC",serif;';
const SIGN = 'display:inline-block;font-size:30px;color:#8d6e63;margin:0 6px;vertical-align:middle';

/**
 * Draws the game into container and returns its teardown. showStart and play take turns filling
 * the board and actions: play asks one question after another through ask, and finish pays out and
 * goes back to showStart.
 */
export function mount(container, host) {
  let alive = true;
  // Holds the one pause that can be pending, between a right answer and the next question, so
  // teardown can cancel it.
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'hanzi-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    const shown = root.querySelector('[data-board]');
    // Needs the board already in the page tree under root. A null round leaves the previous text
    // in place.
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🀄 汉字拼拼');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  // A failed read and a missing or malformed value both become an empty list, so callers can use
  // the result without checks.
  async function learnedList() {
    const list = await host.storage.get('learned').catch(() => undefined);
    return Array.isArray(list) ? list : [];
  }

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const learned = await learnedList();
    // Checked once after both awaits, as the game may have been closed during either.
    if (!alive) return;
    coins.textContent = learned.length
      ? `我的汉字贝：${n} · 已经拼出 ${learned.length} 个字`
      : `我的汉字贝：${n}`;
  }

  function showStart(message, prize = 0, result = '') {
    board.replaceChildren();
    // The opening call passes no prize and gets no card; prizeFor never returns less than 1, so a
    // finished round gets one.
    if (prize > 0) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#fff3e0;font-size:22px',
      );
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:56px', '📜'),
        el('div', 'font-size:18px;font-weight:700;margin:4px 0', result),
        el('div', '', `+${prize} 个汉字贝`),
      );
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Blocks a second payment while the first is pending; a refusal enables the button again
      // below.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '汉字拼拼一局');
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

  // `kept` resumes a round that was left, at the question it stood on.
  function play(kept = null) {
    // Removing the start button also signals that a round is running: the resume code at the end
    // of mount looks for a button here.
    actions.replaceChildren();
    const round = kept ? kept.round : makeRound(Math.random);
    let index = kept ? kept.index : 0;
    // Characters answered before the round was left are put back, so finish records the whole
    // round as learned and not just the part after resuming.
    const built = round.slice(0, index).map((e) => e.char);
    let firstTry = kept ? kept.firstTry : 0;
    // Takes the position as an argument because the click handler saves the next question before
    // index itself moves. A position past the last question stores null, which leaves nothing to
    // resume. The shuffled choices are stored too, so a resumed question looks the same as before.
    const keep = (at) =>
      void keepRound(
        at < round.length
          ? {
              chars: round.map((e) => e.char),
              choices: round.map((e) => e.choices),
              index: at,
              firstTry,
            }
          : null,
      );
    keep(index);

    function ask() {
      const entry = round[index];
      // missed and done belong to one question: each call to ask creates fresh ones, which the
      // handlers of that question's buttons share.
      let missed = false;
      let done = false;
      status.textContent = `第 ${index + 1}/${QUESTIONS} 题：哪个部件能拼成这个字？`;
      const sum = el('div', 'margin:8px 0');
      const first = el('span', `${TILE}background:#fff8e1`, entry.parts[0]);
      const slot = el(
        'span',
        `${TILE}background:#fff;border:3px dashed #bcaaa4;box-sizing:border-box`,
        '？',
      );
      const target = el('span', `${TILE}background:#e8f5e9;color:#2e7d32`, entry.char);
      target.setAttribute('aria-label', `目标字 ${entry.char}`);
      sum.append(first, el('span', SIGN, '+'), slot, el('span', SIGN, '='), target);
      const say = el(
        'p',
        'margin:6px 0 14px;font-size:20px;color:#5d4037',
        `${entry.pinyin} · ${entry.word}`,
      );
      const row = el('div', 'display:flex;justify-content:center;gap:12px;flex-wrap:wrap');
      for (const part of entry.choices) {
        const b = el(
          'button',
          `${TILE}border:0;background:#fff3c4;color:#4e342e;cursor:pointer`,
          part,
        );
        b.type = 'button';
        b.setAttribute('aria-label', `部件 ${part}`);
        b.addEventListener('click', () => {
          // The buttons stay on screen during the pause after a right answer; without this guard
          // another click would count the question again and start a second timer.
          if (done) return;
          if (isRight(entry, part)) {
            done = true;
            // Only a question with no wrong pick adds to the score that sets the prize; a miss
            // costs nothing else.
            if (!missed) firstTry += 1;
            built.push(entry.char);
            slot.textContent = part;
            slot.style.border = '0';
            slot.style.background = '#c8e6c9';
            b.style.background = '#a5d6a7';
            status.textContent = `${entry.parts[0]} 加 ${part}，拼成了"${entry.char}"！${entry.word}的${entry.char}`;
            host.tone('success');
            // Saved before the pause, so a player who leaves during it resumes at the next
            // question and cannot score this one twice.
            keep(index + 1);
            // Leaves the completed character in view for 1.3 seconds. index moves only here, so
            // until then it still points at the answered question.
            timer = setTimeout(() => {
              timer = null;
              index += 1;
              if (index < round.length) ask();
              else void finish();
            }, 1300);
          } else {
            // A wrong part is switched off and the question stays open, so with four choices there
            // are at most three misses.
            missed = true;
            b.disabled = true;
            b.style.opacity = '0.35';
            status.textContent = `"${part}"拼不成"${entry.char}"，再看看字的另一半`;
            host.tone('fail');
          }
        });
        row.appendChild(b);
      }
      board.replaceChildren(sum, say, row);
    }

    async function finish() {
      const prize = prizeFor(firstTry);
      const text = `${round.length} 个字都拼好啦！一次拼对 ${firstTry} 个，得到 ${prize} 个汉字贝`;
      status.textContent = text;
      host.tone('coin');
      await host.mintGameCoin(prize, '汉字拼拼奖励');
      // Read afresh from storage, so the new characters are added to what earlier rounds saved.
      let learned = await learnedList();
      for (const c of built) learned = addLearned(learned, c);
      // Awaited before showStart because showStart calls showCoins, which reads this list for the
      // learned count; otherwise it could show the old number.
      await host.storage.set('learned', learned).catch(() => {});
      if (alive) showStart(text, prize, `${round.length} 个字一次拼对 ${firstTry} 个`);
    }

    ask();
  }

  showStart('两个部件拼成一个字，找出缺的那一半');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      // A button in actions means the start screen is still up. Once play has emptied that row,
      // the saved round must not replace the one being played.
      if (alive && kept && actions.querySelector('button')) play(kept);
    })
    .catch(() => {});

  // Clearing alive first makes pending awaits stop before they redraw, and cancelling the timer
  // keeps ask or finish from running on a closed game.
  return () => {
    alive = false;
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
