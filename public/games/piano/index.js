// 小钢琴: a big one-octave keyboard that sounds its notes; play freely or follow a song while the
// next key glows, listen to a line first, and hear the whole song played back at the end.

export const manifest = {
  id: 'piano',
  name: '小钢琴',
  emoji: '🎹',
  tabLabel: '钢琴',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '音符币' },
  economy: { playCost: 5, expectedPayout: 2.8, capPerPrize: 3 },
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

/**
 * Takes one argument, so it can be handed straight to map, whose extra index and array arguments
 * are ignored.
 */
const line = (text) => text.split(' ');
/** The pitch of a note such as "C4" or "A#4", in hertz (equal temperament, A4 = 440). */
export function frequencyOf(note) {
  // Accepts a capital letter, an optional sharp and a single octave digit. Flats and anything else
  // give 0, which the voice treats as no sound.
  const m = /^([A-G])(#?)(\d)$/.exec(note);
  if (!m) return 0;
  // Semitones above C within the octave; a sharp adds one, so A# is 9 + 1 = 10.
  const step = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[m[1]] + (m[2] ? 1 : 0);
  // MIDI numbering puts C4 at (4 + 1) * 12 = 60 and A4 at 69.
  const midi = (Number(m[3]) + 1) * 12 + step;
  // Twelve semitones double the frequency. C5 is 72, three above A4, so it gives 440 * 2 ** 0.25,
  // about 523.25.
  return 440 * 2 ** ((midi - 69) / 12);
}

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
  {
    id: 'lamb',
    name: '玛丽有只小羊羔',
    lines: [
      'E4 D4 C4 D4 E4 E4 E4',
      'D4 D4 D4 E4 G4 G4',
      'E4 D4 C4 D4 E4 E4 E4',
      'E4 D4 D4 E4 D4 C4',
    ].map(line),
  },
  {
    id: 'painter',
    name: '粉刷匠',
    lines: ['G4 E4 G4 E4 G4 E4 C4', 'D4 F4 E4 D4 G4', 'G4 E4 G4 E4 G4 E4 C4', 'D4 F4 E4 D4 C4'].map(
      line,
    ),
  },
];

/** A kept round of a song, or null when it is not one that can go on. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  // Storage holds the song's id. The entry from SONGS itself is returned, so a later SONGS.indexOf
  // can find it by identity.
  const song = SONGS.find((s) => s.id === saved.song);
  if (!song) return null;
  const position = saved.position;
  const wrong = saved.wrong;
  // `position` is the index of the next note to play, so a value equal to the length means a
  // finished song. 小星星 has 42 notes and resumes from 0 to 41.
  if (!Number.isInteger(position) || position < 0 || position >= songNotes(song).length)
    return null;
  if (!Number.isInteger(wrong) || wrong < 0) return null;
  return { song, position, wrong };
}

/** The song's notes in playing order. */
export function songNotes(song) {
  return song.lines.flat();
}

/**
 * One tap during play-along: the right key moves on to the next note, a wrong one does not.
 * Returns where the song stands afterwards.
 */
export function playAlong(song, position, note) {
  // In 小星星 at position 0, C4 returns position 1 and ok true, while D4 returns position 0 and ok
  // false. C4 at position 41 returns 42 with done true. Nothing is stored here; press() applies
  // the result.
  const notes = songNotes(song);
  if (position >= notes.length) return { position, ok: false, done: true };
  const ok = notes[position] === note;
  const next = ok ? position + 1 : position;
  return { position: next, ok, done: next === notes.length };
}

/** Notes for a song played with `wrong` stray taps along the way. */
export function prizeFor(wrong) {
  // Inclusive limits: 3 stray taps still earn 3, 4 earn 2, and 9 or more earn 1. The result card
  // draws 3 - prize empty stars, and repeat() throws on a negative count, so a prize above 3 would
  // break it.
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

/**
 * Returns the node so a handler can refer to its own button, as the start button does to disable
 * itself.
 */
function button(style, text, onClick) {
  const b = el('button', style, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The game's own sound: a soft piano-like voice made in this frame with Web Audio. It starts
 * on the child's tap (browsers allow sound only after one) and stays silent when the app's
 * sound is off.
 */
function pianoVoice(enabled) {
  // Made on the first wake() and shared by later notes; null before that, after close(), or when
  // the browser has no Web Audio.
  let ctx = null;
  return {
    wake() {
      if (!enabled) return;
      try {
        const Ctx = globalThis.AudioContext || globalThis.webkitAudioContext;
        if (!ctx && Ctx) ctx = new Ctx();
        // A context made or left without a user gesture can be suspended, and its notes would not
        // be heard until it resumes.
        if (ctx && ctx.state === 'suspended') ctx.resume().catch(() => {});
      } catch {
        // Without a context play() returns early, and the next wake() tries to make one again.
        ctx = null;
      }
    },
    play(note, seconds = 0.9) {
      if (!enabled) return;
      this.wake();
      const hz = frequencyOf(note);
      if (!ctx || !hz) return;
      try {
        // One start time for the envelope and both oscillators keeps them aligned.
        const t = ctx.currentTime;
        const gain = ctx.createGain();
        // An exponential ramp cannot start from or reach zero, so 0.0001 stands in for silence.
        // The level climbs to 0.35 in 10 ms, then fades over the rest of `seconds`.
        gain.gain.setValueAtTime(0.0001, t);
        gain.gain.exponentialRampToValueAtTime(0.35, t + 0.01);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + seconds);
        gain.connect(ctx.destination);
        // A tone and its octave, as a struck string gives.
        for (const [mult, type, level] of [
          [1, 'triangle', 1],
          [2, 'sine', 0.25],
        ]) {
          const osc = ctx.createOscillator();
          const g = ctx.createGain();
          osc.type = type;
          osc.frequency.value = hz * mult;
          // Both tones pass through the shared envelope, so the octave peaks at 0.25 * 0.35 =
          // 0.0875 against 0.35 for the main tone.
          g.gain.value = level;
          osc.connect(g).connect(gain);
          osc.start(t);
          // Stops 50 ms after the fade ends, so the cut falls where the note is already nearly
          // silent.
          osc.stop(t + seconds + 0.05);
        }
      } catch {
        // Sound is a nicety; a failing audio device must not stop the game.
      }
    },
    close() {
      // Releases the audio device. Clearing the reference also keeps a later call from using a
      // closed context.
      if (ctx) ctx.close().catch(() => {});
      ctx = null;
    },
  };
}

/**
 * Other buttons get their colour by replacing the text #4caf50 in this string, so changing that
 * colour here means changing those replacements too.
 */
const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const GREY = BUTTON.replace('#4caf50', '#9e9e9e');
const CARD =
  'margin:10px auto;padding:16px;max-width:320px;border-radius:20px;background:#fff8e1;' +
  'box-shadow:0 2px 8px rgba(0,0,0,.08)';
/**
 * The step from one white key to the next; the key itself is drawn 2 px narrower to leave a gap.
 * Eight steps make 368 px, which fits in the root's 390 px less its 16 px of side padding.
 */
const WHITE_W = 46;
/**
 * Includes a 4 px clear border on both sides, so 36 px are painted.
 */
const BLACK_W = 44;
/**
 * Gap between the starts of played-back notes. It is longer than the 220 ms a key stays lit, so a
 * repeated note shows as two presses.
 */
const NOTE_MS = 420;
/**
 * Gives undefined for a note outside KEYS, and callers read its colour unchecked, so songs may use
 * only notes listed there.
 */
const keyInfo = (note) => KEYS.find((k) => k.note === note);

export function mount(container, host, context) {
  let alive = true;
  // An index into SONGS. Like `learned`, which holds song ids, it lives outside play() and so
  // lasts from one round to the next.
  let choice = 0;
  let learned = [];
  let timers = [];
  let frames = [];
  // Sound needs an explicit true; a missing context or setting means a silent game.
  const voice = pianoVoice(context?.sound === true);
  // Timeout tied to this mount: it is listed so stopTimers can cancel it, and drops itself from
  // the list before its callback runs.
  const later = (fn, ms) => {
    const t = setTimeout(() => {
      timers = timers.filter((x) => x !== t);
      if (alive) fn();
    }, ms);
    timers.push(t);
  };
  // Run whenever the screen changes, so a playback or key animation from the old keyboard does not
  // carry on over the new one.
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
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // The attribute is updated only if a board already shows one, for example
    // {"song":"star","position":3,"wrong":1}. Passing null clears the stored round but leaves the
    // text as it was.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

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
    // Rebuilds the song buttons after a pick, so the highlight and aria-pressed both follow
    // `choice`.
    const drawPicks = () =>
      picks.replaceChildren(
        ...SONGS.map((song, i) => {
          const b = button(
            'font:inherit;font-size:16px;min-height:48px;padding:8px 14px;margin:4px;' +
              'border-radius:24px;cursor:pointer;border:2px solid #8fc7a0;' +
              (i === choice ? 'background:#4caf50;color:#fff' : 'background:#fff;color:#2e6b3f'),
            `🎵 ${song.name}${learned.includes(song.id) ? ' ⭐' : ''}`,
            () => {
              choice = i;
              voice.wake();
              // Previews the song with its first note for half a second.
              voice.play(songNotes(song)[0], 0.5);
              drawPicks();
            },
          );
          b.setAttribute('aria-pressed', String(i === choice));
          return b;
        }),
      );
    drawPicks();
    const start = button(BUTTON, `开始一局（${manifest.economy.playCost} 积分）`, async () => {
      start.disabled = true;
      // Called before the await, while the tap still counts as the user gesture that lets audio
      // start.
      voice.wake();
      const paid = await host.spendPoints(manifest.economy.playCost, '小钢琴一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(SONGS[choice]);
    });
    const free = button(BUTTON.replace('#4caf50', '#f5be4a'), '🎹 自由弹一弹', () => {
      voice.wake();
      // Free play costs nothing, and neither its taps nor its end are stored.
      play(null);
    });
    const hint = el(
      'p',
      'margin:4px 0;font-size:14px;color:#666',
      '自由弹不花积分；跟着弹完一首歌能得到音符币',
    );
    actions.replaceChildren(picks, start, free, hint);
    void showCoins();
  }

  // `song` null is free play; `from` resumes a kept round.
  function play(song, from = { position: 0, wrong: 0 }) {
    stopTimers();
    actions.replaceChildren();
    // Progress is copied into locals, so the object passed as `from` is left unchanged.
    let position = from.position;
    let wrong = from.wrong;
    let done = false;
    let listening = false;

    const sheet = el(
      'div',
      'min-height:64px;display:flex;flex-wrap:wrap;justify-content:center;align-content:center;' +
        'gap:5px;padding:6px;background:#fff;border-radius:16px;margin:0 auto 6px;max-width:370px',
    );
    // Same width as the keyboard, so a key's left offset also places its floating note. It ignores
    // the pointer and clips notes that rise past its top.
    const sky = el(
      'div',
      'position:relative;height:72px;overflow:hidden;margin:0 auto;width:' +
        `${WHITE_W * 8}px;pointer-events:none`,
    );
    const keyboard = el(
      'div',
      `position:relative;height:210px;margin:0 auto;width:${WHITE_W * 8}px;` +
        'touch-action:manipulation',
    );
    // Both maps are keyed by note name, so the sheet, the sound and the floating notes can find a
    // key without searching the page.
    const buttons = new Map();
    const lefts = new Map();
    let white = 0;
    for (const key of KEYS) {
      // `white` counts the white keys placed so far. A black key is centred on the border between
      // two of them: C#4 follows one white key, so its left is 46 - 22 = 24, and F#4 follows four,
      // giving 162.
      const left = key.black ? white * WHITE_W - BLACK_W / 2 : white * WHITE_W;
      // Black keys are drawn narrower than they answer: the clear edges widen the target.
      const b = el(
        'button',
        'position:absolute;top:0;border-radius:0 0 12px 12px;cursor:pointer;padding:0 0 10px;' +
          'font:inherit;display:flex;align-items:flex-end;justify-content:center;' +
          'transition:background 120ms, transform 120ms;' +
          (key.black
            ? `left:${left}px;width:${BLACK_W}px;height:128px;z-index:2;background:#3d3d4a;` +
              'border:0;border-left:4px solid transparent;border-right:4px solid transparent;' +
              'background-clip:padding-box;color:#ddd;font-size:11px;box-sizing:border-box'
            : `left:${left}px;width:${WHITE_W - 2}px;height:206px;background:#fffdf6;` +
              `border:2px solid #e4dccb;border-bottom:8px solid ${key.color};color:#555;` +
              'font-size:16px;font-weight:600;box-sizing:border-box'),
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
      // Reacting on press instead of release makes the note sound at once.
      b.addEventListener('pointerdown', (event) => {
        event.preventDefault();
        press(key);
      });
      // Keyboard and assistive presses arrive as clicks without a pointer.
      b.addEventListener('click', (event) => {
        // A pointer click has a detail of 1 or more and was already handled on pointerdown;
        // letting it through would count the tap twice.
        if (event.detail === 0) press(key);
      });
      keyboard.append(b);
      buttons.set(key.note, b);
      lefts.set(key.note, left);
      // Counted after the key is placed, since the offset above needs the number of white keys
      // before it.
      if (!key.black) white += 1;
    }

    // Free play has no notes to follow; code that reads `song` returns early or is not called in
    // that mode.
    const notes = song ? songNotes(song) : [];
    // The line that holds the next note (the last line once the song is done).
    function currentLine() {
      // `start` is the song-wide index of the line's first note. In 两只老虎 the first line has 8
      // notes, so position 7 gives start 0, and position 8 gives start 8 with the second line.
      let start = 0;
      let lineNotes = song.lines[0];
      for (const l of song.lines) {
        lineNotes = l;
        // Stopping at the last line keeps `start` at its beginning even when position equals the
        // song's length.
        if (position < start + l.length || l === song.lines.at(-1)) break;
        start += l.length;
      }
      return { start, lineNotes };
    }

    function drawSheet() {
      if (!song) {
        sheet.replaceChildren(
          el('span', 'font-size:15px;color:#777', '想弹什么就弹什么，每个键都有自己的音高和颜色'),
        );
        return;
      }
      const { start, lineNotes } = currentLine();
      sheet.replaceChildren(
        ...lineNotes.map((note, i) => {
          const k = keyInfo(note);
          // Turns the place within the line into a song-wide index, which can be compared with
          // `position`.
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
      // The glow moves from key to key, so the old one is removed first; after the last note this
      // leaves no key glowing.
      for (const b of buttons.values()) b.style.boxShadow = '';
      // Past the last note there is no target to look up, so `done` must be set before the final
      // redraw.
      if (!done) {
        const target = buttons.get(notes[position]);
        const k = keyInfo(notes[position]);
        target.style.boxShadow = `0 0 18px 6px ${k.color ?? '#f5be4a'}`;
      }
    }

    function float(key) {
      const left = lefts.get(key.note);
      const note = el(
        'span',
        `position:absolute;bottom:0;left:${left + 4}px;font-size:22px;` +
          `color:${key.color ?? '#3d3d4a'};transition:transform 900ms ease-out, opacity 900ms;` +
          'font-weight:700;white-space:nowrap',
        `♪${key.name ?? ''}`,
      );
      sky.append(note);
      // Waits a frame so the note is in the page with its starting style; the change made then is
      // what the transition animates.
      const f = requestAnimationFrame(() => {
        frames = frames.filter((x) => x !== f);
        note.style.transform = `translateY(-48px) rotate(${Math.random() * 24 - 12}deg)`;
        note.style.opacity = '0';
      });
      frames.push(f);
      // Removed just after the 900 ms transition has ended.
      later(() => note.remove(), 950);
    }

    function sound(key) {
      const b = buttons.get(key.note);
      voice.play(key.note);
      b.style.background = key.black ? '#6d6d80' : key.color;
      b.style.transform = 'translateY(3px)';
      later(() => {
        b.style.background = key.black ? '#3d3d4a' : '#fffdf6';
        b.style.transform = '';
      }, 220);
      float(key);
    }

    // Plays notes one after another, lighting the keys; taps wait until it is over.
    function playBack(list, then) {
      // Set before any note is scheduled, so a tap cannot slip in ahead of the first one.
      listening = true;
      // The notes are queued up front: a 7-note line starts them from 0 to 2520 ms and ends at
      // 2940 ms. They go through later(), so leaving the screen cancels the remainder.
      list.forEach((note, i) => later(() => sound(keyInfo(note)), i * NOTE_MS));
      later(() => {
        listening = false;
        then?.();
      }, list.length * NOTE_MS);
    }

    function press(key) {
      if (done || listening) return;
      // Sounds before the note is judged, so a wrong key is heard too.
      sound(key);
      if (!song) return;
      const result = playAlong(song, position, key.note);
      if (!result.ok) {
        // `position` stays put, so the sheet and the glowing key need no redraw; only the count
        // that lowers the prize changes.
        wrong += 1;
        status.textContent = '再找找发光的那个键';
        void keepRound({ song: song.id, position, wrong });
        return;
      }
      // The old position is needed to tell that this tap crossed the end of a line.
      const before = position;
      position = result.position;
      let end = 0;
      let lineDone = false;
      for (const l of song.lines) {
        end += l.length;
        // In 小星星 the seventh note moves from 6 to 7, and the first line ends at 7, so the line is
        // complete. The last line is left out because finish() shows its own message.
        if (before < end && position === end && !result.done) lineDone = true;
      }
      status.textContent = lineDone
        ? '这一句弹好啦！可以先听听下一句'
        : `${song.name}：第 ${position} / ${notes.length} 个音`;
      if (result.done) {
        // Set before finish() and drawSheet(). finish() runs up to its await on the host, then
        // drawSheet() clears the glow before the result card replaces the sheet.
        done = true;
        void keepRound(null);
        void finish();
      } else void keepRound({ song: song.id, position, wrong });
      drawSheet();
    }

    async function finish() {
      const prize = prizeFor(wrong);
      // A song is listed once however often it is played; this list gives the ⭐ on the start
      // screen.
      if (!learned.includes(song.id)) {
        learned = [...learned, song.id];
        host.storage.set('songs', learned).catch(() => {});
      }
      host.tone('coin');
      // The card and the new balance wait until the coins have been minted.
      await host.mintGameCoin(prize, '小钢琴奖励');
      if (!alive) return;
      status.textContent = `🎉 ${song.name}弹完啦！`;
      const card = el('div', CARD);
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:44px', '🎹'),
        el('div', 'font-size:20px;font-weight:700;margin:4px 0', `《${song.name}》弹完啦`),
        el('div', 'font-size:26px;margin:4px 0', '⭐'.repeat(prize) + '☆'.repeat(3 - prize)),
        el(
          'div',
          'font-size:16px;margin:4px 0',
          wrong === 0 ? '一个音都没弹错！' : `一共 ${notes.length} 个音，按错 ${wrong} 下`,
        ),
        el('div', 'font-size:18px;color:#2e6b3f;margin:6px 0', `得到 ${prize} 个音符币`),
      );
      // playBack calls sound() directly, so it still works after `done` has made press() ignore
      // taps.
      const listen = button(BUTTON.replace('#4caf50', '#7db4f0'), '🔊 听一遍整首', () =>
        playBack(notes),
      );
      const again = button(BUTTON, '再弹一首', () => {
        // Preselects the next song and wraps around: after the last of the six, index 5, comes (5
        // + 1) % 6 = 0.
        choice = (SONGS.indexOf(song) + 1) % SONGS.length;
        showStart('选一首歌，跟着发光的键弹');
      });
      card.append(listen, again);
      // The keyboard and sky stay under the card, because listening to the whole song lights those
      // keys.
      board.replaceChildren(card, sky, keyboard);
      actions.replaceChildren();
      void showCoins();
    }

    function leave() {
      showStart('选一首歌，跟着发光的键弹');
    }

    // Leaving a paid song halfway asks first: the points are not given back.
    function askLeave() {
      const ask = el('div', CARD);
      ask.setAttribute('data-leave-ask', '');
      ask.append(
        el('p', 'margin:4px 0 8px', '这首歌还没弹完，现在换就不算了，付的积分也不退。真的要换吗？'),
        button(BUTTON, '接着弹', () => drawActions()),
        button(GREY, '不弹了', () => {
          // Clears the stored round so that a song given up on is not resumed at the next mount.
          void keepRound(null);
          leave();
        }),
      );
      actions.replaceChildren(ask);
    }

    function drawActions() {
      if (!song) {
        // Free play has nothing to lose, so it leaves without asking.
        actions.replaceChildren(button(GREY, '弹好了', leave));
        return;
      }
      const hear = button(BUTTON.replace('#4caf50', '#7db4f0'), '🔊 听这一句', () => {
        if (listening || done) return;
        const { start, lineNotes } = currentLine();
        // Plays from the next note to the end of the line. In 两只老虎 at position 9 the line starts
        // at 8, so slice(1) skips its first E4.
        playBack(lineNotes.slice(Math.max(0, position - start)), () => drawSheet());
      });
      actions.replaceChildren(hear, button(GREY, '换一首', askLeave));
    }

    board.replaceChildren(sheet, sky, keyboard);
    // Must come before keepRound, which fills in the attribute only where it exists. It also tells
    // the storage callback below that a round is on screen.
    board.setAttribute('data-board', '');
    // Stored before the first tap, so a song just paid for can be resumed; a resumed round writes
    // back the same values.
    if (song) void keepRound({ song: song.id, position, wrong });
    status.textContent = !song
      ? '自由弹：随便按按看'
      : position > 0 || wrong > 0
        ? `接着弹《${song.name}》：第 ${position} / ${notes.length} 个音`
        : `跟着发光的键弹《${song.name}》`;
    drawSheet();
    drawActions();
  }

  showStart('选一首歌，跟着发光的键弹；也可以自由弹一弹');
  // Both reads must succeed before anything is restored; if either fails, the start screen stays
  // as it is.
  Promise.all([host.storage.get('songs'), host.storage.get('round')])
    .then(([saved, kept]) => {
      // A round begun while the reads were pending stays on screen.
      if (!alive || board.hasAttribute('data-board')) return;
      const round = resumableRound(kept);
      // Ids that match no current song are dropped. This runs before the screen is redrawn, so the
      // stars are right.
      if (Array.isArray(saved)) learned = saved.filter((id) => SONGS.some((s) => s.id === id));
      if (round) {
        choice = SONGS.indexOf(round.song);
        // The round also carries `position` and `wrong`, so it serves directly as `from`, and no
        // points are spent.
        play(round.song, round);
      } else if (Array.isArray(saved)) showStart(status.textContent);
    })
    .catch(() => {});

  return () => {
    // Cleared first, so host calls that settle later leave the page alone. The stored round is not
    // touched, which lets the next mount resume it.
    alive = false;
    stopTimers();
    voice.close();
    container.replaceChildren();
  };
}
