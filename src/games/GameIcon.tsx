/**
 * Drawn game icons: a rounded tile with a vertical gradient in one of four tints, a soft gloss
 * over its upper part and the game's own glyph. Size and corner shape come from the caller.
 */
import type { ComponentType } from 'react';
import type { GameTint } from './gameCatalogs';
import { FARM_GAME_ID } from './localGames';
import { GameGlyph01 } from './glyphs/GameGlyph01';
import { GameGlyph02 } from './glyphs/GameGlyph02';
import { GameGlyph03 } from './glyphs/GameGlyph03';
import { GameGlyph04 } from './glyphs/GameGlyph04';
import { GameGlyph05 } from './glyphs/GameGlyph05';
import { GameGlyph06 } from './glyphs/GameGlyph06';
import { GameGlyph07 } from './glyphs/GameGlyph07';
import { GameGlyph08 } from './glyphs/GameGlyph08';
import { GameGlyph09 } from './glyphs/GameGlyph09';
import { GameGlyph10 } from './glyphs/GameGlyph10';
import { GameGlyph11 } from './glyphs/GameGlyph11';
import { GameGlyph12 } from './glyphs/GameGlyph12';
import { GameGlyph13 } from './glyphs/GameGlyph13';
import { GameGlyph14 } from './glyphs/GameGlyph14';
import { GameGlyph15 } from './glyphs/GameGlyph15';
import { GameGlyph16 } from './glyphs/GameGlyph16';
import { GameGlyph17 } from './glyphs/GameGlyph17';
import { GameGlyph18 } from './glyphs/GameGlyph18';
import { GameGlyph19 } from './glyphs/GameGlyph19';
import { GameGlyph20 } from './glyphs/GameGlyph20';
import { GameGlyph21 } from './glyphs/GameGlyph21';
import { GameGlyph22 } from './glyphs/GameGlyph22';
import { GameGlyph23 } from './glyphs/GameGlyph23';
import { GameGlyph24 } from './glyphs/GameGlyph24';

export type { GameTint };

/** Tint → [light, mid, deep]. */
export const GAME_ICON_PALETTES: Record<GameTint, readonly [string, string, string]> = {
  grass: ['#D9F3AC', '#79C24E', '#3C8628'],
  sky: ['#D3EBFF', '#6FB2F2', '#2C6AB8'],
  sun: ['#FFF0C4', '#F5BE4A', '#A9761A'],
  berry: ['#FFCBE5', '#C883EC', '#8B3EC4'],
};

/**
 * Used both when the caller gives no tint and when the tint has no palette, so it must itself be a
 * key of the palettes.
 */
export const DEFAULT_GAME_ICON_TINT: GameTint = 'sun';

/**
 * A glyph returns SVG elements for a 64 by 64 space and leaves the svg tag and background to
 * GameIcon. It receives the last palette colour, for shading that matches the tile.
 */
export type GameGlyph = ComponentType<{ deep: string }>;

/** Hills, a sun and a wheat stalk. */
export function FarmGameGlyph({ deep }: { deep: string }) {
  // Each entry is centre x, centre y and rotation in degrees. One grain tops the stalk at x 32;
  // the rest form mirrored pairs at x 28 and 36, leaning 30 degrees outwards.
  const grains = [
    [32, 20, -20],
    [28, 26, -30],
    [36, 26, 30],
    [28, 33, -30],
    [36, 33, 30],
    [28, 40, -30],
    [36, 40, 30],
  ] as const;
  // Later shapes cover earlier ones, so the grains come after the stalk. Each grain rotates about
  // its own centre; without cx and cy in the transform it would swing around the corner of the
  // drawing and land elsewhere.
  return (
    <g>
      <path d="M0 48 Q16 38 34 46 T64 42 V64 H0 Z" fill={deep} opacity={0.3} />
      <path d="M0 56 Q20 46 40 54 T64 52 V64 H0 Z" fill={deep} opacity={0.55} />
      <circle cx={49} cy={15} r={10} fill="#FFF6D5" opacity={0.7} />
      <circle cx={49} cy={15} r={6.5} fill="#F7B928" />
      <path d="M32 58 V18" stroke="#B7862A" strokeWidth={2.2} strokeLinecap="round" />
      {grains.map(([cx, cy, rot], i) => (
        <ellipse
          key={i}
          cx={cx}
          cy={cy}
          rx={3}
          ry={5}
          fill="#F3C443"
          stroke="#B7862A"
          strokeWidth={0.8}
          transform={`rotate(${rot} ${cx} ${cy})`}
        />
      ))}
    </g>
  );
}

/** A joystick: shadow, stick and knob. */
export function DefaultGameGlyph({ deep }: { deep: string }) {
  // The stick runs from y 26 to 52, ending at the shadow's centre, and the knob drawn after it
  // hides its top. The faint dark dot lies under the white highlight, which would otherwise vanish
  // on the white knob.
  return (
    <g>
      <ellipse cx={32} cy={52} rx={16} ry={4.5} fill={deep} opacity={0.4} />
      <rect x={29} y={26} width={6} height={26} rx={3} fill="#FFFFFF" />
      <circle
        cx={32}
        cy={22}
        r={10}
        fill="#FFFFFF"
        stroke={deep}
        strokeOpacity={0.25}
        strokeWidth={1.2}
      />
      <circle cx={28.5} cy={18.5} r={3} fill={deep} opacity={0.12} />
      <circle cx={28} cy={18} r={2} fill="#FFFFFF" />
    </g>
  );
}

/** Game id → glyph; any other id draws the default glyph. */
export const GAME_GLYPHS: Record<string, GameGlyph> = {
  [FARM_GAME_ID]: FarmGameGlyph,
  memory: GameGlyph01,
  numslide: GameGlyph02,
  catchfruit: GameGlyph03,
  bubbles: GameGlyph04,
  coloring: GameGlyph05,
  aquarium: GameGlyph06,
  fishing: GameGlyph07,
  jigsaw: GameGlyph08,
  spotdiff: GameGlyph09,
  molewhack: GameGlyph10,
  piano: GameGlyph11,
  tangram: GameGlyph12,
  maze: GameGlyph13,
  sudoku4: GameGlyph14,
  dotjoin: GameGlyph15,
  sorting: GameGlyph16,
  counting: GameGlyph17,
  clock: GameGlyph18,
  shadows: GameGlyph19,
  drawing: GameGlyph20,
  simon: GameGlyph21,
  balloonmath: GameGlyph22,
  hanzi: GameGlyph23,
  bakery: GameGlyph24,
};

/**
 * Accepts any string, since the tint prop is not limited to known names.
 */
function paletteOf(tint: string): readonly [string, string, string] {
  // An own-key check is needed because a plain lookup of a name such as "constructor" would find
  // an inherited function, which cannot be destructured into three colours.
  return Object.hasOwn(GAME_ICON_PALETTES, tint)
    ? GAME_ICON_PALETTES[tint as GameTint]
    : GAME_ICON_PALETTES[DEFAULT_GAME_ICON_TINT];
}

/**
 * The union with string makes the compiler accept any tint, so unknown ones are handled at run
 * time. The wide form changes the drawing area from 64 by 64 to 96 by 72.
 */
export interface GameIconProps {
  id: string;
  tint?: GameTint | string;
  className?: string;
  wide?: boolean;
}

export function GameIcon({
  id,
  tint = DEFAULT_GAME_ICON_TINT,
  className,
  wide = false,
}: GameIconProps) {
  const [light, mid, deep] = paletteOf(tint);
  const width = wide ? 96 : 64;
  const height = wide ? 72 : 64;
  // Icons of one game, tint and form share these ids and identical definitions.
  const base = `${id}-${tint}${wide ? '-w' : ''}`;
  // Ids are global to the page, so they carry game, tint and form: "memory" in "sun" gives
  // gi-memory-sun-bg, and gi-memory-sun-w-bg when wide. They are used unquoted inside url(), so id
  // and tint must not contain spaces, quotes or brackets.
  const bgId = `gi-${base}-bg`;
  const glossId = `gi-${base}-gloss`;
  // The capital letter matters: JSX would treat a lowercase name as a plain tag. The own-key check
  // keeps inherited names from being taken for glyphs.
  const Glyph = Object.hasOwn(GAME_GLYPHS, id) ? GAME_GLYPHS[id] : DefaultGameGlyph;
  // The gloss lies over the background but under the glyph and fades out at 45% of the height. In
  // the wide form the glyph is scaled by 1.125, so 64 becomes the full height of 72, and the shift
  // of 12 centres it: (96 - 72) / 2. The icon is hidden from screen readers, so the caller has to
  // show the game's name as text.
  return (
    <svg
      className={className}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      data-game-icon={id}
    >
      <defs>
        <linearGradient id={bgId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={light} />
          <stop offset="1" stopColor={mid} />
        </linearGradient>
        <linearGradient id={glossId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFFFFF" stopOpacity={0.38} />
          <stop offset="0.45" stopColor="#FFFFFF" stopOpacity={0} />
        </linearGradient>
      </defs>
      <rect width={width} height={height} fill={`url(#${bgId})`} />
      <rect width={width} height={height} fill={`url(#${glossId})`} />
      {wide ? (
        <g transform="translate(12 0) scale(1.125)">
          <Glyph deep={deep} />
        </g>
      ) : (
        <Glyph deep={deep} />
      )}
    </svg>
  );
}
