/** A red and white fishing float on a pond, its line, a ripple and a small fish. */
export function GameGlyph07({ deep }: { deep: string }) {
  // Both halves of the float join the same two points, 18 apart, with radius 9; just the sweep
  // flag differs, 0 for the white lower half and 1 for the red upper one. The stem is painted
  // after the line and covers its end at (32, 24).
  return (
    <g>
      <ellipse cx={32} cy={55} rx={25} ry={4.5} fill={deep} opacity={0.3} />
      <ellipse cx={32} cy={46} rx={26} ry={9} fill="#7CC3E8" />
      <ellipse cx={25} cy={42.5} rx={12} ry={2.5} fill="#FFFFFF" opacity={0.35} />
      <ellipse cx={32} cy={47} rx={15} ry={4.5} fill="none" stroke="#FFFFFF" strokeWidth={1.4} />
      <path d="M6 6 Q28 8 32 24" stroke={deep} strokeWidth={1.3} fill="none" />
      <path d="M23 40 A9 9 0 0 0 41 40 Z" fill="#FFFFFF" />
      <path d="M23 40 A9 9 0 0 1 41 40 Z" fill="#E8534A" />
      <path d="M23 40 H41" stroke={deep} strokeWidth={0.8} opacity={0.4} />
      <rect x={30.8} y={23} width={2.4} height={9} rx={1.2} fill="#E8534A" />
      <path d="M46 49 q5 -4.5 10 0 q-5 4.5 -10 0 z" fill="#F5BE4A" />
      <path d="M46.5 49 l-3.5 -3 v6 z" fill="#F5BE4A" />
      <circle cx={53} cy={48.3} r={0.9} fill={deep} />
    </g>
  );
}
