/** Follow me: four coloured pads in a round tray, one of them lit. */
export function GameGlyph21({ deep }: { deep: string }) {
  // Pads of 17 with a gap of 2 leave a margin of 4 inside the tray. The pale circle shares the
  // green pad's centre and comes last to lighten it; its radius of 10 stops at x 32.5, just short
  // of the next pad at 33.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={20} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={10}
        y={8}
        width={44}
        height={44}
        rx={12}
        fill="#FFFFFF"
        stroke={deep}
        strokeWidth={1.2}
      />
      <rect x={14} y={12} width={17} height={17} rx={5} fill="#43A047" />
      <rect x={33} y={12} width={17} height={17} rx={5} fill="#EF9A9A" />
      <rect x={14} y={31} width={17} height={17} rx={5} fill="#FFF59D" />
      <rect x={33} y={31} width={17} height={17} rx={5} fill="#90CAF9" />
      <circle cx={22.5} cy={20.5} r={10} fill="#FFFFFF" opacity={0.25} />
    </g>
  );
}
