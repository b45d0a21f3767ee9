/** Jigsaw: two interlocking puzzle pieces, one sliding into place. */
export function GameGlyph08({ deep }: { deep: string }) {
  // The notch in the pink piece's left edge, y 24 to 34, faces the blue knob at y 26 to 36. The
  // pink piece turns about a point beside that notch, so tilting it keeps the two close together.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      <path
        d="M10 16 H20 Q18 9 25 9 Q32 9 30 16 H38 V26 Q45 24 45 31 Q45 38 38 36 V48 H10 Z"
        fill="#6FB2F2"
        stroke={deep}
        strokeWidth={1.3}
        strokeLinejoin="round"
      />
      <g transform="rotate(12 46 30)">
        <path
          d="M40 14 H56 V42 H40 V34 Q46 35 46 29 Q46 23 40 24 Z"
          fill="#F48FB1"
          stroke={deep}
          strokeWidth={1.3}
          strokeLinejoin="round"
        />
      </g>
      <path
        d="M14 22 Q15 19 18 19"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        fill="none"
        opacity={0.8}
        strokeLinecap="round"
      />
    </g>
  );
}
