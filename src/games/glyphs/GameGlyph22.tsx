/** Balloon sums: two balloons on strings, one with a plus sign. */
export function GameGlyph22({ deep }: { deep: string }) {
  // The strings come first, and each starts at the lowest point of its balloon: 24 + 13 = 37 and
  // 20 + 13 = 33. Moving a balloon therefore means moving its string, knot and any mark on it too,
  // such as the plus centred on (42, 20).
  return (
    <g>
      <ellipse cx={32} cy={56} rx={16} ry={3.5} fill={deep} opacity={0.3} />
      <path d="M22 37 Q20 46 30 54" stroke={deep} strokeWidth={1.2} fill="none" />
      <path d="M42 33 Q44 44 33 54" stroke={deep} strokeWidth={1.2} fill="none" />
      <ellipse cx={22} cy={24} rx={11} ry={13} fill="#F28B82" stroke={deep} strokeWidth={1} />
      <path d="M19.5 37.5 H24.5 L22 35 Z" fill="#F28B82" />
      <ellipse cx={42} cy={20} rx={11} ry={13} fill="#FDD663" stroke={deep} strokeWidth={1} />
      <path d="M39.5 33.5 H44.5 L42 31 Z" fill="#FDD663" />
      <path
        d="M42 14.5 V25.5 M36.5 20 H47.5"
        stroke="#FFFFFF"
        strokeWidth={2.6}
        strokeLinecap="round"
      />
      <ellipse cx={18} cy={18} rx={3} ry={4.5} fill="#FFFFFF" opacity={0.45} />
    </g>
  );
}
