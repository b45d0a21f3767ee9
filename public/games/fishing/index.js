// 池塘钓鱼: cast, wait for the float to dip, reel in. Five catches make a round.

export const manifest = {
  id: 'fishing',
  name: '池塘钓鱼',
  emoji: '🎣',
  tabLabel: '钓鱼',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '贝壳' },
  economy: { playCost: 6, expectedPayout: 2.6, capPerPrize: 5 },
};

/** What lives in the pond; `weight` is how often it bites. */
export const FISH = [
  { id: 'crucian', name: '小鲫鱼', emoji: '🐟', stars: 1, weight: 34 },
  { id: 'goldfish', name: '小金鱼', emoji: '🐠', stars: 1, weight: 26 },
  { id: 'turtle', name: '小乌龟', emoji: '🐢', stars: 2, weight: 16 },
  { id: 'crab', name: '小螃蟹', emoji: '🦀', stars: 2, weight: 14 },
  { id: 'puffer', name: '胖河豚', emoji: '🐡', stars: 3, weight: 6 },
  { id: 'octopus', name: '小章鱼', emoji: '🐙', stars: 3, weight: 4 },
];

/**
 * The bucket's slot count, the end of a round and the test for a resumable round all read this
 * number, so changing it also changes which saved rounds are accepted.
 */
export const FISH_PER_ROUND = 5;
/** How long a fish stays on the hook; missing it costs nothing but another wait. */
export const BITE_WINDOW_MS = 2500;

/**
 * The weights add up to 100 here, so each weight reads as a percentage; pickFish scales by the
 * sum, so new weights need not keep that total.
 */
const TOTAL_WEIGHT = FISH.reduce((sum, f) => sum + f.weight, 0);

/**
 * Weighted draw: a number in [0, TOTAL_WEIGHT) is reduced by each weight in turn, and the fish
 * that takes it below zero is chosen. With random() at 0.65, r starts at 65, falls to 31, then 5,
 * then -11, which picks the turtle. Passing a fixed random makes the result repeatable.
 */
export function pickFish(random = Math.random) {
  let r = random() * TOTAL_WEIGHT;
  for (const fish of FISH) {
    r -= fish.weight;
    if (r < 0) return fish;
  }
  // Math.random stays below 1, so the loop returns first; this line covers a passed-in source that
  // yields 1 or more.
  return FISH[0];
}

/** Milliseconds from the float landing (or a fish swimming off) to the next bite. */
export function biteDelay(random = Math.random) {
  // The floor term runs from 0 to 2499, so the wait is between 1500 and 3999 ms.
  return 1500 + Math.floor(random() * 2500);
}

/**
 * Gives undefined for an unknown or missing id. Callers rely on that: starsOf counts it as 0,
 * showBucket draws an empty slot and resumableRound rejects the save.
 */
function fishById(id) {
  return FISH.find((f) => f.id === id);
}

/**
 * Repeated ids count each time, so three turtles are worth 6 stars.
 */
export function starsOf(catches) {
  return catches.reduce((sum, id) => sum + (fishById(id)?.stars ?? 0), 0);
}

/** Shells for a round: a third of its stars, rounded, between 1 and the cap. */
export function prizeFor(catches) {
  const cap = manifest.economy.capPerPrize;
  // Five one-star fish give 5 / 3, rounded to 2; five three-star fish give 15 / 3 = 5. A full
  // round therefore pays 2 to 5, and the lower bound of 1 only takes effect for totals of 0 or 1
  // star.
  return Math.min(cap, Math.max(1, Math.round(starsOf(catches) / 3)));
}

/** The fish book after a round: every kind ever caught, in pond order; unknown ids dropped. */
export function mergeBook(book, catches) {
  // A book that is not an array counts as empty, so a first visit with nothing stored needs no
  // special case. The Set folds duplicates together.
  const seen = new Set([...(Array.isArray(book) ? book : []), ...catches]);
  return FISH.filter((f) => seen.has(f.id)).map((f) => f.id);
}

const CSS = `
.fsh-root{font-family:inherit;color:#2f4a3a;max-width:380px;margin:0 auto;padding:10px 12px 16px;
  box-sizing:border-box;text-align:center;user-select:none;-webkit-user-select:none}
.fsh-root [hidden]{display:none!important}
.fsh-title{margin:2px 0 4px;font-size:20px}
.fsh-status{min-height:44px;margin:4px 0;font-size:16px;line-height:1.4;display:flex;
  align-items:center;justify-content:center}
.fsh-pond{position:relative;border-radius:22px;overflow:hidden;touch-action:manipulation;
  background:#e8f6ee;box-shadow:inset 0 0 0 2px #cfe9da;cursor:pointer}
.fsh-pond svg{display:block;width:100%;height:auto}
.fsh-float.wait .fsh-bob{animation:fsh-bob 2.4s ease-in-out infinite}
.fsh-float.bite .fsh-bob{animation:fsh-dip .5s ease-in-out infinite}
.fsh-ring{fill:none;stroke:#ffffff;stroke-width:2;opacity:0}
.fsh-float.bite .fsh-ring{animation:fsh-ring 1s ease-out infinite}
.fsh-float.bite .fsh-ring.r2{animation-delay:.5s}
@keyframes fsh-bob{0%,100%{transform:translateY(0)}50%{transform:translateY(2px)}}
@keyframes fsh-dip{0%,100%{transform:translateY(0)}50%{transform:translateY(9px)}}
@keyframes fsh-ring{0%{opacity:.9;transform:scale(.4)}100%{opacity:0;transform:scale(1.6)}}
.fsh-pop{position:absolute;font-size:54px;line-height:1;pointer-events:none;
  transform:translate(-50%,-50%);animation:fsh-pop 1.1s ease-out forwards}
@keyframes fsh-pop{0%{opacity:0;transform:translate(-50%,-20%) scale(.6)}
  30%{opacity:1;transform:translate(-50%,-90%) scale(1.15)}
  100%{opacity:1;transform:translate(-50%,-110%) scale(1)}}
.fsh-bucket{display:flex;justify-content:center;align-items:center;gap:6px;margin:10px 0 4px;
  font-size:15px}
.fsh-slot{width:40px;height:40px;border-radius:50%;display:flex;align-items:center;
  justify-content:center;font-size:26px;background:#fff;box-shadow:inset 0 0 0 2px #cfe9da}
.fsh-slot.empty{box-shadow:inset 0 0 0 2px #dfe9e3;background:#f6faf7}
.fsh-btn{font:inherit;font-size:18px;min-height:52px;min-width:150px;padding:10px 22px;border:0;
  border-radius:16px;background:#4fae6b;color:#fff;cursor:pointer;margin:8px 6px 4px;
  touch-action:manipulation}
.fsh-btn.blue{background:#4a90d9}
.fsh-btn.hot{background:#f08a3c;animation:fsh-pulse .6s ease-in-out infinite}
.fsh-btn:disabled{opacity:.55;cursor:default;animation:none}
@keyframes fsh-pulse{0%,100%{box-shadow:0 0 0 0 rgba(240,138,60,.55)}50%{box-shadow:0 0 0 8px rgba(240,138,60,0)}}
.fsh-small{margin:6px 0 0;font-size:14px;color:#5d7466}
.fsh-book{display:flex;justify-content:center;gap:4px;margin:4px 0 0;font-size:24px}
.fsh-book span{width:40px;height:40px;display:flex;align-items:center;justify-content:center;
  border-radius:12px;background:#fff}
.fsh-book span.unknown{font-size:18px;color:#9bb3a5;background:#f1f6f3}
`;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The fish in the bucket of a kept round, or null when there is no round to go on with. */
export function resumableRound(saved) {
  // Anything but an object with a catches array ends up as null, including the null that is stored
  // when a round is complete.
  const catches = saved && typeof saved === 'object' ? saved.catches : null;
  if (!Array.isArray(catches) || catches.length >= FISH_PER_ROUND) return null;
  // One unknown id discards the whole round, because finish reads the emoji of each catch without
  // checking that the fish exists. An empty list passes, so a round left before its first catch
  // can resume.
  if (!catches.every((id) => fishById(id))) return null;
  // The copy matters because play pushes new catches straight into this array.
  return { catches: catches.slice() };
}

/** The card that ends a round: what the child did and what it paid. */
function roundOverCard(emoji, result, prize) {
  const card = document.createElement('div');
  // play finds the card by this attribute and removes it when the next round begins.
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

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Testing for undefined rather than falsiness lets an empty string through as a real text value.
  if (text !== undefined) node.textContent = text;
  return node;
}

function svg(tag, attrs) {
  // SVG elements must be created in the SVG namespace; document.createElement would make unknown
  // HTML elements that draw nothing.
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

// Where a cast can land: open water clear of the lily pads, in pond coordinates (340 × 250).
const SPOTS = [
  [150, 120],
  [200, 150],
  [110, 160],
  [230, 110],
  [175, 185],
];

/**
 * Builds the static scene once and returns the three nodes mount needs: the picture to insert,
 * plus the line and float that cast moves. Later elements paint over earlier ones, so the append
 * order is the stacking order.
 */
function drawPond() {
  const pic = svg('svg', { viewBox: '0 0 340 250', 'aria-hidden': 'true' });
  const defs = svg('defs', {});
  const grad = svg('linearGradient', {
    id: 'fsh-water',
    gradientUnits: 'userSpaceOnUse',
    x1: 0,
    y1: 42,
    x2: 0,
    y2: 242,
  });
  grad.append(
    svg('stop', { offset: 0, 'stop-color': '#bfe6f7' }),
    svg('stop', { offset: 1, 'stop-color': '#6fb8e0' }),
  );
  defs.append(grad);
  pic.append(defs);
  // grass bank, then the water
  pic.append(svg('rect', { x: 0, y: 0, width: 340, height: 250, fill: '#dff3e4' }));
  pic.append(svg('ellipse', { cx: 178, cy: 142, rx: 160, ry: 100, fill: 'url(#fsh-water)' }));
  pic.append(
    svg('ellipse', {
      cx: 150,
      cy: 98,
      rx: 90,
      ry: 18,
      fill: '#ffffff',
      opacity: 0.25,
    }),
  );
  // lily pads with a notch, and one flower
  for (const [x, y, r] of [
    [78, 118, 20],
    [284, 178, 20],
    [258, 72, 14],
  ]) {
    // Each pad is a flattened ellipse, and its notch is a triangle filled with the water gradient.
    // Because the gradient uses userSpaceOnUse, the notch takes the same shade as the water around
    // it. For the pad at (78, 118) with r 20, the notch opens from the centre to x = 100, between
    // y = 111.6 and 124.4.
    pic.append(
      svg('ellipse', {
        cx: x,
        cy: y,
        rx: r,
        ry: r * 0.7,
        fill: '#79c27f',
        stroke: '#4f9d5c',
        'stroke-width': 1.5,
      }),
      svg('path', {
        d: `M${x} ${y} L${x + r + 2} ${y - r * 0.32} L${x + r + 2} ${y + r * 0.32} Z`,
        fill: 'url(#fsh-water)',
      }),
    );
  }
  pic.append(svg('circle', { cx: 70, cy: 114, r: 6, fill: '#f7a8c8' }));
  pic.append(svg('circle', { cx: 70, cy: 114, r: 2.5, fill: '#ffe27a' }));
  // reeds on the right bank
  for (const [x, h] of [
    [318, 70],
    [326, 90],
    [334, 60],
  ]) {
    // A reed starts at the bottom edge and leans 2 units left at its tip. For x = 318 and h = 70,
    // it runs from (318, 250) to (316, 180), and the brown head below starts at y = 176 to cover
    // that tip.
    pic.append(
      svg('path', {
        d: `M${x} 250 Q${x - 6} ${250 - h / 2} ${x - 2} ${250 - h}`,
        stroke: '#5aa469',
        'stroke-width': 3,
        fill: 'none',
        'stroke-linecap': 'round',
      }),
    );
    pic.append(
      svg('rect', {
        x: x - 6,
        y: 250 - h - 4,
        width: 7,
        height: 18,
        rx: 3.5,
        fill: '#a8734a',
      }),
    );
  }
  // the rod over the left bank and its line, which follows the float
  pic.append(
    svg('path', {
      d: 'M-4 238 L60 22',
      stroke: '#a8734a',
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
  );
  const line = svg('path', {
    d: 'M60 22 Q60 80 60 80',
    stroke: '#ffffff',
    'stroke-width': 1.5,
    fill: 'none',
  });
  line.style.display = 'none';
  pic.append(line);
  const float = svg('g', { class: 'fsh-float' });
  float.style.display = 'none';
  // Two nested groups keep the transforms apart: cast positions the outer one through its
  // transform attribute, while the CSS animations move this inner one. On a single element the
  // animated CSS transform would override the attribute and the float would lose its place.
  const bob = svg('g', { class: 'fsh-bob' });
  bob.append(
    svg('circle', { class: 'fsh-ring', cx: 0, cy: 8, r: 16 }),
    svg('circle', { class: 'fsh-ring r2', cx: 0, cy: 8, r: 16 }),
    svg('ellipse', { cx: 0, cy: 9, rx: 11, ry: 3, fill: '#3f86b5', opacity: 0.35 }),
    svg('path', { d: 'M-7 2 A7 7 0 0 1 7 2 Z', fill: '#e8534a' }),
    svg('path', { d: 'M-7 2 A7 7 0 0 0 7 2 Z', fill: '#ffffff' }),
    svg('rect', { x: -1.2, y: -12, width: 2.4, height: 9, rx: 1.2, fill: '#e8534a' }),
  );
  // The ripples grow by scaling, so their origin is set to their own centre (0, 8); with another
  // origin they would slide away from the float as they grow.
  for (const ring of bob.querySelectorAll('.fsh-ring')) {
    ring.style.transformOrigin = '0px 8px';
    ring.style.transformBox = 'view-box';
  }
  float.append(bob);
  pic.append(float);
  return { pic, line, float };
}

/**
 * Builds the game inside container and returns the function that tears it down. A round runs from
 * showStart through play, where cast, waitForBite and land repeat until finish pays out and calls
 * showStart again. The book and best score live in this closure and outlast single rounds.
 */
export function mount(container, host) {
  // Goes false on teardown. Code that resumes after an await or a timer checks it before touching
  // the page.
  let alive = true;
  const timers = new Set();
  // Game timers go through here so that stopTimers can cancel them together; an id leaves the set
  // once its timer has fired.
  const later = (fn, ms) => {
    const id = setTimeout(() => {
      timers.delete(id);
      if (alive) fn();
    }, ms);
    timers.add(id);
    return id;
  };
  const stopTimers = () => {
    for (const id of timers) clearTimeout(id);
    timers.clear();
  };

  let book = [];
  let best = 0;

  const root = el('div', 'fsh-root');
  root.setAttribute('data-testid', 'fishing-game');
  const style = el('style');
  style.textContent = CSS;
  const title = el('h2', 'fsh-title', '🎣 池塘钓鱼');
  const status = el('p', 'fsh-status', '');
  status.setAttribute('role', 'status');
  const pond = el('div', 'fsh-pond');
  pond.setAttribute('data-board', '');
  const { pic, line, float } = drawPond();
  pond.append(pic);
  const bucket = el('div', 'fsh-bucket');
  const actions = el('div', '');
  const coins = el('p', 'fsh-small', '');
  const bookRow = el('div', 'fsh-book');
  bookRow.setAttribute('aria-label', '鱼图鉴');
  const bookLine = el('p', 'fsh-small', '');
  root.append(style, title, status, pond, bucket, actions, coins, bookLine, bookRow);
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    const shown = root.querySelector('[data-board]');
    // When the round is cleared with null, the attribute keeps the text of the last round shown.
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    // A failed write is swallowed, so play goes on without the round being saved.
    return host.storage.set('round', round).catch(() => {});
  };

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的贝壳：${n}`;
  }

  function showBook() {
    bookLine.textContent = `鱼图鉴：${book.length} / ${FISH.length} 种`;
    bookRow.replaceChildren(
      ...FISH.map((f) => {
        const known = book.includes(f.id);
        const cell = el('span', known ? '' : 'unknown', known ? f.emoji : '？');
        cell.setAttribute('aria-label', known ? f.name : '还没钓到');
        return cell;
      }),
    );
  }

  function showBucket(catches) {
    const slots = [];
    for (let i = 0; i < FISH_PER_ROUND; i += 1) {
      // Past the end of catches the index gives undefined, fishById finds nothing, and the slot is
      // drawn empty.
      const fish = fishById(catches[i]);
      const slot = el('span', fish ? 'fsh-slot' : 'fsh-slot empty', fish ? fish.emoji : '');
      if (fish) slot.setAttribute('aria-label', fish.name);
      slots.push(slot);
    }
    bucket.replaceChildren(el('span', '', '鱼篓'), ...slots);
  }

  function hideFloat() {
    float.style.display = 'none';
    line.style.display = 'none';
    // Dropping the wait and bite classes also stops the bobbing and ripple animations.
    float.setAttribute('class', 'fsh-float');
  }

  function showStart(message) {
    stopTimers();
    hideFloat();
    // Besides ignoring taps between rounds, the null handler marks that no round is running; the
    // loading code at the end of mount tests it before resuming one.
    pond.onpointerdown = null;
    status.textContent = message;
    const start = el('button', 'fsh-btn', `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the await, so a second click cannot spend points twice while the first
      // payment is pending.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '池塘钓鱼一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play();
    });
    actions.replaceChildren(start);
    bookRow.hidden = false;
    bookLine.hidden = false;
    showBook();
    void showCoins();
  }

  // `kept` resumes a round that was left, with its bucket.
  function play(kept = null) {
    root.querySelector('[data-round-over]')?.remove();
    const catches = kept ? kept.catches : [];
    const keep = () => void keepRound({ catches });
    // Saved at once, before any fish is caught, so a round that has been paid for can be resumed
    // even if the player leaves straight away.
    keep();
    // The states run ready, waiting, bite, caught and back to ready. A missed bite returns from
    // bite to waiting, and tap acts on the current state alone.
    let state = 'ready';
    let spot = 0;
    const reel = el('button', 'fsh-btn', '🎣 抛竿');
    reel.type = 'button';
    actions.replaceChildren(reel);
    bookRow.hidden = true;
    bookLine.hidden = true;
    showBucket(catches);
    status.textContent = `点「抛竿」，把鱼线甩进池塘（还要钓 ${FISH_PER_ROUND - catches.length} 条）`;

    // The one place that changes state, so the float's class, the button's look and label, and the
    // pond's data-state stay in step with it.
    function setState(next) {
      state = next;
      float.setAttribute('class', `fsh-float ${next === 'bite' ? 'bite' : 'wait'}`);
      reel.className = next === 'bite' ? 'fsh-btn hot' : 'fsh-btn';
      reel.textContent = next === 'ready' ? '🎣 抛竿' : next === 'bite' ? '收竿！' : '收竿';
      reel.disabled = next === 'caught';
      pond.setAttribute('data-state', next);
    }

    // Two nested timers make one chain: wait for a bite, then give BITE_WINDOW_MS to react. If the
    // window passes, the fish leaves and the function calls itself for the next wait. The chain
    // ends only when stopTimers cancels it.
    function waitForBite() {
      later(() => {
        setState('bite');
        status.textContent = '浮漂沉下去啦，快收竿！';
        host.haptic();
        later(() => {
          setState('waiting');
          status.textContent = '鱼游走啦，没关系，再等等下一条';
          waitForBite();
        }, BITE_WINDOW_MS);
      }, biteDelay());
    }

    function cast() {
      // Spots are used in order and wrap around, so each round starts at (150, 120).
      const [x, y] = SPOTS[spot % SPOTS.length];
      spot += 1;
      float.style.display = '';
      line.style.display = '';
      float.setAttribute('transform', `translate(${x} ${y})`);
      // The line hangs from the rod tip at (60, 22) and ends 10 units above the float's centre.
      // For the spot (150, 120) the path is M60 22 Q105 100 150 110.
      line.setAttribute('d', `M60 22 Q${(60 + x) / 2} ${y - 20} ${x} ${y - 10}`);
      setState('waiting');
      status.textContent = '浮漂漂在水面上，等它沉下去再收竿';
      waitForBite();
    }

    function land() {
      // Must come first: the pending escape timer would otherwise set the state back to waiting
      // after the fish is already landed.
      stopTimers();
      const fish = pickFish();
      catches.push(fish.id);
      // The last catch clears the saved round instead of storing a full one, so a later mount does
      // not resume it.
      if (catches.length >= FISH_PER_ROUND) void keepRound(null);
      else keep();
      setState('caught');
      host.tone('success');
      hideFloat();
      const pop = el('span', 'fsh-pop', fish.emoji);
      // cast has already advanced spot, so the place of the current float is one step back.
      const [x, y] = SPOTS[(spot - 1) % SPOTS.length];
      // The pop is an HTML element over the SVG, so pond units become percentages that hold at any
      // width: x = 150 gives about 44.1%, y = 120 gives 48%.
      pop.style.left = `${(x / 340) * 100}%`;
      pop.style.top = `${(y / 250) * 100}%`;
      pond.append(pop);
      status.textContent = `钓到一条${fish.name}！${'⭐'.repeat(fish.stars)}`;
      showBucket(catches);
      // The 1200 ms pause outlasts the 1.1 s pop animation. Taps do nothing meanwhile, since tap
      // has no branch for the caught state.
      later(() => {
        pop.remove();
        if (catches.length >= FISH_PER_ROUND) void finish();
        else {
          setState('ready');
          status.textContent = `再抛一竿吧（还要钓 ${FISH_PER_ROUND - catches.length} 条）`;
        }
      }, 1200);
    }

    function tap() {
      if (state === 'ready') cast();
      else if (state === 'bite') land();
      else if (state === 'waiting') status.textContent = '还没咬钩呢，等浮漂沉下去再拉';
    }

    async function finish() {
      const stars = starsOf(catches);
      const prize = prizeFor(catches);
      // Measured before the merge so that the difference in length is the number of kinds caught
      // for the first time.
      const before = book.length;
      book = mergeBook(book, catches);
      const fresh = book.length - before;
      const record = stars > best;
      if (record) best = stars;
      // Removes the reel button, leaving nothing to press while the reward is being added.
      actions.replaceChildren();
      host.tone('coin');
      await host.mintGameCoin(prize, '池塘钓鱼奖励');
      // These writes stand before the alive check on purpose: progress is stored even if the game
      // was closed during the payout.
      host.storage.set('book', book).catch(() => {});
      if (record) host.storage.set('best', best).catch(() => {});
      if (!alive) return;
      // New kinds take precedence over a star record, so a round with both mentions only the new
      // kinds.
      const extra = fresh > 0 ? `，图鉴里多了 ${fresh} 种新朋友` : record ? '，星星最多的一次' : '';
      showStart(`钓完啦！${FISH_PER_ROUND} 条鱼，${stars} 颗星，得到 ${prize} 个贝壳${extra}`);
      // Placed after showStart and outside the actions row; the card stays until play removes it.
      status.after(
        roundOverCard(
          '🎣',
          `钓满一篓：${catches.map((id) => fishById(id).emoji).join('')}，${stars} 颗星${extra}`,
          `+${prize} 个贝壳`,
        ),
      );
    }

    reel.addEventListener('click', tap);
    pond.onpointerdown = (event) => {
      // Ignores the middle and right mouse buttons; touch and the main button report 0.
      if (event.button > 0) return;
      tap();
    };
    setState('ready');
  }

  showBucket([]);
  showStart('甩出鱼线，浮漂沉下去的时候收竿，钓满一篓鱼');

  // Runs after the start screen is already showing, so slow storage does not delay the game.
  (async () => {
    try {
      const [savedBook, savedBest] = await Promise.all([
        host.storage.get('book'),
        host.storage.get('best'),
      ]);
      if (!alive) return;
      // Merging with no catches cleans the stored list: unknown ids and duplicates go, and the
      // order becomes that of the pond.
      book = mergeBook(savedBook, []);
      best = typeof savedBest === 'number' ? savedBest : 0;
      showBook();
      const kept = resumableRound(await host.storage.get('round'));
      // Resumes only if no round has begun while storage was loading; otherwise the round in
      // progress would be replaced.
      if (alive && kept && !pond.onpointerdown) play(kept);
    } catch {
      // Without saved progress the pond still works; the book starts empty.
    }
  })();

  // alive is cleared before the rest, so an await still pending finds the game closed and leaves
  // the page alone.
  return () => {
    alive = false;
    stopTimers();
    pond.onpointerdown = null;
    container.replaceChildren();
  };
}
