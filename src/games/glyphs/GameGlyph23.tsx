/** Character parts: two tiles, one with a tree-like stroke shape, joined by a plus. */
export function GameGlyph23({ deep }: { deep: string }) {
  // The argument is the left edge of a shape 14 wide, with its trunk at x + 7.
  const tree = (x: number) => (
    <path
      d={`M${x} 21 H${x + 14} M${x + 7} 15 V41 M${x + 7} 23 L${x} 35 M${x + 7} 23 L${x + 14} 35`}
      stroke="#5D4037"
      strokeWidth={2.4}
      strokeLinecap="round"
      fill="none"
    />
  );
  // The edges 11 and 39 put the trunks at 18 and 46, the middles of the two tiles. The plus badge
  // is centred in the gap between the tiles and overlaps both by 3, so it has to be painted after
  // them.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={24} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={6}
        y={12}
        width={24}
        height={34}
        rx={6}
        fill="#FFF8E1"
        stroke={deep}
        strokeWidth={1.2}
      />
      <rect
        x={34}
        y={12}
        width={24}
        height={34}
        rx={6}
        fill="#E8F5E9"
        stroke={deep}
        strokeWidth={1.2}
      />
      {tree(11)}
      {tree(39)}
      <circle cx={32} cy={29} r={5} fill="#F5B82E" />
      <path
        d="M32 26.5 V31.5 M29.5 29 H34.5"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </g>
  );
}
