/** A small maze seen from above, with a path of dots leading to a carrot. */
export function GameGlyph13({ deep }: { deep: string }) {
  // Elements paint in source order, so the tile comes first and the white head with its two ears
  // comes last. The head sits on (21, 19), the same point as the first dot, and its radius of 3.4
  // hides that dot of radius 1.6. Each dot's key is built from its coordinates, such as "21-26",
  // so no two dots may share a point. The group needs an enclosing svg.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={21} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={10}
        y={8}
        width={44}
        height={44}
        rx={6}
        fill="#F3FAEC"
        stroke={deep}
        strokeWidth={1.2}
      />
      <path
        d="M16 14 H48 V46 M16 14 V46 H40 M26 14 V34 M26 24 H38 M38 24 V38 M16 38 H30 M48 30 H38"
        fill="none"
        stroke="#5A8F4E"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {[
        [21, 19],
        [21, 26],
        [21, 33],
        [26, 42],
        [33, 42],
      ].map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={1.6} fill="#F5BE4A" />
      ))}
      <path
        d="M43 36 L46 46 L40 38 Z"
        fill="#F08A24"
        stroke={deep}
        strokeWidth={0.6}
        strokeLinejoin="round"
      />
      <path
        d="M43 36 l-1 -3 M43 36 l2 -2.5"
        stroke="#3C8628"
        strokeWidth={1.4}
        strokeLinecap="round"
      />
      <circle cx={21} cy={19} r={3.4} fill="#FFFFFF" stroke={deep} strokeWidth={0.8} />
      <ellipse cx={19.8} cy={14.2} rx={1} ry={2.6} fill="#FFFFFF" stroke={deep} strokeWidth={0.6} />
      <ellipse cx={22.4} cy={14.2} rx={1} ry={2.6} fill="#FFFFFF" stroke={deep} strokeWidth={0.6} />
    </g>
  );
}
