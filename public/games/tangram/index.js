// 七巧板: drag the seven pieces into the outline; a piece snaps in when it is turned right.

export const manifest = {
  id: 'tangram',
  name: '七巧板',
  emoji: '🔷',
  tabLabel: '七巧板',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '巧巧星' },
  economy: { playCost: 6, expectedPayout: 3.2, capPerPrize: 4 },
};

/**
 * Needed for pieces lying at 45 degrees to their place in the square: a side of 2 then spans √2
 * across and √2 down, as in the fish's tail.
 */
const R2 = Math.SQRT2;

/** A slot or piece outline from its kind and corners given as x, y pairs. */
function slot(kind, ...xy) {
  const points = [];
  // Pairs up the flat list: 0, 0, 4, 0, 2, 2 becomes the corners [0,0], [4,0], [2,2].
  for (let i = 0; i < xy.length; i += 2) points.push([xy[i], xy[i + 1]]);
  return { kind, points };
}

/** The seven pieces, as they lie in the square they are cut from (side 4). */
const SQUARE = [
  slot('big', 0, 0, 4, 0, 2, 2),
  slot('big', 0, 0, 2, 2, 0, 4),
  slot('mid', 4, 2, 4, 4, 2, 4),
  slot('small', 2, 2, 3, 1, 3, 3),
  slot('small', 0, 4, 1, 3, 2, 4),
  slot('square', 2, 2, 3, 3, 2, 4, 1, 3),
  slot('para', 3, 1, 4, 0, 4, 2, 3, 3),
];
/**
 * One colour for each entry of SQUARE, in the same order.
 */
const COLORS = ['#F4A3A3', '#F7C873', '#9ED39A', '#8CCFEA', '#C9A8F0', '#F9E07F', '#F6B8D6'];
/**
 * A piece is known by its index here. Poses, `placed`, TRAY and stored rounds all use that index,
 * so reordering the pieces would change what a stored round means.
 */
export const PIECES = SQUARE.map((p, i) => ({ ...p, color: COLORS[i] }));

/** Each outline is the seven pieces laid edge to edge; only turns, never flips, are needed. */
export const FIGURES = [
  { name: '正方形', emoji: '⬜', slots: SQUARE },
  {
    name: '小房子',
    emoji: '🏠',
    slots: [
      slot('big', 0, 0, 4, 0, 2, -2),
      slot('big', 0, 0, 4, 0, 2, 2),
      slot('mid', 0, 0, 2, 2, 0, 2),
      slot('small', 4, 0, 4, 2, 3, 1),
      slot('small', 4, 2, 2, 2, 3, 1),
      slot('square', 4, 2 - R2, 4 + R2, 2 - R2, 4 + R2, 2, 4, 2),
      slot('para', 0.5, -2.5, 1.5, -3.5, 1.5, -1.5, 0.5, -0.5),
    ],
  },
  {
    name: '小猫',
    emoji: '🐱',
    slots: [
      slot('big', 0, 0, 0, 4, 2, 2),
      slot('big', 0, 4, 4, 4, 2, 2),
      slot('mid', 2, 2, 4, 2, 4, 4),
      slot('small', 0, -2, 1, -1, 0, 0),
      slot('small', 1, -1, 2, -2, 2, 0),
      slot('square', 0, 0, 1, -1, 2, 0, 1, 1),
      slot('para', -1, 2, 0, 1, 0, 3, -1, 4),
    ],
  },
  {
    name: '小鱼',
    emoji: '🐟',
    slots: [
      slot('big', 0, 0, 4, 0, 2, -2),
      slot('big', 0, 0, 4, 0, 2, 2),
      slot('mid', 4, 0, 4 + R2, -R2, 4 + R2, R2),
      slot('small', 2, -2, 3, -1, 4, -2),
      slot('small', 2, 2, 3, 1, 4, 2),
      slot('square', 1, 1, 2, 2, 1, 3, 0, 2),
      slot('para', 0.5, -2.5, 1.5, -3.5, 1.5, -1.5, 0.5, -0.5),
    ],
  },
];

/**
 * Mean of the corners; for the big triangle (0,0), (4,0), (2,2) it is (2, 0.67). It turns along
 * with the shape, so a piece and its slot can be compared by this one point.
 */
export function centroid(points) {
  const n = points.length;
  return [points.reduce((s, p) => s + p[0], 0) / n, points.reduce((s, p) => s + p[1], 0) / n];
}

/**
 * Turns a point about the origin. Since y grows downwards on the board, a positive angle looks
 * clockwise: (1, 0) by 90 degrees becomes (0, 1).
 */
function rotate([x, y], deg) {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [x * c - y * s, x * s + y * c];
}

/** The corners of piece `index` turned by `rot` degrees with its centre at (x, y). */
export function posePoints(index, { x, y, rot }) {
  const base = PIECES[index].points;
  const [cx, cy] = centroid(base);
  // Each corner is taken relative to the piece's own centre, turned, then moved to the pose, so x
  // and y don't depend on where the piece lay in the square.
  return base.map(([px, py]) => {
    const [rx, ry] = rotate([px - cx, py - cy], rot);
    return [x + rx, y + ry];
  });
}

/**
 * Corner order is ignored, which lets a square turned by 90 degrees still match. The tolerance
 * absorbs rounding from sine and cosine, yet is far smaller than the distance between two corners
 * of a piece.
 */
function sameCorners(a, b, tolerance = 0.05) {
  return (
    a.length === b.length &&
    a.every(([x, y]) => b.some(([u, v]) => Math.hypot(x - u, y - v) < tolerance))
  );
}

/**
 * The slot a dropped piece fits: same kind, turned to fit (a square fits four ways, the
 * parallelogram two), centre within `reach` of the slot's centre and not taken yet; else -1.
 */
export function matchSlot(index, pose, slots, taken = [], reach = 0.7) {
  const kind = PIECES[index].kind;
  for (let s = 0; s < slots.length; s += 1) {
    // `taken` lists slot numbers. The -1 of an unplaced piece matches no slot, so callers can pass
    // `placed` as it is.
    if (slots[s].kind !== kind || taken.includes(s)) continue;
    const [sx, sy] = centroid(slots[s].points);
    if (Math.hypot(pose.x - sx, pose.y - sy) > reach) continue;
    // The turn is tested with the piece moved to the slot's centre, so a drop 0.5 units off still
    // fits if the angle is right. The first fitting slot in list order wins, even if another is
    // nearer.
    if (sameCorners(posePoints(index, { x: sx, y: sy, rot: pose.rot }), slots[s].points)) return s;
  }
  return -1;
}

/** Is a slot near the piece that it would fit after a turn? For a gentle hint. */
export function nearSlotOfKind(index, pose, slots, taken = [], reach = 0.7) {
  return slots.some((slot, s) => {
    // Looks at kind and distance but not at the turn, so a true result means a wrong angle only
    // after matchSlot() has returned -1.
    if (slot.kind !== PIECES[index].kind || taken.includes(s)) return false;
    const [sx, sy] = centroid(slot.points);
    return Math.hypot(pose.x - sx, pose.y - sy) <= reach;
  });
}

/** Done when every slot of the figure holds a different piece. */
export function isComplete(figure, placedSlots) {
  // The set drops repeats, so two pieces claiming one slot count once. With six pieces placed and
  // one at -1 its size is 6, not 7, and the figure is unfinished.
  const filled = new Set(placedSlots.filter((s) => s >= 0));
  return placedSlots.length === PIECES.length && filled.size === figure.slots.length;
}

/** A figure done for the first time pays one more. */
export function prizeFor(firstTime) {
  return firstTime ? 4 : 3;
}

/**
 * A stored round that can go on: a figure, where each piece lies and turns, and which slot each
 * placed piece fills; null for anything else, or for a figure already complete.
 */
export function resumeRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { figure, poses, placed } = saved;
  if (!Number.isInteger(figure) || figure < 0 || figure >= FIGURES.length) return null;
  if (!Array.isArray(poses) || poses.length !== PIECES.length) return null;
  if (!Array.isArray(placed) || placed.length !== PIECES.length) return null;
  const slots = FIGURES[figure].slots.length;
  const clean = [];
  for (const p of poses) {
    // Number.isFinite also rejects strings and NaN, which would otherwise end up in the drawn
    // coordinates.
    if (!p || ![p.x, p.y, p.rot].every(Number.isFinite)) return null;
    // Centres are held to the same limits as in dragging, so a piece can't come back out of reach.
    // Turns go to the nearest multiple of 45 from 0 to 315: -50 rounds to -45 and becomes 315.
    clean.push({
      x: Math.min(VIEW_W - 0.3, Math.max(0.3, p.x)),
      y: Math.min(VIEW_H - 0.3, Math.max(0.3, p.y)),
      rot: (((Math.round(p.rot / 45) * 45) % 360) + 360) % 360,
    });
  }
  if (!placed.every((s) => Number.isInteger(s) && s >= -1 && s < slots)) return null;
  const taken = placed.filter((s) => s >= 0);
  // No two pieces may fill the same slot.
  if (new Set(taken).size !== taken.length) return null;
  if (isComplete(FIGURES[figure], placed)) return null;
  return { figure, poses: clean, placed: placed.slice() };
}

/** What the board shows, as text: the figure, each piece's slot and turn. */
export function boardText(round) {
  // For figure 0 with its first piece in slot 1 at 90 degrees and the second loose at 45, the text
  // begins 0:1@90,-1@45. Positions are left out, so a plain move doesn't change it.
  const pieces = round.poses.map((p, i) => `${round.placed[i]}@${p.rot}`).join(',');
  return `${round.figure}:${pieces}`;
}

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';
function svg(tag, attrs) {
  // SVG elements must be created in their namespace; from plain createElement() they would not be
  // drawn.
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px;min-height:44px';
const ROUND_KEY = 'round';
/**
 * Pixels per board unit: 9.6 units make the picture 364.8px wide, within the root's 390px.
 */
const UNIT = 38;
// Board units of unseen rim around a piece: with it the smallest piece is over 44 px across.
const HIT_RIM = 0.3;
/**
 * Board size in units. Slots, poses and pointer positions all use these units; pixels matter only
 * for the picture's size and in toUnits().
 */
const VIEW_W = 9.6;
const VIEW_H = 14;
/**
 * Starting centre of each piece, in the order of PIECES, all below the dividing line at y = 7.6.
 */
const TRAY = [
  [2.2, 9.2],
  [7.3, 9.4],
  [4.8, 9.6],
  [1.6, 12.4],
  [3.9, 12.6],
  [6.1, 12.4],
  [8.2, 12.2],
];

/**
 * Builds the page inside `container`, starts on the choice of figures and looks for a stored round
 * in the background. The returned function takes the game down.
 */
export function mount(container, host) {
  let alive = true;
  let choice = 0;
  // Names of the figures completed so far; they decide the stars and the first-time prize.
  let finished = [];
  // Detaches the pointer listeners of the current round. play() installs a real version, which
  // resets itself to an empty function, so calling it more than once does no harm.
  let cleanupRound = () => {};
  const root = el(
    'div',
    'font-family:inherit;padding:8px 6px;text-align:center;color:#3a3a3a;max-width:390px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none',
  );
  root.setAttribute('data-testid', 'tangram-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:2px 0 4px;font-size:20px', '🔷 七巧板');
  const status = el('p', 'min-height:22px;margin:4px 0;font-size:15px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:0 auto');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的巧巧星：${n}`;
  }

  // A small picture of a figure's outline for its button.
  function silhouette(figure, color) {
    const all = figure.slots.flatMap((s) => s.points);
    const xs = all.map((p) => p[0]);
    const ys = all.map((p) => p[1]);
    const minX = Math.min(...xs) - 0.2;
    const minY = Math.min(...ys) - 0.2;
    // The view is a square as long as the larger side, plus 0.2 on both ends, so no figure is
    // stretched: the 4×4 square gives 4.4.
    const side = Math.max(Math.max(...xs) - minX, Math.max(...ys) - minY) + 0.2;
    const pic = svg('svg', {
      viewBox: `${minX} ${minY} ${side} ${side}`,
      width: 56,
      height: 56,
      style: 'display:block;margin:0 auto 4px',
    });
    for (const s of figure.slots) {
      // The stroke has the fill's colour and hides the thin seams between neighbouring slots.
      pic.append(
        svg('polygon', {
          points: s.points.map((p) => p.join(',')).join(' '),
          fill: color,
          stroke: color,
          'stroke-width': 0.06,
        }),
      );
    }
    return pic;
  }

  function showStart(message) {
    // Also reached from a running round, whose listeners must go before its board is removed.
    cleanupRound();
    board.replaceChildren();
    board.removeAttribute('data-board');
    status.textContent = message;
    const picks = el('div', 'display:flex;flex-wrap:wrap;justify-content:center;margin:8px 0');
    const drawPicks = () =>
      picks.replaceChildren(
        ...FIGURES.map((f, i) => {
          const b = el(
            'button',
            'font:inherit;font-size:15px;width:84px;padding:8px 4px;margin:4px;' +
              'border-radius:14px;cursor:pointer;border:2px solid #8fc7a0;' +
              (i === choice ? 'background:#4caf50;color:#fff' : 'background:#fff;color:#2e6b3f'),
          );
          b.append(
            silhouette(f, i === choice ? '#ffffff' : '#8fc7a0'),
            `${f.name}${finished.includes(f.name) ? ' ⭐' : ''}`,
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
      // Disabled before the await, so a second tap can't pay twice.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '七巧板一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      // The pieces begin in the tray, each at a random one of eight turns from 0 to 315 degrees,
      // with no slot filled.
      play({
        figure: choice,
        poses: TRAY.map(([x, y]) => ({ x, y, rot: 45 * Math.floor(Math.random() * 8) })),
        placed: PIECES.map(() => -1),
      });
    });
    actions.replaceChildren(picks, start);
    void showCoins();
  }

  // Runs one round, new or stored. Dragging and turning change `poses`; settle() then tries to
  // snap the piece and saves the round, and the last piece to snap in calls finish().
  function play(round) {
    cleanupRound();
    actions.replaceChildren();
    const figure = FIGURES[round.figure];
    const keep = (value) => host.storage.set(ROUND_KEY, value).catch(() => {});
    status.textContent = `拼一个${figure.name}：拖动图块，点「转一转」或双击图块来旋转`;
    // Centre the outline in the upper part of the board.
    const all = figure.slots.flatMap((s) => s.points);
    const minX = Math.min(...all.map((p) => p[0]));
    const maxX = Math.max(...all.map((p) => p[0]));
    const minY = Math.min(...all.map((p) => p[1]));
    const maxY = Math.max(...all.map((p) => p[1]));
    // Shifts the figure's middle to x = 4.8 and y = 3.6. For the square, which spans 0 to 4, that
    // is 2.8 across and 1.6 down, so it lies between y = 1.6 and 5.6.
    const ox = VIEW_W / 2 - (minX + maxX) / 2;
    const oy = 3.6 - (minY + maxY) / 2;
    // Slots in board units, in the figure's order. Poses must be matched against these, not
    // against figure.slots, while the slot numbers stay the same for both.
    const slots = figure.slots.map((s) => ({
      kind: s.kind,
      points: s.points.map(([x, y]) => [x + ox, y + oy]),
    }));

    // touch-action:none keeps the browser from scrolling the page when a finger drags a piece.
    const picture = svg('svg', {
      viewBox: `0 0 ${VIEW_W} ${VIEW_H}`,
      width: VIEW_W * UNIT,
      height: VIEW_H * UNIT,
      style: 'display:block;margin:0 auto;touch-action:none;background:#f6fbf2;border-radius:14px',
    });
    const outline = svg('g', {});
    const pts = (list) => list.map((p) => p.join(',')).join(' ');
    // The grey shapes are all drawn before the dashed outlines, because a later shape would paint
    // over the dashes of an earlier one.
    for (const s of slots) {
      outline.append(
        svg('polygon', {
          points: pts(s.points),
          fill: '#d9e3d6',
          stroke: '#d9e3d6',
          'stroke-width': 0.08,
          'stroke-linejoin': 'round',
        }),
      );
    }
    slots.forEach((s, i) => {
      const [cx, cy] = centroid(s.points);
      const node = svg('polygon', {
        points: pts(s.points),
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 0.03,
        'stroke-dasharray': '0.08 0.08',
        'data-slot': i,
        'data-kind': s.kind,
        'data-cx': cx.toFixed(3),
        'data-cy': cy.toFixed(3),
      });
      outline.append(node);
    });
    picture.append(
      outline,
      svg('line', {
        x1: 0.3,
        y1: 7.6,
        x2: VIEW_W - 0.3,
        y2: 7.6,
        stroke: '#cfe0c8',
        'stroke-width': 0.04,
      }),
    );

    // These are the round's own arrays, and saveRound() stores `round`. Replace entries in them; a
    // new array would not be saved.
    const { poses, placed } = round;
    const saveRound = () => {
      board.setAttribute('data-board', boardText(round));
      void keep(round);
    };
    // An unseen rim around each piece, so the small triangles are a finger wide to pick up.
    const hits = PIECES.map((_, i) =>
      svg('polygon', {
        fill: 'transparent',
        stroke: 'transparent',
        'stroke-width': HIT_RIM,
        'stroke-linejoin': 'round',
        'pointer-events': 'all',
        'data-hit': i,
      }),
    );
    const nodes = PIECES.map((p, i) => {
      const node = svg('polygon', {
        fill: p.color,
        stroke: '#ffffff',
        'stroke-width': 0.05,
        'stroke-linejoin': 'round',
        style: 'cursor:grab',
        'data-piece': i,
        'data-kind': p.kind,
      });
      if (placed[i] >= 0) {
        node.style.cursor = 'default';
        node.setAttribute('data-placed', '');
      }
      // The rim goes in just before its piece, so the piece lies on top of it.
      picture.append(hits[i], node);
      return node;
    });
    let selected = -1;
    // Set when the figure is complete or the player leaves; from then on, picking up and turning
    // are ignored.
    let done = false;

    // Brings the piece's shapes in line with `poses`, `placed` and `selected`; call it after
    // changing any of them for this piece.
    function draw(i) {
      const n = nodes[i];
      n.setAttribute('points', pts(posePoints(i, poses[i])));
      hits[i].setAttribute('points', n.getAttribute('points'));
      // A placed piece gives up its rim, so that it doesn't cover the edge of a loose piece
      // nearby.
      hits[i].setAttribute('pointer-events', placed[i] >= 0 ? 'none' : 'all');
      n.setAttribute('data-rot', String(((poses[i].rot % 360) + 360) % 360));
      n.setAttribute('data-cx', poses[i].x.toFixed(3));
      n.setAttribute('data-cy', poses[i].y.toFixed(3));
      n.setAttribute('stroke', i === selected ? '#f5a623' : '#ffffff');
      n.setAttribute('stroke-width', i === selected ? 0.09 : 0.05);
    }

    function select(i) {
      const last = selected;
      selected = i;
      // `selected` has already changed, so this redraw takes the highlight off the previous piece.
      if (last >= 0) draw(last);
      if (i >= 0) {
        // Appending nodes that are already in the picture moves them to the end, which puts the
        // piece above all others.
        picture.append(hits[i], nodes[i]);
        draw(i);
      }
    }

    function trySnap(i) {
      const slot = matchSlot(i, poses[i], slots, placed);
      if (slot < 0) {
        if (nearSlotOfKind(i, poses[i], slots, placed)) status.textContent = '位置对啦，转一转再放';
        return;
      }
      const [sx, sy] = centroid(slots[slot].points);
      // The piece jumps to the slot's exact centre but keeps its turn, since a square may lie in
      // any of four.
      poses[i] = { x: sx, y: sy, rot: poses[i].rot };
      placed[i] = slot;
      nodes[i].style.cursor = 'default';
      nodes[i].setAttribute('data-placed', '');
      // The selection is cleared before draw(), so the piece is drawn without its highlight, and
      // the turn button then asks for another piece.
      selected = -1;
      draw(i);
      host.haptic();
      const left = placed.filter((s) => s < 0).length;
      status.textContent = left ? `放好了！还剩 ${left} 块` : '';
      if (isComplete(figure, placed)) {
        // Must be set before control returns to settle(), which would otherwise save the finished
        // round again.
        done = true;
        void finish();
      }
    }

    function settle(i) {
      trySnap(i);
      // Saves even when nothing snapped, because the piece has still moved or turned.
      if (!done) saveRound();
    }

    function turn(i) {
      if (done || i < 0 || placed[i] >= 0) return;
      // Steps of 45 degrees, wrapping from 315 to 0.
      poses[i] = { ...poses[i], rot: (poses[i].rot + 45) % 360 };
      draw(i);
      // A piece already lying over its slot can snap in by the turn alone, with no new drag.
      settle(i);
    }

    // Uses the picture's size on screen, so it stays right if the page scales it: at 364.8px wide,
    // a point 182.4px from the left edge is x = 4.8.
    const toUnits = (e) => {
      const box = picture.getBoundingClientRect();
      return [
        ((e.clientX - box.left) / box.width) * VIEW_W,
        ((e.clientY - box.top) / box.height) * VIEW_H,
      ];
    };
    // The drag under way, or null; the move and release handlers do nothing without one.
    let drag = null;
    let lastTap = { i: -1, at: 0 };
    const onDown = (e) => {
      const target = e.target;
      // Reads the index from the piece or from its rim. Anything else gives NaN, which fails the
      // integer test below.
      const i = Number(
        target.getAttribute?.('data-piece') ?? target.getAttribute?.('data-hit') ?? NaN,
      );
      if (done || !Number.isInteger(i) || placed[i] >= 0) return;
      e.preventDefault();
      const [ux, uy] = toUnits(e);
      // dx and dy keep the distance between finger and centre, so the piece doesn't jump when
      // picked up; sx and sy are where the press began.
      drag = { i, dx: poses[i].x - ux, dy: poses[i].y - uy, moved: false, sx: ux, sy: uy };
      // Capture keeps the moves coming when the finger leaves the board. The picture holds it
      // rather than the piece, which select() re-inserts.
      picture.setPointerCapture?.(e.pointerId);
      select(i);
    };
    const onMove = (e) => {
      if (!drag) return;
      const [ux, uy] = toUnits(e);
      // 0.15 units is 5.7px at full size, so a slightly shaky tap still counts as a tap. Once set,
      // the flag stays set for the rest of the drag.
      if (Math.hypot(ux - drag.sx, uy - drag.sy) > 0.15) drag.moved = true;
      const i = drag.i;
      poses[i] = {
        x: Math.min(VIEW_W - 0.3, Math.max(0.3, ux + drag.dx)),
        y: Math.min(VIEW_H - 0.3, Math.max(0.3, uy + drag.dy)),
        rot: poses[i].rot,
      };
      draw(i);
    };
    const onUp = () => {
      if (!drag) return;
      const { i, moved } = drag;
      drag = null;
      const now = Date.now();
      // Two taps on the same piece within 400 ms turn it. The memory is cleared, so a third tap
      // starts a new pair.
      if (!moved && lastTap.i === i && now - lastTap.at < 400) {
        lastTap = { i: -1, at: 0 };
        turn(i);
        return;
      }
      lastTap = moved ? { i: -1, at: 0 } : { i, at: now };
      // A plain tap selects the piece without trying to snap it.
      if (moved) settle(i);
    };
    const onCancel = () => {
      // Without this, later moves would go on dragging a piece that is no longer held.
      drag = null;
    };
    picture.addEventListener('pointerdown', onDown);
    picture.addEventListener('pointermove', onMove);
    picture.addEventListener('pointerup', onUp);
    picture.addEventListener('pointercancel', onCancel);

    // Inside play() this name hides the module's rotate() function; posePoints() stands outside
    // and still uses the function.
    const rotate = el('button', BUTTON.replace('#4caf50', '#f5be4a'), '🔄 转一转');
    rotate.type = 'button';
    rotate.addEventListener('click', () => {
      if (selected < 0) status.textContent = '先点一下要转的图块';
      else turn(selected);
    });
    const quit = el('button', BUTTON.replace('#4caf50', '#9e9e9e'), '换一个图形');
    quit.type = 'button';
    const tools = el('div', 'display:flex;justify-content:center;gap:4px');
    tools.append(rotate, quit);
    // This round is paid for: leaving it by the game's own button asks first.
    quit.addEventListener('click', () => {
      if (done) return;
      // The question takes the place of the two tool buttons, while the pieces can still be moved.
      // If the figure is completed meanwhile, finish() clears the question away.
      const ask = el(
        'div',
        'margin:6px auto;padding:12px;max-width:320px;border-radius:16px;background:#fff6e0;' +
          'font-size:15px;line-height:1.6',
      );
      ask.setAttribute('role', 'alertdialog');
      ask.setAttribute('aria-label', '要换一个图形吗');
      const stay = el('button', BUTTON, '接着拼');
      stay.type = 'button';
      // Puts the same two buttons back, with their listeners still attached.
      stay.addEventListener('click', () => tools.replaceChildren(rotate, quit));
      const leave = el('button', BUTTON.replace('#4caf50', '#9e9e9e'), '换一个');
      leave.type = 'button';
      leave.addEventListener('click', () => {
        // The round is marked over and its stored copy replaced by null, so it isn't offered
        // again; showStart() then detaches the listeners.
        done = true;
        void keep(null);
        showStart('选一个图形，再开始一局');
      });
      ask.append(
        el(
          'div',
          '',
          `这一局的 ${manifest.economy.playCost} 积分已经花了。换一个图形，这一局就不拼了，要重新开始一局。`,
        ),
        stay,
        leave,
      );
      tools.replaceChildren(ask);
    });

    board.replaceChildren(picture, tools);
    // The polygons have no corners until this first draw, which also applies to pieces placed in a
    // resumed round.
    PIECES.forEach((_, i) => draw(i));
    // Stores a new round before its first move and sets data-board, which stops a late storage
    // read from replacing it.
    saveRound();

    cleanupRound = () => {
      picture.removeEventListener('pointerdown', onDown);
      picture.removeEventListener('pointermove', onMove);
      picture.removeEventListener('pointerup', onUp);
      picture.removeEventListener('pointercancel', onCancel);
      cleanupRound = () => {};
    };

    async function finish() {
      cleanupRound();
      // Must be worked out before the name is added to `finished` below, or no figure would earn
      // the first-time prize.
      const firstTime = !finished.includes(figure.name);
      const prize = prizeFor(firstTime);
      if (firstTime) {
        finished = [...finished, figure.name];
        host.storage.set('finished', finished).catch(() => {});
      }
      host.tone('coin');
      status.textContent = `${figure.emoji} ${figure.name}拼好啦！`;
      // Removes the turn and leave buttons while the prize is being paid.
      tools.replaceChildren();
      await host.mintGameCoin(prize, '七巧板奖励');
      // Cleared only after minting has succeeded; if that rejects, the round remains in storage.
      await keep(null);
      if (!alive) return;
      board.removeAttribute('data-board');
      const card = el(
        'div',
        'margin:6px auto;padding:12px;max-width:320px;border-radius:18px;background:#eef8e6;' +
          'font-size:17px;line-height:1.6',
      );
      card.setAttribute('data-round-over', '');
      const again = el('button', BUTTON, '再拼一个');
      again.type = 'button';
      again.addEventListener('click', () => {
        // Suggests the next figure in the list, going from the last, index 3, back to 0.
        choice = (FIGURES.indexOf(figure) + 1) % FIGURES.length;
        showStart('选一个图形，再来拼吧');
      });
      card.append(
        el('div', 'font-weight:700', `${figure.emoji} ${figure.name}拼好啦！`),
        el('div', '', firstTime ? '第一次拼出这个图形，多得 1 颗' : '七块图板都放对了'),
        el('div', '', `得到 ${prize} 个巧巧星`),
        again,
      );
      actions.replaceChildren(card);
      // The card sits below the tall board: bring it into view on a short screen.
      card.scrollIntoView?.({ block: 'nearest' });
      void showCoins();
    }
  }

  showStart('七块图板能拼出好多东西，选一个图形试试');
  Promise.all([host.storage.get('finished'), host.storage.get(ROUND_KEY)])
    .then(([saved, kept]) => {
      // If a round was started while storage was being read, both stored values are ignored.
      if (!alive || board.hasAttribute('data-board')) return;
      // Keeps just the names that still belong to a figure.
      if (Array.isArray(saved)) finished = saved.filter((n) => FIGURES.some((f) => f.name === n));
      const round = resumeRound(kept);
      if (round) {
        choice = round.figure;
        play(round);
        // Set after play(), which writes its own status text. Otherwise the start screen is drawn
        // again to show the loaded stars.
        status.textContent = `接着上次的${FIGURES[round.figure].name}，继续拼吧`;
      } else showStart(status.textContent);
    })
    .catch(() => {});

  return () => {
    alive = false;
    // The round's listeners are detached before its elements are removed.
    cleanupRound();
    container.replaceChildren();
  };
}
