// 认识钟表: turn the clock's hands to the time written above it.

export const manifest = {
  id: 'clock',
  name: '认识钟表',
  emoji: '🕗',
  tabLabel: '认钟表',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '时光币' },
  economy: { playCost: 6, expectedPayout: 4, capPerPrize: 5 },
};

/**
 * Must equal the length of ROUND_MINUTES: makeTargets gives one time per entry, and resumableRound
 * refuses a list of another length.
 */
export const QUESTIONS = 8;
/**
 * Indexed by the hour modulo 12, so twelve comes first. Two is 两, the form Chinese uses for two
 * o'clock.
 */
const HOURS = ['十二', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];
/**
 * Covers just the minutes found in ROUND_MINUTES; a new minute value there needs a word here as
 * well.
 */
const MINUTE_WORDS = { 0: '整', 15: '一刻', 30: '半', 45: '三刻' };
// A round goes from whole hours to half hours to quarter hours.
const ROUND_MINUTES = [0, 0, 0, 30, 30, 30, 15, 45];

// Times are minutes on a 12-hour dial: 0 is twelve o'clock, 719 one minute before it.
export function timeName(time) {
  // 510 is 8 * 60 + 30, so it reads 八点半.
  const h = Math.floor(time / 60) % 12;
  return `${HOURS[h]}点${MINUTE_WORDS[time % 60]}`;
}

export function makeTargets(random = Math.random) {
  const out = [];
  let previous = 0;
  for (const m of ROUND_MINUTES) {
    let h;
    // Draws hours 1 to 11 and repeats until the hour differs from the one before. Starting
    // previous at 0 lets the first draw pass. A test's random must vary, since a constant one
    // would never leave this loop.
    do h = 1 + Math.floor(random() * 11);
    while (h === previous);
    previous = h;
    out.push(h * 60 + m);
  }
  return out;
}

/**
 * The % operator keeps the sign of its left side: -5 % 60 is -5, while mod(-5, 60) is 55.
 */
const mod = (n, m) => ((n % m) + m) % m;

export function handAngles(time) {
  const t = mod(time, 720);
  // The hour hand turns half a degree a minute and the minute hand six, so 8:30, or 510, gives 255
  // and 180.
  return { hour: t / 2, minute: (t % 60) * 6 };
}

// Turning the minute hand carries the hour hand along, also across twelve.
export function dragMinute(time, angle) {
  const next = mod(Math.round(angle / 6), 60);
  // Takes the shorter way round, which is how crossing twelve is noticed. From minute 58 to minute
  // 2 the difference is -56, corrected to +4, so the time runs on into the next hour. From minute
  // 2 back to 58 it becomes -4.
  let delta = next - mod(time, 60);
  if (delta > 30) delta -= 60;
  if (delta < -30) delta += 60;
  return mod(time + delta, 720);
}

// The hour hand moves a whole hour at a time and leaves the minutes as they are.
export function dragHour(time, angle) {
  const m = mod(time, 60);
  // The hour hand stands m / 2 degrees past its number, so that is taken off before rounding. At
  // 8:30 the angle 255 gives (255 - 15) / 30 = 8.
  const h = mod(Math.round((angle - m / 2) / 30), 12);
  return h * 60 + m;
}

function angleGap(a, b) {
  // The shorter way round the circle: 350 and 10 are 20 degrees apart, not 340.
  const d = mod(a - b, 360);
  return Math.min(d, 360 - d);
}

// Right when the minute hand is within a minute and the hour hand within a third of an hour.
export function checkHands(target, hourAngle, minuteAngle) {
  // For 8:30 the minute hand may stand from 174 to 186 degrees and the hour hand from 245 to 265.
  // With the hour set to 9 the hour hand is at 285, 30 degrees off, and fails.
  const want = handAngles(target);
  return angleGap(minuteAngle, want.minute) <= 6 && angleGap(hourAngle, want.hour) <= 10;
}

export function prizeFor(firstTry) {
  if (firstTry >= 8) return 5;
  if (firstTry >= 7) return 4;
  if (firstTry >= 5) return 3;
  if (firstTry >= 3) return 2;
  return 1;
}

function hintFor(target) {
  const m = target % 60;
  if (m === 0) return '整点时分针指着 12，时针指着那个数';
  if (m === 30) return '半点时分针指着 6，时针在两个数的正中间';
  if (m === 15) return '一刻钟时分针指着 3';
  // Reached for 45, the one remaining value in ROUND_MINUTES.
  return '三刻钟时分针指着 9，时针快到下一个数了';
}

/** A kept round (the times to set, the one in hand, the dial as left), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { targets, index, firstTry, time } = saved;
  const isTime = (t) => Number.isInteger(t) && t >= 0 && t < 24 * 60;
  if (!Array.isArray(targets) || targets.length !== QUESTIONS || !targets.every(isTime))
    return null;
  if (!Number.isInteger(index) || index < 0 || index >= QUESTIONS) return null;
  // Each question adds at most one to firstTry, so it cannot exceed the number of questions
  // already done.
  if (!Number.isInteger(firstTry) || firstTry < 0 || firstTry > index) return null;
  if (!Number.isFinite(time)) return null;
  return { targets: targets.slice(), index, firstTry, time };
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';
function svg(tag, attrs) {
  // SVG elements need their namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/**
 * Lengths are in viewBox units, with the centre of the dial at 0,0 and the edges of the drawing at
 * -150 and 150.
 */
const R = 140;
const HOUR_LEN = 72;
const MINUTE_LEN = 112;

const BUTTON =
  'font:inherit;font-size:16px;min-height:44px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

export function mount(container, host) {
  let alive = true;
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'clock-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // A null round empties the storage entry but leaves the text on the board unchanged.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '🕗 认识钟表');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const best = await host.storage.get('best').catch(() => undefined);
    // One check after both awaits is enough, as nothing is drawn before it.
    if (!alive) return;
    coins.textContent =
      typeof best === 'number' ? `我的时光币：${n} · 最好一局拨对 ${best} 个` : `我的时光币：${n}`;
  }

  function showStart(message, prize = 0, result = '') {
    board.replaceChildren();
    // The first start screen passes no prize and so has no result card; finish passes at least 1.
    if (prize > 0) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#fff8e1;font-size:22px',
      );
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:56px', '⏰'),
        el('div', 'font-size:18px;font-weight:700;margin:4px 0', result),
        el('div', '', `+${prize} 个时光币`),
      );
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '认识钟表一局');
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

  // `kept` resumes a round that was left, with the hands where they were.
  function play(kept = null) {
    actions.replaceChildren();
    const targets = kept ? kept.targets : makeTargets(Math.random);
    let index = kept ? kept.index : 0;
    let firstTry = kept ? kept.firstTry : 0;
    let missed = false;
    // True from a right answer until the next question, so the hands and the button do nothing in
    // between.
    let locked = false;
    let time = kept ? kept.time : 0;
    // Takes the question to store, which may be one ahead of the current one. Past the last
    // question it stores null, so a finished round is not offered again.
    const keep = (at = index) =>
      void keepRound(at < QUESTIONS ? { targets, index: at, firstTry, time } : null);
    keep();
    let dragging = null;

    const sign = el(
      'div',
      'display:inline-block;margin:0 auto 6px;padding:4px 22px;border-radius:14px;' +
        'background:#fffde7;font-size:30px;font-weight:bold;color:#5a4300',
    );
    const face = svg('svg', {
      viewBox: '-150 -150 300 300',
      width: 300,
      height: 300,
      role: 'img',
      'aria-label': '钟面',
      style: 'display:block;margin:0 auto;touch-action:none;max-width:100%',
    });
    face.appendChild(svg('circle', { r: R, fill: '#fff', stroke: '#79c24e', 'stroke-width': 8 }));
    for (let i = 0; i < 60; i += 1) {
      // Angles run clockwise from twelve. As SVG's y grows downwards, that makes x the sine and y
      // the negative cosine.
      const a = (i * Math.PI) / 30;
      const long = i % 5 === 0;
      face.appendChild(
        svg('line', {
          x1: Math.sin(a) * (R - 8),
          y1: -Math.cos(a) * (R - 8),
          x2: Math.sin(a) * (R - (long ? 20 : 13)),
          y2: -Math.cos(a) * (R - (long ? 20 : 13)),
          stroke: long ? '#555' : '#bbb',
          'stroke-width': long ? 3 : 1.5,
        }),
      );
    }
    for (let n = 1; n <= 12; n += 1) {
      const a = (n * Math.PI) / 6;
      // The 9 added to y moves the baseline down so that the digit looks centred on its spot.
      const t = svg('text', {
        x: Math.sin(a) * (R - 40),
        y: -Math.cos(a) * (R - 40) + 9,
        'text-anchor': 'middle',
        'font-size': 26,
        'font-weight': 'bold',
        fill: '#3a3a3a',
      });
      t.textContent = String(n);
      face.appendChild(t);
    }
    const hourHand = svg('line', {
      x1: 0,
      y1: 12,
      x2: 0,
      y2: -HOUR_LEN,
      stroke: '#e57373',
      'stroke-width': 11,
      'stroke-linecap': 'round',
      'data-hand': 'hour',
    });
    const minuteHand = svg('line', {
      x1: 0,
      y1: 16,
      x2: 0,
      y2: -MINUTE_LEN,
      stroke: '#42a5f5',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'data-hand': 'minute',
    });
    const hourKnob = svg('circle', { cy: -HOUR_LEN, r: 9, fill: '#e57373' });
    const minuteKnob = svg('circle', { cy: -MINUTE_LEN, r: 8, fill: '#42a5f5' });
    // Both hands are drawn pointing at twelve. Rotating the group turns them around 0,0, the
    // centre of the dial, so draw needs only an angle.
    const hourGroup = svg('g', {});
    hourGroup.append(hourHand, hourKnob);
    const minuteGroup = svg('g', {});
    minuteGroup.append(minuteHand, minuteKnob);
    // Later children cover earlier ones: the minute hand lies over the hour hand, and the cap over
    // both.
    face.append(hourGroup, minuteGroup, svg('circle', { r: 9, fill: '#555' }));
    const check = el('button', BUTTON, '拨好了');
    check.type = 'button';
    const legend = el(
      'p',
      'margin:4px 0;font-size:14px;color:#666',
      '红色短针是时针，蓝色长针是分针，按住针拖着转',
    );
    board.replaceChildren(sign, face, legend);
    actions.replaceChildren(check);

    function draw() {
      const { hour, minute } = handAngles(time);
      hourGroup.setAttribute('transform', `rotate(${hour})`);
      minuteGroup.setAttribute('transform', `rotate(${minute})`);
      face.dataset.time = String(time);
    }

    function pointerAngle(event) {
      const box = face.getBoundingClientRect();
      // Converts screen pixels to viewBox units, so dragging still fits when the dial is shrunk on
      // a narrow screen.
      const x = ((event.clientX - box.left) / box.width) * 300 - 150;
      const y = ((event.clientY - box.top) / box.height) * 300 - 150;
      // Passing x first and -y second puts 0 at the top and counts clockwise: a point straight
      // right of the centre gives atan2(1, 0), or 90 degrees.
      return { angle: mod((Math.atan2(x, -y) * 180) / Math.PI, 360), dist: Math.hypot(x, y) };
    }

    face.addEventListener('pointerdown', (event) => {
      if (locked) return;
      const { angle, dist } = pointerAngle(event);
      const { hour, minute } = handAngles(time);
      // Near the centre a tiny movement swings the angle widely, so the minute hand is not picked
      // up within 24 units of it.
      const nearMinute = angleGap(angle, minute) < 28 && dist > 24;
      // The hour hand can be grabbed up to 72 + 22 = 94 units out. When both hands are near, a
      // press at 50 takes the hour hand and one at 70 the minute hand, the limit being 62.
      const nearHour = angleGap(angle, hour) < 28 && dist < HOUR_LEN + 22;
      // Where both hands are near, the inner part of the dial belongs to the hour hand.
      if (nearHour && (!nearMinute || dist < HOUR_LEN - 10)) dragging = 'hour';
      else if (nearMinute) dragging = 'minute';
      else return;
      event.preventDefault();
      // Keeps the drag going when the finger leaves the dial.
      face.setPointerCapture?.(event.pointerId);
      host.haptic();
    });
    face.addEventListener('pointermove', (event) => {
      if (!dragging) return;
      const { angle } = pointerAngle(event);
      // Both functions work from the current time, so each move builds on the last and the hour
      // survives a minute hand dragged round several times.
      time = dragging === 'minute' ? dragMinute(time, angle) : dragHour(time, angle);
      draw();
    });
    const drop = () => {
      // The dial is stored once, when the hand is let go, rather than on every move.
      if (dragging) keep();
      dragging = null;
    };
    face.addEventListener('pointerup', drop);
    face.addEventListener('pointercancel', drop);

    check.addEventListener('click', () => {
      if (locked) return;
      const target = targets[index];
      const { hour, minute } = handAngles(time);
      if (checkHands(target, hour, minute)) {
        locked = true;
        // Must come before keep, which stores firstTry along with the question number.
        if (!missed) firstTry += 1;
        // The next question is stored at once, so leaving during the one-second pause does not
        // bring the solved one back.
        keep(index + 1);
        status.textContent = `对啦！这就是${timeName(target)}`;
        host.tone('success');
        timer = setTimeout(() => {
          timer = null;
          index += 1;
          if (index < QUESTIONS) ask();
          else void finish();
        }, 1000);
      } else {
        // The question stays open until it is solved; a miss only costs its place in the first-try
        // count.
        missed = true;
        status.textContent = `还不太对：${hintFor(target)}`;
        host.tone('fail');
      }
    });

    // The hands are not reset, so each question starts from where the last one left them.
    function ask() {
      locked = false;
      missed = false;
      sign.textContent = timeName(targets[index]);
      status.textContent = `第 ${index + 1}/${QUESTIONS} 题：把钟拨到这个时间`;
      draw();
    }

    async function finish() {
      const prize = prizeFor(firstTry);
      const text = `${QUESTIONS} 个时间都拨好啦！一次拨对 ${firstTry} 个，得到 ${prize} 个时光币`;
      status.textContent = text;
      host.tone('coin');
      await host.mintGameCoin(prize, '认识钟表奖励');
      const best = await host.storage.get('best').catch(() => undefined);
      // Only a higher count replaces the best; a missing or non-numeric one is always replaced.
      if (typeof best !== 'number' || firstTry > best) {
        await host.storage.set('best', firstTry).catch(() => {});
      }
      if (alive) showStart(text, prize, `${QUESTIONS} 个时间一次拨对 ${firstTry} 个`);
    }

    ask();
  }

  showStart('看清写的时间，拖动时针和分针拨好钟');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      // The start button's label shows that no round is on, so this text must match the one set in
      // showStart.
      if (alive && kept && actions.textContent.includes('开始一局')) play(kept);
    })
    .catch(() => {});

  return () => {
    alive = false;
    // Without this, the pause after a right answer would still end in ask or finish after the view
    // is gone.
    if (timer) clearTimeout(timer);
    container.replaceChildren();
  };
}
