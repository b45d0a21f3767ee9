/**
 * The pictures of the blind boxes and the sample goods: flat vector drawings kept in the
 * program as data addresses, so nothing is fetched. Game boxes have none; their cards draw
 * the game's icon instead.
 */
import { useState, type ReactNode } from 'react';
import { cx } from '../ui/cx';
import type { WishTint } from './wishCatalog';
import './wishArt.css';

const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 72">';

function svgData(body: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`${SVG_OPEN}${body}</svg>`)}`;
}

/** The soft shadow every item stands on, in a dark shade of its own hue. */
function ground(color: string, rx = 30): string {
  return `<ellipse cx="48" cy="63.5" rx="${rx}" ry="3" fill="${color}" opacity="0.13"/>`;
}

const BLIND_BOX = svgData(
  ground('#7a5208', 31) +
    // the lid, leaning against the left side
    '<g transform="rotate(14 25 63)"><rect x="19" y="28" width="8" height="36" rx="2" fill="#f08a24"/>' +
    '<rect x="19" y="43" width="8" height="6" fill="#e24d6e"/></g>' +
    '<rect x="30" y="36" width="38" height="27" rx="3" fill="#f5be4a"/>' +
    '<rect x="30" y="36" width="38" height="6" fill="#e9a910" opacity="0.55"/>' +
    '<rect x="45.5" y="36" width="7" height="27" fill="#e24d6e"/>' +
    // what spills out of the open box
    '<path d="M49 14l2.4 5 5.4.8-3.9 3.8.9 5.4-4.8-2.6-4.8 2.6.9-5.4-3.9-3.8 5.4-.8z" fill="#ffd84d"/>' +
    '<circle cx="36" cy="26" r="2.4" fill="#6fb2f2"/>' +
    '<circle cx="63" cy="24" r="2" fill="#79c24e"/>' +
    '<path d="M60 30l1.2 2.6 2.8.4-2 2 .5 2.8-2.5-1.3-2.5 1.3.5-2.8-2-2 2.8-.4z" fill="#c883ec"/>',
);

function giftBox(x: number, y: number, w: number, h: number, body: string, ribbon: string): string {
  const mid = x + w / 2;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2.5" fill="${body}"/>` +
    `<rect x="${x - 1.5}" y="${y}" width="${w + 3}" height="5" rx="1.5" fill="${body}"/>` +
    `<rect x="${x - 1.5}" y="${y}" width="${w + 3}" height="5" rx="1.5" fill="#000" opacity="0.1"/>` +
    `<rect x="${mid - 2.5}" y="${y}" width="5" height="${h}" fill="${ribbon}"/>` +
    `<path d="M${mid} ${y}c-4-6-10-5-8-1s8 1 8 1zm0 0c4-6 10-5 8-1s-8 1-8 1z" fill="${ribbon}"/>`
  );
}

const BLIND_BOX_5 = svgData(
  ground('#4b2c7c', 34) +
    // two at the back, half hidden behind the front row
    giftBox(24, 24, 22, 20, '#a57de2', '#ffc93c') +
    giftBox(50, 22, 22, 22, '#6fb2f2', '#e24d6e') +
    giftBox(14, 42, 22, 21, '#ee5f82', '#ffdb70') +
    giftBox(37, 38, 22, 25, '#8a5cd0', '#79c24e') +
    giftBox(60, 42, 22, 21, '#f5be4a', '#8a5cd0'),
);

const FIGURE = svgData(
  ground('#7a3a0c', 28) +
    // the fox peeking out of its box
    '<path d="M36 30l-4-14 11 8z" fill="#e8742c"/><path d="M60 30l4-14-11 8z" fill="#e8742c"/>' +
    '<path d="M37 26l-2.5-7 5.5 4z" fill="#fff3e6"/><path d="M59 26l2.5-7-5.5 4z" fill="#fff3e6"/>' +
    '<ellipse cx="48" cy="36" rx="15" ry="13" fill="#f08a3c"/>' +
    '<path d="M35 40c4 9 22 9 26 0-4 4-9 5-13 5s-9-1-13-5z" fill="#fff3e6"/>' +
    '<circle cx="42" cy="35" r="2" fill="#3b3024"/><circle cx="54" cy="35" r="2" fill="#3b3024"/>' +
    '<ellipse cx="48" cy="41" rx="2.2" ry="1.6" fill="#3b3024"/>' +
    '<rect x="28" y="42" width="40" height="21" rx="3" fill="#4aa3ec"/>' +
    '<rect x="26" y="40" width="44" height="6" rx="2" fill="#1f7fcc"/>' +
    '<circle cx="48" cy="54" r="4" fill="#ffdb70"/>',
);

const TABLET = svgData(
  ground('#17506f', 30) +
    '<rect x="22" y="12" width="52" height="48" rx="6" fill="#2c6ab8"/>' +
    '<rect x="26" y="16" width="44" height="37" rx="2" fill="#dcefff"/>' +
    '<circle cx="48" cy="56.5" r="1.8" fill="#d3ebff"/>' +
    '<rect x="30" y="21" width="18" height="4" rx="2" fill="#4aa3ec"/>' +
    '<rect x="30" y="29" width="30" height="3" rx="1.5" fill="#6fb2f2"/>' +
    '<rect x="30" y="35" width="24" height="3" rx="1.5" fill="#6fb2f2"/>' +
    '<rect x="30" y="41" width="27" height="3" rx="1.5" fill="#6fb2f2"/>' +
    '<circle cx="62" cy="44" r="5" fill="#ffc93c"/>' +
    '<path d="M59.6 44l1.7 1.7 3.2-3.4" stroke="#fff" stroke-width="1.4" fill="none" stroke-linecap="round"/>',
);

function dino(x: number, y: number, s: number, body: string, belly: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    '<path d="M4 24c-3 0-4-3-2-4l8-3c1-7 6-11 13-11h4c4-8 15-7 16 0 1 5-3 8-8 8h-2v8c0 5-3 8-8 8H8c-2 0-3-1-3-3z" fill="' +
    body +
    '"/>' +
    `<path d="M14 24c2-4 8-5 12-2v5c0 2-2 3-4 3h-6c-2 0-3-2-2-6z" fill="${belly}"/>` +
    `<rect x="10" y="28" width="5" height="8" rx="2" fill="${body}"/>` +
    `<rect x="20" y="28" width="5" height="8" rx="2" fill="${body}"/>` +
    '<circle cx="37" cy="9" r="1.6" fill="#231c14"/>' +
    `<path d="M16 8l3-5 3 5zm6-1l3-5 3 5z" fill="${belly}"/>` +
    '</g>'
  );
}

const DINOS = svgData(
  ground('#1d5a22', 33) +
    dino(16, 24, 1.05, '#3cad5f', '#d9f3ac') +
    dino(50, 36, 0.75, '#f5be4a', '#fff0c4'),
);

interface PuzzlePiece {
  x: number;
  y: number;
  color: string;
  knobRight?: boolean;
  knobDown?: boolean;
}

/** Square pieces, then their knobs on top, so each knob sits in its neighbour's hole. */
function puzzle(pieces: PuzzlePiece[]): string {
  const squares = pieces
    .map((p) => `<rect x="${p.x}" y="${p.y}" width="20" height="20" rx="2" fill="${p.color}"/>`)
    .join('');
  const knobs = pieces
    .map(
      (p) =>
        (p.knobRight
          ? `<circle cx="${p.x + 20}" cy="${p.y + 10}" r="4.2" fill="${p.color}"/>`
          : '') +
        (p.knobDown ? `<circle cx="${p.x + 10}" cy="${p.y + 20}" r="4.2" fill="${p.color}"/>` : ''),
    )
    .join('');
  return squares + knobs;
}

const PUZZLE = svgData(
  ground('#42236e', 30) +
    puzzle([
      { x: 28, y: 18, color: '#8a5cd0', knobRight: true },
      { x: 48, y: 18, color: '#c883ec', knobDown: true },
      { x: 28, y: 38, color: '#6fb2f2', knobRight: true },
      { x: 48, y: 38, color: '#ffc93c' },
    ]) +
    '<path d="M35 25l1 2 2.2.3-1.6 1.6.4 2.2-2-1-2 1 .4-2.2-1.6-1.6 2.2-.3z" fill="#fff3c4"/>' +
    '<circle cx="60" cy="27" r="1.6" fill="#fff"/><circle cx="55" cy="45" r="1.2" fill="#fff"/>',
);

function star(cx: number, cy: number, r: number, color: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)} ${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<path d="M${pts.join('L')}z" fill="${color}"/>`;
}

const STICKERS = svgData(
  ground('#7a1d38', 33) +
    // the opened album: two pages on a cover
    '<path d="M14 20l34 4 34-4v38l-34 4-34-4z" fill="#d63a62"/>' +
    '<path d="M17 21l31 4v34l-31-4z" fill="#fff7f9"/><path d="M79 21l-31 4v34l31-4z" fill="#fde1e8"/>' +
    '<rect x="47" y="24" width="2" height="36" fill="#a92a4b"/>' +
    star(27, 33, 6, '#ffc93c') +
    '<circle cx="39" cy="46" r="5" fill="#6fb2f2"/>' +
    '<path d="M22 48c2-3 6-3 6 0 0-3 4-3 6 0 1 3-6 7-6 7s-7-4-6-7z" fill="#ee5f82"/>' +
    star(62, 38, 7, '#8a5cd0') +
    '<rect x="56" y="48" width="10" height="7" rx="2" fill="#79c24e"/>' +
    star(72, 28, 4, '#f08a24'),
);

const CAKE = svgData(
  ground('#7a1d38', 32) +
    '<ellipse cx="48" cy="58" rx="30" ry="5" fill="#fff"/>' +
    '<ellipse cx="48" cy="58" rx="30" ry="5" fill="#d63a62" opacity="0.12"/>' +
    '<rect x="26" y="40" width="44" height="16" rx="4" fill="#f7d7a8"/>' +
    '<rect x="26" y="46" width="44" height="3" fill="#ee5f82"/>' +
    '<rect x="31" y="27" width="34" height="14" rx="4" fill="#fde1e8"/>' +
    '<path d="M31 33c3 3 5 3 8 0s5 3 8 0 5 3 8 0 5 3 8 0 2 2 2 2v-4H31z" fill="#fff"/>' +
    '<rect x="31" y="35" width="34" height="2.5" fill="#ee5f82"/>' +
    // fruit on top
    '<path d="M42 20c-4 0-5 6 0 8 5-2 4-8 0-8z" fill="#e24d4d"/><path d="M40 19l2 2 2-2z" fill="#3cad5f"/>' +
    '<circle cx="53" cy="24" r="3.5" fill="#8a5cd0"/><circle cx="58" cy="25.5" r="2.4" fill="#ffc93c"/>',
);

const ZOO = svgData(
  ground('#6b4a08', 34) +
    // bushes either side
    '<circle cx="16" cy="52" r="9" fill="#3cad5f"/><circle cx="24" cy="56" r="7" fill="#238e45"/>' +
    '<circle cx="80" cy="52" r="9" fill="#3cad5f"/><circle cx="72" cy="56" r="7" fill="#238e45"/>' +
    // the gate: two posts and an arch
    '<rect x="28" y="24" width="7" height="39" rx="1.5" fill="#a9761a"/>' +
    '<rect x="61" y="24" width="7" height="39" rx="1.5" fill="#a9761a"/>' +
    '<path d="M26 26c6-14 38-14 44 0v4c-8-11-36-11-44 0z" fill="#f5be4a"/>' +
    '<path d="M36 34h24v29H36z" fill="#fff3c4" opacity="0.6"/>' +
    '<path d="M40 34v29M46 34v29M52 34v29M58 34v29" stroke="#a9761a" stroke-width="1.6"/>' +
    // a paw print on the arch sign
    '<circle cx="48" cy="19" r="5.5" fill="#fff"/>' +
    '<ellipse cx="48" cy="20.5" rx="2.4" ry="2" fill="#d9620f"/>' +
    '<circle cx="45.2" cy="17.2" r="1" fill="#d9620f"/><circle cx="48" cy="16.3" r="1" fill="#d9620f"/>' +
    '<circle cx="50.8" cy="17.2" r="1" fill="#d9620f"/>',
);

export const WISH_ART_FILES: Readonly<Record<string, string>> = {
  './art/wish-blindbox.svg': BLIND_BOX,
  './art/wish-blindbox-5.svg': BLIND_BOX_5,
  './art/wish-figure.svg': FIGURE,
  './art/wish-tablet.svg': TABLET,
  './art/wish-dinos.svg': DINOS,
  './art/wish-puzzle.svg': PUZZLE,
  './art/wish-stickers.svg': STICKERS,
  './art/wish-cake.svg': CAKE,
  './art/wish-zoo.svg': ZOO,
};

/** The wish item id a picture file is named after: after the last "/", before the last ".". */
export function artIdOf(key: string): string {
  const base = key.slice(key.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? base : base.slice(0, dot);
}

export const WISH_ART: ReadonlyMap<string, string> = new Map(
  Object.entries(WISH_ART_FILES).map(([key, src]) => [artIdOf(key), src]),
);

export function wishArtFor(itemId: string): string | undefined {
  return WISH_ART.get(itemId);
}

/** The lightest step of each palette colour, behind a wish picture. */
export const WISH_TINT_BACKGROUNDS: Readonly<Record<WishTint, string>> = {
  sun: 'var(--tlr-sun-pale)',
  grass: 'var(--tlr-grass-pale)',
  sky: 'var(--tlr-sky-pale)',
  grape: 'var(--tlr-grape-pale)',
  tan: 'var(--tlr-tangerine-pale)',
  berry: 'var(--tlr-berry-pale)',
};

export const GAME_TINT_BACKGROUNDS: Readonly<Record<WishTint, string>> = WISH_TINT_BACKGROUNDS;

export interface WishItemArtProps {
  itemId: string;
  emoji: string;
  className?: string;
  emojiClassName?: string;
  fallback?: ReactNode;
}

/** The item's picture, or the caller's fallback (else the emoji) when it has none or it fails. */
export function WishItemArt({
  itemId,
  emoji,
  className,
  emojiClassName,
  fallback,
}: WishItemArtProps) {
  const src = wishArtFor(itemId);
  // Remembers one picture only, so another item shown in the same view is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  if (src !== undefined && src !== failed) {
    return (
      <img
        src={src}
        alt=""
        aria-hidden="true"
        draggable={false}
        className={className}
        onError={() => setFailed(src)}
      />
    );
  }
  if (fallback !== undefined) return <>{fallback}</>;
  return (
    <span className={emojiClassName} aria-hidden="true">
      {emoji}
    </span>
  );
}

export interface WishPictureProps {
  itemId: string;
  emoji: string;
  /** The soft tone behind the picture. */
  background: string;
  /** Size and shape of the frame. */
  className?: string;
  emojiClassName?: string;
  /** Drawn in place of the emoji when the item has no picture. */
  fallback?: ReactNode;
  /** Marks laid over the picture (badges, ribbons). */
  children?: ReactNode;
}

/** The item's picture filling a frame on its soft tone. */
export function WishPicture({
  itemId,
  emoji,
  background,
  className,
  emojiClassName,
  fallback,
  children,
}: WishPictureProps) {
  return (
    <span className={cx('tlr-wish-picture', className)} style={{ background }}>
      <WishItemArt
        itemId={itemId}
        emoji={emoji}
        className="tlr-wish-picture__art"
        emojiClassName={emojiClassName}
        fallback={fallback}
      />
      {children}
    </span>
  );
}
