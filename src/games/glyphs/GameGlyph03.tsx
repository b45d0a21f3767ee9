/** Catching fruit: a woven basket with an apple dropping into it. */
export function GameGlyph03({ deep }: { deep: string }) {
  // The rim has to come after the basket body and the upright strands, because it spans y 30 to 36
  // and hides their tops at 34 and 35.5. The apple's lower edge is at 17 + 9 = 26, which leaves 4
  // units above the rim, and the white motion marks sit at that height. The two level strands
  // differ in length to follow the basket's taper. The leaf turns about its own centre, so it
  // tilts without moving.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      <circle cx={34} cy={17} r={9} fill="#E8473B" stroke={deep} strokeWidth={1} />
      <circle cx={31} cy={14} r={2.4} fill="#FFFFFF" opacity={0.55} />
      <path d="M34 8.5 Q35 5 37 4" stroke="#7A4A1E" strokeWidth={1.6} fill="none" />
      <ellipse cx={39.5} cy={6} rx={3.4} ry={1.8} fill="#5FB548" transform="rotate(-20 39.5 6)" />
      <path
        d="M13 34 H51 L46.5 52 Q46 54 44 54 H20 Q18 54 17.5 52 Z"
        fill="#E0A458"
        stroke={deep}
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
      <path
        d="M15.5 41 H48.5 M17.2 47.5 H46.8"
        stroke="#B97A3A"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <path
        d="M25 35.5 V53 M32 35.5 V53 M39 35.5 V53"
        stroke="#B97A3A"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <rect
        x={11}
        y={30}
        width={42}
        height={6}
        rx={3}
        fill="#C98A42"
        stroke={deep}
        strokeWidth={1}
      />
      <path
        d="M22 26 Q20 28 22 30 M44 25 Q46 27.5 44 30"
        stroke="#FFFFFF"
        strokeWidth={1.4}
        strokeLinecap="round"
        fill="none"
        opacity={0.8}
      />
    </g>
  );
}
