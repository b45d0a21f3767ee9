// 气球算术: pop the balloon that carries the sum. Balloons drift up and come round again, no hurry.

export const manifest = {
  id: 'balloonmath',
  name: '气球算术',
  emoji: '🎈',
  tabLabel: '气球算术',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '气球币' },
  economy: { playCost: 6, expectedPayout: 4, capPerPrize: 5 },
};

/**
 * finish writes this number out in words (十道题), and prizeFor's halving reaches the cap of 5 at
 * exactly ten first tries; both depend on it.
 */
export const QUESTIONS = 10;
export const MAX_SUM = 20;
/**
 * Sets the number of choices per question, the spacing across the sky and what resumableRound
 * accepts, so a kept question with another count is dropped.
 */
const BALLOONS = 4;
const AREA_W = 360;
const AREA_H = 400;
const B_W = 78;
const B_H = 104;
const COLOURS = ['#f28b82', '#81c995', '#8ab4f8', '#fdd663', '#c58af9', '#ffab70'];

// a + b with both parts at least 1 and the sum at most 20.
export function makeQuestion(random = Math.random) {
  // Ranges from 2 to 20: a draw of 0 gives 2, one just under 1 gives 2 + 18. Starting at 2 leaves
  // room for two parts of at least 1.
  const answer = 2 + Math.floor(random() * (MAX_SUM - 1));
  // Lies between 1 and answer - 1, so b is at least 1 as well. For answer 7 and a draw of 0.5, a =
  // 1 + floor(3) = 4 and b = 3.
  const a = 1 + Math.floor(random() * (answer - 1));
  const b = answer - a;
  const options = new Set([answer]);
  // Wrong numbers close to the sum, as a slip in counting on would give.
  const near = [];
  for (let d = 1; d <= 5; d += 1) near.push(answer - d, answer + d);
  // Leaves enough to choose from even at the ends: answer 20 keeps 15 to 19, answer 2 keeps 0, 1
  // and 3 to 7. Three wrong numbers are needed.
  const pool = near.filter((n) => n >= 0 && n <= MAX_SUM);
  while (options.size < BALLOONS) {
    const i = Math.floor(random() * pool.length);
    // splice takes the number out of the pool, so no draw repeats and the loop ends after three
    // turns.
    options.add(pool.splice(i, 1)[0]);
  }
  const choices = [...options];
  // Shuffles in place from the end. Without it the answer, first into the Set, would always hang
  // on the leftmost balloon.
  for (let i = choices.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [choices[i], choices[j]] = [choices[j], choices[i]];
  }
  return { a, b, answer, choices };
}

/**
 * Works from a and b rather than the stored answer, and Number lets a value come in as text.
 */
export function isRight(question, value) {
  return Number(value) === question.a + question.b;
}

// Half a coin for each sum popped at the first try, rounded up, at least one.
export function prizeFor(firstTry) {
  // Ten first tries give 5, seven give ceil(3.5) = 4, and none still gives 1.
  return Math.max(1, Math.min(manifest.economy.capPerPrize, Math.ceil(firstTry / 2)));
}

/** A kept round (the question in hand and how far it got), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { index, firstTry, q } = saved;
  if (!Number.isInteger(index) || index < 0 || index >= QUESTIONS) return null;
  // index counts the questions already finished, and each adds at most one first try, so firstTry
  // can't exceed it.
  if (!Number.isInteger(firstTry) || firstTry < 0 || firstTry > index) return null;
  if (!q || !Number.isInteger(q.a) || !Number.isInteger(q.b) || q.a + q.b !== q.answer) return null;
  // The answer must be among the balloons, or the question could not be finished.
  if (!Array.isArray(q.choices) || q.choices.length !== BALLOONS || !q.choices.includes(q.answer))
    return null;
  return { index, firstTry, q: { a: q.a, b: q.b, answer: q.answer, choices: q.choices.slice() } };
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The drawing is placed absolutely behind the number, and its viewBox repeats the B_W and B_H
 * numbers; change those alone and the picture scales instead of being redrawn.
 */
function balloonSvg(colour) {
  return (
    `<svg viewBox="0 0 78 104" width="${B_W}" height="${B_H}" aria-hidden="true" style="position:absolute;left:0;top:0">` +
    `<path d="M39 78 Q35 90 41 104" stroke="#9e9e9e" stroke-width="1.5" fill="none"/>` +
    `<ellipse cx="39" cy="38" rx="34" ry="38" fill="${colour}"/>` +
    `<path d="M34 76 L44 76 L39 70 Z" fill="${colour}"/>` +
    `<ellipse cx="27" cy="24" rx="7" ry="11" fill="#fff" opacity="0.35"/></svg>`
  );
}

const BUTTON =
  'font:inherit;font-size:16px;min-height:44px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

export function mount(container, host) {
  let alive = true;
  let timer = null;
  // The id of the pending animation frame, with 0 meaning that nothing moves. The late storage
  // read uses it to tell whether a round is running, so stopMotion has to reset it.
  let frame = 0;
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'balloonmath-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // With null the stored round is cleared while the board keeps its last text.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🎈 气球算术');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  function stopMotion() {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  }

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const best = await host.storage.get('best').catch(() => undefined);
    if (!alive) return;
    coins.textContent =
      typeof best === 'number' ? `我的气球币：${n} · 最好一局答对 ${best} 题` : `我的气球币：${n}`;
  }

  function showStart(message, prize = 0, result = '') {
    stopMotion();
    board.replaceChildren();
    if (prize > 0) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#e3f2fd;font-size:22px',
      );
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:56px', '🎈'),
        el('div', 'font-size:18px;font-weight:700;margin:4px 0', result),
        el('div', '', `+${prize} 个气球币`),
      );
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Stops a second tap from paying again while the first payment is awaited.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '气球算术一局');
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
    actions.replaceChildren();
    let index = kept ? kept.index : 0;
    let firstTry = kept ? kept.firstTry : 0;
    const sky = el(
      'div',
      `position:relative;width:${AREA_W}px;max-width:100%;height:${AREA_H}px;margin:0 auto;` +
        'overflow:hidden;border-radius:20px;background:linear-gradient(#d3ebff,#f4fbff);touch-action:none',
    );
    const sum = el(
      'div',
      'display:inline-block;margin:0 auto 8px;padding:4px 22px;white-space:nowrap;' +
        'border-radius:14px;background:#fffde7;font-size:30px;font-weight:bold;color:#5a4300',
    );
    board.replaceChildren(sum, sky);
    let balloons = [];

    // Puts up one question: the resumed one if given, otherwise a new one. It is stored straight
    // away with the current index and firstTry, so leaving and returning brings back the same sum
    // and choices.
    function ask(given = null) {
      const q = given ?? makeQuestion(Math.random);
      void keepRound({ index, firstTry, q });
      // Both flags belong to this question alone: missed denies it the first-try point, done
      // ignores taps after the right balloon has burst.
      let missed = false;
      let done = false;
      sum.textContent = `${q.a} + ${q.b} = ?`;
      status.textContent = `第 ${index + 1}/${QUESTIONS} 题：戳破写着答案的气球`;
      for (const b of balloons) b.node.remove();
      // Four balloons of 78 take 312 of the 360, and the other 48 make five gaps of 9.6. The left
      // edges then fall at 9.6, 97.2, 184.8 and 272.4.
      const gap = (AREA_W - BALLOONS * B_W) / (BALLOONS + 1);
      balloons = q.choices.map((value, i) => {
        const node = el(
          'button',
          `position:absolute;left:0;top:0;width:${B_W}px;height:${B_H}px;padding:0;border:0;` +
            'background:none;cursor:pointer;touch-action:none',
        );
        node.type = 'button';
        node.setAttribute('aria-label', `气球 ${value}`);
        // Adding index shifts the colours by one with each question, so a colour gives no hint of
        // the answer's place.
        node.innerHTML = balloonSvg(COLOURS[(index + i) % COLOURS.length]);
        const label = el(
          'span',
          'position:absolute;left:0;right:0;top:22px;font-size:30px;font-weight:bold;color:#fff;' +
            'text-shadow:0 1px 2px rgba(0,0,0,.35)',
          String(value),
        );
        node.appendChild(label);
        sky.appendChild(node);
        // The remainders scatter the four without chance: heights 80, 305, 230 and 155, speeds 22,
        // 31, 28 and 25 pixels a second. Neighbours so start on different levels and drift apart.
        const balloon = {
          node,
          x: gap + i * (B_W + gap),
          y: 80 + ((i * 3) % BALLOONS) * 75,
          speed: 22 + ((i * 7) % 4) * 3,
          phase: i * 1.7,
        };
        // Reacts to the press itself, as a full click on a moving target could end beside it.
        node.addEventListener('pointerdown', (event) => {
          event.preventDefault();
          if (done || node.disabled) return;
          if (isRight(q, value)) {
            done = true;
            if (!missed) firstTry += 1;
            // After the last sum there is nothing to resume. Earlier ones need no write here,
            // because the next ask stores the new state.
            if (index + 1 >= QUESTIONS) void keepRound(null);
            // Replaces the drawing and the number together; the node keeps drifting until the next
            // ask removes it.
            node.innerHTML = '<span style="font-size:60px;line-height:104px">💥</span>';
            status.textContent = `啪！${q.a} + ${q.b} = ${q.answer}`;
            host.tone('success');
            timer = setTimeout(() => {
              timer = null;
              index += 1;
              if (index < QUESTIONS) ask();
              else void finish();
            }, 900);
          } else {
            missed = true;
            // A wrong balloon fades and stays in the sky but takes no more taps, so each wrong
            // number can be tried once.
            node.disabled = true;
            node.style.opacity = '0.35';
            status.textContent = `不是 ${value} 哦，再算一算`;
            host.tone('fail');
          }
        });
        return balloon;
      });
    }

    let last = 0;
    function tick(now) {
      // The first frame moves nothing, as there is no earlier time to measure from. The cap of
      // 0.05 seconds keeps a long pause, such as a hidden tab, from causing a jump: the fastest
      // balloon moves 1.55 pixels at most per frame.
      const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
      last = now;
      for (const b of balloons) {
        b.y -= b.speed * dt;
        // Off the top, a balloon comes round again from below.
        if (b.y < -B_H) b.y = AREA_H + 10;
        // Computed afresh from the clock and not added to b.x, so the swing stays within 6 pixels
        // of the balloon's column. The phase keeps the four out of step.
        const sway = Math.sin(now / 900 + b.phase) * 6;
        b.node.style.transform = `translate(${(b.x + sway).toFixed(1)}px, ${b.y.toFixed(1)}px)`;
      }
      // Stored anew on each frame, so stopMotion cancels the one still pending.
      frame = requestAnimationFrame(tick);
    }

    async function finish() {
      stopMotion();
      const prize = prizeFor(firstTry);
      const text = `十道题做完啦！一次答对 ${firstTry} 题，得到 ${prize} 个气球币`;
      status.textContent = text;
      host.tone('coin');
      await host.mintGameCoin(prize, '气球算术奖励');
      const best = await host.storage.get('best').catch(() => undefined);
      // The record only goes up, and the first finished round sets it even with 0 first tries.
      if (typeof best !== 'number' || firstTry > best) {
        await host.storage.set('best', firstTry).catch(() => {});
      }
      if (alive) showStart(text, prize, `十道题一次答对 ${firstTry} 题`);
    }

    // The balloons are created before the loop starts. Setting frame then marks the round as
    // running.
    ask(kept ? kept.q : null);
    frame = requestAnimationFrame(tick);
  }

  showStart('算一算加法，戳破写着答案的气球');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      // A running loop means a round was started while storage was being read, and the kept one is
      // then left alone.
      if (alive && kept && !frame) play(kept);
    })
    .catch(() => {});

  // Stops both the drift and the pause after a pop, since either would go on working on removed
  // nodes.
  return () => {
    alive = false;
    stopMotion();
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
