// 小钢琴: a big one-octave keyboard; play freely or follow a song while the next key glows.
// The host offers no pitched sounds, so every key answers with light, colour and its name.

export const manifest = {
  id: 'piano',
  name: '小钢琴',
  emoji: '🎹',
  tabLabel: '钢琴',
  version: '1.0.0',
  minHostApi: 4,
  coin: { name: '音符币' },
  economy: { playCost: 5, expectedPayout: 2.8, capPerPrize: 3, voucherPerCoin: 1 },
};

/** The keys from middle do up to the next do; black keys sit between the white ones. */
export const KEYS = [
  { note: 'C4', name: 'do', color: '#F28B82' },
  { note: 'C#4', black: true },
  { note: 'D4', name: 're', color: '#F6AE6B' },
  { note: 'D#4', black: true },
  { note: 'E4', name: 'mi', color: '#F5D547' },
  { note: 'F4', name: 'fa', color: '#8FD18A' },
  { note: 'F#4', black: true },
  { note: 'G4', name: 'sol', color: '#6CCFC0' },
  { note: 'G#4', black: true },
  { note: 'A4', name: 'la', color: '#7DB4F0' },
  { note: 'A#4', black: true, name: '降si' },
  { note: 'B4', name: 'si', color: '#B79AEF' },
  { note: 'C5', name: 'do', color: '#F28B82' },
];

const line = (text) => text.split(' ');
/** Songs as lines of notes. 两只老虎's low sol is played an octave up so it fits one octave. */
export const SONGS = [
  {
    id: 'star',
    name: '小星星',
    lines: [
      'C4 C4 G4 G4 A4 A4 G4',
      'F4 F4 E4 E4 D4 D4 C4',
      'G4 G4 F4 F4 E4 E4 D4',
      'G4 G4 F4 F4 E4 E4 D4',
      'C4 C4 G4 G4 A4 A4 G4',
      'F4 F4 E4 E4 D4 D4 C4',
    ].map(line),
  },
  {
    id: 'tigers',
    name: '两只老虎',
    lines: [
      'C4 D4 E4 C4 C4 D4 E4 C4',
      'E4 F4 G4 E4 F4 G4',
      'G4 A4 G4 F4 E4 C4',
      'G4 A4 G4 F4 E4 C4',
      'C4 G4 C4 C4 G4 C4',
    ].map(line),
  },
  {
    id: 'joy',
    name: '欢乐颂',
    lines: [
      'E4 E4 F4 G4 G4 F4 E4 D4',
      'C4 C4 D4 E4 E4 D4 D4',
      'E4 E4 F4 G4 G4 F4 E4 D4',
      'C4 C4 D4 E4 D4 C4 C4',
    ].map(line),
  },
  {
    id: 'birthday',
    name: '生日快乐',
    lines: [
      'C4 C4 D4 C4 F4 E4',
      'C4 C4 D4 C4 G4 F4',
      'C4 C4 C5 A4 F4 E4 D4',
      'A#4 A#4 A4 F4 G4 F4',
    ].map(line),
  },
];

/** The song's notes in playing order. */
export function songNotes(song) {
  return song.lines.flat();
}

/**
 * One tap during play-along: the right key moves on to the next note, a wrong one does not.
 * Returns where the song stands afterwards.
 */
export function playAlong(song, position, note) {
  const notes = songNotes(song);
  if (position >= notes.length) return { position, ok: false, done: true };
  const ok = notes[position] === note;
  const next = ok ? position + 1 : position;
  return { position: next, ok, done: next === notes.length };
}

/** Notes for a song played with `wrong` stray taps along the way. */
export function prizeFor(wrong) {
  if (wrong <= 3) return 3;
  if (wrong <= 8) return 2;
  return 1;
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const WHITE_W = 46;
const keyInfo = (note) => KEYS.find((k) => k.note === note);

export function mount(container, host) {
  let alive = true;
  let choice = 0;
  let learned = [];
  let timers = [];
  let frames = [];
  const later = (fn, ms) => {
    const t = setTimeout(() => {
      timers = timers.filter((x) => x !== t);
      if (alive) fn();
    }, ms);
    timers.push(t);
  };
  const stopTimers = () => {
    timers.forEach(clearTimeout);
    frames.forEach(cancelAnimationFrame);
    timers = [];
    frames = [];
  };

  const root = el(
    'div',
    'font-family:inherit;padding:12px 8px;text-align:center;color:#3a3a3a;max-width:390px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none',
  );
  root.setAttribute('data-testid', 'piano-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🎹 小钢琴');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:6px auto');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的音符币：${n}`;
  }

  function showStart(message) {
    stopTimers();
    board.replaceChildren();
    board.removeAttribute('data-board');
    status.textContent = message;
    const picks = el('div', 'display:flex;flex-wrap:wrap;justify-content:center;margin:6px 0');
    const drawPicks = () =>
      picks.replaceChildren(
        ...SONGS.map((song, i) => {
          const b = el(
            'button',
            'font:inherit;font-size:16px;min-height:48px;padding:8px 14px;margin:4px;' +
              'border-radius:24px;cursor:pointer;border:2px solid #8fc7a0;' +
              (i === choice ? 'background:#4caf50;color:#fff' : 'background:#fff;color:#2e6b3f'),
            `🎵 ${song.name}${learned.includes(song.id) ? ' ⭐' : ''}`,
          );
          b.type = 'button';
          b.setAttribute('aria-pressed', String(i === choice));
          b.addEventListener('click', () => {
            choice = i;
            drawPicks();
          });
          return b;
        }),
      );
    drawPicks();
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '小钢琴一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(SONGS[choice]);
    });
    const free = el('button', BUTTON.replace('#4caf50', '#f5be4a'), '🎹 自由弹一弹');
    free.type = 'button';
    free.addEventListener('click', () => play(null));
    const redeem = el('button', BUTTON.replace('#4caf50', '#2196f3'), '音符币换兑换券');
    redeem.type = 'button';
    redeem.addEventListener('click', async () => {
      redeem.disabled = true;
      const n = await host.gameCoinBalance();
      const vouchers = n > 0 ? await host.redeemGameCoin(n) : 0;
      if (!alive) return;
      redeem.disabled = false;
      status.textContent = vouchers > 0 ? `换到了 ${vouchers} 张兑换券` : '还没有可以换的音符币';
      void showCoins();
    });
    const hint = el(
      'p',
      'margin:4px 0;font-size:14px;color:#666',
      '自由弹不花积分；跟着弹完一首歌能得到音符币',
    );
    actions.replaceChildren(picks, start, free, redeem, hint);
    void showCoins();
  }

  // `song` null is free play.
  function play(song) {
    stopTimers();
    actions.replaceChildren();
    let position = 0;
    let wrong = 0;
    let done = false;

    const sheet = el(
      'div',
      'min-height:64px;display:flex;flex-wrap:wrap;justify-content:center;align-content:center;' +
        'gap:5px;padding:6px;background:#fff;border-radius:16px;margin:0 auto 6px;max-width:370px',
    );
    const sky = el(
      'div',
      'position:relative;height:96px;overflow:hidden;margin:0 auto;width:' +
        `${WHITE_W * 8}px;pointer-events:none`,
    );
    const keyboard = el(
      'div',
      `position:relative;height:210px;margin:0 auto;width:${WHITE_W * 8}px;` +
        'touch-action:manipulation',
    );
    const buttons = new Map();
    let white = 0;
    for (const key of KEYS) {
      const left = key.black ? white * WHITE_W - 15 : white * WHITE_W;
      const b = el(
        'button',
        'position:absolute;top:0;border-radius:0 0 12px 12px;cursor:pointer;padding:0 0 10px;' +
          'font:inherit;display:flex;align-items:flex-end;justify-content:center;' +
          'transition:background 120ms, transform 120ms;' +
          (key.black
            ? `left:${left}px;width:30px;height:128px;z-index:2;background:#3d3d4a;border:0;` +
              'color:#ddd;font-size:11px'
            : `left:${left}px;width:${WHITE_W - 2}px;height:206px;background:#fffdf6;` +
              `border:2px solid #e4dccb;border-bottom:8px solid ${key.color};color:#555;` +
              'font-size:16px;font-weight:600'),
        key.black ? (key.name ?? '') : key.name,
      );
      b.type = 'button';
      b.dataset.note = key.note;
      b.setAttribute(
        'aria-label',
        key.black
          ? `黑键 ${key.name ?? key.note}`
          : `${key.name}${key.note === 'C5' ? '（高）' : ''}`,
      );
      b.addEventListener('click', () => press(key, b, left));
      keyboard.append(b);
      buttons.set(key.note, b);
      if (!key.black) white += 1;
    }

    const notes = song ? songNotes(song) : [];
    function drawSheet() {
      if (!song) {
        sheet.replaceChildren(
          el('span', 'font-size:15px;color:#777', '想弹什么就弹什么，每个键都有自己的颜色和名字'),
        );
        return;
      }
      // The line that holds the next note (the last line once the song is done).
      let start = 0;
      let lineNotes = song.lines[0];
      for (const l of song.lines) {
        lineNotes = l;
        if (position < start + l.length || l === song.lines.at(-1)) break;
        start += l.length;
      }
      sheet.replaceChildren(
        ...lineNotes.map((note, i) => {
          const k = keyInfo(note);
          const at = start + i;
          const passed = at < position;
          const next = at === position && !done;
          return el(
            'span',
            'display:inline-flex;align-items:center;justify-content:center;border-radius:50%;' +
              `width:${next ? 40 : 32}px;height:${next ? 40 : 32}px;font-size:${next ? 14 : 12}px;` +
              `background:${passed ? (k.color ?? '#3d3d4a') : '#f2f2f2'};color:${passed ? '#fff' : '#777'};` +
              (next ? `box-shadow:0 0 0 3px ${k.color ?? '#3d3d4a'};color:#333;` : ''),
            k.name ?? '',
          );
        }),
      );
      for (const b of buttons.values()) b.style.boxShadow = '';
      if (!done) {
        const target = buttons.get(notes[position]);
        const k = keyInfo(notes[position]);
        target.style.boxShadow = `0 0 18px 6px ${k.color ?? '#f5be4a'}`;
      }
    }

    function float(key, left) {
      const note = el(
        'span',
        `position:absolute;bottom:0;left:${left + (key.black ? 0 : 4)}px;font-size:22px;` +
          `color:${key.color ?? '#3d3d4a'};transition:transform 900ms ease-out, opacity 900ms;` +
          'font-weight:700;white-space:nowrap',
        `♪${key.name ?? ''}`,
      );
      sky.append(note);
      const f = requestAnimationFrame(() => {
        frames = frames.filter((x) => x !== f);
        note.style.transform = `translateY(-64px) rotate(${Math.random() * 24 - 12}deg)`;
        note.style.opacity = '0';
      });
      frames.push(f);
      later(() => note.remove(), 950);
    }

    function press(key, b, left) {
      if (done) return;
      b.style.background = key.black ? '#6d6d80' : key.color;
      b.style.transform = 'translateY(3px)';
      later(() => {
        b.style.background = key.black ? '#3d3d4a' : '#fffdf6';
        b.style.transform = '';
      }, 220);
      float(key, left);
      if (!song) return;
      const result = playAlong(song, position, key.note);
      if (!result.ok) {
        wrong += 1;
        status.textContent = '再找找发光的那个键';
        return;
      }
      const before = position;
      position = result.position;
      // A finished line gets a small cheer.
      let end = 0;
      for (const l of song.lines) {
        end += l.length;
        if (before < end && position === end && !result.done) host.tone('success');
      }
      status.textContent = `${song.name}：第 ${position} / ${notes.length} 个音`;
      if (result.done) {
        done = true;
        void finish();
      }
      drawSheet();
    }

    async function finish() {
      const prize = prizeFor(wrong);
      if (!learned.includes(song.id)) {
        learned = [...learned, song.id];
        host.storage.set('songs', learned).catch(() => {});
      }
      host.tone('coin');
      await host.mintGameCoin(prize, '小钢琴奖励');
      if (!alive) return;
      status.textContent = `🎉 ${song.name}弹完啦！得到 ${prize} 个音符币`;
      const again = el('button', BUTTON, '再弹一首');
      again.type = 'button';
      again.addEventListener('click', () => {
        choice = (SONGS.indexOf(song) + 1) % SONGS.length;
        showStart('选一首歌，跟着发光的键弹');
      });
      actions.replaceChildren(again);
      void showCoins();
    }

    const back = el('button', BUTTON.replace('#4caf50', '#9e9e9e'), song ? '换一首' : '弹好了');
    back.type = 'button';
    back.addEventListener('click', () => showStart('选一首歌，跟着发光的键弹'));
    actions.replaceChildren(back);

    board.replaceChildren(sheet, sky, keyboard);
    board.setAttribute('data-board', '');
    status.textContent = song ? `跟着发光的键弹《${song.name}》` : '自由弹：随便按按看';
    drawSheet();
  }

  showStart('选一首歌，跟着发光的键弹；也可以自由弹一弹');
  host.storage
    .get('songs')
    .then((saved) => {
      if (!alive || board.hasAttribute('data-board') || !Array.isArray(saved)) return;
      learned = saved.filter((id) => SONGS.some((s) => s.id === id));
      showStart(status.textContent);
    })
    .catch(() => {});

  return () => {
    alive = false;
    stopTimers();
    container.replaceChildren();
  };
}
