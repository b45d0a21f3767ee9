/** Popping bubbles: a small heap of glossy bubbles in four colours, one bursting. */
export function GameGlyph04({ deep }: { deep: string }) {
  const bubbles: Array<[number, number, string, string]> = [
    [20, 45, '#BFE3FF', '#4A9BE0'],
    [32, 45, '#FFD3E6', '#E06A9E'],
    [44, 45, '#BFE3FF', '#4A9BE0'],
    [26, 34, '#FFF1B8', '#E6B422'],
    [38, 34, '#D4F5C0', '#5CB85C'],
    [32, 23, '#FFD3E6', '#E06A9E'],
  ];
  return (
    <g>
      <ellipse cx={32} cy={55} rx={20} ry={4} fill={deep} opacity={0.3} />
      {bubbles.map(([cx, cy, light, dark]) => (
        <g key={`${cx}-${cy}`}>
          <circle cx={cx} cy={cy} r={5.8} fill={light} stroke={dark} strokeWidth={1.6} />
          <circle cx={cx - 2} cy={cy - 2} r={1.6} fill="#FFFFFF" opacity={0.9} />
        </g>
      ))}
      <g stroke={deep} strokeWidth={1.6} strokeLinecap="round">
        <path d="M46 14 L48.5 10" />
        <path d="M50 19 L54.5 17.5" />
        <path d="M41 13 L40.5 8.5" />
      </g>
      <circle cx={45} cy={19} r={2.2} fill="#D4F5C0" stroke="#5CB85C" strokeWidth={1} />
      <circle cx={50.5} cy={24} r={1.5} fill="#D4F5C0" stroke="#5CB85C" strokeWidth={0.8} />
    </g>
  );
}
