/** Counting: three apples in a row above a number tile. */
export function GameGlyph17({ deep }: { deep: string }) {
  // Centres 16 apart with a radius of 7.5 and a stroke of 1 make the outlines just touch. Each
  // centre is also the React key, so the values must differ.
  const apples = [16, 32, 48];
  // Stem and leaf are offsets from the apple's centre. The path on the tile draws a 3, which has
  // to match the number of apples.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={22} ry={4} fill={deep} opacity={0.3} />
      {apples.map((cx) => (
        <g key={cx}>
          <circle cx={cx} cy={22} r={7.5} fill="#E85C4A" stroke={deep} strokeWidth={1} />
          <path
            d={`M${cx} 15 Q${cx + 1} 11 ${cx + 3} 10`}
            stroke="#7A4A22"
            strokeWidth={1.6}
            fill="none"
          />
          <ellipse cx={cx + 4} cy={12} rx={3} ry={1.8} fill="#6CBF4A" />
        </g>
      ))}
      <rect
        x={21}
        y={33}
        width={22}
        height={20}
        rx={5}
        fill="#FFF3C4"
        stroke={deep}
        strokeWidth={1.2}
      />
      <path
        d="M28 38 Q33 34 36 38 Q37 42 31 43 Q37 44 36 48 Q33 52 28 49"
        stroke="#5A4300"
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </g>
  );
}
