/** Numbered dots half joined into a star, with a pencil. */
export function GameGlyph15({ deep }: { deep: string }) {
  // The ten points alternate between an outer tip and an inner corner, clockwise from the top. The
  // order matters because the polyline joins neighbours in the list.
  const star = [
    [32, 9],
    [37.5, 24],
    [53, 24],
    [41, 34],
    [45.5, 49],
    [32, 40],
    [18.5, 49],
    [23, 34],
    [11, 24],
    [26.5, 24],
  ];
  // Six points make five joined edges, ending at the inner corner (32, 40). The dots' colour test,
  // i < 6, must keep the same count.
  const joined = star.slice(0, 6);
  // The pencil is drawn upright and then turned 35 degrees about (40, 44).
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      <polyline
        points={joined.map((p) => p.join(',')).join(' ')}
        fill="none"
        stroke="#2C6AB8"
        strokeWidth={2.2}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {star.map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={2.4} fill={i < 6 ? '#2C6AB8' : deep} />
      ))}
      <g transform="rotate(35 40 44)">
        <rect
          x={36}
          y={30}
          width={7}
          height={20}
          rx={1.5}
          fill="#F5BE4A"
          stroke={deep}
          strokeWidth={0.8}
        />
        <path d="M36 50 L43 50 L39.5 57 Z" fill="#F3D9B1" stroke={deep} strokeWidth={0.8} />
        <path d="M38.4 54.8 L40.6 54.8 L39.5 57 Z" fill="#3A3A3A" />
        <rect x={36} y={28} width={7} height={3} rx={1} fill="#F28B9A" />
      </g>
    </g>
  );
}
