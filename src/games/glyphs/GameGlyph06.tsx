/** Aquarium: a round fish bowl with an orange fish, a plant and a rising bubble. */
export function GameGlyph06({ deep }: { deep: string }) {
  // Painted from back to front: glass, water, sand, plant, fish. The tail precedes the body so
  // that the body covers the join. The rim comes last because it spans y 8 to 12 and hides the
  // bowl's flat top edge at 10, reaching 2 units past the neck on either side.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={20} ry={4} fill={deep} opacity={0.3} />
      <path
        d="M20 10 H44 V14 Q56 22 56 34 Q56 52 32 54 Q8 52 8 34 Q8 22 20 14 Z"
        fill="#D3EEFF"
        stroke={deep}
        strokeWidth={1.4}
      />
      <path d="M10 30 Q32 26 54 30 Q56 52 32 52 Q8 52 10 30 Z" fill="#7CC6EC" />
      <path d="M14 46 Q22 42 32 46 T50 46 Q44 52 32 52 Q20 52 14 46 Z" fill="#F3DFA8" />
      <path d="M18 47 Q14 40 19 34 Q22 41 21 47 Z" fill="#4CA56A" />
      <path d="M22 38 L15 33 L16 38 L15 43 Z" fill="#E67E22" />
      <ellipse cx={30} cy={38} rx={9} ry={6} fill="#FF9F43" />
      <circle cx={34} cy={36.5} r={1.6} fill="#33404D" />
      <circle cx={42} cy={26} r={2.2} fill="#FFFFFF" opacity={0.85} />
      <circle cx={45} cy={19} r={1.5} fill="#FFFFFF" opacity={0.85} />
      <rect
        x={18}
        y={8}
        width={28}
        height={4}
        rx={2}
        fill="#FFFFFF"
        stroke={deep}
        strokeWidth={1}
      />
    </g>
  );
}
