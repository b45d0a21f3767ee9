/** One ray: from (x1, y1) to (x2, y2), relative to the sun's centre. */
export interface SunRay {
  /**
   * The start point lies on the inner circle, `RAY_INNER` units from the centre.
   */
  x1: number;
  y1: number;
  /**
   * The end point lies on the outer circle at the same angle, so the ray points straight away from
   * the centre.
   */
  x2: number;
  y2: number;
}

/**
 * Must stay larger than `SUN.r`, because the disc is painted after the rays and would cover their
 * starts. With radius 17 the gap is 9 units, of which the round line cap takes 1.5.
 */
const RAY_INNER = 26;
/**
 * With its cap a ray reaches 35.5 units from the centre. Around (190, 46) that ends at x 225.5 and
 * y 10.5, still inside the 240 by 200 view box; a longer ray or a moved sun needs this sum again.
 */
const RAY_OUTER = 34;

/**
 * Angle 0 points right and, since y grows downward in SVG, angles run clockwise: 90 gives (0, 26)
 * to (0, 34), straight down. The `+ 0` turns a negative zero into plain zero; at 270 the cosine is
 * a tiny negative number that rounds to -0.
 */
function ray(angleDeg: number): SunRay {
  // `Math.cos` and `Math.sin` take radians, so 45 becomes about 0.785.
  const a = (angleDeg * Math.PI) / 180;
  // One decimal is plenty at this size and keeps the diagonals at 18.4 and 24.
  const at = (r: number, f: (x: number) => number) => Math.round(r * f(a) * 10) / 10 + 0;
  return {
    x1: at(RAY_INNER, Math.cos),
    y1: at(RAY_INNER, Math.sin),
    x2: at(RAY_OUTER, Math.cos),
    y2: at(RAY_OUTER, Math.sin),
  };
}

/** Eight rays around the splash sun, one every 45°. */
export const SPLASH_SUN_RAYS: readonly SunRay[] = Object.freeze(
  Array.from({ length: 8 }, (_, i) => ray(i * 45)),
);

/**
 * Centre and radius in view box units. The rays are relative to this centre, so changing `x` or
 * `y` moves disc and rays together, while `r` resizes only the two discs.
 */
const SUN = { x: 190, y: 46, r: 17 };

/**
 * Drawn with its foot at the origin and its stem going up to -14, so it grows from the ground line
 * whatever the scale. At 0.8 the stem is 11.2 units tall and ends at y 148.8.
 */
function Sprout({ x, scale }: { x: number; scale: number }) {
  // Scaling applies before the move, so `x` and 160 stay in scene units. In the reverse order, x
  // 62 at scale 0.8 would land at 49.6 and the foot at 128.
  return (
    <g transform={`translate(${x} 160) scale(${scale})`}>
      <path d="M0 0 C0 -6 0 -10 0 -14" stroke="#3f9a3a" strokeWidth="3" strokeLinecap="round" />
      <path d="M0 -12 C-8 -18 -14 -14 -14 -10 C-8 -8 -4 -9 0 -12 Z" fill="#6cc24a" />
      <path d="M0 -12 C8 -18 14 -14 14 -10 C8 -8 4 -9 0 -12 Z" fill="#5ab33f" />
    </g>
  );
}

/** The drawing inside the launch splash: dawn over a little farm. */
export function SplashScene() {
  // SVG paints in document order, so the sequence of groups sets the depth: sky, sun, clouds and
  // butterfly, then far hill, house, near hill and plants. The house must follow the far hill,
  // since its foot at y 125 lies below that hill's edge, which is y 120 at x 160. Gradient ids are
  // shared by the whole page, so renaming one means changing its `url(#...)` as well.
  return (
    <svg
      className="tlr-splash-scene"
      viewBox="0 0 240 200"
      width="100%"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id="splash-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#ffd966" />
          <stop offset="100%" stopColor="#fff6dc" />
        </linearGradient>
        <linearGradient id="splash-far" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#bfe59a" />
          <stop offset="100%" stopColor="#9fd47c" />
        </linearGradient>
        <linearGradient id="splash-near" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#6dbb4e" />
          <stop offset="100%" stopColor="#3f8f35" />
        </linearGradient>
      </defs>

      <rect x="0" y="0" width="240" height="200" fill="url(#splash-sky)" />

      <g className="tlr-splash-scene__sunrise">
        <g transform={`translate(${SUN.x} ${SUN.y})`}>
          <g className="tlr-splash-scene__rays">
            {SPLASH_SUN_RAYS.map((r, i) => (
              <line
                key={i}
                x1={r.x1}
                y1={r.y1}
                x2={r.x2}
                y2={r.y2}
                stroke="#f0a818"
                strokeWidth="3"
                strokeLinecap="round"
              />
            ))}
          </g>
          <circle r={SUN.r} fill="#ffc52e" />
          <circle r={SUN.r - 5} fill="#ffd95a" />
        </g>
      </g>

      <g className="tlr-splash-scene__clouds" fill="#ffffff">
        <ellipse cx="40" cy="50" rx="14" ry="9" />
        <ellipse cx="54" cy="44" rx="15" ry="11" />
        <ellipse cx="66" cy="51" rx="12" ry="8" />
        <ellipse cx="120" cy="29" rx="11" ry="7" />
        <ellipse cx="133" cy="27" rx="10" ry="6" />
      </g>

      <g className="tlr-splash-scene__butterfly" transform="translate(86 82)">
        <ellipse cx="-4" cy="-2" rx="4" ry="3" fill="#ffd23f" />
        <ellipse cx="4" cy="-2" rx="4" ry="3" fill="#ffd23f" />
        <ellipse cx="-3" cy="2.5" rx="2.6" ry="2" fill="#ffe27a" />
        <ellipse cx="3" cy="2.5" rx="2.6" ry="2" fill="#ffe27a" />
        <rect x="-0.6" y="-4" width="1.2" height="8" rx="0.6" fill="#6b4b1f" />
      </g>

      <path
        d="M0 138 C50 104 110 104 160 120 C190 128 220 122 240 114 L240 200 L0 200 Z"
        fill="url(#splash-far)"
      />

      <g className="tlr-splash-scene__house">
        <rect
          x="158"
          y="110"
          width="21"
          height="15"
          fill="#ffffff"
          stroke="#e6ddd0"
          strokeWidth="0.8"
        />
        <path d="M156 111 L168.5 99 L181 111 Z" fill="#d9483b" />
        <rect x="165.5" y="116" width="6" height="9" rx="1" fill="#a8672c" />
      </g>

      <path
        d="M0 160 C60 140 130 138 180 150 C205 156 225 152 240 148 L240 200 L0 200 Z"
        fill="url(#splash-near)"
      />

      <g className="tlr-splash-scene__grass" stroke="#2f7a2b" strokeWidth="2" strokeLinecap="round">
        <path d="M24 176 L22 168" />
        <path d="M30 178 L32 169" />
        <path d="M92 182 L90 173" />
        <path d="M148 180 L150 171" />
        <path d="M210 176 L208 168" />
      </g>

      <Sprout x={62} scale={0.8} />
      <Sprout x={178} scale={0.7} />

      <g className="tlr-splash-scene__sway">
        <path
          d="M112 160 C112 146 113 134 112 120"
          stroke="#3f9a3a"
          strokeWidth="4"
          strokeLinecap="round"
          fill="none"
        />
        <path d="M112 132 C96 118 80 122 76 130 C88 140 102 140 112 132 Z" fill="#6cc24a" />
        <path d="M112 132 C100 130 88 129 79 130" stroke="#3f9a3a" strokeWidth="1.2" fill="none" />
        <path d="M112 124 C128 108 146 112 150 120 C138 132 122 132 112 124 Z" fill="#5ab33f" />
        <path
          d="M112 124 C124 121 136 120 147 120"
          stroke="#2f7a2b"
          strokeWidth="1.2"
          fill="none"
        />
      </g>
    </svg>
  );
}
