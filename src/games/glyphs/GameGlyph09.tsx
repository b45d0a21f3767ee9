/** One small picture: sky, a sun and a hill. */
function Picture({ y, sun, deep }: { y: number; sun: string; deep: string }) {
  // Heights derive from `y`, so the whole picture moves as one: for 32 the sun sits at 39 and the
  // hill ends at 52, the frame's lower edge.
  return (
    <g>
      <rect
        x={8}
        y={y}
        width={34}
        height={20}
        rx={3}
        fill="#CDEEFF"
        stroke={deep}
        strokeWidth={1.2}
      />
      <circle cx={34} cy={y + 7} r={3.5} fill={sun} />
      <path d={`M8 ${y + 16} Q20 ${y + 10} 42 ${y + 16} V${y + 20} H8 Z`} fill="#A5D67A" />
    </g>
  );
}

/** Spot the difference: two pictures one above the other, a circled change and a magnifier. */
export function GameGlyph09({ deep }: { deep: string }) {
  // The two pictures differ just in the sun's colour. The green ring's centre (34, 39) repeats the
  // second sun's place by hand, 32 + 7, so it must move along with that picture. The handle starts
  // inside the lens circle and is painted first, which lets the lens outline cross over it.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      <Picture y={8} sun="#FFD54F" deep={deep} />
      <Picture y={32} sun="#FF8A3D" deep={deep} />
      <circle cx={34} cy={39} r={6.5} fill="none" stroke="#2E9D4F" strokeWidth={1.6} />
      <path d="M49 47 L56 54" stroke="#8A5A2B" strokeWidth={4.5} strokeLinecap="round" />
      <circle
        cx={45}
        cy={42}
        r={8}
        fill="#FFFFFF"
        fillOpacity={0.45}
        stroke={deep}
        strokeWidth={2.2}
      />
      <path
        d="M41 39 Q43 36 46 36"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        fill="none"
        strokeLinecap="round"
      />
    </g>
  );
}
