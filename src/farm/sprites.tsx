/**
 * The farm's pictures: three hidden sprite sheets of `<symbol>`s (animals, plants, horizon
 * props) and the small frames that draw one of them by reference, so twelve plots and a
 * house full of animals share one definition of each picture.
 */

import type { ReactNode } from 'react';
import { cx } from '../ui/cx';
import { CROP_BY_ID } from './catalog';
import './sprites.css';

/**
 * Symbols and the frames that show them share this 80 by 80 square, so a picture keeps its place
 * and proportions when referenced. Legs, stems and posts end at y = 78, the common ground line; a
 * new picture that stops higher would seem to float beside the others.
 */
const VIEW_BOX = '0 0 80 80';

// ---------------------------------------------------------------- animal art

export type AnimalShape = 'bird' | 'quad' | 'longneck';

/**
 * Which optional fields matter depends on the shape. BirdFigure reads comb and bill, QuadFigure
 * reads wool, ears and extra, and patch is read by QuadFigure and LongneckFigure.
 */
export interface AnimalFigureRecord {
  shape: AnimalShape;
  body: string;
  dark: string;
  /**
   * Colours the legs and beak of a bird, the muzzle of the other two shapes, and the udder where
   * extra asks for one.
   */
  accent: string;
  /**
   * The value is the comb's fill colour, and its presence is also what switches the comb on.
   */
  comb?: string;
  bill?: boolean;
  wool?: boolean;
  /**
   * Fill of the spots; without it no spots are drawn.
   */
  patch?: string;
  ears?: 'flop' | 'round' | 'tiny';
  extra?: 'udder' | 'snow';
  /**
   * Used only for the young figure. Either colour may be left out and then falls back to the adult
   * one.
   */
  babyBody?: string;
  babyDark?: string;
}

const CHICK_YELLOW = '#ffd84a';
const AMBER = '#e9a010';

/**
 * The keys become part of the symbol ids, so they must equal the animalId given to AnimalArt. One
 * entry is enough to get both the adult and the young symbol, because AnimalSpriteSheet walks this
 * table.
 */
export const ANIMAL_ART: Readonly<Record<string, AnimalFigureRecord>> = {
  chicken: {
    shape: 'bird',
    body: '#fff3d6',
    dark: '#b5a58c',
    accent: AMBER,
    comb: '#e53935',
    babyBody: CHICK_YELLOW,
    babyDark: AMBER,
  },
  duck: {
    shape: 'bird',
    body: '#fbfbf8',
    dark: '#6b7785',
    accent: AMBER,
    bill: true,
    babyBody: CHICK_YELLOW,
    babyDark: AMBER,
  },
  sheep: {
    shape: 'quad',
    body: '#fafaf5',
    dark: '#6b7785',
    accent: '#5a3a28',
    wool: true,
    ears: 'tiny',
  },
  pig: { shape: 'quad', body: '#f8b8c8', dark: '#d46a8a', accent: '#d46a8a', ears: 'tiny' },
  cow: {
    shape: 'quad',
    body: '#fbf5e6',
    dark: '#b08a60',
    accent: '#f2a0b0',
    patch: '#2a2522',
    ears: 'round',
    extra: 'udder',
  },
  dog: { shape: 'quad', body: '#d9a868', dark: '#7a4f28', accent: '#231c14', ears: 'flop' },
  'polar-bear': {
    shape: 'quad',
    body: '#f7f9fb',
    dark: '#6b7785',
    accent: '#5a3a28',
    ears: 'round',
    extra: 'snow',
  },
  giraffe: {
    shape: 'longneck',
    body: '#f5c842',
    dark: '#b3700f',
    accent: '#b3700f',
    patch: '#9a5a22',
    ears: 'tiny',
  },
};

export function hasAnimalArt(animalId: string): boolean {
  // hasOwn looks only at the table's own keys. A plain lookup would also find inherited names such
  // as 'constructor', and AnimalArt would then refer to a symbol that does not exist.
  return Object.hasOwn(ANIMAL_ART, animalId);
}

interface FigureColours {
  body: string;
  dark: string;
}

/**
 * The two young colours fall back separately. A young chicken gets both of its own, while a young
 * sheep has neither and differs from the adult only by the scaling in AnimalSpriteSheet.
 */
function colours(record: AnimalFigureRecord, young: boolean): FigureColours {
  return young
    ? { body: record.babyBody ?? record.body, dark: record.babyDark ?? record.dark }
    : { body: record.body, dark: record.dark };
}

/**
 * The props are renamed to x and y because cx is also the imported class-name helper. The white
 * glint sits 0.8 to the right of the pupil's centre and 0.8 above it, as y grows downwards in SVG.
 */
function Eye({ cx: x, cy: y }: { cx: number; cy: number }) {
  return (
    <>
      <circle cx={x} cy={y} r={2.4} fill="#231c14" />
      <circle cx={x + 0.8} cy={y - 0.8} r={0.8} fill="#fff" />
    </>
  );
}

/**
 * SVG paints in document order, so the legs come first and their tops disappear behind the body,
 * and the wing comes after the body it lies on. Only the colours depend on young; comb and bill
 * are drawn for both ages.
 */
function BirdFigure({ r, young }: { r: AnimalFigureRecord; young: boolean }) {
  const c = colours(r, young);
  return (
    <g>
      <path
        d="M34 62 L32 78 M44 62 L46 78"
        stroke={r.accent}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <path d="M16 46 L6 38 L10 52 Z" fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      <ellipse cx={38} cy={50} rx={22} ry={15} fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      <ellipse cx={34} cy={50} rx={11} ry={7} fill={c.dark} opacity={0.35} />
      <circle cx={56} cy={30} r={11} fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      {r.comb && <path d="M50 20 Q53 12 56 19 Q59 12 62 20 Z" fill={r.comb} />}
      {r.bill ? (
        <ellipse cx={69} cy={32} rx={6} ry={3.2} fill={r.accent} />
      ) : (
        <path d="M66 28 L74 31 L66 34 Z" fill={r.accent} />
      )}
      <Eye cx={59} cy={28} />
    </g>
  );
}

/**
 * QuadFigure draws the ears before the head, so the head circle covers their inner edges. Tilted
 * ears turn about their own centre, which means that moving one needs the same new numbers in cx,
 * cy and the transform. A record without ears gets the same small pair as 'tiny', which has no
 * case of its own.
 */
function Ears({ r, c }: { r: AnimalFigureRecord; c: FigureColours }) {
  switch (r.ears ?? 'tiny') {
    case 'flop':
      return (
        <>
          <ellipse cx={54} cy={34} rx={4} ry={9} fill={c.dark} transform="rotate(-25 54 34)" />
          <ellipse cx={70} cy={34} rx={4} ry={9} fill={c.dark} transform="rotate(25 70 34)" />
        </>
      );
    case 'round':
      return (
        <>
          <circle cx={55} cy={28} r={4.5} fill={c.dark} />
          <circle cx={69} cy={28} r={4.5} fill={c.dark} />
        </>
      );
    default:
      return (
        <>
          <ellipse cx={56} cy={29} rx={2.5} ry={4} fill={c.dark} transform="rotate(-20 56 29)" />
          <ellipse cx={68} cy={29} rx={2.5} ry={4} fill={c.dark} transform="rotate(20 68 29)" />
        </>
      );
  }
}

/**
 * Painted from back to front: legs and tail, body, wool, patches and udder, then ears, head,
 * muzzle and eye. The legs start at y = 58, above the body's lowest point at 64, and so tuck in
 * under it. Moving the ears or legs later would lay them over the parts that should hide them. The
 * x positions double as React keys and must stay distinct.
 */
function QuadFigure({ r, young }: { r: AnimalFigureRecord; young: boolean }) {
  const c = colours(r, young);
  return (
    <g>
      {[18, 28, 44, 54].map((x) => (
        <rect key={x} x={x} y={58} width={5} height={20} rx={2} fill={c.dark} />
      ))}
      <path
        d="M12 46 Q4 44 6 36 Q8 32 10 36"
        fill="none"
        stroke={c.dark}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <ellipse cx={36} cy={50} rx={26} ry={14} fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      {r.wool &&
        [22, 36, 50].map((x) => (
          <circle key={x} cx={x} cy={38} r={7} fill={c.body} stroke={c.dark} strokeWidth={1} />
        ))}
      {r.patch && (
        <>
          <ellipse cx={28} cy={46} rx={6} ry={4} fill={r.patch} />
          <ellipse cx={44} cy={54} rx={5} ry={3.5} fill={r.patch} />
        </>
      )}
      {r.extra === 'udder' && <ellipse cx={38} cy={64} rx={5} ry={3} fill={r.accent} />}
      <Ears r={r} c={c} />
      <circle cx={62} cy={40} r={11} fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      <ellipse cx={70} cy={44} rx={5} ry={4} fill={r.accent} />
      <Eye cx={64} cy={36} />
      {r.extra === 'snow' && (
        <path
          d="M14 16 L22 24 M22 16 L14 24 M18 14 L18 26"
          stroke="#7cc4f0"
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      )}
    </g>
  );
}

/**
 * The neck is one line stroked twice: 9 wide in the dark colour, then 6.5 wide in the body colour,
 * which leaves a rim of 1.25 on each side as its outline. Both strokes need the same path. They
 * follow the body so that the neck covers its outline at the joint, and the head is drawn later to
 * cover the upper end.
 */
function LongneckFigure({ r, young }: { r: AnimalFigureRecord; young: boolean }) {
  const c = colours(r, young);
  return (
    <g>
      {[18, 26, 40, 48].map((x) => (
        <rect key={x} x={x} y={60} width={4} height={18} rx={2} fill={c.dark} />
      ))}
      <path d="M12 52 L6 60" stroke={c.dark} strokeWidth={2} strokeLinecap="round" />
      <ellipse cx={34} cy={54} rx={22} ry={10} fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      <path d="M48 50 L62 18" stroke={c.dark} strokeWidth={9} strokeLinecap="round" />
      <path d="M48 50 L62 18" stroke={c.body} strokeWidth={6.5} strokeLinecap="round" />
      <path d="M60 12 L59 5 M66 12 L67 5" stroke={c.dark} strokeWidth={1.8} />
      <circle cx={59} cy={5} r={1.8} fill={c.dark} />
      <circle cx={67} cy={5} r={1.8} fill={c.dark} />
      <ellipse cx={64} cy={16} rx={8} ry={6} fill={c.body} stroke={c.dark} strokeWidth={1.5} />
      <ellipse cx={71} cy={18} rx={3.5} ry={3} fill={r.accent} />
      <Eye cx={64} cy={14} />
      {r.patch && (
        <>
          <circle cx={26} cy={52} r={3.5} fill={r.patch} />
          <circle cx={38} cy={56} r={3} fill={r.patch} />
          <circle cx={54} cy={36} r={2.5} fill={r.patch} />
        </>
      )}
    </g>
  );
}

/**
 * 'quad' is the fall-through, so a shape added to AnimalShape is drawn as a quad, with no type
 * error, until it gets a branch here.
 */
export function AnimalFigure({ record, young }: { record: AnimalFigureRecord; young: boolean }) {
  if (record.shape === 'bird') return <BirdFigure r={record} young={young} />;
  if (record.shape === 'longneck') return <LongneckFigure r={record} young={young} />;
  return <QuadFigure r={record} young={young} />;
}

/** The young figure stands on the same ground line: scaled about (40, 78). */
const YOUNG_TRANSFORM = 'translate(40 78) scale(0.62) translate(-40 -78)';

/**
 * The sheet has no size of its own and only holds definitions. A frame finds its symbol by id in
 * the same document, so the sheet must be mounted wherever those frames are shown, and once is
 * enough: a second copy would repeat the ids.
 */
function SpriteSheet({ children, name }: { children: ReactNode; name: string }) {
  return (
    <svg
      className="tlr-sprite"
      data-sprite-sheet={name}
      aria-hidden="true"
      focusable="false"
      width="0"
      height="0"
    >
      <defs>{children}</defs>
    </svg>
  );
}

/**
 * Each animal yields two symbols, with suffix 1 for the adult and 0 for the young, the same
 * suffixes AnimalArt builds. The young figure's transform applies from right to left: a point at
 * (40, 20) moves to (0, -58), shrinks to (0, -35.96) and lands at (40, 42.04), while a point on
 * the ground at y = 78 stays there.
 */
export function AnimalSpriteSheet() {
  return (
    <SpriteSheet name="animals">
      {Object.entries(ANIMAL_ART).map(([id, record]) => [
        <symbol key={`${id}-1`} id={`tlr-a-${id}-1`} viewBox={VIEW_BOX}>
          <AnimalFigure record={record} young={false} />
        </symbol>,
        <symbol key={`${id}-0`} id={`tlr-a-${id}-0`} viewBox={VIEW_BOX}>
          <g transform={YOUNG_TRANSFORM}>
            <AnimalFigure record={record} young />
          </g>
        </symbol>,
      ])}
    </SpriteSheet>
  );
}

/**
 * Draws a symbol by its id without checking that it exists; a wrong id leaves an empty frame and
 * raises no error. The picture is hidden from assistive technology, so any name or state that
 * matters has to be given as text beside it.
 */
function UseFrame({ symbol, className }: { symbol: string; className: string }) {
  return (
    <svg className={className} viewBox={VIEW_BOX} aria-hidden="true" focusable="false">
      <use href={`#${symbol}`} />
    </svg>
  );
}

export function AnimalArt({
  animalId,
  mature,
  className,
}: {
  animalId: string;
  mature: boolean;
  className?: string;
}) {
  // Without this check an unknown animal would leave an empty frame in the layout. Callers that
  // want something visible instead use AnimalArtOrEmoji.
  if (!hasAnimalArt(animalId)) return null;
  return (
    <UseFrame
      symbol={`tlr-a-${animalId}-${mature ? 1 : 0}`}
      className={cx('tlr-animal', className)}
    />
  );
}

/**
 * Keeps the choice between picture and text in one place, using the same hasAnimalArt test as
 * AnimalArt. The fallback looks the same at both ages, since mature only selects between symbols.
 */
export function AnimalArtOrEmoji({
  animalId,
  mature,
  fallback,
  className,
}: {
  animalId: string;
  mature: boolean;
  fallback: string;
  className?: string;
}) {
  if (hasAnimalArt(animalId))
    return <AnimalArt animalId={animalId} mature={mature} className={className} />;
  return (
    <span className={cx('tlr-animal-emoji', className)} aria-hidden="true">
      {fallback}
    </span>
  );
}

// ---------------------------------------------------------------- plant art

export type PlantForm = 'root' | 'bush' | 'grain' | 'vine' | 'tree' | 'flower' | 'spiky';

/**
 * PlantSpriteSheet builds one unripe symbol per entry, and plotSymbolId refers to them by form
 * name. The array type does not force completeness: a form added to PlantForm but forgotten here
 * compiles, yet its growing plants would show an empty frame.
 */
export const PLANT_FORMS: readonly PlantForm[] = [
  'root',
  'bush',
  'grain',
  'vine',
  'tree',
  'flower',
  'spiky',
];

/**
 * The outline is more than a border: it also draws the markings on roots, vines and spiky fruit,
 * and it fills the centre of a flower, whose petals use fill.
 */
export interface FruitColours {
  fill: string;
  outline: string;
}

export interface CropArtEntry {
  form: PlantForm;
  fruit: FruitColours;
}

/**
 * Shorthand for one table row. Inside the components below the prop of the same name is taken as
 * f, which keeps it apart from this helper.
 */
const fruit = (form: PlantForm, fill: string, outline: string): CropArtEntry => ({
  form,
  fruit: { fill, outline },
});

/**
 * The keys are crop ids and become the ripe symbol ids, such as tlr-tomato-3. A crop missing here
 * can still be planted and drawn: it takes a form from CROP_KIND_FORMS and keeps the unripe
 * picture when it is ripe.
 */
export const CROP_ART: Readonly<Record<string, CropArtEntry>> = {
  radish: fruit('root', '#f6b8c8', '#d07090'),
  carrot: fruit('root', '#f28c28', '#c0600f'),
  rose: fruit('flower', '#e0284f', '#8a1030'),
  strawberry: fruit('bush', '#e53935', '#a01c1c'),
  corn: fruit('grain', '#f7d038', '#c99a10'),
  cotton: fruit('bush', '#ffffff', '#b5a58c'),
  tomato: fruit('bush', '#e8402a', '#a52a18'),
  pumpkin: fruit('vine', '#f28c28', '#b85e10'),
  watermelon: fruit('vine', '#3ca04a', '#1c5a26'),
  pineapple: fruit('spiky', '#f2b825', '#b5800c'),
  'apple-tree': fruit('tree', '#e53935', '#a01c1c'),
  'lemon-tree': fruit('tree', '#f7e03a', '#c0a010'),
  plum: fruit('tree', '#7a3fa0', '#4a2068'),
  sunflower: fruit('flower', '#f7d038', '#6b3f1a'),
  'magic-bean': fruit('grain', '#9b6ad8', '#5e3a9a'),
};

/**
 * Used only for crops without an entry in CROP_ART, looked up by the kind in the catalogue. A kind
 * missing here ends as 'bush' in plantFormOf.
 */
export const CROP_KIND_FORMS: Readonly<Record<string, PlantForm>> = {
  annual: 'bush',
  perennial: 'tree',
  flower: 'flower',
};

const LEAF_LIGHT = '#8fd36a';
const LEAF_MID = '#4caf50';
const STEM = '#2e7d32';

function Leaf({ d, light }: { d: string; light?: boolean }) {
  return <path d={d} fill={light ? LEAF_LIGHT : LEAF_MID} stroke={STEM} strokeWidth={1} />;
}

/**
 * The fill must be none, because SVG otherwise fills an open path with black as soon as it bends.
 * One path may hold several stalks, as the three of the grain form do.
 */
function Stem({ d, width = 3 }: { d: string; width?: number }) {
  return <path d={d} fill="none" stroke={STEM} strokeWidth={width} strokeLinecap="round" />;
}

function Highlight({ cx: x, cy: y }: { cx: number; cy: number }) {
  return <circle cx={x} cy={y} r={1.6} fill="#fff" opacity={0.85} />;
}

/** Three round fruits, the first two with a white highlight. */
function ThreeFruits({ fruit: f, at }: { fruit: FruitColours; at: Array<[number, number]> }) {
  // The x values serve as keys, so the fruits in one list need different x positions. Each
  // highlight sits 1 to the left of its fruit's centre and 2 above it.
  return (
    <g>
      {at.map(([x, y], i) => (
        <g key={x}>
          <circle cx={x} cy={y} r={5} fill={f.fill} stroke={f.outline} strokeWidth={1.2} />
          {i < 2 && <Highlight cx={x - 1} cy={y - 2} />}
        </g>
      ))}
    </g>
  );
}

/**
 * Greenery is drawn first and the fruit after it, so ripe fruit lies on top. Fruit colours are
 * read only when mature is true, which is why one unripe picture per form can serve all crops of
 * that form. The switch covers every PlantForm and has no default, so a new form needs its own
 * case.
 */
export function PlantFormArt({
  form,
  fruit: f,
  mature,
}: {
  form: PlantForm;
  fruit: FruitColours;
  mature: boolean;
}) {
  switch (form) {
    // The ripe root is centred at y = 70 and follows the stem and leaves, so it covers the lower
    // stem and looks half pulled out of the ground.
    case 'root':
      return (
        <g>
          <Stem d="M40 78 L40 54" />
          <Leaf d="M40 58 Q24 40 28 28 Q40 40 40 58 Z" />
          <Leaf d="M40 58 Q56 40 52 28 Q40 40 40 58 Z" />
          <Leaf d="M40 56 Q44 44 40 36 Q36 44 40 56 Z" light />
          {mature && (
            <g>
              <ellipse
                cx={40}
                cy={70}
                rx={11}
                ry={9}
                fill={f.fill}
                stroke={f.outline}
                strokeWidth={1.5}
              />
              <path
                d="M34 68 Q40 72 46 68 M35 73 Q40 76 45 73"
                fill="none"
                stroke={f.outline}
                strokeWidth={1}
              />
            </g>
          )}
        </g>
      );
    case 'bush':
      return (
        <g>
          <Stem d="M40 78 L40 66" />
          <Leaf d="M18 66 Q16 48 30 48 Q36 56 34 66 Z" />
          <Leaf d="M62 66 Q64 48 50 48 Q44 56 46 66 Z" />
          <Leaf d="M28 60 Q26 38 40 36 Q54 38 52 60 Z" light />
          <path
            d="M32 46 Q40 40 48 46"
            fill="none"
            stroke="#c8f0a8"
            strokeWidth={2}
            strokeLinecap="round"
          />
          {mature && (
            <ThreeFruits
              fruit={f}
              at={[
                [30, 56],
                [46, 50],
                [52, 62],
              ]}
            />
          )}
        </g>
      );
    // Each ear is placed from the tip of its stalk. For the middle stalk, ending at (40, 38), the
    // ear is centred at y = 32 and spans 24 to 40, overlapping the stalk by 2, and its bristle
    // runs on from 24 to 20. Moving a stalk means changing both the stem path and this list.
    case 'grain':
      return (
        <g>
          <Stem d="M32 78 L32 44 M40 78 L40 38 M48 78 L48 44" width={2.5} />
          <Leaf d="M32 66 Q20 58 18 48 Q30 54 32 66 Z" />
          <Leaf d="M48 66 Q60 58 62 48 Q50 54 48 66 Z" />
          <Leaf d="M40 60 Q44 52 44 46 Q38 52 40 60 Z" light />
          {mature &&
            [
              [32, 44],
              [40, 38],
              [48, 44],
            ].map(([x, y]) => (
              <g key={x}>
                <ellipse
                  cx={x}
                  cy={y - 6}
                  rx={4}
                  ry={8}
                  fill={f.fill}
                  stroke={f.outline}
                  strokeWidth={1}
                />
                <path
                  d={`M${x} ${y - 14} L${x} ${y - 18}`}
                  stroke="#ffe9a0"
                  strokeWidth={2}
                  strokeLinecap="round"
                />
              </g>
            ))}
        </g>
      );
    // The fruit spans y = 49 to 75 and is painted over the leaves and the short stem. Its middle
    // rib has the same end points, so resizing the ellipse means redrawing the ribs and the
    // tendril, which starts at the top.
    case 'vine':
      return (
        <g>
          <Leaf d="M40 74 Q14 72 14 54 Q30 50 40 74 Z" />
          <Leaf d="M40 74 Q66 72 66 54 Q50 50 40 74 Z" />
          <Leaf d="M40 72 Q34 56 40 48 Q46 56 40 72 Z" light />
          <Stem d="M40 78 L40 70" />
          {mature && (
            <g>
              <ellipse
                cx={40}
                cy={62}
                rx={16}
                ry={13}
                fill={f.fill}
                stroke={f.outline}
                strokeWidth={1.5}
              />
              <path
                d="M32 51 Q28 62 32 73 M40 49 L40 75 M48 51 Q52 62 48 73"
                fill="none"
                stroke={f.outline}
                strokeWidth={1.2}
              />
              <path
                d="M40 49 Q42 42 46 44 Q48 46 45 47"
                fill="none"
                stroke={STEM}
                strokeWidth={1.8}
              />
            </g>
          )}
        </g>
      );
    // The trunk comes first, then the two side crowns, then the lighter top crown over both. The
    // fruits come last, or the leaves would hide them.
    case 'tree':
      return (
        <g>
          <rect x={36} y={50} width={8} height={28} rx={2} fill="#8d5a2b" />
          <circle cx={28} cy={40} r={14} fill={LEAF_MID} stroke={STEM} strokeWidth={1} />
          <circle cx={52} cy={40} r={14} fill={LEAF_MID} stroke={STEM} strokeWidth={1} />
          <circle cx={40} cy={28} r={16} fill={LEAF_LIGHT} stroke={STEM} strokeWidth={1} />
          <path
            d="M30 24 Q38 16 48 20"
            fill="none"
            stroke="#d4f5b8"
            strokeWidth={2}
            strokeLinecap="round"
          />
          {mature && (
            <ThreeFruits
              fruit={f}
              at={[
                [26, 42],
                [44, 30],
                [54, 44],
              ]}
            />
          )}
        </g>
      );
    // Unlike the other forms, ripeness replaces something here: the green bud gives way to the
    // bloom. Eight copies of one petal turn about (40, 28) in steps of 45 degrees; at i = 2 the
    // petal centre moves from (40, 20) to (48, 28). The disc is drawn last to cover the inner ends
    // where the petals meet.
    case 'flower':
      return (
        <g>
          <Stem d="M40 78 L40 34" />
          <Leaf d="M40 64 Q26 60 22 50 Q34 50 40 64 Z" />
          <Leaf d="M40 56 Q54 52 58 42 Q46 42 40 56 Z" />
          {mature ? (
            <g>
              {Array.from({ length: 8 }, (_, i) => (
                <ellipse
                  key={i}
                  cx={40}
                  cy={20}
                  rx={4.5}
                  ry={9}
                  fill={f.fill}
                  transform={`rotate(${i * 45} 40 28)`}
                />
              ))}
              <circle cx={40} cy={28} r={6} fill={f.outline} />
            </g>
          ) : (
            <ellipse cx={40} cy={30} rx={5} ry={8} fill={LEAF_MID} stroke={STEM} strokeWidth={1} />
          )}
        </g>
      );
    // The fruit covers y = 41 to 71 in front of the leaves, and the leafy crown starts at its top
    // edge, so fruit, cross lines and crown have to be moved together.
    case 'spiky':
      return (
        <g>
          <Leaf d="M40 78 L16 50 L36 70 Z" />
          <Leaf d="M40 78 L64 50 L44 70 Z" />
          <Leaf d="M40 78 L24 40 L38 66 Z" light />
          <Leaf d="M40 78 L56 40 L42 66 Z" light />
          {mature && (
            <g>
              <ellipse
                cx={40}
                cy={56}
                rx={11}
                ry={15}
                fill={f.fill}
                stroke={f.outline}
                strokeWidth={1.5}
              />
              <path
                d="M31 48 L49 64 M31 58 L43 70 M35 42 L49 54 M49 48 L31 64 M49 58 L37 70 M45 42 L31 54"
                stroke={f.outline}
                strokeWidth={1}
              />
              <path
                d="M40 41 L34 30 L40 35 L46 28 L42 41 Z"
                fill={LEAF_MID}
                stroke={STEM}
                strokeWidth={1}
              />
            </g>
          )}
        </g>
      );
  }
}

const GROWING_FRUIT: FruitColours = { fill: LEAF_MID, outline: STEM };

/**
 * The first two stages are shared by all crops, the third is drawn once per form and only the ripe
 * stage once per crop. With 7 forms and 15 crops, plus bed and withered plant, that makes 26
 * symbols. The suffixes 2 and 3 keep form ids and crop ids apart, and they must match what
 * plotSymbolId builds.
 */
export function PlantSpriteSheet() {
  return (
    <SpriteSheet name="plants">
      <symbol id="tlr-bed" viewBox={VIEW_BOX}>
        <ellipse cx={40} cy={68} rx={36} ry={11} fill="#6d4326" />
        <ellipse cx={40} cy={66} rx={33} ry={9} fill="#8d5a34" />
        <path
          d="M16 64 Q40 60 64 64 M14 68 Q40 64 66 68 M18 72 Q40 68 62 72"
          fill="none"
          stroke="#6d4326"
          strokeWidth={1.2}
        />
        {[
          [22, 62],
          [50, 70],
          [60, 64],
          [32, 71],
        ].map(([x, y]) => (
          <circle key={x} cx={x} cy={y} r={1.4} fill="#b89a7a" />
        ))}
      </symbol>
      <symbol id="tlr-dead" viewBox={VIEW_BOX}>
        <path
          d="M40 78 Q38 60 42 46"
          fill="none"
          stroke="#8a8378"
          strokeWidth={3}
          strokeLinecap="round"
        />
        <path d="M41 56 Q28 56 24 68 Q34 64 41 58 Z" fill="#a39b8e" />
        <path d="M41 50 Q54 50 58 62 Q48 58 41 52 Z" fill="#a39b8e" />
      </symbol>
      <symbol id="tlr-s0" viewBox={VIEW_BOX}>
        <Stem d="M40 78 L40 68" />
        <Leaf d="M40 70 Q32 64 32 60 Q38 62 40 70 Z" />
        <Leaf d="M40 70 Q48 64 48 60 Q42 62 40 70 Z" />
      </symbol>
      <symbol id="tlr-s1" viewBox={VIEW_BOX}>
        <Stem d="M40 78 L40 56" />
        <Leaf d="M40 66 Q28 60 26 52 Q36 54 40 66 Z" />
        <Leaf d="M40 62 Q52 56 54 48 Q44 50 40 62 Z" />
        <Leaf d="M40 58 Q43 52 40 46 Q37 52 40 58 Z" light />
      </symbol>
      {PLANT_FORMS.map((form) => (
        <symbol key={form} id={`tlr-${form}-2`} viewBox={VIEW_BOX}>
          <PlantFormArt form={form} fruit={GROWING_FRUIT} mature={false} />
        </symbol>
      ))}
      {Object.entries(CROP_ART).map(([cropId, art]) => (
        <symbol key={cropId} id={`tlr-${cropId}-3`} viewBox={VIEW_BOX}>
          <PlantFormArt form={art.form} fruit={art.fruit} mature />
        </symbol>
      ))}
    </SpriteSheet>
  );
}

/**
 * Looks in three places in turn: the crop's own art, then the form for its catalogue kind, then
 * 'bush'. A perennial without art becomes a tree, and an id missing from the catalogue is treated
 * as an annual and so becomes a bush.
 */
export function plantFormOf(cropId: string): PlantForm {
  if (Object.hasOwn(CROP_ART, cropId)) return CROP_ART[cropId].form;
  const kind = CROP_BY_ID.get(cropId)?.kind ?? 'annual';
  return Object.hasOwn(CROP_KIND_FORMS, kind) ? CROP_KIND_FORMS[kind] : 'bush';
}

/**
 * Expects a whole stage number; CropStageArt rounds before calling, and a value such as 1.5 would
 * slip past the tests to the ripe picture. For 'tomato', stage 2 gives tlr-bush-2 and stage 3
 * gives tlr-tomato-3.
 */
export function plotSymbolId(cropId: string, stage: number): string {
  if (stage <= 0) return 'tlr-s0';
  if (stage === 1) return 'tlr-s1';
  // A ripe crop without art must stop here too, since no symbol ending in 3 exists for it.
  if (stage === 2 || !Object.hasOwn(CROP_ART, cropId)) return `tlr-${plantFormOf(cropId)}-2`;
  return `tlr-${cropId}-3`;
}

/**
 * The soil is a picture apart from the plant, so one bed serves every stage and an empty plot.
 * Both use the same square: laid over each other at equal size, a stem's foot at y = 78 falls
 * within the bed, which spans 57 to 79.
 */
export function PlotBedArt({ className }: { className?: string }) {
  return <UseFrame symbol="tlr-bed" className={cx('tlr-plot__bed', className)} />;
}

/**
 * One picture stands for every dead crop, so no crop id is needed. It has to be chosen from the
 * 'withered' stage itself, because plotStageIndex gives 3 for withered and ripe plots alike and
 * CropStageArt would draw the ripe crop.
 */
export function WitheredPlantArt({ className }: { className?: string }) {
  return <UseFrame symbol="tlr-dead" className={cx('tlr-plot__art', className)} />;
}

export function CropStageArt({
  cropId,
  stage,
  className,
}: {
  cropId: string;
  stage: number;
  className?: string;
}) {
  // Brings any number to a whole stage from 0 to 3: 2.6 becomes 3, 7 becomes 3 and -1 becomes 0.
  // NaN and the infinities count as 0, the seedling, because NaN would pass through min and max
  // unchanged.
  const held = Math.min(3, Math.max(0, Math.round(Number.isFinite(stage) ? stage : 0)));
  return (
    <UseFrame symbol={plotSymbolId(cropId, held)} className={cx('tlr-plot__art', className)} />
  );
}

// ---------------------------------------------------------------- horizon

export const DECOR_ITEMS = ['barn', 'well', 'scarecrow', 'sign'] as const;

/**
 * Each symbol id ends in a name from DECOR_ITEMS, and FarmDecorRow builds its references from that
 * list. A name added there needs a symbol here, or its place in the row stays empty.
 */
export function DecorSpriteSheet() {
  return (
    <SpriteSheet name="decor">
      <symbol id="tlr-decor-barn" viewBox={VIEW_BOX}>
        <rect x={14} y={36} width={52} height={42} fill="#c8402e" />
        <path d="M8 38 L40 12 L72 38 Z" fill="#8a2218" />
        <rect x={32} y={52} width={16} height={26} fill="#a4743f" />
        <path d="M32 52 L48 78 M48 52 L32 78" stroke="#6d4a22" strokeWidth={2} />
        <rect x={18} y={44} width={9} height={8} fill="#ffe27a" />
        <rect x={53} y={44} width={9} height={8} fill="#ffe27a" />
      </symbol>
      <symbol id="tlr-decor-sign" viewBox={VIEW_BOX}>
        <rect x={37} y={40} width={6} height={38} fill="#8d5a2b" />
        <rect
          x={16}
          y={24}
          width={48}
          height={24}
          rx={3}
          fill="#d9a868"
          stroke="#8d5a2b"
          strokeWidth={2}
        />
        <path
          d="M22 32 L58 32 M22 40 L50 40"
          stroke="#6d4326"
          strokeWidth={2}
          strokeLinecap="round"
        />
      </symbol>
      <symbol id="tlr-decor-scarecrow" viewBox={VIEW_BOX}>
        <rect x={38} y={30} width={4} height={48} fill="#8d5a2b" />
        <rect x={14} y={36} width={52} height={4} fill="#8d5a2b" />
        <path
          d="M14 38 L8 34 M14 38 L8 42 M66 38 L72 34 M66 38 L72 42"
          stroke="#e8c060"
          strokeWidth={2}
        />
        <path d="M30 36 L50 36 L48 60 L32 60 Z" fill="#d63a3a" />
        <circle cx={40} cy={24} r={9} fill="#f0d070" />
        <circle cx={37} cy={23} r={1.4} fill="#231c14" />
        <circle cx={43} cy={23} r={1.4} fill="#231c14" />
        <path d="M26 17 L54 17 L46 14 L44 6 L36 6 L34 14 Z" fill="#6d4326" />
      </symbol>
      <symbol id="tlr-decor-well" viewBox={VIEW_BOX}>
        <rect x={18} y={54} width={44} height={24} rx={3} fill="#9e9e9e" />
        <ellipse cx={40} cy={54} rx={22} ry={5} fill="#bdbdbd" />
        <ellipse cx={40} cy={54} rx={17} ry={3} fill="#4aa3ec" />
        <rect x={20} y={22} width={4} height={32} fill="#8d5a2b" />
        <rect x={56} y={22} width={4} height={32} fill="#8d5a2b" />
        <path d="M12 24 L40 8 L68 24 Z" fill="#a4743f" />
        <path d="M40 24 L40 38" stroke="#6d4326" strokeWidth={1} />
        <rect x={35} y={38} width={10} height={8} rx={1} fill="#6d4326" />
      </symbol>
    </SpriteSheet>
  );
}

/**
 * There is no viewBox, so the units are pixels and a wider strip gets more posts rather than
 * stretched ones. The pattern repeats every 26 pixels: a strip 130 wide shows 5 posts. The rails
 * are drawn first and the post layer, clear between the posts, goes over them. The pattern travels
 * with the strip, so no sprite sheet is needed for it.
 */
export function FenceStrip({ className }: { className?: string }) {
  return (
    <svg
      className={cx('tlr-fence', className)}
      width="100%"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <pattern id="tlr-fence-post" width={26} height={20} patternUnits="userSpaceOnUse">
          <rect x={10} y={0} width={6} height={20} fill="#c89a60" />
          <rect x={10} y={0} width={2} height={20} fill="#8d5a2b" />
        </pattern>
      </defs>
      <rect x={0} y={2} width="100%" height={4} fill="#b07d45" />
      <rect x={0} y={13} width="100%" height={4} fill="#b07d45" />
      <rect x={0} y={0} width="100%" height={20} fill="url(#tlr-fence-post)" />
    </svg>
  );
}

/**
 * The items appear in the order of DECOR_ITEMS and depend on DecorSpriteSheet being mounted in the
 * same document. They use their own svg instead of UseFrame because each carries a data attribute
 * and a class with its name. The wrapper hides the whole row from assistive technology, which is
 * why the inner pictures do not repeat aria-hidden.
 */
export function FarmDecorRow() {
  return (
    <div className="tlr-farm-decor" data-farm-decor="horizon" aria-hidden="true">
      <div className="tlr-farm-decor__items">
        {DECOR_ITEMS.map((item) => (
          <svg
            key={item}
            className={`tlr-farm-decor__item tlr-farm-decor__item--${item}`}
            data-decor-item={item}
            viewBox={VIEW_BOX}
            focusable="false"
          >
            <use href={`#tlr-decor-${item}`} />
          </svg>
        ))}
      </div>
      <FenceStrip />
    </div>
  );
}
