/** Rainbow board: a white sheet with a rainbow arc and a crayon; fixed colours only. */
export function GameGlyph20() {
  // Colours run from the outermost band inwards. Each one is also the React key, so none may
  // repeat.
  const arcs = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#29B6F6', '#8E24AA'];
  // Each arc's radius is half the distance between its ends, which makes it a half circle around
  // (30, 42): index 0 runs from 14 to 46 with radius 16. The step of 2.2 equals the stroke width,
  // so the bands touch without gaps.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={22} ry={4} fill="#5D4037" opacity={0.2} />
      <rect
        x={8}
        y={10}
        width={44}
        height={40}
        rx={6}
        fill="#FFFFFF"
        stroke="#B0BEC5"
        strokeWidth={1.2}
      />
      {arcs.map((c, i) => (
        <path
          key={c}
          d={`M${14 + i * 2.2} 42 A${16 - i * 2.2} ${16 - i * 2.2} 0 0 1 ${46 - i * 2.2} 42`}
          stroke={c}
          strokeWidth={2.2}
          fill="none"
        />
      ))}
      <g transform="rotate(35 50 34)">
        <rect x={46} y={18} width={8} height={28} rx={2} fill="#F06292" />
        <path d="M46 46 L50 53 L54 46 Z" fill="#FFE0B2" />
        <path d="M49 50.5 L50 53 L51 50.5 Z" fill="#C2185B" />
      </g>
    </g>
  );
}
