/** Shadows: a yellow duck and its grey shadow beside it. */
export function GameGlyph19({ deep }: { deep: string }) {
  // Drawn around its own origin, so that a translate can place it twice. Passing one colour for
  // both arguments gives the flat shadow.
  const duck = (fill: string, beak: string) => (
    <>
      <ellipse cx={0} cy={8} rx={12} ry={8} fill={fill} />
      <circle cx={8} cy={-4} r={6} fill={fill} />
      <path d="M13 -5 L19 -2.5 L13 -1 Z" fill={beak} />
      <path d="M-11 5 L-15 -1 L-8 3 Z" fill={fill} />
    </>
  );
  // The eye stays outside the helper, so the shadow has none.
  return (
    <g>
      <ellipse cx={32} cy={55} rx={24} ry={4} fill={deep} opacity={0.3} />
      <g transform="translate(18 36)">{duck('#FDD663', '#FB8C00')}</g>
      <g transform="translate(44 36)">{duck('#5B5B66', '#5B5B66')}</g>
      <circle cx={27.5} cy={31} r={1.1} fill={deep} />
    </g>
  );
}
