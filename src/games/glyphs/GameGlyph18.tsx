/** Clock: a round face with ticks and two hands at eight o'clock. */
export function GameGlyph18({ deep }: { deep: string }) {
  // Twelve angles, 30 degrees apart. Sine for x and minus cosine for y put index 0 at the top and
  // run clockwise, so index 3 lands at (49, 30).
  const ticks = Array.from({ length: 12 }, (_, i) => (i * Math.PI) / 6);
  // The red hand is the hour hand, pointing 240 degrees clockwise from the top.
  return (
    <g>
      <ellipse cx={32} cy={56} rx={18} ry={4} fill={deep} opacity={0.3} />
      <circle cx={32} cy={30} r={22} fill="#FFFFFF" stroke="#79C24E" strokeWidth={3.5} />
      {ticks.map((a, i) => (
        <circle
          key={i}
          cx={32 + Math.sin(a) * 17}
          cy={30 - Math.cos(a) * 17}
          r={i % 3 === 0 ? 1.8 : 1}
          fill={deep}
        />
      ))}
      <path d="M32 30 L21.6 36" stroke="#E57373" strokeWidth={3.4} strokeLinecap="round" />
      <path d="M32 30 V14.5" stroke="#42A5F5" strokeWidth={2.4} strokeLinecap="round" />
      <circle cx={32} cy={30} r={2.4} fill={deep} />
    </g>
  );
}
