// 找不同: two drawings, one above the other, differ in five places; tap a difference in
// either drawing to circle it. A hint is offered after a while; no clock, no penalty.

export const manifest = {
  id: 'spotdiff',
  name: '找不同',
  emoji: '🔍',
  tabLabel: '找不同',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '放大镜币' },
  economy: { playCost: 5, expectedPayout: 2.5, capPerPrize: 3 },
};

/**
 * Each scene lists eight candidate differences, so this must stay at eight or below: a higher
 * value would make pickDifferences return a shorter list, and the test that ends a round
 * (found.size === DIFFERENCES) would never hold. Several messages also spell the number out as 五,
 * and saved rounds with a different count are refused by resumableRound.
 */
export const DIFFERENCES = 5;
export const HINT_AFTER = 20; // seconds without a find before a hint is offered
/**
 * W and H set the viewBox, the background widths and the conversion of taps into drawing units.
 * The scene data also holds plain coordinates laid out for 300 × 210 (the sand path ends at 300
 * and 210), so changing these two alone does not rescale a scene.
 */
const W = 300;
const H = 210;
/**
 * Measured in drawing units, not screen pixels, so the extra reach scales with the displayed size
 * of the drawing.
 */
const TAP_SLACK = 8;

/**
 * Builds the points attribute of a five-pointed star by walking ten corners around (cx, cy),
 * switching between the outer radius r and an inner one of 0.45 r. For star(236, 188, 14) the
 * first two corners are 236.0,174.0 and 239.7,182.9.
 */
const star = (cx, cy, r) => {
  const pts = [];
  for (let k = 0; k < 10; k += 1) {
    const rr = k % 2 ? r * 0.45 : r;
    // Starting at -π/2 puts the first tip at the top, because y grows downwards in SVG. Each step
    // of π/5 is 36 degrees, so ten steps close the shape.
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
};

/**
 * Each scene: named shapes [key, tag, attributes] in a 300 × 210 drawing, and the places where
 * the second drawing may differ: which shapes change (new attributes) or go (null), and the
 * circle (x, y, r) a tap must hit.
 */
export const SCENES = [
  {
    id: 'park',
    name: '公园',
    shapes: [
      ['sky', 'rect', { x: 0, y: 0, width: W, height: 150, fill: '#cdeeff' }],
      ['grass', 'rect', { x: 0, y: 150, width: W, height: 60, fill: '#a5d67a' }],
      ['sun', 'circle', { cx: 262, cy: 34, r: 18, fill: '#ffd54f' }],
      ['cloudA', 'ellipse', { cx: 70, cy: 36, rx: 30, ry: 12, fill: '#ffffff' }],
      ['cloudB', 'ellipse', { cx: 88, cy: 27, rx: 18, ry: 10, fill: '#ffffff' }],
      ['trunk', 'rect', { x: 30, y: 92, width: 14, height: 64, fill: '#8d6e63' }],
      ['crown', 'circle', { cx: 37, cy: 82, r: 30, fill: '#4caf50' }],
      ['apple', 'circle', { cx: 26, cy: 74, r: 6, fill: '#e53935' }],
      ['apple2', 'circle', { cx: 50, cy: 92, r: 6, fill: '#e53935' }],
      ['benchBack', 'rect', { x: 112, y: 112, width: 76, height: 7, fill: '#b07a4a' }],
      ['benchSeat', 'rect', { x: 112, y: 128, width: 76, height: 8, fill: '#b07a4a' }],
      ['legL', 'rect', { x: 118, y: 136, width: 5, height: 18, fill: '#6d4c33' }],
      ['legR', 'rect', { x: 177, y: 136, width: 5, height: 18, fill: '#6d4c33' }],
      [
        'kiteString',
        'path',
        { d: 'M214 80 Q230 120 244 160', stroke: '#777', 'stroke-width': 1.5, fill: 'none' },
      ],
      ['kite', 'polygon', { points: '200,60 214,42 228,60 214,80', fill: '#ab47bc' }],
      [
        'bird',
        'path',
        { d: 'M136 44 q8 -8 16 0 q8 -8 16 0', stroke: '#555', 'stroke-width': 3, fill: 'none' },
      ],
      ['ball', 'circle', { cx: 214, cy: 176, r: 13, fill: '#ef5350' }],
      ['ballStripe', 'path', { d: 'M201 176 H227', stroke: '#ffffff', 'stroke-width': 3 }],
      ['flowerA', 'circle', { cx: 90, cy: 182, r: 8, fill: '#f48fb1' }],
      ['flowerB', 'circle', { cx: 114, cy: 190, r: 8, fill: '#ffd54f' }],
      ['flowerC', 'circle', { cx: 272, cy: 188, r: 8, fill: '#b39ddb' }],
    ],
    differences: [
      { id: 'sun', x: 262, y: 34, r: 24, change: { sun: { fill: '#ff8a3d' } } },
      { id: 'cloud', x: 78, y: 33, r: 30, change: { cloudA: null, cloudB: null } },
      { id: 'apple', x: 26, y: 74, r: 16, change: { apple: null } },
      {
        id: 'bench',
        x: 150,
        y: 124,
        r: 30,
        change: { benchBack: { fill: '#5c7cd6' }, benchSeat: { fill: '#5c7cd6' } },
      },
      { id: 'kite', x: 214, y: 61, r: 24, change: { kite: { fill: '#ffa726' } } },
      { id: 'bird', x: 152, y: 41, r: 22, change: { bird: null } },
      { id: 'ball', x: 214, y: 176, r: 20, change: { ball: { fill: '#42a5f5' } } },
      { id: 'flower', x: 90, y: 182, r: 16, change: { flowerA: { fill: '#42a5f5' } } },
    ],
  },
  {
    id: 'kitchen',
    name: '厨房',
    shapes: [
      ['wall', 'rect', { x: 0, y: 0, width: W, height: 140, fill: '#fff3e0' }],
      ['floor', 'rect', { x: 0, y: 140, width: W, height: 70, fill: '#d7b48a' }],
      [
        'window',
        'rect',
        {
          x: 20,
          y: 18,
          width: 80,
          height: 64,
          fill: '#bfe6ff',
          stroke: '#a1785c',
          'stroke-width': 5,
        },
      ],
      [
        'windowCross',
        'path',
        { d: 'M60 18 V82 M20 50 H100', stroke: '#a1785c', 'stroke-width': 4 },
      ],
      [
        'frame',
        'rect',
        {
          x: 128,
          y: 24,
          width: 48,
          height: 36,
          fill: '#c5e1a5',
          stroke: '#8d6e63',
          'stroke-width': 3,
        },
      ],
      ['frameSun', 'circle', { cx: 164, cy: 36, r: 6, fill: '#ffb300' }],
      ['frameHill', 'path', { d: 'M130 58 Q146 42 162 58 Z', fill: '#689f38' }],
      [
        'clock',
        'circle',
        { cx: 250, cy: 42, r: 20, fill: '#ffffff', stroke: '#555', 'stroke-width': 3 },
      ],
      [
        'hands',
        'path',
        {
          d: 'M250 42 V28 M250 42 H261',
          stroke: '#555',
          'stroke-width': 3,
          'stroke-linecap': 'round',
        },
      ],
      ['table', 'rect', { x: 60, y: 120, width: 180, height: 10, fill: '#a1785c' }],
      ['tableL', 'rect', { x: 72, y: 130, width: 8, height: 52, fill: '#8d6e63' }],
      ['tableR', 'rect', { x: 220, y: 130, width: 8, height: 52, fill: '#8d6e63' }],
      ['cup', 'rect', { x: 80, y: 96, width: 22, height: 24, rx: 3, fill: '#ef5350' }],
      [
        'cupHandle',
        'path',
        { d: 'M102 102 q10 6 0 12', stroke: '#ef5350', 'stroke-width': 4, fill: 'none' },
      ],
      ['plate', 'ellipse', { cx: 150, cy: 118, rx: 30, ry: 5, fill: '#eeeeee' }],
      ['cake', 'rect', { x: 134, y: 94, width: 32, height: 22, fill: '#f8bbd0' }],
      ['cherry', 'circle', { cx: 150, cy: 89, r: 5, fill: '#d50000' }],
      ['vase', 'rect', { x: 196, y: 92, width: 18, height: 28, rx: 4, fill: '#5c7cd6' }],
      ['vaseFlowerA', 'circle', { cx: 198, cy: 82, r: 7, fill: '#ffd54f' }],
      ['vaseFlowerB', 'circle', { cx: 213, cy: 79, r: 7, fill: '#ef5350' }],
      ['rug', 'ellipse', { cx: 130, cy: 192, rx: 62, ry: 10, fill: '#81d4fa' }],
      [
        'catTail',
        'path',
        {
          d: 'M274 178 Q296 166 286 146',
          stroke: '#ffb74d',
          'stroke-width': 6,
          fill: 'none',
          'stroke-linecap': 'round',
        },
      ],
      ['cat', 'ellipse', { cx: 252, cy: 180, rx: 26, ry: 15, fill: '#ffb74d' }],
      ['catHead', 'circle', { cx: 228, cy: 168, r: 12, fill: '#ffb74d' }],
      ['catEars', 'path', { d: 'M219 161 L222 150 L228 158 L234 150 L237 161 Z', fill: '#ffb74d' }],
    ],
    differences: [
      { id: 'clock', x: 250, y: 42, r: 24, change: { hands: { d: 'M250 42 V28 M250 42 H239' } } },
      {
        id: 'cup',
        x: 90,
        y: 108,
        r: 20,
        change: { cup: { fill: '#66bb6a' }, cupHandle: { stroke: '#66bb6a' } },
      },
      { id: 'cherry', x: 150, y: 89, r: 16, change: { cherry: null } },
      { id: 'vase', x: 205, y: 80, r: 18, change: { vaseFlowerB: null } },
      { id: 'tail', x: 286, y: 164, r: 22, change: { catTail: null } },
      { id: 'rug', x: 130, y: 192, r: 30, change: { rug: { fill: '#ce93d8' } } },
      { id: 'frame', x: 164, y: 36, r: 18, change: { frameSun: null } },
      { id: 'window', x: 60, y: 50, r: 30, change: { windowCross: { d: 'M60 18 V82' } } },
    ],
  },
  {
    id: 'sea',
    name: '海底',
    shapes: [
      ['water', 'rect', { x: 0, y: 0, width: W, height: 176, fill: '#6cc0ec' }],
      ['sand', 'path', { d: 'M0 170 Q150 156 300 172 V210 H0 Z', fill: '#f3dfa8' }],
      [
        'weedL',
        'path',
        {
          d: 'M22 210 Q8 176 26 150 Q40 128 30 104 Q52 126 42 152 Q32 178 44 210 Z',
          fill: '#5fb878',
        },
      ],
      [
        'weedR',
        'path',
        {
          d: 'M270 210 Q260 184 274 164 Q286 146 278 126 Q298 146 290 168 Q282 188 292 210 Z',
          fill: '#4ca56a',
        },
      ],
      ['fishTail', 'polygon', { points: '56,60 40,48 42,60 40,72', fill: '#e67e22' }],
      ['fish', 'ellipse', { cx: 80, cy: 60, rx: 24, ry: 14, fill: '#ff9f43' }],
      ['fishEye', 'circle', { cx: 92, cy: 56, r: 3, fill: '#33404d' }],
      ['fish2Tail', 'polygon', { points: '228,100 244,90 242,100 244,110', fill: '#e0a800' }],
      ['fish2', 'ellipse', { cx: 210, cy: 100, rx: 20, ry: 12, fill: '#ffd54f' }],
      ['fish2Eye', 'circle', { cx: 200, cy: 97, r: 2.6, fill: '#33404d' }],
      [
        'bubbleA',
        'circle',
        { cx: 122, cy: 44, r: 6, fill: 'none', stroke: '#ffffff', 'stroke-width': 2 },
      ],
      [
        'bubbleB',
        'circle',
        { cx: 132, cy: 26, r: 4.5, fill: 'none', stroke: '#ffffff', 'stroke-width': 2 },
      ],
      [
        'bubbleC',
        'circle',
        { cx: 124, cy: 10, r: 3.5, fill: 'none', stroke: '#ffffff', 'stroke-width': 2 },
      ],
      ['chest', 'rect', { x: 140, y: 160, width: 44, height: 28, rx: 3, fill: '#a1785c' }],
      ['lid', 'path', { d: 'M140 162 Q162 142 184 162 Z', fill: '#8d5a3c' }],
      ['lock', 'rect', { x: 158, y: 164, width: 8, height: 10, fill: '#ffd54f' }],
      ['starfish', 'polygon', { points: star(236, 188, 14), fill: '#ef5350' }],
      ['shell', 'path', { d: 'M54 196 Q66 174 78 196 Z', fill: '#f8bbd0' }],
      ['jelly', 'path', { d: 'M150 92 Q164 70 178 92 Z', fill: '#ce93d8' }],
      [
        'jellyLegs',
        'path',
        {
          d: 'M154 92 q-3 8 0 14 M164 92 q-3 8 0 14 M174 92 q-3 8 0 14',
          stroke: '#ce93d8',
          'stroke-width': 2.5,
          fill: 'none',
        },
      ],
    ],
    differences: [
      { id: 'fish', x: 72, y: 60, r: 28, change: { fish: { fill: '#ef5350' } } },
      {
        id: 'fish2',
        x: 218,
        y: 100,
        r: 26,
        change: { fish2: null, fish2Tail: null, fish2Eye: null },
      },
      { id: 'star', x: 236, y: 188, r: 18, change: { starfish: { fill: '#ab47bc' } } },
      { id: 'shell', x: 66, y: 190, r: 18, change: { shell: null } },
      { id: 'bubble', x: 132, y: 26, r: 16, change: { bubbleB: null } },
      { id: 'weed', x: 280, y: 168, r: 30, change: { weedR: null } },
      { id: 'lock', x: 162, y: 169, r: 14, change: { lock: { fill: '#42a5f5' } } },
      {
        id: 'jelly',
        x: 164,
        y: 92,
        r: 20,
        change: { jelly: { fill: '#80cbc4' }, jellyLegs: { stroke: '#80cbc4' } },
      },
    ],
  },
];

export function sceneById(id) {
  // An unknown id falls back to the first scene, so the caller gets a scene rather than undefined.
  // resumableRound does its own strict lookup instead, since a wrong scene there would not match
  // the saved differences.
  return SCENES.find((s) => s.id === id) ?? SCENES[0];
}

/** Five of a scene's possible differences, picked at random. */
export function pickDifferences(scene, random = Math.random) {
  // The shuffle swaps entries in place, so it works on a copy and leaves the shared SCENES data in
  // its order.
  const pool = scene.differences.slice();
  for (let i = pool.length - 1; i > 0; i -= 1) {
    // A Fisher-Yates step: j falls in 0 to i, both included, provided random() returns a value
    // from 0 up to but not including 1. With i = 7 and random() = 0.5, j is 4.
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  // The order of this result matters afterwards: a round refers to a difference by its index in
  // this list, in the found set, the dots and the hint rings.
  return pool.slice(0, DIFFERENCES);
}

/** The second drawing: the scene's shapes with the chosen differences applied. */
export function changedShapes(scene, differences) {
  const change = {};
  // The merge is shallow, so if two chosen differences named the same shape, the later entry would
  // replace the earlier one whole. In the present scenes no two differences share a shape key;
  // keep it so when adding more.
  for (const d of differences) Object.assign(change, d.change);
  const out = [];
  for (const [key, tag, attrs] of scene.shapes) {
    // The test is for the key's presence, not its value, because null is a meaningful entry: it
    // drops the shape. The shapes keep their order, as SVG paints later ones over earlier ones.
    if (!(key in change)) out.push([key, tag, attrs]);
    else if (change[key] !== null) out.push([key, tag, { ...attrs, ...change[key] }]);
  }
  return out;
}

/** The index of the not-yet-found difference a tap at (x, y) hits, or -1. */
export function hitDifference(differences, found, x, y, slack = TAP_SLACK) {
  // Circles plus slack can overlap, so the nearest centre wins. In the sea scene a tap at (188,
  // 96) lies about 24.3 from the jelly (limit 28) and about 30.3 from fish2 (limit 34), so it
  // counts for the jelly.
  let best = -1;
  let bestDistance = Infinity;
  differences.forEach((d, i) => {
    // Found differences are skipped, so a second tap on a circled spot is a miss unless a
    // neighbour that is still open also reaches it.
    if (found.has(i)) return;
    const distance = Math.hypot(x - d.x, y - d.y);
    // The edge counts as a hit: the park apple has r = 16, so a tap exactly 24 units from its
    // centre is accepted. The strict second test gives a tie to the lower index.
    if (distance <= d.r + slack && distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** Coins for a round: three without hints, one less for each hint, never below one. */
export function prizeFor(hints) {
  // The result runs 3, 2, 1 for 0, 1 and 2 hints and stays at 1 from there; a negative count is
  // treated as 0. The top value equals capPerPrize in the manifest, so raise the two together.
  return Math.max(1, 3 - Math.max(0, hints));
}

/** The next scene in turn, so rounds go through every scene. */
export function nextScene(played) {
  // A missing, negative or fractional count is read as 0, which gives the first scene. With three
  // scenes, played = 4 gives index 1, the kitchen.
  const n = Number.isInteger(played) && played > 0 ? played : 0;
  return SCENES[n % SCENES.length];
}

/** A kept round (scene, the differences in play, which are found, hints used), or null. */
export function resumableRound(saved) {
  // The value comes from storage and may be absent, or written when the scene data was different,
  // so each field is checked before a round is rebuilt from it.
  if (!saved || typeof saved !== 'object') return null;
  const scene = SCENES.find((s) => s.id === saved.scene);
  if (!scene || !Array.isArray(saved.diffs) || saved.diffs.length !== DIFFERENCES) return null;
  // Ids are turned back into the scene's own difference objects in the saved order, which must be
  // kept because the saved found list holds indexes into it.
  const diffs = saved.diffs.map((id) => scene.differences.find((d) => d.id === id));
  // An id the scene does not list gives undefined, and a repeated id would put the same difference
  // in play twice; either one discards the round.
  if (diffs.some((d) => !d) || new Set(saved.diffs).size !== DIFFERENCES) return null;
  const found = Array.isArray(saved.found) ? saved.found : null;
  if (!found || !found.every((i) => Number.isInteger(i) && i >= 0 && i < DIFFERENCES)) return null;
  // A round with all five found is not resumed: no open difference would be left to tap, and the
  // tap on the last one is what triggers the ending. Repeated indexes are counted once, so [0, 0,
  // 2] is two finds.
  if (new Set(found).size >= DIFFERENCES) return null;
  // A bad hint count does not cost the player the round; it is read as 0.
  const hints = Number.isInteger(saved.hints) && saved.hints >= 0 ? saved.hints : 0;
  return { scene, diffs, found: [...new Set(found)], hints };
}

/**
 * Nodes must be created in this namespace to be drawn; an element made with plain createElement
 * under the same tag name would not render as a shape.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** The card that ends a round: what the child did and what it paid. */
function roundOverCard(emoji, result, prize) {
  const card = document.createElement('div');
  // play() finds the card by this attribute and removes it when the next round starts.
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

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  // The test is against undefined, so an empty string still counts as text, while leaving the
  // argument out leaves the node empty.
  if (text !== undefined) node.textContent = text;
  return node;
}

function svgEl(tag, attrs) {
  const node = document.createElementNS(SVG, tag);
  // Attribute names go through unchanged, so scene data must use the SVG spelling, such as
  // 'stroke-width' rather than strokeWidth.
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/**
 * Returns the svg together with its marks group, so that rings can be added later without touching
 * the shapes. The viewBox with a width of 100% lets the picture scale to its column, which is why
 * onTap has to convert coordinates.
 */
function drawing(shapes, label) {
  const svg = svgEl('svg', { viewBox: `0 0 ${W} ${H}`, width: '100%' });
  svg.style.cssText = 'display:block;border-radius:12px;touch-action:manipulation;cursor:pointer';
  svg.setAttribute('aria-label', label);
  for (const [, tag, attrs] of shapes) svg.append(svgEl(tag, attrs));
  // Appended after the shapes so that circles and hint rings are painted on top, and closed to
  // pointer events so that a tap goes through to the drawing beneath.
  const marks = svgEl('g', { 'pointer-events': 'none' });
  svg.append(marks);
  return { svg, marks };
}

/**
 * The hint button gets its orange by replacing the text '#4caf50' in this string, so changing the
 * green here means changing it there too.
 */
const BUTTON =
  'font:inherit;font-size:16px;min-height:48px;padding:10px 14px;border:0;border-radius:14px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

/**
 * Builds the page once and then alternates between two states: showStart offers a paid round, play
 * runs it, and its finish pays the prize and returns to showStart. The data-board attribute on the
 * board marks that a round is in play. The returned function takes the game down.
 */
export function mount(container, host) {
  // Cleared on unmount and checked after awaits, because a reply from the host can arrive when the
  // page is already gone.
  let alive = true;
  let ticker = null;
  let played = 0;
  const root = el(
    'div',
    'font-family:inherit;padding:8px 12px;text-align:center;color:#3a3a3a;max-width:420px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none;-webkit-user-select:none',
  );
  root.setAttribute('data-testid', 'spotdiff-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // This finds the board while it carries the attribute, which play() sets and showStart()
    // removes. Passing null clears the stored round but leaves the attribute's text as it was.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    // A failed save is swallowed: play goes on, and the round just may not be there to resume.
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:2px 0 4px;font-size:20px', '🔍 找不同');
  const status = el('p', 'min-height:24px;margin:2px 0;font-size:16px', '');
  // The status role makes screen readers announce each change of this text.
  status.setAttribute('role', 'status');
  const dots = el('div', 'min-height:26px;font-size:18px;letter-spacing:4px', '');
  const board = el(
    'div',
    'display:flex;flex-direction:column;gap:8px;width:100%;max-width:340px;margin:4px auto',
  );
  const actions = el('div', 'display:flex;flex-wrap:wrap;justify-content:center');
  const coins = el('p', 'margin:2px 0;font-size:14px;color:#666', '');
  root.append(title, status, dots, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的放大镜币：${n}`;
  }

  // Can be called when no ticker is running, as happens when finish and then showStart both stop
  // it.
  function stopTicker() {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function showStart(message, scene) {
    stopTicker();
    status.textContent = message;
    // Without the attribute the board counts as idle, which is what the loading code at the end of
    // mount checks before it resumes a saved round.
    board.removeAttribute('data-board');
    if (scene) {
      // The finished round stays on screen with its circles until the next one starts.
    } else {
      // The preview shows just the unchanged drawing, so it gives away none of the differences.
      const preview = drawing(nextScene(played).shapes, `下一幅：${nextScene(played).name}`);
      board.replaceChildren(preview.svg);
      dots.textContent = played ? `已经找完 ${played} 局` : '';
    }
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the await so that a second tap during payment cannot charge again; it is
      // enabled again if the payment is refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '找不同一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(nextScene(played));
    });
    actions.replaceChildren(start);
    void showCoins();
  }

  // `kept` resumes a round that was left, with the circles already found.
  function play(scene, kept = null) {
    root.querySelector('[data-round-over]')?.remove();
    // Set before keep() runs, because keepRound writes the round into this attribute when it is
    // already present. Even empty, it tells the loading code that a round has begun.
    board.setAttribute('data-board', '');
    const diffs = kept ? kept.diffs : pickDifferences(scene);
    // Holds indexes into diffs, not ids. Saved rounds follow the same split: ids for the
    // differences, indexes for the finds.
    const found = new Set();
    let hints = kept ? kept.hints : 0;
    const keep = () =>
      void keepRound({ scene: scene.id, diffs: diffs.map((d) => d.id), found: [...found], hints });
    let quiet = 0;
    // The finished drawings stay on screen with their listeners, so this flag is what makes later
    // taps do nothing.
    let over = false;
    const top = drawing(scene.shapes, `${scene.name}（上）`);
    const bottom = drawing(changedShapes(scene, diffs), `${scene.name}（下）`);
    board.replaceChildren(top.svg, bottom.svg);
    status.textContent = `上下两幅画有 ${DIFFERENCES} 处不一样，点出来吧`;

    const hint = el('button', BUTTON.replace('#4caf50', '#ffb74d'), '给我一点提示');
    hint.type = 'button';
    hint.hidden = true;
    hint.addEventListener('click', () => {
      // Picks the open difference with the lowest index; since diffs is shuffled, that is not tied
      // to a place in the picture.
      const left = diffs.findIndex((_, i) => !found.has(i));
      if (left < 0) return;
      hints += 1;
      hint.hidden = true;
      quiet = 0;
      // The new count is saved at once, so leaving and coming back does not restore the higher
      // prize. The ring itself is not saved and is not drawn again on resuming.
      keep();
      const d = diffs[left];
      for (const view of [top, bottom]) {
        const ring = svgEl('circle', {
          cx: d.x,
          cy: d.y,
          r: d.r + 18,
          fill: 'rgba(255,183,77,.18)',
          stroke: '#ffb74d',
          'stroke-width': 3,
          'stroke-dasharray': '6 5',
        });
        // The index lets circle() remove this ring from both drawings once the difference is
        // found.
        ring.dataset.hint = String(left);
        view.marks.append(ring);
      }
      status.textContent = '看看亮起来的圈里';
    });
    actions.replaceChildren(hint);

    function drawDots() {
      // Dots follow the order of diffs, not the order of finding: finds 0 and 3 give ✅⚪⚪✅⚪.
      dots.textContent = diffs.map((_, i) => (found.has(i) ? '✅' : '⚪')).join('');
      dots.setAttribute('aria-label', `找到 ${found.size} 处，共 ${DIFFERENCES} 处`);
    }
    drawDots();

    function onTap(view) {
      return (event) => {
        if (over) return;
        // Measured at each tap, so scrolling or resizing does not shift the result. On a drawing
        // shown 340 by 238 pixels, a tap 170 across and 119 down becomes (150, 105). Both drawings
        // share one coordinate system, so the same difference is hit from either.
        const rect = view.svg.getBoundingClientRect();
        const x = ((event.clientX - rect.left) / rect.width) * W;
        const y = ((event.clientY - rect.top) / rect.height) * H;
        const index = hitDifference(diffs, found, x, y);
        if (index < 0) {
          status.textContent = '这里好像是一样的，再找找';
          return;
        }
        // Added before circle() is called, because circle() redraws the dots from this set.
        found.add(index);
        quiet = 0;
        hint.hidden = true;
        host.haptic();
        circle(index);
        if (found.size === DIFFERENCES) {
          over = true;
          // Clears the stored round, whose last save has four finds, so that a later mount does
          // not bring it back after the prize.
          void keepRound(null);
          void finish();
        } else {
          keep();
          status.textContent = `找到啦！还有 ${DIFFERENCES - found.size} 处`;
        }
      };
    }

    function circle(index) {
      const d = diffs[index];
      for (const v of [top, bottom]) {
        for (const ring of [...v.marks.querySelectorAll(`[data-hint="${index}"]`)]) ring.remove();
        const mark = svgEl('circle', {
          cx: d.x,
          cy: d.y,
          r: d.r,
          fill: 'none',
          stroke: '#2e9d4f',
          'stroke-width': 4,
        });
        mark.dataset.found = d.id;
        v.marks.append(mark);
      }
      drawDots();
    }
    if (kept) {
      // Restored finds go through circle() like fresh ones, which draws the marks and updates the
      // dots without a haptic or a save.
      for (const i of kept.found) {
        found.add(i);
        circle(i);
      }
      status.textContent = `接着找：还有 ${DIFFERENCES - found.size} 处不一样`;
    }
    // Saves the round from its start, so a paid round can be resumed even before the first find.
    // It must come after the restored finds are added, or it would overwrite the save with an
    // empty list.
    keep();
    top.svg.addEventListener('click', onTap(top));
    bottom.svg.addEventListener('click', onTap(bottom));

    ticker = setInterval(() => {
      // Counts seconds since the last find or hint, as both reset it to 0; a wrong tap does not.
      // The button appears on the twentieth tick.
      quiet += 1;
      if (quiet >= HINT_AFTER && hint.hidden && !over) hint.hidden = false;
    }, 1000);

    async function finish() {
      stopTicker();
      const prize = prizeFor(hints);
      const text = `五处都找到啦！得到 ${prize} 个放大镜币`;
      status.textContent = text;
      actions.replaceChildren();
      host.tone('coin');
      await host.mintGameCoin(prize, '找不同奖励');
      if (!alive) return;
      // Raised before showStart runs, so the button it builds leads to the next scene.
      played += 1;
      await host.storage.set('played', played).catch(() => {});
      if (alive) {
        // Passing the scene tells showStart to leave the finished drawings and dots alone instead
        // of showing a preview.
        showStart(text, scene);
        status.after(
          roundOverCard(
            '🔍',
            hints === 0
              ? '五处不一样全找到了，一次提示都没用！'
              : `五处全找到了，用了 ${hints} 次提示`,
            `+${prize} 个放大镜币`,
          ),
        );
      }
    }
  }

  // Shown at once with played still 0, so the page is not blank while storage is read; it is drawn
  // again when the count arrives.
  showStart('比一比上下两幅画，找出五处不一样');
  void host.storage
    .get('played')
    .catch(() => undefined)
    .then((saved) => {
      // The player may have started a round, or left, while the count was loading; redrawing the
      // start screen then would stop that round's ticker.
      if (!alive || board.hasAttribute('data-board')) return;
      played = Number.isInteger(saved) && saved > 0 ? saved : 0;
      showStart('比一比上下两幅画，找出五处不一样');
      return host.storage.get('round').then((round) => {
        const kept = resumableRound(round);
        // Checked again because a round can also begin during this second read. Calling play
        // directly skips spendPoints, so a resumed round is not charged twice.
        if (alive && kept && !board.hasAttribute('data-board')) play(kept.scene, kept);
      });
    })
    .catch(() => {});

  return () => {
    // Set first, so that replies still on their way find the game closed and leave the page alone.
    alive = false;
    stopTicker();
    container.replaceChildren();
  };
}
