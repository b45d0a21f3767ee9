/** Colouring: a page with a half-filled flower outline and a crayon lying across it. */
export function GameGlyph05({ deep }: { deep: string }) {
  // The petals sit around (30, 28), the top and left ones pink and the other two white. The yellow
  // centre follows them because it covers their inner edges. The crayon is drawn level, its axis
  // on y 40 and its cone starting where the body ends (30 + 26 = 56). One group then turns all its
  // parts by 38 degrees about a point on that axis, so the tip points up to the right.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={12}
        y={8}
        width={36}
        height={44}
        rx={4}
        fill="#FFFFFF"
        stroke={deep}
        strokeWidth={1.2}
      />
      <circle cx={30} cy={22} r={5} fill="#F8A5C2" stroke="#4A4A4A" strokeWidth={1} />
      <circle cx={23.5} cy={28} r={5} fill="#F8A5C2" stroke="#4A4A4A" strokeWidth={1} />
      <circle cx={36.5} cy={28} r={5} fill="#FFFFFF" stroke="#4A4A4A" strokeWidth={1} />
      <circle cx={30} cy={34} r={5} fill="#FFFFFF" stroke="#4A4A4A" strokeWidth={1} />
      <circle cx={30} cy={28} r={3.6} fill="#FFE45C" stroke="#4A4A4A" strokeWidth={1} />
      <path d="M30 39 V47" stroke="#4CAF50" strokeWidth={2} strokeLinecap="round" />
      <g transform="rotate(-38 44 40)">
        <rect
          x={30}
          y={36}
          width={26}
          height={8}
          rx={1.5}
          fill="#EF5350"
          stroke={deep}
          strokeWidth={1}
        />
        <rect x={34} y={36} width={3} height={8} fill="#FFFFFF" opacity={0.6} />
        <path
          d="M56 36 L63 40 L56 44 Z"
          fill="#F6D2B0"
          stroke={deep}
          strokeWidth={1}
          strokeLinejoin="round"
        />
        <path d="M60.5 38.6 L63 40 L60.5 41.4 Z" fill="#EF5350" />
      </g>
    </g>
  );
}
