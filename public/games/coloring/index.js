// 涂色小画家: pick a colour, tap a part of the line drawing to fill it; every part filled
// finishes the picture, and finished pictures stay in the child's gallery.

export const manifest = {
  id: 'coloring',
  name: '涂色小画家',
  emoji: '🖍️',
  tabLabel: '涂色',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '彩笔币' },
  economy: { playCost: 5, expectedPayout: 2.8, capPerPrize: 3 },
};

/**
 * The value strings double as the saved form of a fill: cleanGallery and resumeRound keep a colour
 * only if it equals one of these exactly. Changing a value therefore drops that colour from stored
 * rounds and removes every gallery picture that used it. The first entry is the colour already
 * selected when a round begins.
 */
export const PALETTE = [
  { name: '红色', value: '#ef5350' },
  { name: '橙色', value: '#ffa726' },
  { name: '黄色', value: '#ffe45c' },
  { name: '浅绿', value: '#aed581' },
  { name: '绿色', value: '#4caf50' },
  { name: '天蓝', value: '#81d4fa' },
  { name: '蓝色', value: '#5c7cd6' },
  { name: '紫色', value: '#ab7ad6' },
  { name: '粉色', value: '#f8a5c2' },
  { name: '棕色', value: '#a1785c' },
  { name: '白色', value: '#ffffff' },
  { name: '深蓝', value: '#3b4a86' },
];

/**
 * Ten points, 36° apart, alternate between the outer radius and 0.45 of it. The walk starts at
 * -90°, which is straight up because SVG y grows downwards. For star(214, 268, 22) the first tip
 * is 214.0,246.0 and the next inner corner is 219.8,260.0.
 */
const star = (cx, cy, r) => {
  const points = [];
  for (let k = 0; k < 10; k += 1) {
    const radius = k % 2 ? r * 0.45 : r;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
};

/**
 * The ellipse is always placed above the point 150,100 and then turned around it, so petal(180)
 * ends up centred at 150,138. The angle is part of the region id, so two petals of one picture
 * must not share an angle or they would share one fill.
 */
const petal = (angle) => [
  `petal${angle}`,
  '花瓣',
  'ellipse',
  { cx: 150, cy: 62, rx: 22, ry: 32, transform: `rotate(${angle} 150 100)` },
];

/**
 * The line drawings, 300 × 300 each. Regions are drawn in order (later ones on top) and are
 * what the child fills; details are lines drawn over them that take no colour.
 */
export const PICTURES = [
  {
    id: 'house',
    name: '小房子',
    regions: [
      ['sky', '天空', 'rect', { x: 0, y: 0, width: 300, height: 220 }],
      ['grass', '草地', 'path', { d: 'M0 214 Q150 192 300 214 V300 H0 Z' }],
      ['sun', '太阳', 'circle', { cx: 252, cy: 48, r: 28 }],
      [
        'cloud',
        '白云',
        'path',
        { d: 'M34 88 Q30 64 56 66 Q66 44 92 54 Q116 48 118 72 Q136 80 122 96 H42 Q26 96 34 88 Z' },
      ],
      ['chimney', '烟囱', 'rect', { x: 186, y: 40, width: 44, height: 82 }],
      ['roof', '屋顶', 'polygon', { points: '62,134 150,62 238,134' }],
      ['wall', '墙', 'rect', { x: 70, y: 134, width: 160, height: 98 }],
      ['door', '门', 'path', { d: 'M170 232 V192 Q192 168 214 192 V232 Z' }],
      ['windowL', '窗户', 'rect', { x: 84, y: 146, width: 46, height: 46, rx: 3 }],
      ['windowR', '圆窗户', 'circle', { cx: 150, cy: 106, r: 23 }],
      ['path', '小路', 'polygon', { points: '170,232 214,232 240,300 146,300' }],
      ['trunk', '树干', 'rect', { x: 18, y: 182, width: 46, height: 54 }],
      ['crown', '树冠', 'circle', { cx: 41, cy: 156, r: 32 }],
    ],
    details: [
      ['path', { d: 'M107 146 V192 M84 169 H130 M150 83 V129 M127 106 H173' }],
      ['circle', { cx: 182, cy: 214, r: 3, fill: '#4a4a4a' }],
    ],
  },
  {
    id: 'fish',
    name: '小鱼',
    regions: [
      ['water', '海水', 'rect', { x: 0, y: 0, width: 300, height: 250 }],
      ['sand', '沙滩', 'path', { d: 'M0 244 Q80 226 150 242 T300 236 V300 H0 Z' }],
      [
        'weedL',
        '左边的水草',
        'path',
        { d: 'M16 300 Q2 260 22 230 Q38 204 26 170 Q70 196 58 232 Q48 262 62 300 Z' },
      ],
      [
        'weedR',
        '右边的水草',
        'path',
        { d: 'M238 300 Q226 268 244 242 Q258 220 246 192 Q292 218 284 248 Q274 272 284 300 Z' },
      ],
      ['tail', '尾巴', 'polygon', { points: '78,150 26,104 40,150 26,196' }],
      ['finTop', '背鳍', 'path', { d: 'M104 110 Q146 2 200 106 Z' }],
      ['finBottom', '腹鳍', 'path', { d: 'M122 190 Q158 300 198 192 Z' }],
      ['body', '身体', 'ellipse', { cx: 152, cy: 150, rx: 84, ry: 54 }],
      ['stripe1', '条纹', 'path', { d: 'M100 104 Q80 150 100 196 L144 204 Q124 150 144 96 Z' }],
      ['stripe2', '条纹', 'path', { d: 'M158 96 Q140 150 158 204 L200 198 Q182 150 200 102 Z' }],
      ['eye', '眼睛', 'circle', { cx: 214, cy: 134, r: 21 }],
      ['bubble1', '泡泡', 'circle', { cx: 250, cy: 74, r: 22 }],
      ['bubble2', '泡泡', 'circle', { cx: 274, cy: 26, r: 22 }],
      ['star', '海星', 'polygon', { points: star(214, 268, 22) }],
    ],
    details: [
      ['circle', { cx: 218, cy: 134, r: 7, fill: '#4a4a4a' }],
      ['path', { d: 'M228 170 Q220 176 212 172' }],
    ],
  },
  {
    id: 'flower',
    name: '花朵',
    regions: [
      ['sky', '天空', 'rect', { x: 0, y: 0, width: 300, height: 300 }],
      ['sun', '太阳', 'circle', { cx: 46, cy: 46, r: 26 }],
      ['stem', '花茎', 'path', { d: 'M128 222 Q120 176 130 128 H170 Q160 176 172 222 Z' }],
      ['leafL', '左边的叶子', 'path', { d: 'M132 216 Q70 230 52 168 Q120 150 132 196 Z' }],
      ['leafR', '右边的叶子', 'path', { d: 'M168 202 Q230 214 248 152 Q180 136 168 182 Z' }],
      petal(0),
      petal(60),
      petal(120),
      petal(180),
      petal(240),
      petal(300),
      ['centre', '花心', 'circle', { cx: 150, cy: 100, r: 24 }],
      ['pot', '花盆', 'polygon', { points: '108,240 192,240 180,300 120,300' }],
      ['rim', '盆沿', 'rect', { x: 96, y: 210, width: 108, height: 44, rx: 4 }],
    ],
    details: [['path', { d: 'M140 96 Q150 108 160 96' }]],
  },
  {
    id: 'rocket',
    name: '火箭',
    regions: [
      ['space', '夜空', 'rect', { x: 0, y: 0, width: 300, height: 300 }],
      ['planet', '星球', 'circle', { cx: 52, cy: 246, r: 44 }],
      ['moon', '月亮', 'path', { d: 'M256 14 A40 40 0 1 0 284 86 A28 28 0 1 1 256 14 Z' }],
      ['star1', '星星', 'polygon', { points: star(58, 62, 30) }],
      ['star2', '星星', 'polygon', { points: star(252, 170, 30) }],
      ['flame', '火焰', 'path', { d: 'M124 236 Q150 330 176 236 Z' }],
      ['finL', '左边的尾翼', 'path', { d: 'M122 172 L72 242 L124 230 Z' }],
      ['finR', '右边的尾翼', 'path', { d: 'M178 172 L228 242 L176 230 Z' }],
      ['body', '机身', 'rect', { x: 120, y: 118, width: 60, height: 118 }],
      ['nose', '火箭头', 'path', { d: 'M120 120 Q150 26 180 120 Z' }],
      ['window', '舷窗', 'circle', { cx: 150, cy: 150, r: 22 }],
      ['band', '彩带', 'rect', { x: 120, y: 186, width: 60, height: 44 }],
    ],
    details: [
      ['circle', { cx: 40, cy: 236, r: 7 }],
      ['circle', { cx: 66, cy: 260, r: 5 }],
    ],
  },
];

/**
 * An unknown id gives the first picture, so the result can be drawn without a check. resumeRound
 * does its own lookup because it has to notice an unknown id.
 */
export function pictureById(id) {
  return PICTURES.find((p) => p.id === id) ?? PICTURES[0];
}

/** A picture is finished when every one of its regions has a colour. */
export function isFinished(picture, fills) {
  // Null or missing fills count as unfinished, and keys that belong to no region are ignored. Only
  // the type of the colour is tested here; matching against the palette is left to the functions
  // that read storage.
  return picture.regions.every(([id]) => typeof fills?.[id] === 'string');
}

export function coloursUsed(fills) {
  // Equal colours collapse in the set, so ten red parts and one blue part count as 2. White counts
  // like any other colour once it has been applied.
  return new Set(Object.values(fills ?? {})).size;
}

/** Coins for a finished picture: one for finishing, more for using many colours (cap 3). */
export function prizeFor(picture, fills) {
  if (!isFinished(picture, fills)) return 0;
  const used = coloursUsed(fills);
  // The limits are tested from the highest down, so the order matters: 4 colours fail the first
  // test, pass the second and earn 2. The top prize equals capPerPrize in the manifest, so the two
  // belong together.
  if (used >= 5) return 3;
  if (used >= 3) return 2;
  return 1;
}

/** The gallery as kept in storage, with anything that no longer fits a picture left out. */
export function cleanGallery(saved) {
  // The result is built by walking PICTURES and their regions, not the saved keys, so unknown
  // picture and region ids cannot get through.
  const out = {};
  if (!saved || typeof saved !== 'object') return out;
  for (const picture of PICTURES) {
    const fills = saved[picture.id];
    if (!fills || typeof fills !== 'object') continue;
    const kept = {};
    for (const [id] of picture.regions) {
      if (PALETTE.some((c) => c.value === fills[id])) kept[id] = fills[id];
    }
    // A picture is kept whole or not at all. If one region lacks a palette colour, for instance
    // because a region was added to the drawing, the entry is dropped. This is why drawPicker can
    // take the mere presence of an entry as finished.
    if (isFinished(picture, kept)) out[picture.id] = kept;
  }
  return out;
}

/** A stored picture in progress that can go on: its id and the sound fills so far, or null. */
export function resumeRound(saved) {
  // Null is also what finish() stores to clear the slot, so a completed round ends here.
  if (!saved || typeof saved !== 'object' || typeof saved.picture !== 'string') return null;
  // pictureById would be wrong here: its fallback would put the saved colours on a different
  // picture.
  const picture = PICTURES.find((p) => p.id === saved.picture);
  if (!picture) return null;
  const fills = {};
  // Missing or malformed fills become an empty set, so the picture still resumes, only blank.
  const given = saved.fills && typeof saved.fills === 'object' ? saved.fills : {};
  for (const [id] of picture.regions) {
    if (PALETTE.some((c) => c.value === given[id])) fills[id] = given[id];
  }
  // play() stores a round only while some region is uncoloured, so a full set of fills is not a
  // round to go on with.
  if (isFinished(picture, fills)) return null;
  return { picture: picture.id, fills };
}

/** What the picture shows, as text: its id and each filled part's colour. */
export function boardText(round) {
  // Sorting makes the text independent of the order in which parts were tapped. A house with sun
  // and grass filled gives house:grass=#4caf50,sun=#ffe45c, and an untouched one gives house: with
  // nothing after the colon.
  const parts = Object.keys(round.fills)
    .sort()
    .map((id) => `${id}=${round.fills[id]}`);
  return `${round.picture}:${parts.join(',')}`;
}

/**
 * There is a single slot, so starting a new round overwrites the previous one. The gallery has its
 * own key and is untouched when this one is cleared.
 */
const ROUND_KEY = 'round';
/**
 * Shapes must be created in this namespace; plain createElement would make unknown HTML elements
 * that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
/**
 * PICTURES is evaluated before this constant exists, so its dark dots spell out the same value.
 * Change them together.
 */
const INK = '#4a4a4a';

/**
 * The test against undefined lets an empty string through as text. Using textContent means the
 * text is never parsed as HTML.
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

/** Draws a picture; each region node is handed to `onRegion` so the caller can wire it up. */
function drawPicture(picture, fills, size, onRegion) {
  // The viewBox stays at the 300-unit drawing space, so size only scales the result and the region
  // coordinates need no conversion.
  const svg = svgEl('svg', { viewBox: '0 0 300 300', width: size, height: size });
  svg.style.display = 'block';
  for (const [id, name, tag, attrs] of picture.regions) {
    // An uncoloured region is painted white, not left without a fill, because an SVG shape with
    // fill none does not react to taps inside its outline. The shared attributes come after the
    // spread, so they win over anything in the region's own list.
    const node = svgEl(tag, {
      ...attrs,
      fill: fills[id] ?? '#ffffff',
      stroke: INK,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    });
    node.dataset.region = id;
    if (onRegion) onRegion(node, id, name);
    svg.append(node);
  }
  for (const [tag, attrs] of picture.details) {
    // Here the detail's own attributes come last, so a dot can replace fill none with a solid
    // colour. Switching off pointer events lets a tap on a line reach the region underneath.
    svg.append(
      svgEl(tag, {
        fill: 'none',
        stroke: INK,
        'stroke-width': 3,
        'stroke-linecap': 'round',
        'pointer-events': 'none',
        ...attrs,
      }),
    );
  }
  return svg;
}

const BUTTON =
  'font:inherit;font-size:17px;min-height:48px;padding:10px 18px;border:0;border-radius:14px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

/**
 * The start screen and the round take turns in the same board, palette and actions elements:
 * showStart leads to play, play to finish, and the card's button back to showStart. The data-board
 * attribute marks a round in progress; keep() sets it, finish() and showStart() remove it. The
 * returned function unmounts the game.
 */
export function mount(container, host) {
  // Cleared on unmount. Code that resumes after an await checks it before touching the screen
  // again.
  let alive = true;
  let gallery = {};
  let chosen = PICTURES[0].id;
  const root = el(
    'div',
    'font-family:inherit;padding:10px 12px;text-align:center;color:#3a3a3a;max-width:420px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none;-webkit-user-select:none',
  );
  root.setAttribute('data-testid', 'coloring-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:2px 0 6px;font-size:20px', '🖍️ 涂色小画家');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:16px', '');
  status.setAttribute('role', 'status');
  const picker = el('div', 'display:flex;justify-content:center;gap:8px;margin:6px 0');
  const board = el(
    'div',
    'width:320px;max-width:100%;margin:6px auto;border-radius:16px;overflow:hidden;' +
      'box-shadow:0 2px 10px rgba(60,90,120,.14);background:#fff',
  );
  const palette = el(
    'div',
    'display:grid;grid-template-columns:repeat(6,48px);gap:8px;justify-content:center;margin:8px 0',
  );
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, picker, board, palette, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的彩笔币：${n}`;
  }

  // Rebuilds all the buttons from gallery and chosen, so it must be called again whenever either
  // changes.
  function drawPicker() {
    picker.replaceChildren(
      ...PICTURES.map((picture) => {
        const done = Boolean(gallery[picture.id]);
        const b = el(
          'button',
          'position:relative;width:74px;height:84px;padding:4px;border-radius:12px;cursor:pointer;' +
            `background:#fff;border:3px solid ${picture.id === chosen ? '#4caf50' : '#e3e8ee'}`,
        );
        b.type = 'button';
        b.setAttribute('aria-label', done ? `${picture.name}（画好了）` : picture.name);
        b.setAttribute('aria-pressed', String(picture.id === chosen));
        b.append(drawPicture(picture, gallery[picture.id] ?? {}, 60));
        b.append(el('span', 'display:block;font-size:12px;line-height:14px', picture.name));
        if (done) b.append(el('span', 'position:absolute;right:2px;top:0;font-size:14px', '⭐'));
        b.addEventListener('click', () => {
          // The choice has to be stored before the two redraws, since both read it.
          chosen = picture.id;
          drawPicker();
          showPreview();
        });
        return b;
      }),
    );
  }

  function showPreview() {
    // No region callback is passed, so tapping the preview colours nothing.
    board.replaceChildren(drawPicture(pictureById(chosen), gallery[chosen] ?? {}, 320));
  }

  function showStart(message) {
    status.textContent = message;
    board.removeAttribute('data-board');
    palette.replaceChildren();
    drawPicker();
    showPreview();
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the await, so a second tap cannot pay twice. It is enabled again only when
      // the payment is refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '涂色小画家一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      // The picture is looked up after the payment, so the choice that counts is the one current
      // at that moment. A paid round starts blank even if the gallery already holds this picture.
      play(pictureById(chosen), {});
    });
    actions.replaceChildren(start);
    void showCoins();
  }

  function play(picture, kept) {
    // Removing the start button and the picker means the picture cannot be switched in the middle
    // of a round.
    actions.replaceChildren();
    picker.replaceChildren();
    // A copy, because taps write into it.
    const fills = { ...kept };
    // The picture in progress is kept, so leaving never loses the colours.
    const keep = () => {
      const round = { picture: picture.id, fills };
      // The marker is set at once, without waiting for storage, so the loading step at the end of
      // mount can see that a round has begun.
      board.setAttribute('data-board', boardText(round));
      // A failed write is ignored and the round goes on from memory.
      return host.storage.set(ROUND_KEY, round).catch(() => {});
    };
    let colour = PALETTE[0].value;
    // Blocks further taps while finish() waits on the host, which would otherwise start it again
    // and pay a second prize.
    let finished = false;
    status.textContent = `给${picture.name}涂上颜色：先选颜色，再点要涂的地方`;

    // Each button is paired with its colour value so that mark() can compare it with the current
    // colour without reading styles back from the page.
    const swatches = PALETTE.map((c) => {
      const s = el(
        'button',
        `width:48px;height:48px;border-radius:50%;cursor:pointer;background:${c.value};` +
          'border:3px solid #fff;box-shadow:0 0 0 2px #d5dbe2',
      );
      s.type = 'button';
      s.setAttribute('aria-label', c.name);
      s.addEventListener('click', () => {
        colour = c.value;
        mark();
      });
      return [c.value, s];
    });
    function mark() {
      // Both states are written for every swatch, so the previously selected one is reset without
      // being remembered.
      for (const [value, s] of swatches) {
        const on = value === colour;
        s.setAttribute('aria-pressed', String(on));
        s.style.boxShadow = on ? '0 0 0 3px #3a3a3a' : '0 0 0 2px #d5dbe2';
        s.style.transform = on ? 'scale(1.08)' : '';
      }
    }
    palette.replaceChildren(...swatches.map(([, s]) => s));
    mark();

    // Regions that share a name are numbered in drawing order for their labels: the flower's six
    // petals become 花瓣 1 to 花瓣 6, while a name used once stays bare.
    const counts = new Map();
    const svg = drawPicture(picture, fills, 320, (node, id, name) => {
      const n = (counts.get(name) ?? 0) + 1;
      counts.set(name, n);
      const same = picture.regions.filter((r) => r[1] === name).length;
      node.setAttribute('role', 'button');
      node.setAttribute('aria-label', same > 1 ? `${name} ${n}` : name);
      node.style.cursor = 'pointer';
      node.addEventListener('click', () => {
        if (finished) return;
        // A part that already has a colour can be recoloured freely until the last empty one is
        // filled.
        fills[id] = colour;
        node.setAttribute('fill', colour);
        // The flower has 14 regions, so its first tap leaves 13. At zero the text is left empty
        // because finish() writes its own message straight away.
        const left = picture.regions.filter(([rid]) => !fills[rid]).length;
        status.textContent = left ? `还有 ${left} 块没涂` : '';
        if (isFinished(picture, fills)) {
          // Set before finish() runs. The last tap also skips keep(), so no round is written just
          // before finish() clears the slot.
          finished = true;
          void finish();
        } else void keep();
      });
    });
    // Turns off double-tap zoom, so quick taps on neighbouring parts do not enlarge the page.
    svg.style.touchAction = 'manipulation';
    board.replaceChildren(svg);
    // Stores the round before the first tap, so a child who leaves right after paying can still
    // come back to it.
    void keep();

    async function finish() {
      const prize = prizeFor(picture, fills);
      const used = coloursUsed(fills);
      status.textContent = `${picture.name}画好啦！`;
      palette.replaceChildren();
      board.removeAttribute('data-board');
      host.tone('coin');
      // Coins come before the stored round is cleared: if minting rejects, the lines below do not
      // run and the round remains in storage. There is no alive check in between, so leaving the
      // screen does not stop the slot from being cleared.
      await host.mintGameCoin(prize, '涂色小画家奖励');
      await host.storage.set(ROUND_KEY, null).catch(() => {});
      if (!alive) return;
      // A new version of the same picture replaces the earlier one.
      gallery = { ...gallery, [picture.id]: { ...fills } };
      await host.storage.set('gallery', gallery).catch(() => {});
      if (!alive) return;
      const card = el(
        'div',
        'margin:6px auto;padding:12px;max-width:320px;border-radius:18px;background:#fff3e0;' +
          'font-size:17px;line-height:1.6',
      );
      card.setAttribute('data-round-over', '');
      const again = el('button', BUTTON, '再画一幅');
      again.type = 'button';
      again.addEventListener('click', () => showStart('选一幅画，涂上你喜欢的颜色'));
      card.append(
        el('div', 'font-weight:700', `🎨 ${picture.name}画好啦！`),
        el('div', '', `用了 ${used} 种颜色，放进了画册`),
        el('div', '', `得到 ${prize} 个彩笔币`),
        again,
      );
      actions.replaceChildren(card);
      void showCoins();
    }
  }

  // Shown at once, without waiting for storage; the reads below then update it or replace it with
  // a resumed round.
  showStart('选一幅画，涂上你喜欢的颜色');
  // If either read fails, both results count as missing, which gives an empty gallery and no round
  // to resume.
  void Promise.all([host.storage.get('gallery'), host.storage.get(ROUND_KEY)])
    .catch(() => [undefined, undefined])
    .then(([saved, kept]) => {
      if (!alive) return;
      gallery = cleanGallery(saved);
      // A round started while storage was still answering takes priority over the stored one.
      if (board.hasAttribute('data-board')) return;
      const round = resumeRound(kept);
      if (round) {
        // Keeps the picker on this picture when the start screen returns after the round.
        chosen = round.picture;
        play(pictureById(round.picture), round.fills);
        // Must follow play(), which writes its own status text.
        status.textContent = '接着上次的这幅画，继续涂吧';
      } else {
        drawPicker();
        showPreview();
      }
    });

  return () => {
    alive = false;
    container.replaceChildren();
  };
}
