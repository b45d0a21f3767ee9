/** Bakery: a sandwich of bread, lettuce, cheese and tomato on a plate. */
export function GameGlyph24({ deep }: { deep: string }) {
  // The layers are painted from the plate upwards, each overlapping the one before: the cheese
  // teeth hang to 39 over the tomato, and the lettuce covers the top edge of the cheese. In the
  // lettuce path each T mirrors the previous control point, so the waves alternate up and down;
  // changing the first curve changes them all.
  return (
    <g>
      <ellipse cx={32} cy={53} rx={24} ry={5} fill={deep} opacity={0.3} />
      <ellipse cx={32} cy={49} rx={24} ry={4.5} fill="#ECEFF1" />
      <rect
        x={12}
        y={40}
        width={40}
        height={8}
        rx={3}
        fill="#E8B96A"
        stroke="#B07C2F"
        strokeWidth={1}
      />
      <rect x={13} y={35} width={38} height={5} rx={2} fill="#EF5350" />
      <path
        d="M13 35 H51 L49 39 L46 35 L43 39 L40 35 L37 39 L34 35 L31 39 L28 35 L25 39 L22 35 L19 39 L16 35 Z"
        fill="#FFD54F"
      />
      <path
        d="M10 33 Q14 29 18 33 T26 33 T34 33 T42 33 T50 33 L54 33 L52 36 H12 Z"
        fill="#8BC34A"
      />
      <path
        d="M12 31 Q12 16 32 16 Q52 16 52 31 Z"
        fill="#E8B96A"
        stroke="#B07C2F"
        strokeWidth={1}
      />
      <ellipse cx={26} cy={22} rx={2} ry={1} fill="#FFF3E0" />
      <ellipse cx={36} cy={20} rx={2} ry={1} fill="#FFF3E0" />
    </g>
  );
}
