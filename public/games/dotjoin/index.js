// 数字连线: join the dots from 1 upwards, by taps or one long drag, and a picture appears;
// a round is three pictures in a row.

export const manifest = {
  id: 'dotjoin',
  name: '数字连线',
  emoji: '✏️',
  tabLabel: '连线',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '铅笔币' },
  economy: { playCost: 5, expectedPayout: 2.5, capPerPrize: 3 },
};

/**
 * Dot i sits at angle -90° + 36° × i, so the first dot is the top point and the rest run
 * clockwise, since y grows downwards. Even i take the outer radius and odd i the inner one. With
 * (50, 54, 44, 19), i = 0 gives [50, 10] and i = 1 gives [61, 39].
 */
function star(cx, cy, outer, inner) {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    return [Math.round(cx + r * Math.cos(a)), Math.round(cy + r * Math.sin(a))];
  });
}

/**
 * The pictures, dots in joining order on a 100 × 100 board. `art` is drawn once the last
 * dot is joined: shapes given as [tag, attributes].
 */
export const DRAWINGS = [
  {
    id: 'house',
    name: '小房子',
    emoji: '🏠',
    fill: '#F6AE6B',
    dots: [
      [20, 90],
      [20, 50],
      [50, 16],
      [80, 50],
      [80, 90],
      [60, 90],
      [60, 64],
      [40, 64],
      [40, 90],
    ],
    art: [
      ['rect', { x: 27, y: 55, width: 9, height: 9, rx: 1.5, fill: '#D3EBFF' }],
      ['rect', { x: 64, y: 55, width: 9, height: 9, rx: 1.5, fill: '#D3EBFF' }],
      ['circle', { cx: 56, cy: 78, r: 1.6, fill: '#8A5A2B' }],
    ],
  },
  {
    id: 'star',
    name: '星星',
    emoji: '⭐',
    fill: '#F5D547',
    dots: star(50, 54, 44, 19),
    art: [
      ['circle', { cx: 43, cy: 52, r: 2.5, fill: '#5a4a1e' }],
      ['circle', { cx: 57, cy: 52, r: 2.5, fill: '#5a4a1e' }],
      ['path', { d: 'M44 61 Q50 66 56 61', stroke: '#5a4a1e', 'stroke-width': 2, fill: 'none' }],
    ],
  },
  {
    id: 'boat',
    name: '小帆船',
    emoji: '⛵',
    fill: '#7DB4F0',
    dots: [
      [8, 62],
      [44, 62],
      [47, 36],
      [50, 10],
      [63, 36],
      [76, 62],
      [92, 62],
      [78, 86],
      [50, 90],
      [22, 86],
    ],
    art: [
      ['path', { d: 'M50 10 L63 36 L76 62 L50 62 Z', fill: '#FFF6D5' }],
      [
        'path',
        {
          d: 'M2 94 Q14 88 26 94 T50 94 T74 94 T98 94',
          stroke: '#6FB2F2',
          'stroke-width': 2.5,
          fill: 'none',
        },
      ],
    ],
  },
  {
    id: 'cat',
    name: '小猫',
    emoji: '🐱',
    fill: '#F7C873',
    dots: [
      [20, 40],
      [22, 10],
      [40, 26],
      [60, 26],
      [78, 10],
      [80, 40],
      [84, 60],
      [72, 80],
      [50, 88],
      [28, 80],
      [16, 60],
    ],
    art: [
      ['circle', { cx: 38, cy: 50, r: 4, fill: '#3b2a1e' }],
      ['circle', { cx: 62, cy: 50, r: 4, fill: '#3b2a1e' }],
      ['path', { d: 'M46 62 L54 62 L50 67 Z', fill: '#F28B9A' }],
      [
        'path',
        {
          d: 'M30 64 L14 60 M30 68 L14 72 M70 64 L86 60 M70 68 L86 72',
          stroke: '#8A5A2B',
          'stroke-width': 1.5,
        },
      ],
    ],
  },
  {
    id: 'heart',
    name: '爱心',
    emoji: '❤️',
    fill: '#F28B82',
    dots: [
      [50, 30],
      [62, 16],
      [80, 14],
      [93, 30],
      [88, 52],
      [70, 72],
      [50, 90],
      [30, 72],
      [12, 52],
      [7, 30],
      [20, 14],
      [38, 16],
    ],
    art: [['ellipse', { cx: 34, cy: 32, rx: 6, ry: 4, fill: '#ffffff', opacity: 0.6 }]],
  },
  {
    id: 'fish',
    name: '小鱼',
    emoji: '🐟',
    fill: '#6CCFC0',
    dots: [
      [8, 50],
      [20, 34],
      [36, 26],
      [54, 26],
      [76, 40],
      [94, 26],
      [88, 50],
      [94, 74],
      [76, 60],
      [54, 74],
      [36, 74],
      [20, 66],
    ],
    art: [
      ['circle', { cx: 24, cy: 46, r: 3.5, fill: '#1f3b36' }],
      [
        'path',
        {
          d: 'M40 40 Q48 50 40 60 M52 38 Q60 50 52 62',
          stroke: '#3d9c8f',
          'stroke-width': 2,
          fill: 'none',
        },
      ],
    ],
  },
];

/**
 * One tap (or a drag passing over a dot) with `joined` dots already joined: only the next
 * number joins; any other dot is a miss, and dots already joined are simply ignored.
 */
export function tapDot(drawing, joined, dot) {
  // A finished picture takes no more dots, so `joined` can't grow past the number of dots.
  if (joined >= drawing.dots.length) return { joined, result: 'done' };
  // Dots are indexed from 0 here, so the number joined so far is also the index of the next dot.
  // On the house (9 dots) with 3 joined, dot 3 gives 4 and 'joined', dot 1 is 'ignored' and dot 5
  // is a 'miss'. With 8 joined, dot 8 gives 9 and 'done'.
  if (dot === joined) {
    const next = joined + 1;
    return { joined: next, result: next === drawing.dots.length ? 'done' : 'joined' };
  }
  return { joined, result: dot < joined ? 'ignored' : 'miss' };
}

/** Pictures joined in one paid round. */
export const PICTURES_PER_ROUND = 3;

/** Stars for a round of three pictures, by the wrong dots tapped in all of them. */
export function prizeFor(misses) {
  // 0 to 2 wrong dots pay 3, 3 to 8 pay 2, and 9 or more still pay 1, so no count of misses leaves
  // a round unpaid.
  if (misses <= 2) return 3;
  if (misses <= 8) return 2;
  return 1;
}

/** The pictures of a round: the chosen one, then the two after it. */
export function roundPictures(choice) {
  // The remainder wraps past the end of the list: choice 4 gives heart, fish, house. With six
  // drawings, three in a row can't repeat.
  return Array.from(
    { length: PICTURES_PER_ROUND },
    (_, k) => DRAWINGS[(choice + k) % DRAWINGS.length].id,
  );
}

/** A stored round that can go on (its pictures, which one, dots joined, misses), or null. */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object' || !Array.isArray(saved.pictures)) return null;
  const { pictures, index, joined, misses } = saved;
  if (pictures.length !== PICTURES_PER_ROUND) return null;
  // An id that names no drawing ends the check here; the lookup of its dots two lines down would
  // otherwise throw on undefined.
  if (!pictures.every((id) => DRAWINGS.some((d) => d.id === id))) return null;
  if (!Number.isInteger(index) || index < 0 || index >= pictures.length) return null;
  const dots = DRAWINGS.find((d) => d.id === pictures[index]).dots.length;
  // A full count is refused too. A finished picture is stored as the next one with 0 dots joined,
  // so for the house 0 to 8 are the counts that can go on.
  if (!Number.isInteger(joined) || joined < 0 || joined >= dots) return null;
  // An unusable miss count doesn't cost the child the round; it just becomes 0. The picture list
  // is copied, so the result doesn't share it with the saved object.
  return {
    pictures: pictures.slice(),
    index,
    joined,
    misses: Number.isInteger(misses) && misses > 0 ? misses : 0,
  };
}

/** The first picture not yet finished, so a new child starts with the easiest. */
export function firstOpen(finished) {
  // With house and boat finished this gives 1, the star. When nothing is left open findIndex gives
  // -1, and the choice falls back to the first drawing.
  const i = DRAWINGS.findIndex((d) => !finished.includes(d.id));
  return i < 0 ? 0 : i;
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';
/**
 * SVG shapes must be created in their own namespace; the same tags from createElement would be
 * unknown HTML elements and draw nothing.
 */
function svg(tag, attrs) {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const SIDE = 340;
const ROUND_KEY = 'round';
/**
 * Reach of a dot in board units, not pixels. At 340 pixels for 100 units, 7.5 units come to 25.5
 * pixels around the dot's centre.
 */
const HIT = 7.5;

/**
 * Builds the game inside `container` and returns the function that takes it down. showStart and
 * play take turns filling `board` and `actions`, and share `alive`, `finished`, `choice` and
 * `cleanupRound`. Host calls may resolve after the child has left, so code that waits on them
 * checks `alive` before it touches the page again.
 */
export function mount(container, host) {
  let alive = true;
  let finished = [];
  let choice = 0;
  // play swaps in a function that removes the current picture's pointer listeners; until then a
  // call does nothing.
  let cleanupRound = () => {};
  const root = el(
    'div',
    'font-family:inherit;padding:12px 10px;text-align:center;color:#3a3a3a;max-width:380px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none',
  );
  root.setAttribute('data-testid', 'dotjoin-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '✏️ 数字连线');
  const status = el('p', 'min-height:24px;margin:6px 0', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:6px auto');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的铅笔币：${n}`;
  }

  // Stops a running picture before the picker replaces it. Removing data-board matters: the
  // storage read at the end of mount takes that attribute as the sign that a round is on the
  // board.
  function showStart(message) {
    cleanupRound();
    board.replaceChildren();
    board.removeAttribute('data-board');
    status.textContent = message;
    const picks = el('div', 'display:flex;flex-wrap:wrap;justify-content:center;margin:6px 0');
    // The whole row is rebuilt on each pick, so colours and aria-pressed follow `choice`. An
    // unfinished picture shows its number only, which keeps its name a surprise.
    const drawPicks = () =>
      picks.replaceChildren(
        ...DRAWINGS.map((d, i) => {
          const done = finished.includes(d.id);
          const b = el(
            'button',
            'font:inherit;font-size:15px;width:100px;min-height:56px;padding:6px;margin:4px;' +
              'border-radius:14px;cursor:pointer;border:2px solid #8fc7a0;' +
              (i === choice ? 'background:#4caf50;color:#fff' : 'background:#fff;color:#2e6b3f'),
            done ? `${d.emoji} ${d.name}` : `❓ 第 ${i + 1} 幅`,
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
    const info = el(
      'p',
      'margin:4px 0;font-size:14px;color:#666',
      `一局连 ${PICTURES_PER_ROUND} 幅，从选中的这幅开始。连好的画：${finished.length} / ${DRAWINGS.length}`,
    );
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the wait, so a second tap can't pay twice. A refused payment enables it
      // again; an accepted one leads to play, which removes the button.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '数字连线一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play({ pictures: roundPictures(choice), index: 0, joined: 0, misses: 0 });
    });
    actions.replaceChildren(picks, info, start);
    void showCoins();
  }

  // A failed write is swallowed and the game goes on without a stored copy. Storing null ends the
  // round, since resumeRound gives null for it.
  const keep = (value) => host.storage.set(ROUND_KEY, value).catch(() => {});

  // Shows one picture of a round and handles its taps. A new round, the next picture and a resumed
  // round all enter here, since `round` carries the picture index, dots joined and misses. The
  // local `joined` and `misses` are the live values; saveRound copies them back into `round`.
  function play(round) {
    cleanupRound();
    actions.replaceChildren();
    const drawing = DRAWINGS.find((d) => d.id === round.pictures[round.index]);
    let { joined, misses } = round;
    let done = false;
    // Builds a new object for each save, so one already handed to storage isn't changed
    // afterwards. The data-board text holds picture number, id, dots joined and misses, such as
    // 2:star:4:1.
    const saveRound = () => {
      round = { ...round, joined, misses };
      board.setAttribute('data-board', `${round.index + 1}:${drawing.id}:${joined}:${misses}`);
      void keep(round);
    };
    const dots = drawing.dots;
    // Mean position of the dots, the centre from which number labels are pushed outwards. For the
    // house it is about (50, 67.1).
    const [mx, my] = [0, 1].map((k) => dots.reduce((s, p) => s + p[k], 0) / dots.length);

    const picture = svg('svg', {
      viewBox: '0 0 100 100',
      width: SIDE,
      height: SIDE,
      style:
        'display:block;margin:0 auto;background:#fffdf6;border-radius:18px;touch-action:none;' +
        'box-shadow:0 1px 4px rgba(0,0,0,.08)',
    });
    // Starts invisible; finish raises the opacity and the transition fades the colour in, with the
    // art following 300 ms later.
    const fill = svg('polygon', {
      points: dots.map((p) => p.join(',')).join(' '),
      fill: drawing.fill,
      opacity: 0,
      style: 'transition:opacity 600ms',
    });
    const art = svg('g', { opacity: 0, style: 'transition:opacity 600ms 300ms' });
    for (const [tag, attrs] of drawing.art) art.append(svg(tag, attrs));
    const lines = svg('polyline', {
      points: '',
      fill: 'none',
      stroke: '#2c6ab8',
      'stroke-width': 1.6,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    const rubber = svg('line', {
      stroke: '#2c6ab8',
      'stroke-width': 1,
      'stroke-dasharray': '2 2',
      opacity: 0,
    });
    const dotLayer = svg('g', {});
    const marks = dots.map(([x, y], i) => {
      // A dot exactly on the centre has length 0; dividing by 1 instead keeps its label position a
      // number. House dot 3 at (50, 16) lies straight above the centre, so its label moves 6 units
      // up to (50, 10).
      const len = Math.hypot(x - mx, y - my) || 1;
      const lx = x + ((x - mx) / len) * 6;
      const ly = y + ((y - my) / len) * 6;
      const g = svg('g', { 'data-dot': i + 1 });
      const ring = svg('circle', { cx: x, cy: y, r: 4.2, fill: '#f5be4a', opacity: 0 });
      const dot = svg('circle', { cx: x, cy: y, r: 2, fill: '#3a3a3a' });
      const label = svg('text', {
        x: lx,
        y: ly,
        'font-size': 5.5,
        'font-weight': 700,
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
        fill: '#5a5a5a',
      });
      label.textContent = String(i + 1);
      g.append(ring, dot, label);
      dotLayer.append(g);
      return { ring, dot, label };
    });
    // Later children are painted over earlier ones: the colour lies lowest, the art covers it, and
    // the lines and numbered dots stay on top.
    picture.append(fill, art, lines, rubber, dotLayer);

    function drawLines() {
      const pts = dots.slice(0, joined);
      // A polyline, unlike the fill polygon, doesn't close itself, so the first dot is added again
      // to complete the outline.
      if (done) pts.push(dots[0]);
      lines.setAttribute('points', pts.map((p) => p.join(',')).join(' '));
      marks.forEach((m, i) => {
        m.dot.setAttribute('fill', i < joined ? '#2c6ab8' : '#3a3a3a');
        // The next dot glows before the first join and, once the round has a miss, at every later
        // step too, because `misses` carries over from picture to picture.
        m.ring.setAttribute(
          'opacity',
          !done && i === joined && (joined === 0 || misses) ? 0.55 : 0,
        );
      });
      board.dataset.joined = String(joined);
    }

    // Divides by the measured box, so a tap lands right at whatever size the picture is shown.
    // With left 20 and width 340, clientX 190 gives 50.
    const toUnits = (e) => {
      const box = picture.getBoundingClientRect();
      return [
        ((e.clientX - box.left) / box.width) * 100,
        ((e.clientY - box.top) / box.height) * 100,
      ];
    };
    // Finds the nearest dot within HIT, or gives -1. `bestD` shrinks with each closer dot, so a
    // farther one can't replace it; a dot exactly 7.5 units away still counts.
    const dotAt = ([ux, uy]) => {
      let best = -1;
      let bestD = HIT;
      dots.forEach(([x, y], i) => {
        const d = Math.hypot(x - ux, y - uy);
        if (d <= bestD) {
          best = i;
          bestD = d;
        }
      });
      return best;
    };

    function touch(i, fromDrag) {
      if (done || i < 0) return;
      const step = tapDot(drawing, joined, i);
      if (step.result === 'miss') {
        // While dragging, passing near another dot is no mistake.
        if (fromDrag) return;
        // Counted before drawLines, because the ring on the right dot depends on `misses`. Saving
        // then keeps the miss if the child leaves.
        misses += 1;
        status.textContent = `先找数字 ${joined + 1}，它在发光哦`;
        drawLines();
        saveRound();
        return;
      }
      if (step.result === 'ignored') return;
      joined = step.joined;
      status.textContent = joined < dots.length ? `连到 ${joined} 啦，下一个是 ${joined + 1}` : '';
      if (step.result === 'done') {
        // Set before finish and drawLines: it shuts out further pointer input and makes drawLines
        // close the outline. saveRound is skipped because finish stores the next state itself, and
        // resumeRound would refuse a full count.
        done = true;
        void finish();
      } else saveRound();
      drawLines();
    }

    let dragging = false;
    const onDown = (e) => {
      if (done) return;
      e.preventDefault();
      dragging = true;
      // Capture keeps move and up events coming to the picture when the finger slides off its
      // edge, so a drag still ends properly.
      picture.setPointerCapture?.(e.pointerId);
      touch(dotAt(toUnits(e)), false);
    };
    const onMove = (e) => {
      if (!dragging || done) return;
      const p = toUnits(e);
      touch(dotAt(p), true);
      // touch may have just finished the picture, and finish hides the dashed line; without this
      // second look at `done` it would show again. The line starts from the last joined dot, index
      // joined - 1, so there is none before the first join.
      if (joined > 0 && !done) {
        const [x, y] = dots[joined - 1];
        rubber.setAttribute('x1', x);
        rubber.setAttribute('y1', y);
        rubber.setAttribute('x2', p[0]);
        rubber.setAttribute('y2', p[1]);
        rubber.setAttribute('opacity', 0.6);
      }
    };
    const onUp = () => {
      dragging = false;
      rubber.setAttribute('opacity', 0);
    };
    picture.addEventListener('pointerdown', onDown);
    picture.addEventListener('pointermove', onMove);
    picture.addEventListener('pointerup', onUp);
    picture.addEventListener('pointercancel', onUp);
    // Puts the empty function back after running, so showStart, play, finish and the unmount can
    // each call it without checking whether a picture is active.
    cleanupRound = () => {
      picture.removeEventListener('pointerdown', onDown);
      picture.removeEventListener('pointermove', onMove);
      picture.removeEventListener('pointerup', onUp);
      picture.removeEventListener('pointercancel', onUp);
      cleanupRound = () => {};
    };

    async function finish() {
      cleanupRound();
      rubber.setAttribute('opacity', 0);
      fill.setAttribute('opacity', 1);
      art.setAttribute('opacity', 1);
      marks.forEach((m) => m.label.setAttribute('opacity', 0.35));
      // Joining the same picture again adds no second entry, so the count on the start page can't
      // pass the number of drawings.
      if (!finished.includes(drawing.id)) {
        finished = [...finished, drawing.id];
        host.storage.set('finished', finished).catch(() => {});
      }
      host.tone('success');
      const last = round.index + 1 >= round.pictures.length;
      if (!last) {
        // The next picture is where the round goes on, even if the child leaves now.
        round = { ...round, index: round.index + 1, joined: 0, misses };
        void keep(round);
        // `round.index` has already moved on here: after the first picture, 3 - 1 = 2 are left.
        status.textContent = `${drawing.emoji} 原来是${drawing.name}！还有 ${round.pictures.length - round.index} 幅`;
        const next = el('button', BUTTON, '连下一幅');
        next.type = 'button';
        next.addEventListener('click', () => play(round));
        actions.replaceChildren(next);
        return;
      }
      const prize = prizeFor(misses);
      host.tone('coin');
      status.textContent = `${drawing.emoji} 原来是${drawing.name}！`;
      // The mint and the clearing of the stored round come before the `alive` check, so leaving
      // during the wait doesn't cancel the prize. The round stays stored until the mint has
      // resolved.
      await host.mintGameCoin(prize, '数字连线奖励');
      await keep(null);
      if (!alive) return;
      board.removeAttribute('data-board');
      const names = round.pictures.map((id) => {
        const d = DRAWINGS.find((x) => x.id === id);
        return `${d.emoji}${d.name}`;
      });
      const card = el(
        'div',
        'margin:8px auto;padding:12px;max-width:320px;border-radius:18px;background:#eef8e6;' +
          'font-size:17px;line-height:1.6',
      );
      card.setAttribute('data-round-over', '');
      const again = el('button', BUTTON, '再来一局');
      again.type = 'button';
      again.addEventListener('click', () => {
        // Moves the choice to the next unfinished picture, so the new round opens there unless the
        // child picks another.
        choice = firstOpen(finished);
        showStart('选一幅画，从 1 开始连');
      });
      card.append(
        el('div', 'font-weight:700', `${PICTURES_PER_ROUND} 幅都连好啦！`),
        el('div', '', names.join('  ')),
        el('div', '', misses ? `点错了 ${misses} 次` : '一次都没点错'),
        el('div', '', `得到 ${prize} 个铅笔币`),
        again,
      );
      actions.replaceChildren(card);
      void showCoins();
    }

    board.replaceChildren(picture);
    status.textContent = `第 ${round.index + 1} / ${round.pictures.length} 幅：从 1 开始，按顺序连到 ${dots.length}，点一点或者一笔拖过去`;
    drawLines();
    // Saved at once, so a paid round can be resumed even if the child leaves before the first dot.
    // It also sets data-board, which marks the board as taken.
    saveRound();
  }

  showStart('按数字顺序把点连起来，会出现一幅画');
  Promise.all([host.storage.get('finished'), host.storage.get(ROUND_KEY)])
    .then(([saved, kept]) => {
      // The start page is usable while storage is being read. If a round has begun by now, the
      // late answer is dropped so that it can't replace the picture being joined.
      if (!alive || board.hasAttribute('data-board')) return;
      if (Array.isArray(saved)) finished = saved.filter((id) => DRAWINGS.some((d) => d.id === id));
      choice = firstOpen(finished);
      const round = resumeRound(kept);
      if (round) {
        play(round);
        // Written after play, which sets a status text of its own.
        status.textContent = `接着上次的这一局，第 ${round.index + 1} 幅连到 ${round.joined} 了`;
      } else showStart(status.textContent);
    })
    .catch(() => {});

  return () => {
    // Cleared first, so host calls still pending find the game gone and leave the page alone.
    alive = false;
    cleanupRound();
    container.replaceChildren();
  };
}
