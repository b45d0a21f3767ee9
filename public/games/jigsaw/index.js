// 拼图乐园: drag the pieces of a drawn scene into the frame; a piece snaps in when it is
// dropped near its place. A finished puzzle unlocks the next scene.

export const manifest = {
  id: 'jigsaw',
  name: '拼图乐园',
  emoji: '🧩',
  tabLabel: '拼图',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '拼图币' },
  economy: { playCost: 5, expectedPayout: 2.5, capPerPrize: 3 },
};

/**
 * Pieces per side, so 3 gives 9 pieces and 4 gives 16. The list also acts as the filter for stored
 * data: cleanProgress and resumableRound drop sizes that are not in it.
 */
export const SIZES = [3, 4];
/**
 * Side of the puzzle frame in px. It divides evenly by both sizes, giving pieces of 96 px at 3×3
 * and 72 px at 4×4.
 */
export const FRAME = 288;
/**
 * Largest snapping distance in px. Neighbouring places are at least 72 px apart, so the snapping
 * circles of two places do not overlap.
 */
export const SNAP = 26;
const TRAY_GAP = 14;
const TRAY_H = 236;

// Scenes are lists of [tag, attributes] in a 300 × 300 drawing.
const sunRays = (cx, cy, r) =>
  Array.from({ length: 8 }, (_, k) => {
    // Eight rays, 45° apart, each running from 6 to 16 units outside the disc: for r = 30 they
    // span 36 to 46 from the centre.
    const a = (k * Math.PI) / 4;
    const x1 = cx + Math.cos(a) * (r + 6);
    const y1 = cy + Math.sin(a) * (r + 6);
    const x2 = cx + Math.cos(a) * (r + 16);
    const y2 = cy + Math.sin(a) * (r + 16);
    return [
      'line',
      { x1, y1, x2, y2, stroke: '#f5b82e', 'stroke-width': 5, 'stroke-linecap': 'round' },
    ];
  });
/**
 * Builds a five-pointed star from ten points 36° apart that alternate between r and 0.45 r. It
 * starts at −90°, which is straight up because y grows downwards: starAt(50, 50, 10) begins at
 * (50, 40).
 */
const starAt = (cx, cy, r, fill) => {
  const pts = [];
  for (let k = 0; k < 10; k += 1) {
    const rr = k % 2 ? r * 0.45 : r;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return ['polygon', { points: pts.join(' '), fill }];
};
/**
 * The stem comes first so the petals cover its top, and it reaches the bottom of the drawing: cy =
 * 232 gives a height of 68. The petals are one ellipse turned about the flower's centre in steps
 * of 72°.
 */
const flowerAt = (cx, cy, petal) => [
  ['rect', { x: cx - 2, y: cy, width: 4, height: 300 - cy, fill: '#4c9a4c' }],
  ...[0, 72, 144, 216, 288].map((a) => [
    'ellipse',
    { cx, cy: cy - 11, rx: 8, ry: 12, fill: petal, transform: `rotate(${a} ${cx} ${cy})` },
  ]),
  ['circle', { cx, cy, r: 7, fill: '#ffd54f' }],
];

/**
 * The order matters twice. Scenes unlock from the front of the list, and within a scene later
 * shapes paint over earlier ones. The ids are the keys of the stored progress, so renaming one
 * drops what was saved for it.
 */
export const SCENES = [
  {
    id: 'seaside',
    name: '海边',
    shapes: [
      ['rect', { x: 0, y: 0, width: 300, height: 300, fill: '#bfe6ff' }],
      ['circle', { cx: 236, cy: 64, r: 30, fill: '#ffd54f' }],
      ...sunRays(236, 64, 30),
      ['path', { d: 'M0 150 H300 V230 H0 Z', fill: '#4aa3df' }],
      [
        'path',
        {
          d: 'M0 168 Q40 160 80 168 T160 168 T240 168 T300 166',
          stroke: '#9fd4f5',
          'stroke-width': 5,
          fill: 'none',
        },
      ],
      [
        'path',
        {
          d: 'M0 200 Q50 192 100 200 T200 200 T300 198',
          stroke: '#9fd4f5',
          'stroke-width': 5,
          fill: 'none',
        },
      ],
      ['path', { d: 'M0 226 Q150 206 300 230 V300 H0 Z', fill: '#f6dc9c' }],
      ['path', { d: 'M76 150 L120 150 L112 164 L84 164 Z', fill: '#e5533d' }],
      [
        'path',
        { d: 'M98 146 V72 L134 140 Z', fill: '#ffffff', stroke: '#8a8a8a', 'stroke-width': 2 },
      ],
      ['path', { d: 'M95 146 V84 L70 140 Z', fill: '#ffe082' }],
      [
        'path',
        { d: 'M40 60 Q50 50 60 60 Q70 50 80 60', stroke: '#555', 'stroke-width': 3, fill: 'none' },
      ],
      [
        'path',
        {
          d: 'M150 96 Q158 88 166 96 Q174 88 182 96',
          stroke: '#555',
          'stroke-width': 3,
          fill: 'none',
        },
      ],
      ['rect', { x: 218, y: 196, width: 5, height: 80, fill: '#8d6e63' }],
      ['path', { d: 'M170 204 Q220 150 272 204 Z', fill: '#ef5350' }],
      ['path', { d: 'M204 204 Q220 160 238 204 Z', fill: '#ffffff' }],
      ['circle', { cx: 60, cy: 262, r: 14, fill: '#ff8a65' }],
      ['path', { d: 'M120 276 l10 -16 l10 16 Z', fill: '#ffab91' }],
    ],
  },
  {
    id: 'farm',
    name: '农场',
    shapes: [
      ['rect', { x: 0, y: 0, width: 300, height: 300, fill: '#d8f0ff' }],
      ['circle', { cx: 56, cy: 54, r: 26, fill: '#ffd54f' }],
      ['ellipse', { cx: 200, cy: 50, rx: 40, ry: 14, fill: '#ffffff' }],
      ['ellipse', { cx: 222, cy: 40, rx: 24, ry: 14, fill: '#ffffff' }],
      ['path', { d: 'M0 170 Q80 120 160 160 T300 150 V300 H0 Z', fill: '#9ccc65' }],
      ['path', { d: 'M0 210 Q120 180 300 206 V300 H0 Z', fill: '#7cb342' }],
      ['rect', { x: 150, y: 120, width: 96, height: 86, fill: '#d84c3e' }],
      ['path', { d: 'M142 124 L198 84 L254 124 Z', fill: '#8d3b30' }],
      ['rect', { x: 182, y: 156, width: 32, height: 50, fill: '#ffffff' }],
      ['path', { d: 'M182 156 L214 206 M214 156 L182 206', stroke: '#d84c3e', 'stroke-width': 4 }],
      ['rect', { x: 160, y: 134, width: 18, height: 16, fill: '#ffe082' }],
      ['rect', { x: 62, y: 150, width: 12, height: 64, fill: '#8d6e63' }],
      ['circle', { cx: 68, cy: 136, r: 30, fill: '#43a047' }],
      ['circle', { cx: 58, cy: 128, r: 5, fill: '#e53935' }],
      ['circle', { cx: 80, cy: 144, r: 5, fill: '#e53935' }],
      ...[20, 60, 100, 140, 180, 220, 260].map((x) => [
        'rect',
        { x, y: 232, width: 10, height: 40, fill: '#f1e0c5' },
      ]),
      ['rect', { x: 10, y: 242, width: 280, height: 8, fill: '#f1e0c5' }],
      ['ellipse', { cx: 108, cy: 276, rx: 22, ry: 13, fill: '#ffffff' }],
      ['circle', { cx: 128, cy: 268, r: 8, fill: '#ffffff' }],
      ['circle', { cx: 131, cy: 266, r: 1.8, fill: '#333' }],
    ],
  },
  {
    id: 'night',
    name: '夜空',
    shapes: [
      ['rect', { x: 0, y: 0, width: 300, height: 300, fill: '#2c3e7a' }],
      ['circle', { cx: 226, cy: 70, r: 34, fill: '#fff4c2' }],
      ['circle', { cx: 242, cy: 60, r: 30, fill: '#2c3e7a' }],
      starAt(50, 50, 10, '#ffe082'),
      starAt(120, 90, 8, '#ffe082'),
      starAt(168, 36, 7, '#ffe082'),
      starAt(270, 140, 8, '#ffe082'),
      starAt(30, 130, 7, '#ffe082'),
      ['path', { d: 'M0 210 Q90 170 180 206 T300 196 V300 H0 Z', fill: '#3f6b4f' }],
      ['rect', { x: 40, y: 196, width: 60, height: 60, fill: '#f4a261' }],
      ['path', { d: 'M32 200 L70 166 L108 200 Z', fill: '#b5523b' }],
      ['rect', { x: 52, y: 212, width: 16, height: 16, fill: '#ffe066' }],
      ['rect', { x: 76, y: 226, width: 14, height: 30, fill: '#7b4a2e' }],
      ['rect', { x: 180, y: 186, width: 74, height: 72, fill: '#9fa8da' }],
      ['path', { d: 'M172 190 L217 150 L262 190 Z', fill: '#5c6bc0' }],
      ['rect', { x: 192, y: 202, width: 18, height: 18, fill: '#ffe066' }],
      ['rect', { x: 224, y: 202, width: 18, height: 18, fill: '#ffe066' }],
      ['path', { d: 'M0 262 Q150 244 300 262 V300 H0 Z', fill: '#2e5139' }],
      ['circle', { cx: 140, cy: 250, r: 3, fill: '#d4ff7a' }],
      ['circle', { cx: 156, cy: 238, r: 3, fill: '#d4ff7a' }],
    ],
  },
  {
    id: 'garden',
    name: '花园',
    shapes: [
      ['rect', { x: 0, y: 0, width: 300, height: 300, fill: '#e3f4ff' }],
      [
        'path',
        {
          d: 'M20 190 A130 130 0 0 1 280 190',
          stroke: '#ef5350',
          'stroke-width': 12,
          fill: 'none',
        },
      ],
      [
        'path',
        {
          d: 'M32 190 A118 118 0 0 1 268 190',
          stroke: '#ffa726',
          'stroke-width': 12,
          fill: 'none',
        },
      ],
      [
        'path',
        {
          d: 'M44 190 A106 106 0 0 1 256 190',
          stroke: '#ffee58',
          'stroke-width': 12,
          fill: 'none',
        },
      ],
      [
        'path',
        { d: 'M56 190 A94 94 0 0 1 244 190', stroke: '#66bb6a', 'stroke-width': 12, fill: 'none' },
      ],
      [
        'path',
        { d: 'M68 190 A82 82 0 0 1 232 190', stroke: '#42a5f5', 'stroke-width': 12, fill: 'none' },
      ],
      ['ellipse', { cx: 40, cy: 188, rx: 34, ry: 14, fill: '#ffffff' }],
      ['ellipse', { cx: 262, cy: 188, rx: 34, ry: 14, fill: '#ffffff' }],
      ['path', { d: 'M0 200 Q150 176 300 200 V300 H0 Z', fill: '#a5d67a' }],
      ...flowerAt(50, 232, '#f48fb1'),
      ...flowerAt(110, 252, '#ba68c8'),
      ...flowerAt(180, 236, '#ff8a65'),
      ...flowerAt(246, 256, '#4fc3f7'),
      [
        'ellipse',
        { cx: 146, cy: 90, rx: 14, ry: 10, fill: '#ab47bc', transform: 'rotate(-20 146 90)' },
      ],
      [
        'ellipse',
        { cx: 166, cy: 90, rx: 14, ry: 10, fill: '#ab47bc', transform: 'rotate(20 166 90)' },
      ],
      ['rect', { x: 153, y: 80, width: 6, height: 24, rx: 3, fill: '#4a3a5a' }],
      ['circle', { cx: 240, cy: 60, r: 22, fill: '#ffd54f' }],
    ],
  },
];

/**
 * An unknown id falls back to the first scene, so callers get something to draw.
 */
export function sceneById(id) {
  return SCENES.find((s) => s.id === id) ?? SCENES[0];
}

/**
 * Which way each inner edge bumps: `h[r][c]` is the edge under piece (r, c), `v[r][c]` the edge
 * right of it; 1 bumps out of that piece, -1 into it.
 */
export function cutEdges(n, random = Math.random) {
  const flip = () => (random() < 0.5 ? 1 : -1);
  // An n × n puzzle has n − 1 rows of n horizontal edges and n rows of n − 1 vertical ones. For n
  // = 3 that is 6 + 6 = 12 coin flips.
  const h = Array.from({ length: n - 1 }, () => Array.from({ length: n }, flip));
  const v = Array.from({ length: n }, () => Array.from({ length: n - 1 }, flip));
  return { h, v };
}

/** The bumps of piece (r, c) as seen from the piece, clockwise from the top; 0 is a border. */
export function pieceBumps(edges, n, r, c) {
  // Each inner edge is stored once and read by both neighbours. The piece above or to the left
  // takes the value as it is, the other one negates it, so a knob meets a matching hole: h[0][1] =
  // 1 gives piece (0, 1) a bottom of 1 and piece (1, 1) a top of −1.
  return {
    top: r === 0 ? 0 : -edges.h[r - 1][c],
    right: c === n - 1 ? 0 : edges.v[r][c],
    bottom: r === n - 1 ? 0 : edges.h[r][c],
    left: c === 0 ? 0 : -edges.v[r][c - 1],
  };
}

/** The outline of a piece of side s whose top-left corner is at (x, y). */
export function piecePath(x, y, s, bumps) {
  const f = (n) => n.toFixed(2);
  const side = (x0, y0, ux, uy, bump) => {
    // Along (ux, uy); the outward normal is the along direction turned left (−uy, ux) × −1.
    const nx = uy;
    // The sides are walked clockwise, which makes this normal point outwards. Along the top (ux,
    // uy) = (1, 0) gives (0, −1), which is up on the screen.
    const ny = -ux;
    // Turns a position given in shares of the side, u along it and v outwards, into drawing
    // coordinates. A bump of −1 flips v, so the same numbers draw a hole.
    const p = (u, v) =>
      `${f(x0 + ux * u * s + nx * v * s * bump)} ${f(y0 + uy * u * s + ny * v * s * bump)}`;
    if (!bump) return ` L${p(1, 0)}`;
    // Two curves form a knob between 0.37 and 0.63 of the side, with a narrow neck and a top 0.22
    // s out. The numbers mirror around 0.5, and that is needed: the neighbour walks this edge in
    // the opposite direction and must trace the same curve. A knob higher than 0.24 s would
    // outgrow the margin that play leaves around a piece.
    return (
      ` L${p(0.37, 0)} C${p(0.42, 0.08)} ${p(0.3, 0.22)} ${p(0.5, 0.22)}` +
      ` C${p(0.7, 0.22)} ${p(0.58, 0.08)} ${p(0.63, 0)} L${p(1, 0)}`
    );
  };
  return (
    `M${f(x)} ${f(y)}` +
    side(x, y, 1, 0, bumps.top) +
    side(x + s, y, 0, 1, bumps.right) +
    side(x + s, y + s, -1, 0, bumps.bottom) +
    side(x, y + s, 0, -1, bumps.left) +
    ' Z'
  );
}

/** Whether a piece dropped at (x, y) is close enough to its place to snap in. */
export function snaps(x, y, targetX, targetY, snap = SNAP) {
  // Compares top-left corners in a straight line, limit included: a piece 10 px right of and 24 px
  // below its place is 26 px off and still snaps.
  return Math.hypot(x - targetX, y - targetY) <= snap;
}

/** Starting spots for the pieces (top-left corners), spread over the tray in a shuffled order. */
export function scatter(n, width, piece, trayTop, trayHeight, random = Math.random) {
  const count = n * n;
  // Columns may be as narrow as 0.8 of a piece, so pieces can overlap in the tray. With width 318
  // and pieces of 96 this gives floor(318 / 76.8) = 4 columns, and 9 pieces then need 3 rows. The
  // lower limit of 1 keeps a very narrow tray from dividing by zero below.
  const cols = Math.max(1, Math.min(count, Math.floor(width / (piece * 0.8))));
  const rows = Math.ceil(count / cols);
  const order = Array.from({ length: count }, (_, i) => i);
  // Fisher–Yates shuffle, going down from the end; each entry swaps with one at or before its own
  // position.
  for (let i = count - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  // The first and last columns touch the two edges, with the rest evenly between: (318 − 96) / 3 =
  // 74 px apart. A single column or row gets step 0, since its divisor would be 0.
  const stepX = cols > 1 ? (width - piece) / (cols - 1) : 0;
  const stepY = rows > 1 ? Math.max(0, trayHeight - piece) / (rows - 1) : 0;
  const spots = new Array(count);
  // `order` maps a slot to a piece, while the result is indexed by piece, which is how play reads
  // it. The jitter shifts x and y by the same amount, up to 4 px either way, so a spot can lie
  // slightly outside the given range.
  order.forEach((piece_, slot) => {
    const jitter = (random() - 0.5) * 8;
    spots[piece_] = {
      x: Math.round((slot % cols) * stepX + jitter),
      y: Math.round(trayTop + Math.floor(slot / cols) * stepY + jitter),
    };
  });
  return spots;
}

/** Coins for a finished puzzle: more pieces, more coins. */
export function prizeFor(n) {
  // The larger prize equals capPerPrize in the manifest, so raising it means looking at that value
  // too.
  return n >= 4 ? 3 : 2;
}

/** Progress after finishing a scene: marks it done; every scene done opens one more. */
export function afterFinish(progress, sceneId, n) {
  // The set keeps a repeated size from being listed twice. sort() without a comparator compares as
  // text, which is enough for one-digit sizes.
  const sizes = [...new Set([...(progress.done[sceneId] ?? []), n])].sort();
  const done = { ...progress.done, [sceneId]: sizes };
  // Counts finished scenes, not sizes: the first finished scene gives 2 + 1 = 3, and finishing it
  // again at the other size leaves it at 3. Math.max keeps the count from going down, Math.min
  // stops it at the number of scenes.
  const unlocked = Math.min(
    SCENES.length,
    Math.max(progress.unlocked, 2 + Object.keys(done).length),
  );
  return { unlocked, done };
}

/**
 * Rebuilds progress from whatever was stored, including nothing at all. The unlocked count is held
 * between 2 and the number of scenes, so a stored 9 becomes 4, and walking SCENES instead of the
 * stored keys leaves unknown ids out.
 */
export function cleanProgress(saved) {
  const unlocked = Number.isInteger(saved?.unlocked) ? saved.unlocked : 2;
  const done = {};
  for (const scene of SCENES) {
    const sizes = saved?.done?.[scene.id];
    if (Array.isArray(sizes)) {
      const kept = sizes.filter((n) => SIZES.includes(n));
      // A scene without a valid size gets no key at all, because afterFinish counts the keys to
      // decide how many scenes are open.
      if (kept.length) done[scene.id] = [...new Set(kept)].sort();
    }
  }
  return { unlocked: Math.min(SCENES.length, Math.max(2, unlocked)), done };
}

/**
 * SVG nodes must be created in this namespace; made with plain createElement they would be unknown
 * HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

const isSpot = (p) => p && Number.isFinite(p.x) && Number.isFinite(p.y);
/**
 * Checks for exactly `count` rows of `length` values, each 1 or −1. pieceBumps indexes these rows
 * without checks of its own, so a short grid has to be refused here.
 */
const isCut = (rows, count, length) =>
  Array.isArray(rows) &&
  rows.length === count &&
  rows.every((r) => Array.isArray(r) && r.length === length && r.every((b) => b === 1 || b === -1));

/** A kept round (scene, size, cuts, where each piece lies, which are in), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { scene, n, edges, spots, placed } = saved;
  if (!SCENES.some((s) => s.id === scene) || !SIZES.includes(n)) return null;
  if (!edges || !isCut(edges.h, n - 1, n) || !isCut(edges.v, n, n - 1)) return null;
  if (!Array.isArray(spots) || spots.length !== n * n || !spots.every(isSpot)) return null;
  if (!Array.isArray(placed) || !placed.every((i) => Number.isInteger(i) && i >= 0 && i < n * n))
    return null;
  // A complete puzzle is not resumed: finish runs from the drop of the last piece, and with every
  // piece locked no such drop could come. Counting through a set keeps repeated indexes from
  // looking like a full board.
  if (new Set(placed).size === n * n) return null;
  return { scene, n, edges, spots, placed: [...new Set(placed)] };
}

/** The card that ends a round: what the child did and what it paid. */
function roundOverCard(emoji, result, prize) {
  const card = document.createElement('div');
  // This attribute is how play finds the card and removes it when the next round begins.
  card.setAttribute('data-round-over', '');
  card.setAttribute(
    'style',
    'margin:8px auto;padding:12px 16px;max-width:320px;border-radius:18px;background:#fff8e1;' +
      'box-shadow:0 2px 8px rgba(0,0,0,.08);text-align:center;color:#3a3a3a',
  );
  for (const [style, text] of [
    ['font-size:40px', emoji],
    ['font-size:18px;font-weight:700;margin:4px 0', result],
    ['font-size:18px;color:#2e7d32', prize],
  ]) {
    const line = document.createElement('div');
    line.setAttribute('style', style);
    line.textContent = text;
    card.append(line);
  }
  return card;
}

/**
 * `style` is the whole style attribute as text. Leaving out `text` leaves the node empty.
 */
function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function svgEl(tag, attrs) {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** The scene drawn at `size` px square, as an SVG group. */
function sceneGroup(scene, size) {
  // The drawing is 300 units wide, so the 288 px frame uses a scale of 0.96. Each call builds new
  // nodes, which the game needs: a node can sit in just one place, and every piece carries its own
  // copy of the scene.
  const g = svgEl('g', { transform: `scale(${size / 300})` });
  for (const [tag, attrs] of scene.shapes) g.append(svgEl(tag, attrs));
  return g;
}

function sceneSvg(scene, size) {
  const svg = svgEl('svg', { viewBox: `0 0 ${size} ${size}`, width: size, height: size });
  // As an inline element the SVG would leave a gap for the text baseline below it.
  svg.style.display = 'block';
  svg.append(sceneGroup(scene, size));
  return svg;
}

const BUTTON =
  'font:inherit;font-size:17px;min-height:48px;padding:10px 18px;border:0;border-radius:14px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';
const CHIP =
  'font:inherit;font-size:15px;min-height:44px;min-width:64px;padding:6px 12px;border-radius:12px;' +
  'cursor:pointer;background:#fff;border:3px solid #e3e8ee';

let mounts = 0;

/**
 * Builds the game inside `container` and returns the function that takes it down. Control goes
 * round in a circle: showStart offers a scene and takes payment, play sets up the board, the last
 * drop calls finish, and finish returns to showStart. They share `progress`, `chosen` and `size`.
 * Host calls may answer after the game has been taken down, so `alive` is checked after each wait
 * before going on.
 */
export function mount(container, host) {
  let alive = true;
  let progress = cleanProgress(undefined);
  let chosen = SCENES[0].id;
  let size = 3;
  // Set while a piece is being dragged, null otherwise. Calling it removes the drag's listeners,
  // both on release and when the game is taken down.
  let endDrag = null;
  // Prefix for the clip path ids. Ids are looked up across the whole page, so two mounts with
  // equal ids could clip their pieces with each other's outlines.
  const uid = `jz${(mounts += 1)}${Math.floor(Math.random() * 1e6)}`;
  const root = el(
    'div',
    'font-family:inherit;padding:10px 12px;text-align:center;color:#3a3a3a;max-width:420px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none;-webkit-user-select:none',
  );
  root.setAttribute('data-testid', 'jigsaw-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    // A failed write is swallowed, so play goes on without a saved copy. Passing null clears the
    // stored round, since resumableRound turns null down.
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:2px 0 6px;font-size:20px', '🧩 拼图乐园');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:16px', '');
  status.setAttribute('role', 'status');
  const picker = el('div', 'display:flex;justify-content:center;gap:6px;margin:4px 0');
  const sizes = el('div', 'display:flex;justify-content:center;gap:8px;margin:4px 0');
  // touch-action:none stops the browser from taking a finger drag as a scroll, which would cancel
  // the pointer in the middle of a move.
  const area = el(
    'div',
    `position:relative;width:100%;max-width:366px;height:${FRAME + TRAY_GAP + TRAY_H}px;margin:4px auto;` +
      'touch-action:none',
  );
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, picker, sizes, area, actions, coins);

  function frameLeft() {
    // Centres the frame: a 366 px area gives (366 − 288) / 2 = 39. A width of 0, as before layout,
    // counts as 366, and an area narrower than the frame gives 0.
    return Math.max(0, Math.round(((area.clientWidth || 366) - FRAME) / 2));
  }

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的拼图币：${n}`;
  }

  // Rebuilds both button rows from `progress`, `chosen` and `size`, so whatever changes one of
  // these calls it again to move the highlight.
  function drawPicker() {
    picker.replaceChildren(
      ...SCENES.map((scene, index) => {
        const open = index < progress.unlocked;
        const done = (progress.done[scene.id] ?? []).length > 0;
        const b = el(
          'button',
          'position:relative;width:72px;height:80px;padding:3px;border-radius:12px;cursor:pointer;' +
            `background:#fff;border:3px solid ${scene.id === chosen ? '#4caf50' : '#e3e8ee'}`,
        );
        b.type = 'button';
        // A disabled button gets no clicks, which keeps `chosen` from landing on a locked scene.
        b.disabled = !open;
        b.setAttribute('aria-label', open ? scene.name : `${scene.name}（还没解锁）`);
        b.setAttribute('aria-pressed', String(scene.id === chosen));
        const thumb = sceneSvg(scene, 58);
        thumb.style.margin = '0 auto';
        thumb.style.borderRadius = '6px';
        if (!open) thumb.style.filter = 'grayscale(1) opacity(.35)';
        b.append(thumb, el('span', 'display:block;font-size:12px;line-height:14px', scene.name));
        if (!open)
          b.append(el('span', 'position:absolute;left:0;right:0;top:18px;font-size:20px', '🔒'));
        if (done)
          b.append(el('span', 'position:absolute;right:-7px;top:-9px;font-size:15px', '⭐'));
        b.addEventListener('click', () => {
          chosen = scene.id;
          drawPicker();
          showPreview();
        });
        return b;
      }),
    );
    sizes.replaceChildren(
      ...SIZES.map((n) => {
        const b = el('button', CHIP, `${n}×${n}`);
        b.type = 'button';
        b.setAttribute('aria-pressed', String(n === size));
        b.setAttribute('aria-label', `${n * n} 块`);
        if (n === size) b.style.borderColor = '#4caf50';
        b.addEventListener('click', () => {
          size = n;
          drawPicker();
        });
        return b;
      }),
    );
  }

  function showPreview() {
    const preview = sceneSvg(sceneById(chosen), FRAME);
    preview.style.cssText = `position:absolute;top:0;left:${frameLeft()}px;border-radius:12px`;
    // No tray is shown on the start screen, so the area shrinks to the frame; play sets the full
    // height again.
    area.style.height = `${FRAME}px`;
    area.replaceChildren(preview);
  }

  function showStart(message) {
    status.textContent = message;
    // The attribute's presence means a board is showing. keepRound and the loading step at the end
    // of mount both look for it.
    area.removeAttribute('data-board');
    drawPicker();
    showPreview();
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the wait, so a second tap cannot pay twice. It is enabled again when the
      // points do not suffice.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '拼图乐园一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      // Scene and size are read after the payment has gone through, so a choice changed during the
      // wait counts.
      play(sceneById(chosen), size);
    });
    actions.replaceChildren(start);
    void showCoins();
  }

  // `kept` resumes a round that was left, every piece where it lay.
  function play(scene, n, kept = null) {
    root.querySelector('[data-round-over]')?.remove();
    actions.replaceChildren();
    picker.replaceChildren();
    sizes.replaceChildren();
    // Has to be set before the first keep(), because keepRound finds the board by this attribute.
    area.setAttribute('data-board', '');
    area.style.height = `${FRAME + TRAY_GAP + TRAY_H}px`;
    const s = FRAME / n;
    // Margin around a piece for its knobs. They reach 0.22 s, so a 96 px piece needs 21.12 px and
    // gets 24; a 72 px piece needs 15.84 and gets 18.
    const t = Math.ceil(s * 0.24);
    const left = frameLeft();
    const width = area.clientWidth || 366;
    const edges = kept ? kept.edges : cutEdges(n);
    const inPlace = new Set(kept ? kept.placed : []);
    let placed = inPlace.size;
    status.textContent =
      placed > 0
        ? `接着拼：拼好 ${placed} 块，还有 ${n * n - placed} 块`
        : `把 ${n * n} 块拼图拖进框里`;

    const frame = el(
      'div',
      `position:absolute;top:0;left:${left}px;width:${FRAME}px;height:${FRAME}px;border-radius:6px;` +
        'background:#f4f1ea;box-shadow:inset 0 0 0 2px #d9d2c3',
    );
    const ghost = sceneSvg(scene, FRAME);
    ghost.style.opacity = '0.2';
    frame.append(ghost);
    const tray = el(
      'div',
      `position:absolute;left:0;right:0;top:${FRAME + TRAY_GAP}px;height:${TRAY_H}px;border-radius:14px;` +
        'background:#eef5ea',
    );
    area.replaceChildren(frame, tray);

    // The spread is narrowed by t on both sides and then moved right by t, which leaves room for
    // knobs at the edges. In a 366 px area with t = 24 the corners run from 24 to 246 before
    // jitter, and 246 + 96 + 24 is 366 again.
    const spots = scatter(
      n,
      width - 2 * t,
      s,
      FRAME + TRAY_GAP + t / 2,
      TRAY_H - t,
      Math.random,
    ).map((p) => ({ x: p.x + t, y: p.y }));
    if (kept) kept.spots.forEach((p, i) => (spots[i] = { x: p.x, y: p.y }));
    // Reads `spots` and `inPlace` at the moment of the call. The set is spread into an array
    // because a Set turns into an empty object in JSON.
    const keep = () => void keepRound({ scene: scene.id, n, edges, spots, placed: [...inPlace] });
    // Stored at once, so a round left before the first drop can be resumed as well.
    keep();
    // Loose pieces stack from 10 upwards and a grabbed one takes the next number. Placed pieces go
    // to 1, below all loose ones.
    let z = 10;
    for (let r = 0; r < n; r += 1) {
      for (let c = 0; c < n; c += 1) {
        const index = r * n + c;
        const target = { x: left + c * s, y: r * s };
        const box = s + 2 * t;
        // The box with its margin overlaps neighbouring pieces, so it ignores the pointer. `body`
        // turns pointer events back on, and as it is clipped to the outline, a press counts just
        // inside the visible shape.
        const piece = el(
          'div',
          `position:absolute;left:0;top:0;width:${box}px;height:${box}px;pointer-events:none;z-index:${z++}`,
        );
        piece.dataset.piece = String(index + 1);
        piece.setAttribute('aria-label', `第 ${index + 1} 块`);
        // Each piece holds the full scene and looks at it through its own window. At 3×3 piece (1,
        // 2) has its corner at (192, 96), so its window starts at (168, 72) and is 144 wide.
        const svg = svgEl('svg', {
          viewBox: `${c * s - t} ${r * s - t} ${box} ${box}`,
          width: box,
          height: box,
        });
        svg.style.display = 'block';
        svg.style.overflow = 'visible';
        const clipId = `${uid}-${index}`;
        const clip = svgEl('clipPath', { id: clipId });
        const outline = piecePath(c * s, r * s, s, pieceBumps(edges, n, r, c));
        clip.append(svgEl('path', { d: outline }));
        const body = svgEl('g', { 'clip-path': `url(#${clipId})` });
        body.append(sceneGroup(scene, FRAME));
        body.style.pointerEvents = 'auto';
        body.style.cursor = 'grab';
        svg.append(
          clip,
          body,
          svgEl('path', {
            d: outline,
            fill: 'none',
            stroke: '#ffffff',
            'stroke-width': 1.5,
            opacity: 0.9,
            'pointer-events': 'none',
          }),
        );
        piece.append(svg);
        area.append(piece);
        // `pos` is the corner of the piece's square without the margin, like `target` and `spots`;
        // place() subtracts t to position the larger box.
        let pos = spots[index];
        const place = () => {
          piece.style.transform = `translate(${pos.x - t}px,${pos.y - t}px)`;
        };
        // Moves the piece exactly onto its place and locks it: pointerdown returns early once
        // data-placed is set. Used both for a fresh snap and for pieces already in place on
        // resume.
        const settle = () => {
          pos = target;
          place();
          piece.dataset.placed = 'true';
          piece.style.zIndex = '1';
          body.style.cursor = 'default';
        };
        if (inPlace.has(index)) settle();
        else place();

        body.addEventListener('pointerdown', (event) => {
          if (piece.dataset.placed) return;
          event.preventDefault();
          const start = { x: event.clientX, y: event.clientY, px: pos.x, py: pos.y };
          piece.style.zIndex = String((z += 1));
          piece.style.filter = 'drop-shadow(0 4px 6px rgba(0,0,0,.25))';
          const move = (e) => {
            // Worked out from the starting point rather than step by step, so a finger that strays
            // past the edge and returns finds the piece under it again. The square stays inside
            // the area: at 3×3 and 366 px wide, x runs from 0 to 270 and y from 0 to 442. A new
            // object is made each time, which leaves `target` and the stored spot untouched.
            pos = {
              x: Math.min(width - s, Math.max(0, start.px + e.clientX - start.x)),
              y: Math.min(
                FRAME + TRAY_GAP + TRAY_H - s,
                Math.max(0, start.py + e.clientY - start.y),
              ),
            };
            place();
          };
          // Also handles pointercancel, so an interrupted drag counts as a drop where the piece
          // lies.
          const up = () => {
            endDrag();
            piece.style.filter = '';
            spots[index] = pos;
            if (snaps(pos.x, pos.y, target.x, target.y)) {
              settle();
              // settle() has replaced `pos` with the exact place, so the spot is written again.
              spots[index] = pos;
              inPlace.add(index);
              placed += 1;
              host.haptic();
              status.textContent =
                placed < n * n ? `拼好 ${placed} 块，还有 ${n * n - placed} 块` : '';
              if (placed === n * n) void finish(scene, n);
            }
            // Skipped after the last piece: finish has already cleared the stored round, and
            // saving here would put it back.
            if (placed < n * n) keep();
          };
          // The piece keeps the pointer until it is let go, wherever the finger wanders.
          try {
            body.setPointerCapture(event.pointerId);
          } catch {
            // already released: the moves below still arrive while over the piece
          }
          endDrag = () => {
            body.removeEventListener('pointermove', move);
            body.removeEventListener('pointerup', up);
            body.removeEventListener('pointercancel', up);
            endDrag = null;
          };
          body.addEventListener('pointermove', move);
          body.addEventListener('pointerup', up);
          body.addEventListener('pointercancel', up);
        });
      }
    }
  }

  async function finish(scene, n) {
    const prize = prizeFor(n);
    const text = `${scene.name}拼好啦！得到 ${prize} 个拼图币`;
    status.textContent = text;
    // Cleared before the waits below, so leaving during them does not bring the finished round
    // back.
    void keepRound(null);
    host.tone('coin');
    await host.mintGameCoin(prize, '拼图乐园奖励');
    if (!alive) return;
    const before = progress.unlocked;
    progress = afterFinish(progress, scene.id, n);
    await host.storage.set('progress', progress).catch(() => {});
    if (!alive) return;
    // Compares with the count from before the update. Going from 2 to 3 names SCENES[2], the
    // newest open scene.
    const fresh =
      progress.unlocked > before ? `，解锁了新图「${SCENES[progress.unlocked - 1].name}」` : '';
    showStart(text + fresh);
    // Added as a sibling of the status line, which showStart does not replace, so the card stays
    // on the start screen until the next round.
    status.after(
      roundOverCard('🧩', `「${scene.name}」${n * n} 块全拼好了${fresh}`, `+${prize} 个拼图币`),
    );
  }

  // The start screen appears at once with default progress; stored data is applied when it
  // arrives.
  showStart('选一幅画和块数，开始拼吧');
  void Promise.all([host.storage.get('progress'), host.storage.get('round')])
    .catch(() => [])
    .then(([saved, round]) => {
      if (!alive || area.hasAttribute('data-board')) return;
      progress = cleanProgress(saved);
      const kept = resumableRound(round);
      if (kept) {
        // Set so that the start screen after this round shows the same scene and size. Resuming
        // goes straight to play and takes no points.
        chosen = kept.scene;
        size = kept.n;
        play(sceneById(kept.scene), kept.n, kept);
      } else drawPicker();
    });

  return () => {
    // Cleared first, so waits that end later find the game gone and stop.
    alive = false;
    if (endDrag) endDrag();
    container.replaceChildren();
  };
}
