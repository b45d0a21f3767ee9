/** Spot the difference: two small pictures one above the other and a magnifying glass. */
export function GameGlyph09({ deep }: { deep: string }) {
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={8}
        y={8}
        width={34}
        height={20}
        rx={3}
        fill="#CDEEFF"
        stroke={deep}
        strokeWidth={1.2}
      />
      <circle cx={34} cy={15} r={3.5} fill="#FFD54F" />
      <path d="M8 24 Q20 18 42 24 V28 H8 Z" fill="#A5D67A" />
      <rect
        x={8}
        y={32}
        width={34}
        height={20}
        rx={3}
        fill="#CDEEFF"
        stroke={deep}
        strokeWidth={1.2}
      />
      <circle cx={34} cy={39} r={3.5} fill="#FF8A3D" />
      <path d="M8 48 Q20 42 42 48 V52 H8 Z" fill="#A5D67A" />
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
