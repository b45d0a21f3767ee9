/** A four-by-four sudoku tray with a few pictures filled in. */
export function GameGlyph14({ deep }: { deep: string }) {
  // Turns a running index into a column and row pair, row by row: index 6 gives column 2, row 1.
  const cells = Array.from({ length: 16 }, (_, i) => [i % 4, Math.floor(i / 4)] as const);
  // A column step is 9.5 for a cell 8 wide, leaving a gap of 1.5. Columns 2 and 3 shift by another
  // 1.5, which parts the two-by-two blocks: the left edges are 13, 22.5, 33.5 and 43.
  const x = (c: number) => 13 + c * 9.5 + (c > 1 ? 1.5 : 0);
  // Rows follow the same rule from 10: 10, 19.5, 30.5 and 40.
  const y = (r: number) => 10 + r * 9.5 + (r > 1 ? 1.5 : 0);
  // Adding 4 to a cell's corner gives its centre. The yellow frame comes last so that no cell
  // covers it.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={21} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={10}
        y={7}
        width={44}
        height={44}
        rx={6}
        fill="#CFE8D6"
        stroke={deep}
        strokeWidth={1.2}
      />
      {cells.map(([c, r]) => (
        <rect key={`${c}-${r}`} x={x(c)} y={y(r)} width={8} height={8} rx={1.8} fill="#FFFFFF" />
      ))}
      <circle cx={x(0) + 4} cy={y(0) + 4} r={2.8} fill="#E8503A" />
      <path d="M21 15.2 q1 -1.6 2 -1.8" stroke="#3C8628" strokeWidth={0.9} fill="none" />
      <path
        d={`M${x(2) + 4} ${y(1) + 1} l1 2.1 2.3 .3 -1.7 1.6 .4 2.3 -2 -1.1 -2 1.1 .4 -2.3 -1.7 -1.6 2.3 -.3 z`}
        fill="#F5B82E"
      />
      <ellipse cx={x(3) + 3.6} cy={y(2) + 4} rx={2.8} ry={1.9} fill="#6FB2F2" />
      <path d={`M${x(3) + 6} ${y(2) + 4} l2 -1.8 v3.6 z`} fill="#6FB2F2" />
      <circle cx={x(1) + 4} cy={y(3) + 4} r={2.8} fill="#C98A4B" />
      <circle cx={x(1) + 2.9} cy={y(3) + 3.4} r={0.5} fill={deep} />
      <circle cx={x(1) + 5.1} cy={y(3) + 3.4} r={0.5} fill={deep} />
      <rect
        x={x(1) - 0.5}
        y={y(1) - 0.5}
        width={9}
        height={9}
        rx={2}
        fill="none"
        stroke="#F5BE4A"
        strokeWidth={1.4}
      />
    </g>
  );
}
