/** Memory cards: two cards, one face down and one turned over with a star. */
export function GameGlyph01({ deep }: { deep: string }) {
  // Later shapes cover earlier ones, so the star card must stay second: before turning, the cards
  // span x 11 to 35 and 29 to 53 and overlap by 6. The opposite rotations fan their tops apart.
  // The pale frame sits 4 units inside the blue card on each side, and the star is centred on x
  // 41, the middle of its card (29 + 12).
  return (
    <g>
      <ellipse cx={32} cy={54} rx={20} ry={4} fill={deep} opacity={0.3} />
      <g transform="rotate(-12 24 32)">
        <rect
          x={11}
          y={14}
          width={24}
          height={34}
          rx={4}
          fill="#5B7BD6"
          stroke={deep}
          strokeWidth={1.2}
        />
        <rect
          x={15}
          y={18}
          width={16}
          height={26}
          rx={2.5}
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity={0.6}
          strokeWidth={1.4}
        />
        <circle cx={23} cy={31} r={3} fill="#FFFFFF" opacity={0.7} />
      </g>
      <g transform="rotate(10 40 32)">
        <rect
          x={29}
          y={14}
          width={24}
          height={34}
          rx={4}
          fill="#FFFFFF"
          stroke={deep}
          strokeWidth={1.2}
        />
        <path
          d="M41 22 L43.6 28 L50 28.4 L45 32.4 L46.7 38.6 L41 35 L35.3 38.6 L37 32.4 L32 28.4 L38.4 28 Z"
          fill="#F5B82E"
        />
      </g>
    </g>
  );
}
