// 影子配对: match each drawn object to its own shadow; some shadows are turned the wrong way.

export const manifest = {
  id: 'shadows',
  name: '影子配对',
  emoji: '👤',
  tabLabel: '影子配对',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '影子星' },
  economy: { playCost: 6, expectedPayout: 4, capPerPrize: 5 },
};

/**
 * Every count of pairs follows from this number, but the end-of-round messages spell out six in
 * words, so they must change with it. A kept round with another number of objects is refused by
 * resumableRound.
 */
export const PAIRS = 6;
/**
 * With the six true shadows this makes eight tiles, which fill the four-column shadow grid in
 * exactly two rows.
 */
export const DECOYS = 2;

// Each object is a few shapes in a 100×100 box; `turns` marks shapes whose mirror image differs.
export const OBJECTS = {
  house: {
    name: '小房子',
    turns: false,
    parts: [
      ['path', { d: 'M14 48 L50 16 L86 48 Z', fill: '#e57373' }],
      ['rect', { x: 22, y: 46, width: 56, height: 42, fill: '#ffe0b2' }],
      ['rect', { x: 43, y: 62, width: 14, height: 26, fill: '#8d6e63' }],
    ],
  },
  tree: {
    name: '大树',
    turns: false,
    parts: [
      ['rect', { x: 43, y: 58, width: 14, height: 32, fill: '#8d6e63' }],
      ['circle', { cx: 50, cy: 40, r: 28, fill: '#66bb6a' }],
    ],
  },
  mushroom: {
    name: '蘑菇',
    turns: false,
    parts: [
      ['rect', { x: 40, y: 50, width: 20, height: 36, rx: 6, fill: '#fff3e0' }],
      ['path', { d: 'M12 54 Q14 16 50 14 Q86 16 88 54 Z', fill: '#ef5350' }],
    ],
  },
  star: {
    name: '星星',
    turns: false,
    parts: [
      [
        'path',
        {
          d: 'M50 10 L61 38 L90 39 L67 57 L75 86 L50 69 L25 86 L33 57 L10 39 L39 38 Z',
          fill: '#fdd663',
        },
      ],
    ],
  },
  duck: {
    name: '小鸭子',
    turns: true,
    parts: [
      ['ellipse', { cx: 44, cy: 64, rx: 32, ry: 20, fill: '#fdd663' }],
      ['circle', { cx: 66, cy: 34, r: 15, fill: '#fdd663' }],
      ['path', { d: 'M78 32 L94 38 L78 42 Z', fill: '#fb8c00' }],
      ['path', { d: 'M12 56 L4 44 L22 52 Z', fill: '#fdd663' }],
    ],
  },
  car: {
    name: '小汽车',
    turns: true,
    parts: [
      ['rect', { x: 8, y: 46, width: 84, height: 24, rx: 8, fill: '#42a5f5' }],
      ['path', { d: 'M22 48 L32 26 L60 26 L70 48 Z', fill: '#42a5f5' }],
      ['rect', { x: 82, y: 40, width: 10, height: 10, rx: 3, fill: '#42a5f5' }],
      ['circle', { cx: 28, cy: 72, r: 11, fill: '#455a64' }],
      ['circle', { cx: 72, cy: 72, r: 11, fill: '#455a64' }],
    ],
  },
  fish: {
    name: '小鱼',
    turns: true,
    parts: [
      ['ellipse', { cx: 56, cy: 50, rx: 32, ry: 20, fill: '#4fc3f7' }],
      ['path', { d: 'M28 50 L6 32 L10 50 L6 68 Z', fill: '#29b6f6' }],
      ['path', { d: 'M50 31 L62 18 L68 32 Z', fill: '#29b6f6' }],
    ],
  },
  boot: {
    name: '雨靴',
    turns: true,
    parts: [['path', { d: 'M26 10 H54 V58 L86 66 Q92 68 92 78 V88 H26 Z', fill: '#ab47bc' }]],
  },
  teapot: {
    name: '茶壶',
    turns: true,
    parts: [
      ['ellipse', { cx: 48, cy: 60, rx: 30, ry: 24, fill: '#80cbc4' }],
      ['path', { d: 'M74 58 L94 34 L90 50 L80 70 Z', fill: '#80cbc4' }],
      ['path', { d: 'M20 48 Q4 52 12 70 L20 66 Q14 58 22 56 Z', fill: '#80cbc4' }],
      ['rect', { x: 40, y: 28, width: 16, height: 12, rx: 4, fill: '#80cbc4' }],
    ],
  },
  snail: {
    name: '蜗牛',
    turns: true,
    parts: [
      ['path', { d: 'M10 82 H86 Q94 82 92 72 L84 50 L78 72 H14 Z', fill: '#ffcc80' }],
      ['circle', { cx: 44, cy: 52, r: 26, fill: '#a1887f' }],
      ['path', { d: 'M84 52 L80 30 M88 52 L94 32', stroke: '#ffcc80', 'stroke-width': 4 }],
    ],
  },
  mug: {
    name: '杯子',
    turns: true,
    parts: [
      ['rect', { x: 18, y: 22, width: 46, height: 62, rx: 8, fill: '#ff8a65' }],
      [
        'path',
        { d: 'M62 34 Q90 34 88 54 Q86 72 62 72 V62 Q76 62 76 53 Q76 44 62 44 Z', fill: '#ff8a65' },
      ],
    ],
  },
  moon: {
    name: '弯月亮',
    turns: true,
    parts: [['path', { d: 'M62 10 A40 40 0 1 0 62 90 A32 32 0 1 1 62 10 Z', fill: '#fff176' }]],
  },
};

const IDS = Object.keys(OBJECTS);

/**
 * Fisher-Yates on a copy, so IDS and the other lists passed in keep their order. random must
 * return a value from 0 up to but not including 1. With [a, b, c, d] and a constant 0.5, i = 3
 * swaps with 2, i = 2 swaps with 1 and i = 1 stays, which gives [a, d, b, c].
 */
function shuffle(list, random) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// Six objects and their six shadows, plus two decoys: mirrored shadows of objects in the round
// where their mirror image looks different, else shadows of objects that are not in the round.
export function makeRound(random = Math.random) {
  // The ids in OBJECTS are distinct, so a round never holds the same object twice. The board
  // relies on that when it looks up an object tile by its id.
  const objects = shuffle(IDS, random).slice(0, PAIRS);
  const shadows = objects.map((id) => ({ id, mirrored: false }));
  // Symmetric shapes are left out because their mirrored shadow would look right to the child and
  // still be refused by isMatch.
  const turnable = shuffle(
    objects.filter((id) => OBJECTS[id].turns),
    random,
  );
  const others = shuffle(
    IDS.filter((id) => !objects.includes(id)),
    random,
  );
  // Turned shadows are used up first, then others is read from its start. If just one object in
  // the round could turn, i = 0 would take turnable[0] and i = 1 would take others[1 - 1], the
  // first absent object.
  for (let i = 0; i < DECOYS; i += 1) {
    shadows.push(
      i < turnable.length
        ? { id: turnable[i], mirrored: true }
        : { id: others[i - turnable.length], mirrored: false },
    );
  }
  // This final order matters beyond the display: a matched shadow is remembered by its index in
  // this array, so the array is stored as it stands and never shuffled again.
  return { objects, shadows: shuffle(shadows, random) };
}

/**
 * The id alone is not enough, since a decoy can carry the id of an object in the round. Taps on
 * the board and the check of a kept round both use this test.
 */
export function isMatch(objectId, shadow) {
  return shadow.id === objectId && !shadow.mirrored;
}

/** A kept round (its objects and shadows, the shadows matched, the slips), or null. */
export function resumableRound(saved) {
  // Storage holds null once a round is over, so this is also the ordinary answer when there is
  // nothing to resume.
  if (!saved || typeof saved !== 'object' || !saved.round) return null;
  const { objects, shadows } = saved.round;
  if (!Array.isArray(objects) || objects.length !== PAIRS || !objects.every((id) => OBJECTS[id]))
    return null;
  if (!Array.isArray(shadows) || shadows.length !== PAIRS + DECOYS) return null;
  // play draws each shadow straight from these entries, so an unknown id or a missing mirrored
  // flag must be caught here.
  if (!shadows.every((sh) => sh && OBJECTS[sh.id] && typeof sh.mirrored === 'boolean')) return null;
  const done = saved.done;
  // done lists shadow indices without repeats. A full list is refused because finish is reached
  // only from a tap that makes the last match, so such a round could not be ended.
  if (!Array.isArray(done) || new Set(done).size !== done.length || done.length >= PAIRS)
    return null;
  // Each index must point at a true shadow of an object in the round, because play looks up that
  // object's tile and marks it. An index of -1 or 8 finds no shadow and rejects the round, and so
  // does the index of a decoy.
  if (
    !done.every(
      (i) => Number.isInteger(i) && shadows[i] && objects.some((id) => isMatch(id, shadows[i])),
    )
  )
    return null;
  // A damaged mistake count doesn't cost the child the round; it starts again from 0.
  const mistakes = Number.isInteger(saved.mistakes) && saved.mistakes >= 0 ? saved.mistakes : 0;
  return { round: { objects, shadows }, done: done.slice(), mistakes };
}

/**
 * Two or three slips pay 3, four or five pay 2, and six or more still pay 1, so a finished round
 * never pays nothing. The top value equals capPerPrize in the manifest.
 */
export function prizeFor(mistakes) {
  if (mistakes === 0) return 5;
  if (mistakes === 1) return 4;
  if (mistakes <= 3) return 3;
  if (mistakes <= 5) return 2;
  return 1;
}

/**
 * SVG nodes must be created in this namespace; made with plain createElement they would be unknown
 * HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
/**
 * Draws the same parts for the coloured object and for its shadow, so the two outlines agree. The
 * id must be a key of OBJECTS.
 */
function drawObject(id, { shadow = false, mirrored = false } = {}) {
  const box = document.createElementNS(SVG, 'svg');
  box.setAttribute('viewBox', '0 0 100 100');
  box.setAttribute('width', '100%');
  box.setAttribute('height', '100%');
  // The picture is hidden from screen readers because the tile around it carries the label.
  box.setAttribute('aria-hidden', 'true');
  const g = document.createElementNS(SVG, 'g');
  // The scale turns x into -x and the shift brings it back into the box, so x becomes 100 - x. The
  // tip of the duck's beak at 94 lands at 6.
  if (mirrored) g.setAttribute('transform', 'translate(100 0) scale(-1 1)');
  // Parts are painted in list order, so a later one covers an earlier one, as the door covers the
  // wall of the house.
  for (const [tag, attrs] of OBJECTS[id].parts) {
    const node = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    // This runs after the part's own attributes are copied, so the grey wins over the colour. A
    // part drawn as a line, like the snail's feelers, gets a grey stroke; the others get a grey
    // fill.
    if (shadow) {
      if (attrs.stroke) node.setAttribute('stroke', '#5b5b66');
      else node.setAttribute('fill', '#5b5b66');
    }
    g.appendChild(node);
  }
  box.appendChild(g);
  return box;
}

/**
 * The style is written as a whole attribute, so it must be set before single properties are
 * changed through node.style. An empty text still counts as text; undefined leaves the node
 * without any.
 */
function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;min-height:44px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';
/**
 * Ends with a semicolon because play appends the height and background. The transparent border
 * holds its 3 pixels from the start, so selecting a tile changes a colour and doesn't move the
 * grid.
 */
const TILE =
  'position:relative;border-radius:14px;padding:6px;box-sizing:border-box;cursor:pointer;' +
  'touch-action:none;user-select:none;border:3px solid transparent;';

/**
 * Builds the fixed frame, shows the start screen at once and then asks storage for a round to go
 * on with. The function it returns must be called on leaving, as it stops the pending timer and
 * the handlers.
 */
export function mount(container, host) {
  // A pending host call can't be cancelled, so code that resumes after an await checks this before
  // it touches the screen.
  let alive = true;
  let timer = null;
  const root = el(
    'div',
    'font-family:inherit;padding:12px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'shadows-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    const shown = root.querySelector('[data-board]');
    // A null round clears the storage but leaves the attribute on the board showing the last round
    // kept.
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    // A failed write is swallowed here, which is why callers can drop the promise; the round on
    // screen goes on.
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:4px 0 6px;font-size:20px', '👤 影子配对');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:17px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:8px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    const best = await host.storage.get('bestMistakes').catch(() => undefined);
    if (!alive) return;
    // The type test, rather than a truth test, lets a best of 0 mistakes be shown.
    coins.textContent =
      typeof best === 'number' ? `我的影子星：${n} · 最好一局错 ${best} 次` : `我的影子星：${n}`;
  }

  // The prize decides whether the end card appears. It is 0 on the first visit, while a finished
  // round passes at least 1.
  function showStart(message, prize = 0, mistakes = 0) {
    board.replaceChildren();
    if (prize > 0) {
      const card = el(
        'div',
        'margin:16px auto;padding:20px;max-width:300px;border-radius:20px;background:#ede7f6;font-size:22px',
      );
      card.setAttribute('data-round-over', '');
      card.append(
        el('div', 'font-size:56px', '🌟'),
        el(
          'div',
          'font-size:18px;font-weight:700;margin:4px 0',
          mistakes === 0 ? '六对影子一次都没配错！' : `六对影子都配好了，错了 ${mistakes} 次`,
        ),
        el('div', '', `+${prize} 颗影子星`),
      );
      board.appendChild(card);
    }
    status.textContent = message;
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the wait for the host, so a second tap can't pay for the same start twice.
      // It is enabled again only when the payment is refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '影子配对一局');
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

  // `kept` resumes a round that was left, with the pairs already matched.
  function play(kept = null) {
    // Removes the start button, so another round can't be paid for while this one is on the board.
    actions.replaceChildren();
    const round = kept ? kept.round : makeRound(Math.random);
    const done = kept ? kept.done.slice() : [];
    let selected = null;
    // Starts at 0 for a resumed round too, because pair raises it once for each index in done.
    // Starting from done.length would count those pairs twice.
    let matched = 0;
    let mistakes = kept ? kept.mistakes : 0;
    // Reads done and mistakes at the time of the call, so it has to come after they change.
    const keep = () => void keepRound({ round, done, mistakes });
    // Stores a new round before the first move, so leaving right after paying doesn't lose it.
    keep();
    status.textContent = '先点一个东西，再点它的影子（也可以拖过去）';

    const top = el('div', 'display:grid;grid-template-columns:repeat(3,1fr);gap:8px');
    const bottom = el(
      'div',
      'display:grid;grid-template-columns:repeat(4,1fr);gap:6px;margin-top:14px;padding:8px;' +
        'border-radius:16px;background:#eceff1',
    );
    // Tiles are kept in an array so that select can reset their borders and a resumed round can
    // find them by id.
    const objectTiles = round.objects.map((id) => {
      const tile = el('div', `${TILE}height:96px;background:#fffde7`);
      tile.setAttribute('role', 'button');
      tile.setAttribute('aria-label', OBJECTS[id].name);
      tile.dataset.object = id;
      tile.appendChild(drawObject(id));
      top.appendChild(tile);
      return tile;
    });
    round.shadows.forEach((shadow, i) => {
      const tile = el('div', `${TILE}height:80px;background:#fff`);
      tile.setAttribute('role', 'button');
      tile.setAttribute('aria-label', `影子 ${i + 1}`);
      // The index ties the tile to round.shadows. Tiles are also added in that order, so
      // bottom.children[i] is the tile of shadow i, which the resume loop below needs.
      tile.dataset.shadow = String(i);
      tile.dataset.shape = shadow.mirrored ? `${shadow.id}-turned` : shadow.id;
      tile.appendChild(drawObject(shadow.id, { shadow: true, mirrored: shadow.mirrored }));
      bottom.appendChild(tile);
    });
    board.replaceChildren(top, bottom);

    // Changes the tiles and the count, nothing else. Storing, sound and the list in done are left
    // to the tap handler, so a resumed round can call this for pairs that were made earlier.
    function pair(tile, objectTile, id) {
      matched += 1;
      tile.dataset.done = '1';
      objectTile.dataset.done = '1';
      objectTile.style.opacity = '0.35';
      // The grey shape gives way to the coloured picture, so a found shadow can be told apart from
      // the rest.
      tile.replaceChildren(drawObject(id));
      tile.style.background = '#e8f5e9';
    }
    for (const i of done) {
      const id = round.shadows[i].id;
      pair(
        bottom.children[i],
        objectTiles.find((t) => t.dataset.object === id),
        id,
      );
    }
    if (done.length > 0) status.textContent = `接着配：还有 ${PAIRS - done.length} 对`;

    // Clears all borders first, so at most one object is marked. Passing null leaves nothing
    // selected.
    function select(tile) {
      for (const t of objectTiles) t.style.borderColor = 'transparent';
      selected = tile;
      if (tile) tile.style.borderColor = '#42a5f5';
    }

    // Set as a property, so each new round replaces the handler of the one before on the same
    // board. A handler being present also tells the resume code at the end of mount that a round
    // is running.
    board.onpointerdown = (event) => {
      // The event usually starts on a shape inside the picture, so the tile is found by walking up
      // from it.
      const tile = event.target.closest('[data-object]');
      if (!tile || tile.dataset.done) return;
      event.preventDefault();
      // Let the pointer go so lifting it over a shadow lands there: a drag works like two taps.
      if (event.target.hasPointerCapture?.(event.pointerId))
        event.target.releasePointerCapture(event.pointerId);
      select(tile);
    };
    board.onpointerup = (event) => {
      const tile = event.target.closest('[data-shadow]');
      if (!tile || tile.dataset.done) return;
      if (!selected) {
        status.textContent = '先点上面的一个东西';
        return;
      }
      const shadow = round.shadows[Number(tile.dataset.shadow)];
      const id = selected.dataset.object;
      if (isMatch(id, shadow)) {
        pair(tile, selected, id);
        done.push(Number(tile.dataset.shadow));
        // The finished round is cleared before the pause and the payout, so opening the game again
        // can't resume it. Until then each match is stored as it is made.
        if (matched === PAIRS) void keepRound(null);
        else keep();
        status.textContent = `对啦，这是${OBJECTS[id].name}的影子`;
        host.tone('success');
        select(null);
        // Both handlers go at once, so taps during the pause before the result can't add mistakes
        // or reach finish a second time.
        if (matched === PAIRS) {
          board.onpointerdown = null;
          board.onpointerup = null;
          timer = setTimeout(() => {
            timer = null;
            void finish();
          }, 700);
        }
      } else {
        // The selection is kept after a miss, so the child can try another shadow without picking
        // the object again. Turned shadows count as mistakes like any other.
        mistakes += 1;
        keep();
        // isMatch has already failed here, so an equal id means the shadow is the mirrored one.
        status.textContent =
          shadow.id === id ? '形状很像，可是方向反了哦' : '不是这个，再仔细看看形状';
        host.tone('fail');
      }
    };

    async function finish() {
      const prize = prizeFor(mistakes);
      const text = `六对都配好啦！错了 ${mistakes} 次，得到 ${prize} 颗影子星`;
      status.textContent = text;
      host.tone('coin');
      await host.mintGameCoin(prize, '影子配对奖励');
      const best = await host.storage.get('bestMistakes').catch(() => undefined);
      // Fewer mistakes are better, and the first finished round sets the record whatever its
      // count.
      if (typeof best !== 'number' || mistakes < best) {
        await host.storage.set('bestMistakes', mistakes).catch(() => {});
      }
      // Payout and record are completed even if the game was left meanwhile; just the drawing is
      // skipped.
      if (alive) showStart(text, prize, mistakes);
    }
  }

  showStart('每样东西都有自己的影子，帮它们找一找');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      // Storage may answer after the child has already paid and begun. The handler on the board
      // shows that, and the new round is then left alone.
      if (alive && kept && !board.onpointerdown) play(kept);
    })
    .catch(() => {});

  return () => {
    alive = false;
    if (timer) clearTimeout(timer);
    board.onpointerdown = null;
    board.onpointerup = null;
    container.replaceChildren();
  };
}
