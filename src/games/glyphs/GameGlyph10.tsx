/** A mole with a little blue hat peeking out of its hole. */
export function GameGlyph10({ deep }: { deep: string }) {
  // The head's arc tops out at 38 - 15 = 23, so the hat brim at 27 has to be painted after it. The
  // grass strip comes last to sink the mole into the hole: it covers the body's lower corners and,
  // in the middle, the soil's front edge from about y 53 to 56.
  return (
    <g>
      <ellipse cx={32} cy={54} rx={22} ry={5} fill={deep} opacity={0.3} />
      <ellipse cx={32} cy={50} rx={19} ry={6} fill="#6B4A2F" />
      <path d="M17 50 V38 a15 15 0 0 1 30 0 V50 Z" fill="#B9855A" stroke={deep} strokeWidth={1} />
      <ellipse cx={32} cy={44} rx={8} ry={6} fill="#E8C9A4" />
      <circle cx={26.5} cy={37} r={2} fill="#3B2A1E" />
      <circle cx={37.5} cy={37} r={2} fill="#3B2A1E" />
      <ellipse cx={32} cy={41.5} rx={2.8} ry={2} fill="#F28B9A" />
      <ellipse cx={32} cy={27} rx={13} ry={3.2} fill="#4F8FD8" />
      <path d="M23 27 q9 -17 18 0 z" fill="#6FB2F2" />
      <circle cx={32} cy={14.5} r={2.4} fill="#FFF6D5" />
      <path
        d="M50 14 l1.3 3 3.2 .3 -2.4 2.1 .7 3.1 -2.8 -1.6 -2.8 1.6 .7 -3.1 -2.4 -2.1 3.2 -.3 z"
        fill="#F5B82E"
      />
      <path d="M12 46 Q32 60 52 46 L52 50 Q32 62 12 50 Z" fill="#8BC46A" opacity={0.9} />
    </g>
  );
}
