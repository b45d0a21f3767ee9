/** A tangram square: the seven pieces in their colours, slightly apart. */
export function GameGlyph12({ deep }: { deep: string }) {
  // Five triangles, a square and a parallelogram, each as path and fill. The narrow gaps are part
  // of the coordinates themselves, and each path doubles as its React key, so no two may be equal.
  const pieces: Array<[string, string]> = [
    ['M14 10 L50 10 L32 28 Z', '#F4A3A3'],
    ['M12 12 L30 30 L12 48 Z', '#F7C873'],
    ['M52 32 L52 50 L34 50 Z', '#9ED39A'],
    ['M33 30 L41.5 21.5 L41.5 38.5 Z', '#8CCFEA'],
    ['M13 50 L21.5 41.5 L30 50 Z', '#C9A8F0'],
    ['M31.5 31.5 L40 40 L31.5 48.5 L23 40 Z', '#F9E07F'],
    ['M43 21 L52 12 L52 29 L43 38 Z', '#F6B8D6'],
  ];
  return (
    <g>
      <ellipse cx={32} cy={56} rx={21} ry={4} fill={deep} opacity={0.3} />
      {pieces.map(([d, fill]) => (
        <path key={d} d={d} fill={fill} stroke={deep} strokeWidth={1} strokeLinejoin="round" />
      ))}
    </g>
  );
}
