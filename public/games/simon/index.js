// 跟我做: watch the pads light up and sing one after another, then tap them in the same order.
// Each pad has its own note; three hearts let a slip be tried again before the round ends.

export const manifest = {
  id: 'simon',
  name: '跟我做',
  emoji: '🟢',
  tabLabel: '跟我做',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '节拍星' },
  economy: { playCost: 6, expectedPayout: 3, capPerPrize: 5 },
};

/** Four pads, each with a note of its own (do, mi, sol and high do: they sound well together). */
export const PADS = [
  { id: 'green', name: '绿色', off: '#a5d6a7', on: '#43a047', hz: 261.63, sing: 'do' },
  { id: 'red', name: '红色', off: '#ef9a9a', on: '#e53935', hz: 329.63, sing: 'mi' },
  { id: 'yellow', name: '黄色', off: '#fff59d', on: '#fbc02d', hz: 392.0, sing: 'sol' },
  { id: 'blue', name: '蓝色', off: '#90caf9', on: '#1e88e5', hz: 523.25, sing: '高 do' },
];
/**
 * Repeating this many pads ends the round as a full success. It is also the longest sequence
 * accepted from storage.
 */
export const MAX_LENGTH = 12;
export const HEARTS = 3;
/**
 * The dark pause between two lights. Without it the same pad twice in a row would look like one
 * long flash.
 */
const GAP_MS = 300;

/** How long a pad stays lit while the sequence is shown: quicker as it grows. */
export function lightMs(length) {
  // One pad is shown for 720 ms, five for 600 ms, and from eleven on the time stays at 420 ms. The
  // inner maximum treats a length of 0 like 1.
  return Math.max(420, 720 - Math.max(0, length - 1) * 30);
}

// The sequence grows by one pad each time it has been repeated.
export function extend(sequence, random = Math.random) {
  // Returns a new array and leaves the old one as it was. A random value of 0.6 gives floor(2.4) =
  // 2, the yellow pad; the same pad may come up twice in a row.
  return [...sequence, Math.floor(random() * PADS.length)];
}

// What a tap at `position` of the repeat means: 'wrong', 'next' (keep going) or 'done'.
export function checkTap(sequence, position, pad) {
  // Changes nothing itself; the caller moves the position. For the sequence [2, 0], pad 2 at
  // position 0 gives 'next' and pad 0 at position 1 gives 'done', while any other pad gives
  // 'wrong'.
  if (sequence[position] !== pad) return 'wrong';
  return position === sequence.length - 1 ? 'done' : 'next';
}

// `length` is the longest sequence repeated.
export function prizeFor(length) {
  // A round that ends without one full repeat still pays 1, so finish always has something to
  // give.
  if (length >= 10) return 5;
  if (length >= 7) return 4;
  if (length >= 5) return 3;
  if (length >= 3) return 2;
  return 1;
}

/** A kept round, or null when it is not one that can go on. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { sequence, hearts, repeated } = saved;
  if (!Array.isArray(sequence) || sequence.length < 1 || sequence.length > MAX_LENGTH) return null;
  // The numbers are used as indices into PADS for the light, the note and the name, so one outside
  // the list would fail in the middle of the replay.
  if (!sequence.every((p) => Number.isInteger(p) && p >= 0 && p < PADS.length)) return null;
  // A round with no hearts left has ended and can't be resumed. More than HEARTS would also break
  // the row of hearts, which repeats a symbol HEARTS - hearts times.
  if (!Number.isInteger(hearts) || hearts < 1 || hearts > HEARTS) return null;
  // A stored round holds a sequence still to be repeated, so it is longer than what has been
  // repeated so far. Three pads with repeated = 2 can go on; with 3 it is refused.
  if (!Number.isInteger(repeated) || repeated < 0 || repeated >= sequence.length) return null;
  return { sequence: sequence.slice(), hearts, repeated };
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The pads' notes, made in this frame with Web Audio: started on the child's tap (browsers
 * allow sound only after one) and silent when the app's sound is off.
 */
function padVoice(enabled) {
  // Stays null until the first wake, and play is silent while it is. One audio context then serves
  // all the notes.
  let ctx = null;
  return {
    wake() {
      if (!enabled) return;
      try {
        const Ctx = globalThis.AudioContext || globalThis.webkitAudioContext;
        if (!ctx && Ctx) ctx = new Ctx();
        if (ctx && ctx.state === 'suspended') ctx.resume().catch(() => {});
      } catch {
        // After a failure the context is dropped, so play does nothing and the next wake tries
        // again.
        ctx = null;
      }
    },
    play(hz, seconds) {
      if (!enabled || !ctx) return;
      try {
        const t = ctx.currentTime;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = hz;
        // An exponential ramp can't start from or reach zero, so near-silent 0.0001 stands in for
        // it at both ends.
        gain.gain.setValueAtTime(0.0001, t);
        gain.gain.exponentialRampToValueAtTime(0.3, t + 0.02);
        // Holds the level until 80 ms before the end, then fades out to avoid a click. A note of
        // 0.3 s holds until 0.22 s. The 0.03 floor keeps this point after the 0.02 s fade-in for
        // very short notes.
        gain.gain.setValueAtTime(0.3, t + Math.max(0.03, seconds - 0.08));
        gain.gain.exponentialRampToValueAtTime(0.0001, t + seconds);
        osc.connect(gain).connect(ctx.destination);
        osc.start(t);
        // Stops a little after the fade has ended, so the tone isn't cut while it can still be
        // heard.
        osc.stop(t + seconds + 0.05);
      } catch {
        // Sound is a nicety; a failing audio device must not stop the game.
      }
    },
    close() {
      if (ctx) ctx.close().catch(() => {});
      ctx = null;
    },
  };
}

const BUTTON =
  'font:inherit;font-size:16px;min-height:44px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

/**
 * Sound is on only when the context says exactly true; a missing context means a silent game. Call
 * the returned function on leaving, as it ends the timers and the audio.
 */
export function mount(container, host, context) {
  let alive = true;
  const timers = new Set();
  const voice = padVoice(context?.sound === true);
  // All delays in the game go through here, so leaving can cancel them together. Each one removes
  // itself when it fires, and the set holds just those still waiting.
  const later = (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  };
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'simon-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🟢 跟我做');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const best = await host.storage.get('bestLength').catch(() => undefined);
    if (!alive) return;
    coins.textContent =
      typeof best === 'number' ? `我的节拍星：${n} · 最长记住 ${best} 下` : `我的节拍星：${n}`;
  }

  // Shared by the first screen and the result screen, so both take the payment in the same way.
  function startButton(label) {
    const start = el('button', BUTTON, label);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Locked before the wait, so a second tap can't spend points again; a refused payment
      // unlocks it.
      start.disabled = true;
      // Comes before the first await, while the browser still counts this as the child's tap.
      voice.wake();
      const paid = await host.spendPoints(manifest.economy.playCost, '跟我做一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(null);
    });
    return start;
  }

  function showStart(message) {
    board.replaceChildren();
    status.textContent = message;
    actions.replaceChildren(startButton(`开始一局（${manifest.economy.playCost} 积分）`));
    void showCoins();
  }

  // The caller says whether this was a record, since by now the stored best has already been
  // overwritten.
  function showOver(repeated, prize, best) {
    const card = el(
      'div',
      'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#e8f5e9;font-size:18px',
    );
    card.setAttribute('data-round-over', '');
    card.append(
      el('div', 'font-size:52px', repeated >= MAX_LENGTH ? '🏆' : '🎵'),
      el(
        'div',
        'font-size:20px;font-weight:700;margin:4px 0',
        repeated >= MAX_LENGTH ? `${MAX_LENGTH} 下全都记住了！` : `这一局记住了 ${repeated} 下`,
      ),
      el('div', 'margin:4px 0;color:#555', best ? '是你记得最长的一次！' : '下一局再多记一下'),
      el('div', 'font-size:22px;color:#2e7d32;margin:6px 0', `+${prize} 颗节拍星`),
    );
    board.replaceChildren(card);
    actions.replaceChildren(startButton(`再来一局（${manifest.economy.playCost} 积分）`));
    void showCoins();
  }

  // `kept` resumes a round that was left: the sequence is shown again from its start.
  function play(kept) {
    actions.replaceChildren();
    // extend builds a new array each time, so the kept sequence itself is never changed.
    let sequence = kept ? kept.sequence : [];
    let hearts = kept ? kept.hearts : HEARTS;
    let repeated = kept ? kept.repeated : 0;
    let position = 0;
    // Taps count only while this is true. It is off during the showing, after a slip and after a
    // full repeat, so a stray tap in those pauses can't cost a heart.
    let listening = false;

    const heartsLine = el('div', 'font-size:22px;margin:2px 0', '');
    const drawHearts = () => {
      heartsLine.textContent = '❤️'.repeat(hearts) + '🤍'.repeat(HEARTS - hearts);
      heartsLine.setAttribute('aria-label', `还有 ${hearts} 次机会`);
    };
    drawHearts();
    const grid = el(
      'div',
      'display:grid;grid-template-columns:repeat(2,150px);gap:14px;justify-content:center;margin:10px 0',
    );
    // The index in PADS is the number stored in the sequence, so changing the order of PADS
    // changes what a kept round shows.
    const pads = PADS.map((pad, i) => {
      const b = el(
        'button',
        `width:150px;height:150px;border:0;border-radius:28px;background:${pad.off};cursor:pointer;` +
          'touch-action:manipulation;transition:background .12s,transform .12s;' +
          'font:inherit;font-size:18px;color:rgba(0,0,0,.35)',
        pad.sing,
      );
      b.type = 'button';
      b.setAttribute('aria-label', `${pad.name}按钮`);
      b.dataset.pad = pad.id;
      // Answers on press rather than on release, so the light and note come without delay.
      b.addEventListener('pointerdown', (event) => {
        event.preventDefault();
        tap(i);
      });
      // A click made with the keyboard has a detail of 0. Clicks by mouse or finger have a higher
      // count and were already handled on press, so they are not counted twice.
      b.addEventListener('click', (event) => {
        if (event.detail === 0) tap(i);
      });
      grid.appendChild(b);
      return b;
    });
    board.replaceChildren(heartsLine, grid);

    // Used both for the showing and for the child's own taps. The note lasts as long as the light,
    // with milliseconds turned into seconds for the audio.
    function light(i, ms) {
      const b = pads[i];
      b.style.background = PADS[i].on;
      b.style.transform = 'scale(1.05)';
      b.style.boxShadow = `0 0 0 6px #fff, 0 0 18px 8px ${PADS[i].on}`;
      b.dataset.lit = '';
      voice.play(PADS[i].hz, ms / 1000);
      later(() => {
        b.style.background = PADS[i].off;
        b.style.transform = '';
        b.style.boxShadow = '';
        delete b.dataset.lit;
      }, ms);
    }

    function showSequence() {
      listening = false;
      position = 0;
      const ms = lightMs(sequence.length);
      status.textContent = `看好了：一共 ${sequence.length} 下`;
      // The whole showing is scheduled at once. For three pads each light lasts 660 ms, so they
      // start at 700, 1660 and 2620 ms, and listening begins at 3580 ms, after the last light and
      // its gap.
      sequence.forEach((pad, k) => later(() => light(pad, ms), 700 + k * (ms + GAP_MS)));
      later(
        () => {
          listening = true;
          status.textContent = `轮到你了：按同样的顺序点 ${sequence.length} 下`;
        },
        700 + sequence.length * (ms + GAP_MS),
      );
    }

    // Storing comes after extending, so the kept sequence is one longer than repeated, as
    // resumableRound expects.
    function next() {
      sequence = extend(sequence, Math.random);
      void keepRound({ sequence, hearts, repeated });
      showSequence();
    }

    function tap(i) {
      // Done even for taps that don't count, so sound that the browser has suspended gets another
      // chance to start.
      voice.wake();
      if (!listening) return;
      const result = checkTap(sequence, position, i);
      light(i, 300);
      if (result === 'wrong') {
        listening = false;
        hearts -= 1;
        drawHearts();
        host.tone('fail');
        // Read before the replay, because showSequence sets position back to 0.
        const should = PADS[sequence[position]].name;
        if (hearts <= 0) {
          status.textContent = `差一点点！这一下应该是${should}`;
          void keepRound(null);
          later(() => void finish(), 1200);
          return;
        }
        status.textContent = `这一下应该是${should}。还有 ${hearts} 次机会，再看一遍`;
        // The lost heart is stored before the replay, so leaving now doesn't bring it back.
        void keepRound({ sequence, hearts, repeated });
        // The same sequence is shown again from its first pad, with nothing added.
        later(showSequence, 1400);
      } else if (result === 'next') {
        position += 1;
      } else {
        listening = false;
        repeated = sequence.length;
        // The longest sequence ends the round with hearts to spare. Storage is cleared before
        // finish pays, so this round can't be resumed.
        if (repeated >= MAX_LENGTH) {
          void keepRound(null);
          later(() => void finish(), 600);
          return;
        }
        status.textContent = `对啦！记住了 ${repeated} 下，再加一下`;
        host.tone('success');
        // The longer sequence is made and stored only after this pause. Until then storage still
        // holds the one just repeated.
        later(next, 900);
      }
    }

    async function finish() {
      const prize = prizeFor(repeated);
      status.textContent =
        repeated >= MAX_LENGTH
          ? '太厉害了！'
          : `这一局记住了 ${repeated} 下，得到 ${prize} 颗节拍星`;
      host.tone('coin');
      await host.mintGameCoin(prize, '跟我做奖励');
      const before = await host.storage.get('bestLength').catch(() => undefined);
      const best = typeof before !== 'number' || repeated > before;
      // A first round is stored as the best even when nothing was repeated, but showOver then
      // hears of no record because repeated is 0.
      if (best) await host.storage.set('bestLength', repeated).catch(() => {});
      if (alive) showOver(repeated, prize, best && repeated > 0);
    }

    // A resumed round waits on its own button, which takes the place of the start button, and
    // costs no points. A new one goes straight to its first pad.
    if (kept) {
      void keepRound({ sequence, hearts, repeated });
      // The replay waits for a tap, so its notes can sound.
      status.textContent = `上一局还没玩完：已经记住 ${repeated} 下`;
      const go = el('button', BUTTON, '▶ 接着玩');
      go.type = 'button';
      go.addEventListener('click', () => {
        voice.wake();
        actions.replaceChildren();
        showSequence();
      });
      actions.replaceChildren(go);
    } else next();
  }

  showStart('看按钮一个一个亮起来、唱出自己的音，再照着顺序点一遍');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      if (alive && kept) play(kept);
    })
    .catch(() => {});

  // Cancelling the timers also stops a showing in progress, since each light and the switch to
  // listening are waiting there.
  return () => {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    voice.close();
    container.replaceChildren();
  };
}
