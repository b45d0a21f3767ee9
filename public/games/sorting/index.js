// 垃圾分类: put each piece of household rubbish into the right one of the four bins.

export const manifest = {
  id: 'sorting',
  name: '垃圾分类',
  emoji: '♻️',
  tabLabel: '分类',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '绿叶' },
  economy: { playCost: 5, expectedPayout: 3, capPerPrize: 4 },
};

/** The four household bins, in the order they stand. */
export const BINS = [
  {
    id: 'recycle',
    name: '可回收物',
    mark: '♻️',
    color: '#3f7fd0',
    soft: '#dcebfb',
    tip: '干净的纸、塑料、玻璃、金属和旧衣服，还能再做成新东西',
  },
  {
    id: 'harmful',
    name: '有害垃圾',
    mark: '⚠️',
    color: '#d9534f',
    soft: '#fbe1df',
    tip: '电池、药、灯泡、体温计这些，里面有对身体和环境不好的东西',
  },
  {
    id: 'kitchen',
    name: '厨余垃圾',
    mark: '🍃',
    color: '#4a9e5c',
    soft: '#dff2e3',
    tip: '吃剩的饭菜、果皮菜叶、蛋壳，会慢慢烂掉的',
  },
  {
    id: 'other',
    name: '其他垃圾',
    mark: '🗑️',
    color: '#6f7b85',
    soft: '#e8ecef',
    tip: '弄脏了、不能再用的，比如用过的纸巾和口罩',
  },
];

/**
 * Each bin must match an id in BINS and have at least two items here, or dealItems can't keep its
 * promise. The ids are stored in rounds and in the list of known items, so renaming one drops it
 * from both. The order is the one mergeKnown returns.
 */
export const ITEMS = [
  { id: 'paper', name: '旧报纸', emoji: '📰', bin: 'recycle' },
  { id: 'box', name: '纸箱', emoji: '📦', bin: 'recycle' },
  { id: 'glass', name: '玻璃瓶', emoji: '🍾', bin: 'recycle' },
  { id: 'can', name: '铁罐头盒', emoji: '🥫', bin: 'recycle' },
  { id: 'shirt', name: '旧衣服', emoji: '👕', bin: 'recycle' },
  { id: 'book', name: '旧课本', emoji: '📚', bin: 'recycle' },
  { id: 'battery', name: '废电池', emoji: '🔋', bin: 'harmful' },
  { id: 'pills', name: '过期的药', emoji: '💊', bin: 'harmful' },
  { id: 'bulb', name: '坏灯泡', emoji: '💡', bin: 'harmful' },
  { id: 'thermometer', name: '水银体温计', emoji: '🌡️', bin: 'harmful' },
  { id: 'paint', name: '油漆桶', emoji: '🪣', bin: 'harmful' },
  { id: 'banana', name: '香蕉皮', emoji: '🍌', bin: 'kitchen' },
  { id: 'apple', name: '苹果核', emoji: '🍎', bin: 'kitchen' },
  { id: 'egg', name: '鸡蛋壳', emoji: '🥚', bin: 'kitchen' },
  { id: 'rice', name: '剩饭', emoji: '🍚', bin: 'kitchen' },
  { id: 'greens', name: '烂菜叶', emoji: '🥬', bin: 'kitchen' },
  { id: 'melon', name: '西瓜皮', emoji: '🍉', bin: 'kitchen' },
  { id: 'tissue', name: '用过的纸巾', emoji: '🧻', bin: 'other' },
  { id: 'mask', name: '用过的口罩', emoji: '😷', bin: 'other' },
  { id: 'toothbrush', name: '旧牙刷', emoji: '🪥', bin: 'other' },
  { id: 'sponge', name: '用旧的海绵', emoji: '🧽', bin: 'other' },
  { id: 'takeout', name: '弄脏的外卖盒', emoji: '🥡', bin: 'other' },
];

/**
 * Must be at least twice the number of bins. Two for each of the four bins take 8 places, leaving
 * 2 to be filled from any bin.
 */
export const ITEMS_PER_ROUND = 10;

/**
 * Swaps each place, from the last down, with a random one at or before it, working on a copy so
 * the catalogue keeps its order. random must stay below 1, or the index could pass the end.
 */
function shuffle(list, random) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Ten different items for a round, at least two for every bin, in a shuffled order. */
export function dealItems(random = Math.random) {
  const picked = [];
  for (const bin of BINS) {
    picked.push(
      ...shuffle(
        ITEMS.filter((item) => item.bin === bin.id),
        random,
      ).slice(0, 2),
    );
  }
  // Leaves out what is already picked, so no item comes twice. After 8 of the 22 items are taken,
  // 14 remain to choose from.
  const rest = shuffle(
    ITEMS.filter((item) => !picked.includes(item)),
    random,
  );
  picked.push(...rest.slice(0, ITEMS_PER_ROUND - picked.length));
  // Shuffled again because the picks still stand grouped by bin, which would give the answers
  // away. Ids are returned instead of items, so the round can be written to storage as text.
  return shuffle(picked, random).map((item) => item.id);
}

/**
 * Gives undefined for an id that isn't in the catalogue, and resumableRound uses this to spot a
 * round with unknown items.
 */
export function itemById(id) {
  return ITEMS.find((item) => item.id === id);
}

export function binById(id) {
  return BINS.find((bin) => bin.id === id);
}

/**
 * An unknown item yields undefined here, which equals no bin id, so it counts as wrong instead of
 * failing.
 */
export function isRightBin(itemId, binId) {
  return itemById(itemId)?.bin === binId;
}

/** Leaves for a round, by how many items went into the right bin at the first try. */
export function prizeFor(firstTry) {
  // Nine or ten right pay 4, seven or eight pay 3, four to six pay 2 and fewer pay 1. The highest
  // value equals capPerPrize in the manifest.
  if (firstTry >= 9) return 4;
  if (firstTry >= 7) return 3;
  if (firstTry >= 4) return 2;
  return 1;
}

/** The items known so far (right at the first try, ever), in catalogue order. */
export function mergeKnown(known, got) {
  // Filtering the catalogue, rather than joining the lists, removes duplicates and ids it doesn't
  // know. With known ['egg'] and got ['egg', 'paper'] the result is ['paper', 'egg']. A saved
  // value that isn't a list counts as empty.
  const seen = new Set([...(Array.isArray(known) ? known : []), ...got]);
  return ITEMS.filter((item) => seen.has(item.id)).map((item) => item.id);
}

/** What the child reads after a wrong bin: where the item goes, and why. */
export function hintFor(itemId, wrongBinId) {
  // Both ids must exist, since the names are read without a check. For a banana peel in the
  // recycling bin, it names that bin, then the kitchen bin and the kitchen bin's tip.
  const item = itemById(itemId);
  const right = binById(item.bin);
  return `不是${binById(wrongBinId).name}哦。${item.name}是${right.name}：${right.tip}`;
}

/**
 * The script switches the classes dragging, picked, over, gulp, shake and again, so rename them in
 * both places. The [hidden] rule needs its !important because the summary sets display:flex, which
 * would otherwise keep it visible while hidden. touch-action:none lets a finger drag the card
 * without scrolling the page.
 */
const CSS = `
.srt-root{font-family:inherit;color:#34443a;max-width:380px;margin:0 auto;padding:10px 10px 16px;
  box-sizing:border-box;text-align:center;user-select:none;-webkit-user-select:none}
.srt-root [hidden]{display:none!important}
.srt-title{margin:2px 0 4px;font-size:20px}
.srt-status{min-height:48px;margin:4px 6px;font-size:15px;line-height:1.5;display:flex;
  align-items:center;justify-content:center}
.srt-board{border-radius:22px;background:#f3f8f1;box-shadow:inset 0 0 0 2px #dcebdd;
  padding:10px 8px 12px;touch-action:none}
.srt-progress{font-size:14px;color:#5f7264;margin:0 0 4px}
.srt-tray{height:170px;display:flex;align-items:center;justify-content:center}
.srt-item{width:132px;height:140px;border-radius:24px;background:#fff;display:flex;
  flex-direction:column;align-items:center;justify-content:center;gap:6px;border:0;font:inherit;
  box-shadow:0 4px 12px rgba(60,90,70,.18);touch-action:none;cursor:grab;color:inherit;
  transition:transform .25s ease-out}
.srt-item.dragging{position:relative;z-index:5;transition:none;cursor:grabbing;
  box-shadow:0 10px 22px rgba(60,90,70,.28)}
.srt-item.picked{box-shadow:0 0 0 4px #f5be4a,0 4px 12px rgba(60,90,70,.18)}
.srt-item .srt-emoji{font-size:64px;line-height:1}
.srt-item .srt-name{font-size:16px}
.srt-bins{display:grid;grid-template-columns:repeat(4,1fr);gap:6px;margin-top:8px}
.srt-bin{font:inherit;border:0;padding:0;background:none;cursor:pointer;display:flex;
  flex-direction:column;align-items:center;gap:4px;color:inherit;min-height:44px}
.srt-can{width:72px;height:88px;position:relative}
.srt-lid{position:absolute;left:2px;right:2px;top:0;height:14px;border-radius:8px 8px 4px 4px;
  transition:transform .25s ease-out;transform-origin:10% 100%}
.srt-body{position:absolute;left:7px;right:7px;top:16px;bottom:0;border-radius:6px 6px 14px 14px;
  display:flex;align-items:center;justify-content:center;font-size:26px}
.srt-bin.over .srt-lid,.srt-bin.gulp .srt-lid{transform:rotate(-28deg)}
.srt-bin.shake .srt-can{animation:srt-shake .4s ease-in-out}
@keyframes srt-shake{0%,100%{transform:translateX(0)}25%{transform:translateX(-5px)}
  75%{transform:translateX(5px)}}
.srt-label{font-size:13px;font-weight:600}
.srt-btn{font:inherit;font-size:17px;min-height:50px;min-width:150px;padding:10px 20px;border:0;
  border-radius:16px;background:#4fae6b;color:#fff;cursor:pointer;margin:10px 6px 2px}
.srt-btn.blue{background:#4a90d9}
.srt-btn:disabled{opacity:.55;cursor:default}
.srt-small{margin:6px 0 0;font-size:14px;color:#5f7264}
.srt-summary{display:flex;flex-wrap:wrap;justify-content:center;gap:6px;margin:6px 0 4px}
.srt-chip{width:46px;height:46px;border-radius:50%;display:flex;align-items:center;
  justify-content:center;font-size:26px;background:#fff;box-shadow:inset 0 0 0 3px #8fd19e}
.srt-chip.again{box-shadow:inset 0 0 0 2px #c9d1cc;background:#f1f4f2;opacity:.6}
`;

/** A kept round (the items dealt, how far it got, what went in at the first try), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { items, index, firstTry, got } = saved;
  if (!Array.isArray(items) || items.length === 0 || !items.every((id) => itemById(id)))
    return null;
  // The index is the item to show next, so it must lie inside the list; a round past its last item
  // has nothing left to play.
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return null;
  // Each item passed adds at most one entry to got, so got can't be longer than index. With index
  // = 3, up to three entries are accepted, all from this round's items.
  if (!Array.isArray(got) || got.length > index || !got.every((id) => items.includes(id)))
    return null;
  // The two grow together during play, so a difference means the record doesn't hold together.
  if (firstTry !== got.length) return null;
  // The lists are copied because play goes on adding to got.
  return { items: items.slice(), index, firstTry, got: got.slice() };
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

/**
 * The second argument is a class name here, and the looks come from the style sheet in CSS.
 */
function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The bin is a real button, so it can be reached and pressed from the keyboard. The id in data-bin
 * is what drop later receives, for a drag as well as for a tap.
 */
function drawBin(bin) {
  const button = el('button', 'srt-bin');
  button.type = 'button';
  button.dataset.bin = bin.id;
  button.setAttribute('aria-label', bin.name);
  const can = el('span', 'srt-can');
  const lid = el('span', 'srt-lid');
  lid.style.background = bin.color;
  const body = el('span', 'srt-body', bin.mark);
  body.style.background = bin.soft;
  body.style.boxShadow = `inset 0 0 0 3px ${bin.color}`;
  can.append(lid, body);
  const label = el('span', 'srt-label', bin.name);
  label.style.color = bin.color;
  button.append(can, label);
  return button;
}

/**
 * Builds all parts once and then shows or hides them, so the bins are the same elements in every
 * round. The function it returns ends the timers and empties the container.
 */
export function mount(container, host) {
  let alive = true;
  const timers = new Set();
  // Keeps each waiting timer in the set until it fires, so stopTimers can cancel whatever is left.
  const later = (fn, ms) => {
    const id = setTimeout(() => {
      timers.delete(id);
      if (alive) fn();
    }, ms);
    timers.add(id);
  };
  const stopTimers = () => {
    for (const id of timers) clearTimeout(id);
    timers.clear();
  };

  // These two live as long as the mounted game and carry progress from one round to the next. They
  // stay empty until storage has answered.
  let known = [];
  let best = 0;

  const root = el('div', 'srt-root');
  root.setAttribute('data-testid', 'sorting-game');
  const style = el('style');
  style.textContent = CSS;
  const title = el('h2', 'srt-title', '♻️ 垃圾分类');
  const status = el('p', 'srt-status', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'srt-board');
  board.setAttribute('data-board', '');
  // Hidden also means that no round is running. The loading code at the end of mount relies on
  // this, so the board must be shown as soon as play starts.
  board.hidden = true;
  const progress = el('p', 'srt-progress', '');
  const tray = el('div', 'srt-tray');
  const binRow = el('div', 'srt-bins');
  const binButtons = BINS.map(drawBin);
  binRow.append(...binButtons);
  board.append(progress, tray, binRow);
  const actions = el('div', '');
  const coins = el('p', 'srt-small', '');
  const knownLine = el('p', 'srt-small', '');
  const summary = el('div', 'srt-summary');
  summary.setAttribute('aria-label', '这一局');
  summary.hidden = true;
  root.append(style, title, status, board, summary, actions, coins, knownLine);
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    const shown = root.querySelector('[data-board]');
    // Clearing with null leaves the attribute as it was. A failed write is ignored, and the round
    // on screen goes on.
    if (round && shown) shown.setAttribute('data-board', JSON.stringify(round));
    return host.storage.set('round', round).catch(() => {});
  };

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的绿叶：${n}`;
  }

  function showKnown() {
    knownLine.textContent =
      `认识了 ${known.length} / ${ITEMS.length} 样` +
      (best > 0 ? ` · 最好一次放对 ${best} 样` : '');
  }

  function showStart(message) {
    // Drops anything still waiting from the last round before the start screen takes over.
    stopTimers();
    board.hidden = true;
    status.textContent = message;
    const start = el('button', 'srt-btn', `开始一局（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Locked until the host has answered, so a double tap pays once.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '垃圾分类一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      play();
    });
    actions.replaceChildren(start);
    knownLine.hidden = false;
    showKnown();
    void showCoins();
  }

  // `kept` resumes a round that was left, at the item it stood on.
  function play(kept = null) {
    root.querySelector('[data-round-over]')?.remove();
    // A list of item ids, fixed for the whole round; index moves along it.
    const round = kept ? kept.items : dealItems();
    let index = kept ? kept.index : 0;
    let firstTry = kept ? kept.firstTry : 0;
    // Belongs to the current item: one wrong bin sets it, and the item then no longer counts as
    // right at the first try.
    let missed = false;
    // True from a right drop until the next item is shown. It keeps further drags and bin taps
    // from scoring the same item twice.
    let busy = false;
    let picked = false;
    const got = kept ? kept.got : [];
    const keep = () => void keepRound({ items: round, index, firstTry, got });
    // Stored before the first item is sorted, so leaving right after paying keeps the round.
    keep();
    actions.replaceChildren();
    knownLine.hidden = true;
    summary.hidden = true;
    board.hidden = false;

    // Compares the pointer with the bins' rectangles, because the dragged card holds the pointer
    // and the events never reach the bins. The area starts 20 pixels above each bin, so letting go
    // a little too high still counts.
    function binAt(x, y) {
      return binButtons.find((b) => {
        const r = b.getBoundingClientRect();
        return x >= r.left && x <= r.right && y >= r.top - 20 && y <= r.bottom;
      });
    }

    // Makes a new card for each item, so the listeners and the drag state of the last one go away
    // with it.
    function showItem() {
      const item = itemById(round[index]);
      missed = false;
      picked = false;
      busy = false;
      progress.textContent = `第 ${index + 1} / ${round.length} 样 · 放对 ${firstTry} 样`;
      status.textContent = '把它拖进对的垃圾桶，也可以先点它再点桶';
      const card = el('button', 'srt-item');
      card.type = 'button';
      card.dataset.item = item.id;
      card.setAttribute('aria-label', item.name);
      card.append(el('span', 'srt-emoji', item.emoji), el('span', 'srt-name', item.name));

      let drag = null;
      card.addEventListener('pointerdown', (event) => {
        // A mouse starts a drag with its main button only; fingers and pens pass this test.
        if (busy || (event.pointerType === 'mouse' && event.button !== 0)) return;
        event.preventDefault();
        // Keeps the moves coming to the card even when the pointer leaves it, so a fast drag
        // doesn't lose it.
        card.setPointerCapture(event.pointerId);
        drag = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
      });
      card.addEventListener('pointermove', (event) => {
        // Ignores a second finger, as only the pointer that began the drag may move the card.
        if (!drag || event.pointerId !== drag.id) return;
        const dx = event.clientX - drag.x;
        const dy = event.clientY - drag.y;
        // Small movements still count as a tap. A shift of (5, 5) is about 7.1 pixels and stays a
        // tap; (6, 6) is about 8.5 and becomes a drag. Once it is a drag it remains one, even if
        // the card comes back to its start.
        if (!drag.moved && Math.hypot(dx, dy) < 8) return;
        drag.moved = true;
        card.classList.add('dragging');
        // The offset is measured from where the press began, and the card shrinks so the bins
        // beneath can be seen.
        card.style.transform = `translate(${dx}px, ${dy}px) scale(.7)`;
        const over = binAt(event.clientX, event.clientY);
        for (const b of binButtons) b.classList.toggle('over', b === over);
      });
      const release = (event) => {
        if (!drag || event.pointerId !== drag.id) return;
        // Saved first because drag is cleared on the next line, which ends this gesture before
        // anything else happens.
        const wasDrag = drag.moved;
        drag = null;
        card.classList.remove('dragging');
        for (const b of binButtons) b.classList.remove('over');
        // A tap turns the pick on or off and leaves the drop to a tap on a bin.
        if (!wasDrag) {
          picked = !picked;
          card.classList.toggle('picked', picked);
          if (picked) status.textContent = `${item.name}要放进哪个桶？点一下那个桶`;
          return;
        }
        // A cancelled drag has no target, so the card goes back to its place as it does when let
        // go outside the bins.
        const target = event.type === 'pointerup' ? binAt(event.clientX, event.clientY) : null;
        if (target) drop(target.dataset.bin, card);
        else card.style.transform = '';
      };
      card.addEventListener('pointerup', release);
      card.addEventListener('pointercancel', release);
      // Keyboard: Enter or Space picks the item, like a tap.
      card.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        picked = !picked;
        card.classList.toggle('picked', picked);
      });
      tray.replaceChildren(card);
    }

    // Both ways of sorting end here: a drag let go over a bin, and a tap on a bin with the item
    // picked.
    function drop(binId, card) {
      if (busy) return;
      const item = itemById(round[index]);
      const bin = binButtons.find((b) => b.dataset.bin === binId);
      picked = false;
      card.classList.remove('picked');
      if (!isRightBin(item.id, binId)) {
        // The item stays on the tray until it goes into the right bin, so the round moves on only
        // after a correct answer.
        missed = true;
        card.style.transform = '';
        status.textContent = hintFor(item.id, binId);
        bin.classList.remove('shake');
        // Reading the width makes the browser apply the removed class. Without it, taking the
        // class off and putting it back at once would not restart the shake.
        void bin.offsetWidth;
        bin.classList.add('shake');
        host.tone('fail');
        return;
      }
      busy = true;
      // The count and the list must change together, because resumableRound refuses a round in
      // which they differ.
      if (!missed) {
        firstTry += 1;
        got.push(item.id);
      }
      const right = binById(binId);
      status.textContent = missed
        ? `对啦，${item.name}是${right.name}`
        : `对啦！${item.name}是${right.name} ⭐`;
      host.tone('success');
      bin.classList.add('gulp');
      card.style.transform = '';
      // Made invisible rather than removed, so the tray keeps its layout while the bin's lid is
      // open.
      card.style.visibility = 'hidden';
      progress.textContent = `第 ${index + 1} / ${round.length} 样 · 放对 ${firstTry} 样`;
      later(() => {
        bin.classList.remove('gulp');
        // The index moves before the round is stored, so a resumed round starts at the next item
        // and not at the one just sorted.
        index += 1;
        if (index >= round.length) {
          // Cleared before the payout, so a finished round can't be resumed and paid again.
          void keepRound(null);
          void finish();
        } else {
          keep();
          showItem();
        }
      }, 900);
    }

    for (const b of binButtons) {
      // Assigned instead of added, because the bins outlive the round. Added listeners would pile
      // up, and those of old rounds would still run with their old state.
      b.onclick = () => {
        const card = tray.querySelector('.srt-item');
        if (!card || busy) return;
        if (!picked) {
          status.textContent = '先点一下上面的东西，再点桶；也可以直接拖过去';
          return;
        }
        drop(b.dataset.bin, card);
      };
    }

    async function finish() {
      const prize = prizeFor(firstTry);
      // The growth of the list is the number of newly known items. Going from 5 to 7 reports 2,
      // while items known before add nothing.
      const before = known.length;
      known = mergeKnown(known, got);
      const fresh = known.length - before;
      // Equalling the best isn't a record, so storage is written only when the number goes up.
      const record = firstTry > best;
      if (record) best = firstTry;
      tray.replaceChildren();
      // The round at a glance: ringed green when right at the first try.
      summary.replaceChildren(
        ...round.map((id) => {
          const item = itemById(id);
          const chip = el('span', got.includes(id) ? 'srt-chip' : 'srt-chip again', item.emoji);
          chip.setAttribute('aria-label', item.name);
          return chip;
        }),
      );
      summary.hidden = false;
      host.tone('coin');
      // The payout is awaited before the result is shown. Known items and the record are stored
      // even if the game has been left by then.
      await host.mintGameCoin(prize, '垃圾分类奖励');
      host.storage.set('known', known).catch(() => {});
      if (record) host.storage.set('best', best).catch(() => {});
      if (!alive) return;
      const extra = fresh > 0 ? `，新认识了 ${fresh} 样` : '';
      showStart(
        `分好啦！${round.length} 样里第一次就放对 ${firstTry} 样，得到 ${prize} 片绿叶${extra}`,
      );
      // Placed after showStart has written the status line, so the card sits between that line and
      // the summary. It stays until play removes it.
      status.after(
        roundOverCard(
          '♻️',
          `${round.length} 样里第一次就放对 ${firstTry} 样${extra}`,
          `+${prize} 片绿叶`,
        ),
      );
    }

    showItem();
  }

  // Shown without waiting for storage, so the game can be started at once; saved progress is
  // filled in when it arrives.
  showStart('果皮、电池、旧报纸……每样东西都有自己的桶，帮它们找到家');

  (async () => {
    try {
      const [savedKnown, savedBest] = await Promise.all([
        host.storage.get('known'),
        host.storage.get('best'),
      ]);
      if (!alive) return;
      // Merging with an empty list cleans the saved value: unknown ids and repeats go, and the
      // order becomes that of the catalogue.
      known = mergeKnown(savedKnown, []);
      best = typeof savedBest === 'number' ? savedBest : 0;
      // During a round the line is hidden, and showStart writes it again afterwards, so it needs
      // no update then.
      if (board.hidden) showKnown();
      const kept = resumableRound(await host.storage.get('round'));
      // The child may have paid for a new round while storage was being read. The visible board
      // shows that, and the kept round is then not put over it.
      if (alive && kept && board.hidden) play(kept);
    } catch {
      // Without saved progress the game still plays; it starts from nothing known.
    }
  })();

  // The flag goes down first, so host calls that answer later find the game gone and leave the
  // emptied container alone.
  return () => {
    alive = false;
    stopTimers();
    container.replaceChildren();
  };
}
