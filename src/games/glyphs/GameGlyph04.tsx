/** Popping bubbles: a small heap of glossy bubbles in four colours, one bursting. */
export function GameGlyph04({ deep }: { deep: string }) {
  // Each entry is centre x, centre y, fill and outline. Rows of three, two and one shift by 7.5,
  // half the spacing of 15, so each upper bubble rests between two lower ones; a radius of 7.4
  // makes neighbours just about touch.
  const bubbles: Array<[number, number, string, string]> = [
    [17, 45, '#BFE3FF', '#4A9BE0'],
    [32, 45, '#FFD3E6', '#E06A9E'],
    [47, 45, '#BFE3FF', '#4A9BE0'],
    [24.5, 32, '#FFF1B8', '#E6B422'],
    [39.5, 32, '#D4F5C0', '#5CB85C'],
    [32, 19, '#FFD3E6', '#E06A9E'],
  ];
  // The centre serves as the React key, so no two bubbles may share one. The strokes and droplets
  // come from outside the list.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={20} ry={4} fill={deep} opacity={0.3} />
      {bubbles.map(([cx, cy, light, dark]) => (
        <g key={`${cx}-${cy}`}>
          <circle cx={cx} cy={cy} r={7.4} fill={light} stroke={dark} strokeWidth={1.6} />
          <circle cx={cx - 2.6} cy={cy - 2.6} r={2} fill="#FFFFFF" opacity={0.9} />
        </g>
      ))}
      <g stroke={deep} strokeWidth={1.6} strokeLinecap="round">
        <path d="M47 11 L49.5 7" />
        <path d="M52 16 L56.5 14.5" />
        <path d="M42 10 L41.5 5.5" />
      </g>
      <circle cx={47} cy={17} r={2.2} fill="#D4F5C0" stroke="#5CB85C" strokeWidth={1} />
      <circle cx={52} cy={22} r={1.5} fill="#D4F5C0" stroke="#5CB85C" strokeWidth={0.8} />
    </g>
  );
}
