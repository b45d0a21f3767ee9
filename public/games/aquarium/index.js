// 小小水族馆: a feeding session drops food into the tank; fish swim over, eat, and grow after
// enough meals. Every fish that grows up earns the tank room for one more. Each session names
// one fish to feed well: the smallest in the tank.

export const manifest = {
  id: 'aquarium',
  name: '小小水族馆',
  emoji: '🐠',
  tabLabel: '水族馆',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '贝壳币' },
  economy: { playCost: 5, expectedPayout: 2.5, capPerPrize: 3 },
};

/**
 * A fish stores its position in this list as its kind, so the order is part of saved tanks:
 * reordering would recolour and rename existing fish. The length also caps the tank.
 */
export const KINDS = [
  { name: '小橙', body: '#ff9f43', fin: '#e67e22' },
  { name: '小蓝', body: '#6ab0f3', fin: '#3b82c4' },
  { name: '小黄', body: '#ffd54f', fin: '#e0a800' },
  { name: '小粉', body: '#f8a5c2', fin: '#d9648f' },
  { name: '小绿', body: '#8fd694', fin: '#4caf50' },
  { name: '小紫', body: '#b39ddb', fin: '#7e57c2' },
];
/**
 * Sizes run from 1 to this value and index both SIZE_NAMES and SCALE, so raising it needs a new
 * entry in each.
 */
export const MAX_SIZE = 3;
/**
 * The meal counter runs from 0 to 3 and starts over at the fourth meal, so a new fish needs 8
 * meals to be fully grown.
 */
export const MEALS_TO_GROW = 4;
export const MAX_FISH = KINDS.length;
export const FOOD_PER_SESSION = 16;
/** Pellets the session's named fish should get. */
export const GOAL_MEALS = 5;
/**
 * Sizes start at 1, so the first entry is only a filler.
 */
export const SIZE_NAMES = ['', '小鱼苗', '少年鱼', '大鱼'];

/**
 * Tank measures are in units of the SVG's viewBox, not screen pixels.
 */
const TANK_W = 360;
const TANK_H = 380;
const SAND = 34;
/**
 * Units per second: a pellet dropped at the very top reaches its resting height of 340 after 10
 * seconds.
 */
const SINK_SPEED = 34;
/**
 * Longest step in seconds that one frame may simulate. After a pause, a fish chasing food at 95
 * units per second therefore moves at most 4.75 units instead of leaping.
 */
const MAX_STEP = 0.05;

/** The tank a family starts with: two small fish. */
export function firstTank() {
  return {
    nextId: 3,
    fish: [
      { id: 1, kind: 0, size: 1, meals: 0 },
      { id: 2, kind: 1, size: 1, meals: 0 },
    ],
  };
}

/** The tank from storage, or the first tank when what is stored does not make sense. */
export function cleanTank(saved) {
  if (!saved || !Array.isArray(saved.fish)) return firstTank();
  const seen = new Set();
  const fish = [];
  for (const f of saved.fish) {
    // Faulty entries are skipped one by one, so one bad fish does not cost the family the rest. A
    // repeated id counts as faulty, since meals and swimmers are looked up by id.
    if (!f || !Number.isInteger(f.id) || seen.has(f.id) || fish.length >= MAX_FISH) continue;
    if (!Number.isInteger(f.kind) || f.kind < 0 || f.kind >= KINDS.length) continue;
    seen.add(f.id);
    // Out-of-range sizes are pulled to the nearest limit, 7 becoming 3, and anything but an
    // integer becomes 1.
    const size = Math.min(MAX_SIZE, Math.max(1, Number.isInteger(f.size) ? f.size : 1));
    const meals = Math.min(MEALS_TO_GROW - 1, Math.max(0, Number.isInteger(f.meals) ? f.meals : 0));
    // A grown fish takes no more meals into account in feed, so its counter is kept at 0.
    fish.push({ id: f.id, kind: f.kind, size, meals: size === MAX_SIZE ? 0 : meals });
  }
  if (!fish.length) return firstTank();
  const top = Math.max(...fish.map((f) => f.id));
  // The next id has to lie above those in use, or addFish would hand out a duplicate. With fish 1
  // and 4 and a stored nextId of 3, the result is 5.
  const nextId = Number.isInteger(saved.nextId) && saved.nextId > top ? saved.nextId : top + 1;
  return { nextId, fish };
}

/** One meal for one fish: after MEALS_TO_GROW meals it grows a size, up to MAX_SIZE. */
export function feed(tank, fishId) {
  // Builds a new tank and leaves the given one untouched, so callers must keep the returned one. A
  // grown fish or an unknown id changes nothing.
  let grew = false;
  const fish = tank.fish.map((f) => {
    if (f.id !== fishId || f.size >= MAX_SIZE) return f;
    const meals = f.meals + 1;
    // A fish with 2 meals goes to 3 and stays its size; one with 3 grows and starts again at 0.
    if (meals < MEALS_TO_GROW) return { ...f, meals };
    grew = true;
    return { ...f, size: f.size + 1, meals: 0 };
  });
  return { tank: { ...tank, fish }, grew };
}

/** Each grown-up fish makes room for one more, up to one fish of every kind. */
export function canAddFish(tank) {
  const grown = tank.fish.filter((f) => f.size === MAX_SIZE).length;
  // Two fish are allowed from the start, so one grown fish makes room for a third and four grown
  // ones for all six.
  return tank.fish.length < Math.min(MAX_FISH, 2 + grown);
}

/** A new small fish of the first kind the tank does not have yet. */
export function addFish(tank) {
  if (!canAddFish(tank)) return tank;
  // There is always a free kind here, because canAddFish has made sure of fewer fish than kinds.
  // With kinds 0 and 2 present, the new fish gets kind 1.
  const kind = KINDS.findIndex((_, k) => !tank.fish.some((f) => f.kind === k));
  return {
    nextId: tank.nextId + 1,
    fish: [...tank.fish, { id: tank.nextId, kind, size: 1, meals: 0 }],
  };
}

/**
 * Coins for a feeding session: one for the care, one for feeding the named fish well, one more
 * for every fish that grew (cap 3).
 */
export function prizeFor(growths, goalMet = false) {
  // Two growths with the goal met would make 1 + 1 + 2 = 4 and are cut to 3; a session without
  // either still pays 1.
  return Math.min(3, 1 + (goalMet ? 1 : 0) + Math.max(0, growths));
}

/** The fish a session asks the child to feed well: the smallest, the hungriest of those first. */
export function goalFish(tank) {
  // Once all fish are grown, any of them may be named. The tank must hold at least one fish, as
  // reduce without a start value throws on an empty list; cleanTank ensures that.
  const growing = tank.fish.filter((f) => f.size < MAX_SIZE);
  const pool = growing.length ? growing : tank.fish;
  // Size decides first and fewer meals break the tie. Among size 1 with 2 meals, size 1 with 0 and
  // size 2 with 0, the second wins; on a full tie the earlier fish stays.
  return pool.reduce((a, b) =>
    b.size < a.size || (b.size === a.size && b.meals < a.meals) ? b : a,
  ).id;
}

/** A fresh feeding session for the tank. */
export function newSession(tank) {
  // The goal is settled here once, so the named fish stays the same even if it outgrows the others
  // during the session.
  return { food: FOOD_PER_SESSION, growths: 0, goal: goalFish(tank), goalFed: 0, pellets: [] };
}

/**
 * A stored session that can go on with this tank (its food, the pellets still sinking, the named
 * fish and how much it got), or null.
 */
export function resumeSession(saved, tank) {
  if (!saved || typeof saved !== 'object') return null;
  const { food, growths, goal, goalFed, pellets } = saved;
  const count = (n, max) => Number.isInteger(n) && n >= 0 && n <= max;
  if (!count(food, FOOD_PER_SESSION) || !Array.isArray(pellets)) return null;
  if (!tank.fish.some((f) => f.id === goal)) return null;
  // No more pellets can be sinking than were dropped: with 12 of 16 left, at most 4 are kept.
  // Their positions are pulled back inside the water.
  const sinking = pellets
    .filter((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y))
    .slice(0, FOOD_PER_SESSION - food)
    .map((p) => ({
      x: Math.min(TANK_W, Math.max(0, p.x)),
      y: Math.min(TANK_H - SAND, Math.max(0, p.y)),
    }));
  // With no food and no pellets nothing could be eaten any more, and a session ends only through
  // the last meal, so it is not resumed.
  if (food === 0 && sinking.length === 0) return null;
  // A damaged growth or goal count falls back to 0 rather than costing the child the rest of the
  // session.
  return {
    food,
    growths: count(growths, FOOD_PER_SESSION) ? growths : 0,
    goal,
    goalFed: count(goalFed, FOOD_PER_SESSION) ? goalFed : 0,
    pellets: sinking,
  };
}

/** Which fish goes for a pellet: the nearest one that is not already after another pellet. */
export function chooseEater(swimmers, pellet, busy) {
  // Stays null when there are no swimmers or all are busy, which stepFood takes as the sign to
  // stop handing out pellets.
  let best = null;
  let bestDistance = Infinity;
  for (const s of swimmers) {
    if (busy.has(s.id)) continue;
    const d = Math.hypot(s.x - pellet.x, s.y - pellet.y);
    if (d < bestDistance) {
      best = s.id;
      bestDistance = d;
    }
  }
  return best;
}

const SVG = 'http://www.w3.org/2000/svg';

function el(tag, style, text) {
  const node = document.createElement(tag);
  if (style) node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function svgEl(tag, attrs) {
  // SVG elements need their namespace; made with createElement they would not be drawn.
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function fishShape(kind) {
  // Drawn around the origin and facing right, so that tick can place the fish by translation and
  // turn it round with a negative horizontal scale. The tail and fin come first, so the body
  // covers their inner edges.
  const g = svgEl('g', {});
  const colours = KINDS[kind];
  g.append(
    svgEl('path', { d: 'M-16 0 L-30 -12 L-27 0 L-30 12 Z', fill: colours.fin }),
    svgEl('path', { d: 'M-4 -12 Q4 -22 12 -11 Z', fill: colours.fin }),
    svgEl('ellipse', { cx: 0, cy: 0, rx: 20, ry: 13, fill: colours.body }),
    svgEl('path', {
      d: 'M-2 -12 Q-8 0 -2 12',
      stroke: '#ffffff',
      'stroke-width': 3,
      fill: 'none',
      opacity: 0.7,
    }),
    svgEl('circle', { cx: 10, cy: -3, r: 3.6, fill: '#ffffff' }),
    svgEl('circle', { cx: 11, cy: -3, r: 1.9, fill: '#33404d' }),
  );
  return g;
}

/**
 * Drawing scale by size, with an unused first entry because sizes start at 1. It also sets how far
 * a fish can reach for food.
 */
const SCALE = [0, 0.85, 1.1, 1.4];
const ROUND_KEY = 'round';

const BUTTON =
  'font:inherit;font-size:17px;min-height:48px;padding:10px 18px;border:0;border-radius:14px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

/**
 * Builds the game inside the container and returns the function that takes it down. The first tank
 * is shown and animated at once, and the stored one replaces it when it arrives. A null session
 * means no feeding is under way: no pellets sink and taps only show a hint. Storage, points, coins
 * and sounds all go through host.
 */
export function mount(container, host) {
  // Cleared on teardown and checked after waiting on the host, so that a late answer does not draw
  // into a closed game.
  let alive = true;
  let frame = 0;
  let tank = firstTank();
  let session = null;
  const root = el(
    'div',
    'font-family:inherit;padding:10px 12px;text-align:center;color:#3a3a3a;max-width:420px;' +
      'margin:0 auto;box-sizing:border-box;user-select:none;-webkit-user-select:none',
  );
  root.setAttribute('data-testid', 'aquarium-game');
  container.replaceChildren(root);

  const title = el('h2', 'margin:2px 0 6px;font-size:20px', '🐠 小小水族馆');
  const status = el('p', 'min-height:24px;margin:4px 0;font-size:16px', '');
  status.setAttribute('role', 'status');
  const info = el('div', 'min-height:24px;font-size:15px;color:#4a6a80', '');
  const board = el(
    'div',
    `position:relative;width:${TANK_W}px;max-width:100%;height:${TANK_H}px;margin:4px auto;` +
      'border-radius:18px;overflow:hidden;box-shadow:inset 0 0 0 3px #bfe0f2;touch-action:none;' +
      'background:linear-gradient(#bfe9ff,#7cc6ec)',
  );
  const svg = svgEl('svg', { viewBox: `0 0 ${TANK_W} ${TANK_H}`, width: '100%', height: '100%' });
  svg.style.display = 'block';
  svg.append(
    svgEl('path', {
      d: `M0 ${TANK_H - SAND} Q90 ${TANK_H - SAND - 12} 180 ${TANK_H - SAND} T${TANK_W} ${TANK_H - SAND} V${TANK_H} H0 Z`,
      fill: '#f3dfa8',
    }),
    svgEl('path', {
      d: `M40 ${TANK_H - 20} Q28 ${TANK_H - 70} 44 ${TANK_H - 110} Q56 ${TANK_H - 70} 52 ${TANK_H - 20} Z`,
      fill: '#5fb878',
    }),
    svgEl('path', {
      d: `M300 ${TANK_H - 18} Q286 ${TANK_H - 60} 306 ${TANK_H - 96} Q318 ${TANK_H - 56} 314 ${TANK_H - 18} Z`,
      fill: '#4ca56a',
    }),
    svgEl('ellipse', { cx: 200, cy: TANK_H - 22, rx: 26, ry: 12, fill: '#c9b8a0' }),
  );
  const bubbles = [0, 1, 2].map((i) => {
    const c = svgEl('circle', {
      cx: 200,
      cy: TANK_H - 30,
      r: 4 + i,
      fill: '#ffffff',
      opacity: 0.6,
    });
    svg.append(c);
    return c;
  });
  const foodLayer = svgEl('g', {});
  const fishLayer = svgEl('g', {});
  // Later SVG elements are painted on top, so fish swim in front of the pellets.
  svg.append(foodLayer, fishLayer);
  board.append(svg);
  const card = el(
    'p',
    'margin:2px 0;min-height:22px;font-size:15px;line-height:1.5;white-space:pre-line;color:#4a6a80',
  );

  const actions = el('div', 'margin-top:6px');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, card, info, board, actions, coins);

  // Where each fish is on screen; the tank itself only knows kinds, sizes and meals.
  const swimmers = new Map();
  // Adds only the fish that have no swimmer yet, so it can be called again without moving the
  // others. It does not remove swimmers; that is done when the stored tank is loaded.
  function syncSwimmers() {
    for (const f of tank.fish) {
      if (!swimmers.has(f.id)) {
        const node = fishShape(f.kind);
        node.dataset.fish = KINDS[f.kind].name;
        fishLayer.append(node);
        swimmers.set(f.id, {
          id: f.id,
          kind: f.kind,
          node,
          x: 60 + Math.random() * (TANK_W - 120),
          y: 60 + Math.random() * (TANK_H - SAND - 120),
          tx: TANK_W / 2,
          ty: TANK_H / 2,
          dir: 1,
          phase: Math.random() * 6,
          target: null,
        });
      }
    }
  }

  function describe() {
    info.textContent = tank.fish
      .map((f) => `${KINDS[f.kind].name}·${SIZE_NAMES[f.size]}`)
      .join('  ');
  }

  function wander(s) {
    // Targets keep 40 units away from the edges and the sand: x from 40 to 320, y from 40 to 306.
    s.tx = 40 + Math.random() * (TANK_W - 80);
    s.ty = 40 + Math.random() * (TANK_H - SAND - 80);
  }

  let last = null;
  function tick(now) {
    if (!alive) return;
    // The first frame has no predecessor and moves nothing.
    const dt = Math.min(MAX_STEP, last === null ? 0 : (now - last) / 1000);
    last = now;
    const t = now / 1000;
    bubbles.forEach((b, i) => {
      // Each bubble loops over 340 units, 90 apart from the next. After one second the second
      // bubble has risen 40 + 90 = 130.
      const rise = ((t * 40 + i * 90) % (TANK_H - 40)) | 0;
      b.setAttribute('cy', String(TANK_H - 30 - rise));
      b.setAttribute('cx', String(200 + Math.sin(t * 2 + i) * 5));
    });
    // Runs before the fish move, so a fish given a pellet in this frame already heads for it.
    if (session) stepFood(dt);
    for (const f of tank.fish) {
      const s = swimmers.get(f.id);
      if (!s) continue;
      const pellet = s.target;
      const goalX = pellet ? pellet.x : s.tx;
      const goalY = pellet ? pellet.y : s.ty;
      const dx = goalX - s.x;
      const dy = goalY - s.y;
      const d = Math.hypot(dx, dy);
      const speed = pellet ? 95 : 32;
      if (d < 4 && !pellet) wander(s);
      else if (d > 0) {
        // Never farther than the remaining distance, or the fish would overshoot and swing around
        // its target.
        const stepLen = Math.min(d, speed * dt);
        s.x += (dx / d) * stepLen;
        s.y += (dy / d) * stepLen;
        // Within 2 units sideways the fish keeps its direction; otherwise it would flip back and
        // forth when almost above its target.
        if (Math.abs(dx) > 2) s.dir = dx > 0 ? 1 : -1;
      }
      // Reach grows with the fish: 12.5 units for the smallest, 18 for a grown one.
      if (pellet && d < 10 * SCALE[f.size] + 4) eat(f.id, pellet);
      // The bobbing goes into the drawing only; adding it to s.y would disturb steering and
      // distances.
      const bob = Math.sin(t * 2 + s.phase) * 3;
      const k = SCALE[f.size];
      s.node.setAttribute(
        'transform',
        `translate(${s.x.toFixed(1)} ${(s.y + bob).toFixed(1)}) scale(${(s.dir * k).toFixed(2)} ${k})`,
      );
    }
    frame = requestAnimationFrame(tick);
  }

  function stepFood(dt) {
    const floor = TANK_H - SAND - 6;
    // The pellets are gone through twice: all claims have to be known before new ones are made, or
    // a fish could be sent after two pellets.
    const busy = new Set();
    for (const p of session.pellets) {
      p.y = Math.min(floor, p.y + SINK_SPEED * dt);
      p.node.setAttribute('cy', p.y.toFixed(1));
      if (p.eater !== null) busy.add(p.eater);
    }
    for (const p of session.pellets) {
      if (p.eater !== null) continue;
      const id = chooseEater([...swimmers.values()], p, busy);
      if (id === null) break;
      p.eater = id;
      busy.add(id);
      // The claim is held on both sides: the pellet's eater keeps other fish away, and the
      // swimmer's target steers this one.
      swimmers.get(id).target = p;
    }
  }

  function eat(fishId, pellet) {
    pellet.node.remove();
    session.pellets = session.pellets.filter((p) => p !== pellet);
    const s = swimmers.get(fishId);
    s.target = null;
    wander(s);
    const fed = feed(tank, fishId);
    // The fed tank is a new object, so it is stored before the fish is looked up; the message
    // below needs its new size.
    tank = fed.tank;
    const f = tank.fish.find((x) => x.id === fishId);
    // Meals count towards the goal even for a grown fish, which feed leaves unchanged.
    if (fishId === session.goal) session.goalFed += 1;
    if (fed.grew) {
      session.growths += 1;
      status.textContent = `${KINDS[f.kind].name}长大了，变成${SIZE_NAMES[f.size]}！`;
      host.tone('success');
    } else if (fishId === session.goal && session.goalFed === GOAL_MEALS) {
      status.textContent = `${KINDS[f.kind].name}吃饱啦，今天的心愿完成！`;
      host.tone('success');
    } else {
      status.textContent = `${KINDS[f.kind].name}吃得真香`;
    }
    describe();
    showGoal();
    void save();
    // The session is over when nothing is left to drop or to eat; until then its new state is
    // stored after each meal.
    if (session.food === 0 && session.pellets.length === 0) void finish();
    else keepSession();
  }

  function save() {
    // A failed write is ignored, so the game goes on with the tank in memory.
    return host.storage.set('tank', tank).catch(() => {});
  }

  // The session in progress is kept with its sinking pellets, so leaving never loses it.
  function keepSession() {
    // Pellets are stored as bare positions. Their SVG nodes belong to this page, and eaters are
    // chosen afresh after resuming.
    const kept = {
      food: session.food,
      growths: session.growths,
      goal: session.goal,
      goalFed: session.goalFed,
      pellets: session.pellets.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })),
    };
    // Names the goal fish and the pellets dropped so far: 1:4 means fish 1 with 12 pellets left.
    board.setAttribute('data-board', `${session.goal}:${FOOD_PER_SESSION - session.food}`);
    return host.storage.set(ROUND_KEY, kept).catch(() => {});
  }

  function addPellet(x, y) {
    const node = svgEl('circle', { cx: x, cy: y, r: 5, fill: '#b5651d', stroke: '#7a4010' });
    node.dataset.food = '';
    foodLayer.append(node);
    session.pellets.push({ x, y, node, eater: null });
  }

  function drop(event) {
    if (!session) {
      status.textContent = '点“开始一局”就有鱼食啦';
      return;
    }
    if (session.food <= 0) return;
    const rect = board.getBoundingClientRect();
    const x = ((event.clientX - rect.left) / rect.width) * TANK_W;
    const y = ((event.clientY - rect.top) / rect.height) * TANK_H;
    // A tap on the sand returns before any food is used up.
    if (y > TANK_H - SAND) return;
    addPellet(x, y);
    session.food -= 1;
    foodLeft();
    keepSession();
  }
  board.addEventListener('pointerdown', drop);

  function foodLeft() {
    status.textContent =
      session.food > 0 ? `点水面撒鱼食，还有 ${session.food} 粒` : '鱼食撒完啦，看它们吃';
  }

  function goalName() {
    const f = tank.fish.find((x) => x.id === session.goal);
    return f ? KINDS[f.kind].name : '';
  }

  function showGoal() {
    const met = session.goalFed >= GOAL_MEALS;
    // The count shown stops at the goal, so 7 pellets still read 5 / 5.
    card.textContent = `今天的心愿：让${goalName()}吃到 ${GOAL_MEALS} 粒（${Math.min(session.goalFed, GOAL_MEALS)} / ${GOAL_MEALS}）${met ? ' ✓' : ''}\n把鱼食撒在它头顶，它就会游过来`;
  }

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的贝壳币：${n}`;
  }

  function showStart(message, cardText) {
    status.textContent = message;
    board.removeAttribute('data-board');
    card.textContent = cardText;
    describe();
    const start = el('button', BUTTON, `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Disabled before the payment is awaited, so a second tap cannot pay twice; it is enabled
      // again only if the points were refused.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '小小水族馆一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play(newSession(tank));
    });
    const buttons = [start];
    if (canAddFish(tank)) {
      const add = el('button', BUTTON.replace('#4caf50', '#ff9f43'), '添一条小鱼');
      add.type = 'button';
      add.addEventListener('click', async () => {
        add.disabled = true;
        tank = addFish(tank);
        syncSwimmers();
        // addFish appends, so the newcomer is the last in the list.
        const newest = tank.fish[tank.fish.length - 1];
        await save();
        // Drawing the start screen again also decides anew whether there is room for yet another
        // fish.
        if (alive) showStart(`欢迎${KINDS[newest.kind].name}搬进水族箱！`, '');
      });
      buttons.push(add);
    }
    actions.replaceChildren(...buttons);
    void showCoins();
  }

  function play(kept) {
    actions.replaceChildren();
    // Starts with no pellets because addPellet puts each one into the session along with its node;
    // copied entries would have no node for stepFood to move.
    session = { ...kept, pellets: [] };
    for (const p of kept.pellets) addPellet(p.x, p.y);
    showGoal();
    foodLeft();
    // Stored at once, so a session that was just paid for can be resumed even if the child leaves
    // before dropping food.
    keepSession();
  }

  async function finish() {
    // The counts and the goal's name are read while the session still exists; goalName would fail
    // once it is null.
    const { growths, goalFed } = session;
    const name = goalName();
    // Cleared before the coins are awaited, so taps and frames in the meantime no longer act on
    // the finished session.
    session = null;
    const met = goalFed >= GOAL_MEALS;
    const prize = prizeFor(growths, met);
    status.textContent = '喂完啦！';
    card.textContent = '';
    board.removeAttribute('data-board');
    host.tone('coin');
    await host.mintGameCoin(prize, '小小水族馆奖励');
    // The stored round is cleared after the coins have been paid out, so the next visit does not
    // resume it.
    await host.storage.set(ROUND_KEY, null).catch(() => {});
    if (!alive) return;
    const note = canAddFish(tank) ? '水族箱有空位了，可以添一条小鱼' : '鱼儿吃饱啦，下次再来喂';
    const over = el(
      'div',
      'margin:6px auto;padding:12px;max-width:320px;border-radius:18px;background:#e8f6fd;' +
        'font-size:16px;line-height:1.6',
    );
    over.setAttribute('data-round-over', '');
    const back = el('button', BUTTON, '好的');
    back.type = 'button';
    back.addEventListener('click', () => showStart('鱼儿在水里游来游去', note));
    over.append(
      el('div', 'font-weight:700', `喂完啦！${FOOD_PER_SESSION} 粒鱼食都吃光了`),
      el(
        'div',
        '',
        met ? `${name}吃到 ${goalFed} 粒，心愿完成 ✓` : `${name}吃到 ${goalFed} / ${GOAL_MEALS} 粒`,
      ),
      el('div', '', growths ? `这次有 ${growths} 次长大` : '这次没有鱼长大，快了'),
      el('div', '', `得到 ${prize} 个贝壳币`),
      back,
    );
    actions.replaceChildren(over);
    void showCoins();
  }

  syncSwimmers();
  showStart('鱼儿在水里游来游去', `每局 ${FOOD_PER_SESSION} 粒鱼食，点一点水面撒下去`);
  frame = requestAnimationFrame(tick);
  // If either read fails, both count as missing, which leads to the first tank and no session to
  // resume.
  void Promise.all([host.storage.get('tank'), host.storage.get(ROUND_KEY)])
    .catch(() => [undefined, undefined])
    .then(([saved, kept]) => {
      if (!alive || session) return;
      tank = cleanTank(saved);
      for (const [id, s] of swimmers) {
        // A swimmer survives only if id and kind both match, because its shape was drawn for that
        // kind. A stored fish 1 of another kind gets a new one from syncSwimmers.
        if (!tank.fish.some((f) => f.id === id && f.kind === s.kind)) {
          s.node.remove();
          swimmers.delete(id);
        }
      }
      syncSwimmers();
      const resumed = resumeSession(kept, tank);
      if (resumed) {
        play(resumed);
        // Set after play, which writes its own food message to the same line.
        status.textContent = `接着上次喂，还有 ${resumed.food} 粒鱼食`;
      } else showStart('鱼儿在水里游来游去', card.textContent);
    });

  return () => {
    alive = false;
    // Nothing is saved here: keepSession has already stored the round at its start and after each
    // drop or meal.
    session = null;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    board.removeEventListener('pointerdown', drop);
    container.replaceChildren();
  };
}
