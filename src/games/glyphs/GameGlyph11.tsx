/** A few piano keys with a musical note floating above. */
export function GameGlyph11({ deep }: { deep: string }) {
  // Indexes become x positions 8.6 apart; keys 7.6 wide leave gaps of 1, and the last one ends at
  // 53, inside the case.
  const whites = [0, 1, 2, 3, 4];
  // The coloured bars repeat the white keys' x positions as literals, so a new key spacing must be
  // entered there too. The dark keys are painted over the white ones and straddle the first,
  // second and fourth gaps, ending at y 41, above the bars.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={22} ry={4} fill={deep} opacity={0.3} />
      <rect
        x={9}
        y={26}
        width={46}
        height={26}
        rx={4}
        fill="#3D3D4A"
        stroke={deep}
        strokeWidth={1}
      />
      {whites.map((i) => (
        <rect key={i} x={11 + i * 8.6} y={28} width={7.6} height={22} rx={1.6} fill="#FFFDF6" />
      ))}
      <rect x={11} y={46} width={7.6} height={4} rx={1} fill="#F28B82" />
      <rect x={19.6} y={46} width={7.6} height={4} rx={1} fill="#F6AE6B" />
      <rect x={28.2} y={46} width={7.6} height={4} rx={1} fill="#F5D547" />
      <rect x={36.8} y={46} width={7.6} height={4} rx={1} fill="#8FD18A" />
      <rect x={45.4} y={46} width={7.6} height={4} rx={1} fill="#7DB4F0" />
      {[16.5, 25.1, 42.3].map((x) => (
        <rect key={x} x={x} y={28} width={5} height={13} rx={1} fill="#3D3D4A" />
      ))}
      <path d="M38 8 V20" stroke={deep} strokeWidth={2} strokeLinecap="round" />
      <path d="M38 8 Q44 9 46 14" stroke={deep} strokeWidth={2} fill="none" strokeLinecap="round" />
      <ellipse cx={35} cy={20.5} rx={3.6} ry={2.7} fill={deep} transform="rotate(-20 35 20.5)" />
    </g>
  );
}
