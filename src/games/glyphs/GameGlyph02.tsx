/** Sliding number tiles: a tray of three by three with one gap. */
export function GameGlyph02({ deep }: { deep: string }) {
  // Each entry is column, row and label, counted from 0. Leaving out column 2, row 2 makes the
  // gap. The label is also the React key, so it must stay unique.
  const tiles: Array<[number, number, string]> = [
    [0, 0, '1'],
    [1, 0, '2'],
    [2, 0, '3'],
    [0, 1, '4'],
    [1, 1, '5'],
    [2, 1, '6'],
    [0, 2, '7'],
    [1, 2, '8'],
  ];
  // Tile 6 (column 2, row 1) lands at x 15 + 24 = 39, y 25.5; its text is centred at x 44.25, half
  // a tile width further.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={20} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={12}
        y={10}
        width={40}
        height={42}
        rx={6}
        fill="#8A5A2B"
        stroke={deep}
        strokeWidth={1.2}
      />
      {tiles.map(([col, row, label]) => (
        <g key={label}>
          <rect
            x={15 + col * 12}
            y={13 + row * 12.5}
            width={10.5}
            height={11}
            rx={2}
            fill="#FFF4D8"
          />
          <text
            x={20.25 + col * 12}
            y={21.6 + row * 12.5}
            textAnchor="middle"
            fontSize={7.5}
            fontWeight={700}
            fontFamily="sans-serif"
            fill={deep}
          >
            {label}
          </text>
        </g>
      ))}
    </g>
  );
}
