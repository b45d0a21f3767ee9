/** A blue sorting bin with its lid and recycling arrows, and a banana peel waiting beside it. */
export function GameGlyph16({ deep }: { deep: string }) {
  // The order of the shapes builds the depth. The lid spans 14 to 48, three units past the body on
  // each side, and covers the top of the half-opaque band beneath it. The three arrow shafts share
  // one stroked path, so their heads are separate filled triangles and must be moved along with
  // it. The two side flaps of the peel paint over its middle piece.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={23} ry={4} fill={deep} opacity={0.3} />
      <path d="M17 22 H45 L42 54 Q41.6 56 39.5 56 H22.5 Q20.4 56 20 54 Z" fill="#3F7FD0" />
      <path d="M20 22 H42 L41.6 27 H20.4 Z" fill="#2E63A8" opacity={0.5} />
      <rect x={14} y={15} width={34} height={8} rx={3} fill="#2E63A8" />
      <rect
        x={26}
        y={11}
        width={10}
        height={5}
        rx={2}
        fill="none"
        stroke="#2E63A8"
        strokeWidth={2}
      />
      <path
        d="M31 31 L37.5 42 M36 45 H26 M24.5 42 L29.5 33.5"
        stroke="#FFFFFF"
        strokeWidth={2.6}
        strokeLinecap="round"
        fill="none"
      />
      <path d="M29.5 30 L33 29.6 L31.6 33 Z" fill="#FFFFFF" />
      <path d="M39.2 41 L37.8 44.6 L35.3 41.8 Z" fill="#FFFFFF" />
      <path d="M23 45.5 L25.8 47.6 L22.6 48.6 Z" fill="#FFFFFF" />
      <path d="M49 54 Q47 44 52 38 Q53 46 56 54 Z" fill="#F5CF4A" stroke={deep} strokeWidth={0.8} />
      <path d="M49 54 Q45 50 44 45 Q48 48 51 53 Z" fill="#EDB930" />
      <path d="M56 54 Q59 49 59 45 Q56 49 54 53 Z" fill="#EDB930" />
    </g>
  );
}
