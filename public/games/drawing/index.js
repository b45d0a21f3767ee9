// 彩虹画板: draw freely with a pen, a crayon, a rainbow brush and an eraser; keep the best
// pictures in a small gallery.

export const manifest = {
  id: 'drawing',
  name: '彩虹画板',
  emoji: '🖍️',
  tabLabel: '画板',
  version: '1.1.0',
  minHostApi: 4,
  coin: { name: '彩笔币' },
  economy: { playCost: 5, expectedPayout: 2.5, capPerPrize: 3 },
};

/**
 * Slots are numbered from 1 to this size, and the picture in slot 2 is stored under the key art2.
 */
export const GALLERY_SIZE = 4;
// Share of the paper that must carry colour before a picture can go into the gallery.
export const MIN_INK = 0.02;
// A saved picture is stored as a small JPEG; this many characters of data URL at most.
export const MAX_IMAGE_CHARS = 60000;
const W = 340;
const H = 320;
/**
 * Half the paper's width and height, so the picture keeps its shape. The ink check runs on these
 * 170 × 160 = 27200 pixels, which makes MIN_INK 544 of them.
 */
const THUMB_W = 170;
const THUMB_H = 160;

export const COLOURS = [
  ['#e53935', '红色'],
  ['#fb8c00', '橙色'],
  ['#fdd835', '黄色'],
  ['#43a047', '绿色'],
  ['#29b6f6', '天蓝色'],
  ['#3949ab', '蓝色'],
  ['#8e24aa', '紫色'],
  ['#f06292', '粉色'],
  ['#6d4c41', '棕色'],
  ['#212121', '黑色'],
];
export const BRUSHES = [
  { id: 'pen', name: '画笔', icon: '✏️' },
  { id: 'crayon', name: '蜡笔', icon: '🖍️' },
  { id: 'rainbow', name: '彩虹笔', icon: '🌈' },
  { id: 'eraser', name: '橡皮', icon: '🧽' },
];

// Share of pixels (RGBA bytes) that are not paper white.
export function inkRatio(data) {
  // Four bytes make a pixel, and a broken last group is left out. No pixels at all gives 0 rather
  // than a division by zero.
  const pixels = Math.floor(data.length / 4);
  if (!pixels) return 0;
  let ink = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    // Paper white sums to 765. The limit of 720 leaves out very pale pixels, such as 240 in each
    // channel, while the yellow #fdd835 at 253 + 216 + 53 = 522 counts. Fully transparent pixels
    // don't count.
    if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 720) ink += 1;
  }
  return ink / pixels;
}

// One coin for a finished picture, one more for a well-filled page, one more for three colours.
export function prizeFor(ink, colours) {
  // Written as a negated comparison so that NaN also pays 0.
  if (!(ink >= MIN_INK)) return 0;
  // An ink share of 0.05 with two colours pays 1; 0.12 with four colours pays 1 + 1 + 1 = 3, the
  // most possible.
  return 1 + (ink >= 0.1 ? 1 : 0) + (colours >= 3 ? 1 : 0);
}

// The gallery's slots, newest first, from whatever was stored (bad entries dropped).
export function galleryOrder(order, size = GALLERY_SIZE) {
  // Keeps whole numbers from 1 to `size` and the first of any repeats: [3, 3, 9, 1] becomes [3,
  // 1]. Anything that isn't an array counts as an empty gallery.
  return (Array.isArray(order) ? order : []).filter(
    (s, i, all) => Number.isInteger(s) && s >= 1 && s <= size && all.indexOf(s) === i,
  );
}

// Where a new picture goes: a free slot, else the oldest one's; `order` lists slots newest first.
export function placeInGallery(order, size = GALLERY_SIZE) {
  // With [2, 1] the first free slot is 3 and the order becomes [3, 2, 1]. With [4, 3, 2, 1] the
  // search runs past the end, so the last entry, slot 1, is reused and the order becomes [1, 4, 3,
  // 2].
  const known = galleryOrder(order, size);
  let slot = 1;
  while (slot <= size && known.includes(slot)) slot += 1;
  // Getting past `size` means every slot is in `known`, so for a size of 1 or more there is a last
  // entry to take.
  if (slot > size) slot = known[known.length - 1];
  return { slot, order: [slot, ...known.filter((s) => s !== slot)] };
}

/** A kept picture in progress (the paper as an image, the colours used), or null. */
export function resumableRound(saved) {
  if (!saved || typeof saved !== 'object') return null;
  const { image, used } = saved;
  if (typeof image !== 'string' || !image.startsWith('data:image/')) return null;
  // Twice the gallery limit, 120000 characters, because this is the full paper and not the
  // thumbnail. keepNow aims for the same figure, so change both together.
  if (image.length > MAX_IMAGE_CHARS * 2) return null;
  const strokes = Number.isInteger(saved.strokes) && saved.strokes >= 0 ? saved.strokes : 0;
  // Damaged extras don't lose the picture: a bad stroke count becomes 0, and colour entries that
  // aren't strings are dropped.
  return {
    image,
    used: Array.isArray(used) ? used.filter((u) => typeof u === 'string') : [],
    strokes,
  };
}

/** The card that ends a round: what the child did and what it paid. */
function roundOverCard(emoji, result, prize) {
  const card = document.createElement('div');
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
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'font:inherit;font-size:16px;min-height:44px;padding:10px 18px;border:0;border-radius:12px;' +
  'background:#4caf50;color:#fff;cursor:pointer;margin:6px';

/**
 * Sets up the page and returns its unmount function. showStart and draw take turns filling `board`
 * and `actions`. draw fills in `detach`, `stopKeeping` and `flushKeep`, through which showStart
 * and the unmount reach the current paper and its save timer.
 */
export function mount(container, host) {
  let alive = true;
  let detach = null;
  let stopKeeping = () => {};
  let flushKeep = () => {};
  const root = el(
    'div',
    'font-family:inherit;padding:10px;text-align:center;color:#3a3a3a;max-width:420px;margin:0 auto',
  );
  root.setAttribute('data-testid', 'drawing-game');
  container.replaceChildren(root);
  // Keeps the round in the game's storage; the board's data-board text tells which round it shows.
  const keepRound = (round) => {
    // A null round skips the label and only overwrites the stored copy. Otherwise the label reads
    // colours used, then strokes, such as 3:12.
    const shown = root.querySelector('[data-board]');
    if (round && shown) shown.setAttribute('data-board', `${round.used.length}:${round.strokes}`);
    return host.storage.set('round', round).catch(() => {});
  };

  const title = el('h2', 'margin:2px 0 4px;font-size:20px', '🖍️ 彩虹画板');
  const status = el('p', 'min-height:24px;margin:2px 0;font-size:16px', '');
  status.setAttribute('role', 'status');
  const board = el('div', 'margin:6px 0');
  board.setAttribute('data-board', '');
  const actions = el('div', '');
  const coins = el('p', 'margin:4px 0;font-size:14px;color:#666', '');
  root.append(title, status, board, actions, coins);

  async function showCoins() {
    const n = await host.gameCoinBalance();
    if (alive) coins.textContent = `我的彩笔币：${n}`;
  }

  async function loadGallery() {
    const order = await host.storage.get('gallery').catch(() => undefined);
    const pictures = [];
    // Slots are read one after another in gallery order, so the list stays newest first. A slot
    // that can't be read or holds no image is skipped and the others still show.
    for (const slot of galleryOrder(order)) {
      const image = await host.storage.get(`art${slot}`).catch(() => undefined);
      if (typeof image === 'string' && image.startsWith('data:image/')) pictures.push(image);
    }
    return pictures;
  }

  async function showStart(message, prize = 0) {
    if (detach) detach();
    board.replaceChildren();
    status.textContent = message;
    const start = el('button', BUTTON, `开始画画（${manifest.economy.playCost} 积分）`);
    start.type = 'button';
    start.addEventListener('click', async () => {
      // Blocks a second tap, and so a second payment, while the first is pending.
      start.disabled = true;
      const paid = await host.spendPoints(manifest.economy.playCost, '彩虹画板一局');
      if (!alive) return;
      if (!paid) {
        start.disabled = false;
        status.textContent = '积分不够啦，先去完成任务吧';
        return;
      }
      draw();
    });
    actions.replaceChildren(start);
    void showCoins();

    const pictures = await loadGallery();
    // Loading the gallery takes time, and the child may already be drawing. A board with anything
    // in it is left alone, or the wall would be added below the paper.
    if (!alive || board.childElementCount) return;
    if (prize > 0) {
      // The card shows the message up to its first full-width comma, so '画好啦！放进了画廊，得到 …' gives
      // '画好啦！放进了画廊'. Rewording the messages in the save handler changes this title.
      board.append(roundOverCard('🎨', message.split('，')[0], `+${prize} 个彩笔币`));
    }
    const wall = el(
      'div',
      'display:grid;grid-template-columns:repeat(2,1fr);gap:10px;padding:10px;border-radius:18px;background:#f3e5f5',
    );
    wall.setAttribute('aria-label', '我的画廊');
    wall.append(
      el(
        'div',
        'grid-column:1/-1;font-size:15px;color:#6a1b9a',
        `🖼️ 我的画廊（最多 ${GALLERY_SIZE} 张）`,
      ),
    );
    if (!pictures.length) {
      wall.append(
        el('div', 'grid-column:1/-1;color:#8e8e8e;padding:20px 0', '还没有画，快来画第一张吧'),
      );
    }
    for (const [i, src] of pictures.entries()) {
      const img = el(
        'img',
        'width:100%;border-radius:10px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.15)',
      );
      img.src = src;
      img.alt = i === 0 ? '最新的一张画' : `第 ${i + 1} 张画`;
      wall.append(img);
    }
    board.append(wall);
  }

  // `kept` resumes a picture that was left half drawn.
  function draw(kept = null) {
    actions.replaceChildren();
    status.textContent = '想画什么就画什么，画好了点"保存到画廊"';
    const canvas = el(
      'canvas',
      `display:block;margin:0 auto;width:${W}px;max-width:100%;aspect-ratio:${W}/${H};` +
        'background:#fff;border-radius:16px;box-shadow:0 1px 4px rgba(0,0,0,.18);touch-action:none',
    );
    // At most two canvas pixels per unit, so the bitmap stays within 680 × 640 on very dense
    // screens and the JPEG strings stay smaller.
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    canvas.width = Math.round(W * ratio);
    canvas.height = Math.round(H * ratio);
    canvas.setAttribute('aria-label', '画纸');
    const ctx = canvas.getContext('2d');
    // Must follow the width and height, because setting either resets the context. From here on,
    // drawing uses the 340 × 320 units whatever the pixel ratio.
    ctx.scale(ratio, ratio);
    // JPEG has no transparency and would turn unpainted canvas black, so the paper is painted
    // white first.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, W, H);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';

    let brush = 'pen';
    let colour = COLOURS[0][0];
    let hue = 0;
    // Holds the colours drawn with, plus bands of the rainbow brush; its size decides the coin for
    // three colours.
    const used = new Set(kept ? kept.used : []);
    let strokes = kept ? kept.strokes : 0;
    // Where the current stroke has got to; null means no finger or button is down, and move then
    // does nothing.
    let last = null;
    // The paper is kept a moment after each stroke, so a picture left halfway comes back.
    let keepTimer = null;
    const keepNow = () => {
      keepTimer = null;
      let image = '';
      // Tries lower quality until the text fits in 120000 characters; if none fits, the last try
      // at 0.3 is used.
      for (const quality of [0.7, 0.5, 0.3]) {
        image = canvas.toDataURL('image/jpeg', quality);
        if (image.length <= MAX_IMAGE_CHARS * 2) break;
      }
      void keepRound({ image, used: [...used], strokes });
    };
    // Each call restarts the 600 ms wait, so a run of quick strokes is encoded and stored once,
    // after the last of them.
    const keep = () => {
      if (keepTimer) clearTimeout(keepTimer);
      keepTimer = setTimeout(() => {
        if (alive) keepNow();
      }, 600);
    };
    // Drops a pending save without writing it. The save button needs this, or the timer could put
    // the finished picture back as a round in progress.
    stopKeeping = () => {
      if (keepTimer) clearTimeout(keepTimer);
      keepTimer = null;
    };
    // Writes a pending save at once, so strokes from the last 600 ms aren't lost when the child
    // leaves.
    flushKeep = () => {
      if (keepTimer) {
        clearTimeout(keepTimer);
        keepNow();
      }
    };
    if (kept) {
      const img = new Image();
      // The kept image loads later and is scaled back to paper units, whatever pixel ratio it was
      // saved at.
      img.onload = () => {
        if (alive) ctx.drawImage(img, 0, 0, W, H);
      };
      img.src = kept.image;
      board.setAttribute('data-board', `${used.size}:${strokes}`);
      status.textContent = '接着画上次没画完的画，画好了点"保存到画廊"';
    } else keepNow();

    const brushRow = el('div', 'display:flex;justify-content:center;gap:8px;margin:8px 0 4px');
    const brushButtons = BRUSHES.map((b) => {
      const button = el(
        'button',
        'font:inherit;font-size:13px;width:74px;height:48px;border:0;border-radius:12px;cursor:pointer;' +
          'display:flex;flex-direction:column;align-items:center;justify-content:center;line-height:1.2',
      );
      button.type = 'button';
      button.setAttribute('aria-label', b.name);
      button.append(el('span', 'font-size:20px', b.icon), el('span', '', b.name));
      button.addEventListener('click', () => {
        brush = b.id;
        mark();
      });
      brushRow.append(button);
      return [b.id, button];
    });
    const colourRow = el(
      'div',
      'display:grid;grid-template-columns:repeat(5,44px);gap:6px 10px;justify-content:center;margin:4px 0',
    );
    const colourButtons = COLOURS.map(([c, name]) => {
      const button = el(
        'button',
        `width:44px;height:44px;border-radius:50%;background:${c};cursor:pointer;border:3px solid #fff;` +
          'box-shadow:0 0 0 1px #ccc',
      );
      button.type = 'button';
      button.setAttribute('aria-label', name);
      button.addEventListener('click', () => {
        colour = c;
        // Eraser and rainbow ignore the chosen colour, so picking one switches to the pen; the
        // crayon stays as it is.
        if (brush === 'eraser' || brush === 'rainbow') brush = 'pen';
        mark();
      });
      colourRow.append(button);
      return [c, button];
    });
    // Repaints both rows from `brush` and `colour`, so it has to run after either changes. No
    // colour is ringed while the eraser or rainbow is chosen.
    function mark() {
      for (const [id, button] of brushButtons)
        button.style.background = id === brush ? '#ffe082' : '#f1f3f4';
      for (const [c, button] of colourButtons) {
        const on = c === colour && brush !== 'rainbow' && brush !== 'eraser';
        button.style.boxShadow = on ? '0 0 0 3px #455a64' : '0 0 0 1px #ccc';
      }
    }
    mark();
    board.replaceChildren(canvas, brushRow, colourRow);

    // On a narrow screen the paper shrinks, so positions are scaled by its shown size. At 300
    // pixels wide, a touch 150 pixels in is x = 170.
    function point(event) {
      const box = canvas.getBoundingClientRect();
      return {
        x: ((event.clientX - box.left) / box.width) * W,
        y: ((event.clientY - box.top) / box.height) * H,
      };
    }

    // Draws one piece from a to b with the current brush, and records its colour in `used`. down
    // calls it with a = b, move with each new point.
    function stroke(a, b) {
      ctx.globalAlpha = 1;
      if (brush === 'eraser') {
        // Erasing paints white, so rubbed-out parts no longer count in inkRatio. It adds nothing
        // to `used` and takes nothing out.
        ctx.strokeStyle = '#fff';
        ctx.lineWidth = 26;
      } else if (brush === 'rainbow') {
        // The hue turns 1.5 degrees per unit drawn, so 240 units go once round the circle.
        hue = (hue + Math.hypot(b.x - a.x, b.y - a.y) * 1.5) % 360;
        ctx.strokeStyle = `hsl(${Math.round(hue)} 85% 55%)`;
        ctx.lineWidth = 12;
        // The circle is split into six bands of 60 degrees. Drawing slowly for 80 units from hue 0
        // reaches 120, the third band, so one rainbow stroke can earn the coin for three colours.
        used.add(`hue${Math.floor(hue / 60)}`);
      } else if (brush === 'crayon') {
        // A few thin, slightly shifted lines read as wax on paper.
        ctx.strokeStyle = colour;
        ctx.lineWidth = 3;
        ctx.globalAlpha = 0.45;
        for (let k = 0; k < 4; k += 1) {
          // Both ends get the same shift, up to 3.5 units each way, so the four lines run
          // parallel. Where they overlap, the 0.45 opacity builds up to a deeper colour.
          const dx = (Math.random() - 0.5) * 7;
          const dy = (Math.random() - 0.5) * 7;
          ctx.beginPath();
          ctx.moveTo(a.x + dx, a.y + dy);
          ctx.lineTo(b.x + dx, b.y + dy);
          ctx.stroke();
        }
        ctx.globalAlpha = 1;
        used.add(colour);
        return;
      } else {
        ctx.strokeStyle = colour;
        ctx.lineWidth = 6;
        used.add(colour);
      }
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      // A line of no length isn't stroked, so the extra 0.01 lets a plain tap leave a round dot.
      ctx.lineTo(b.x + 0.01, b.y);
      ctx.stroke();
    }

    const down = (event) => {
      event.preventDefault();
      canvas.setPointerCapture?.(event.pointerId);
      last = point(event);
      stroke(last, last);
    };
    const move = (event) => {
      if (!last) return;
      // A browser may bundle several positions into one move event. Drawing through them all keeps
      // fast curves smooth; without such a list the event itself is used.
      const list = event.getCoalescedEvents ? event.getCoalescedEvents() : [];
      for (const e of list.length ? list : [event]) {
        const next = point(e);
        stroke(last, next);
        last = next;
      }
    };
    const up = () => {
      // Counts and saves only if a stroke had begun. A cancelled pointer ends here too, and what
      // it drew stays.
      if (last) {
        strokes += 1;
        board.setAttribute('data-board', `${used.size}:${strokes}`);
        keep();
      }
      last = null;
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    // Removes the pointer handlers and sets itself to null. A non-null `detach` therefore means a
    // paper is open for drawing, which the storage read at the end of mount relies on.
    detach = () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
      detach = null;
    };

    const save = el('button', BUTTON, '保存到画廊');
    save.type = 'button';
    const clear = el('button', BUTTON.replace('#4caf50', '#90a4ae'), '清空');
    clear.type = 'button';
    clear.addEventListener('click', () => {
      ctx.globalAlpha = 1;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, W, H);
      // The paper is blank again, so colours used before no longer count towards the prize. The
      // stroke count carries on.
      used.clear();
      keep();
      status.textContent = '画纸擦干净啦，重新画吧';
    });
    save.addEventListener('click', async () => {
      const thumb = document.createElement('canvas');
      thumb.width = THUMB_W;
      thumb.height = THUMB_H;
      const tctx = thumb.getContext('2d');
      tctx.drawImage(canvas, 0, 0, THUMB_W, THUMB_H);
      const ink = inkRatio(tctx.getImageData(0, 0, THUMB_W, THUMB_H).data);
      // Leaves before anything is disabled or cleared, so the child can go on drawing in the same
      // paid round.
      if (ink < MIN_INK) {
        status.textContent = '再多画一点吧，画满一些才能放进画廊';
        host.tone('fail');
        return;
      }
      let image = '';
      for (const quality of [0.75, 0.55, 0.35]) {
        image = thumb.toDataURL('image/jpeg', quality);
        if (image.length <= MAX_IMAGE_CHARS) break;
      }
      // The steps below wait on storage and the host; with both buttons off, a second tap can't
      // pay for the same picture twice.
      save.disabled = true;
      clear.disabled = true;
      if (detach) detach();
      // The timer is stopped before null is stored, so no late save can bring this round back.
      stopKeeping();
      void keepRound(null);
      const prize = prizeFor(ink, used.size);
      const order = await host.storage.get('gallery').catch(() => undefined);
      const place = placeInGallery(order);
      // An image still too long at the lowest quality isn't stored, but the prize is paid all the
      // same.
      let saved = image.length <= MAX_IMAGE_CHARS;
      if (saved) {
        // The image is written before the order, so a failed image write leaves the gallery list
        // as it was. Either failure gives false, which changes the closing message.
        saved = await host.storage
          .set(`art${place.slot}`, image)
          .then(() => host.storage.set('gallery', place.order))
          .then(
            () => true,
            () => false,
          );
      }
      // The finished picture is paid for even when the child has already left the game.
      if (alive) host.tone('coin');
      await host.mintGameCoin(prize, '彩虹画板奖励');
      if (!alive) return;
      void showStart(
        saved
          ? `画好啦！放进了画廊，得到 ${prize} 个彩笔币`
          : `画好啦，得到 ${prize} 个彩笔币（这次没能放进画廊）`,
        prize,
      );
    });
    actions.replaceChildren(save, clear);
  }

  void showStart('选一支笔，在画纸上随便画；画好的画会放进画廊');
  host.storage
    .get('round')
    .then((saved) => {
      const kept = resumableRound(saved);
      // Skipped if the child has already paid and opened a new paper, which the kept picture would
      // otherwise replace.
      if (alive && kept && !detach) draw(kept);
    })
    .catch(() => {});

  return () => {
    // Runs before stopKeeping, which would throw the pending save away.
    flushKeep();
    alive = false;
    if (detach) detach();
    stopKeeping();
    container.replaceChildren();
  };
}
