/** Version texts of game packages, compared part by part as whole numbers. */

function versionParts(version: unknown): number[] {
  const text = String(version ?? '')
    .trim()
    .replace(/^[vV]/, '');
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number.parseInt(digits[0], 10) : 0;
  });
}

/** Whether `a` is a newer version than `b`: "1.10" beats "1.9", "1.0" equals "1.0.0". */
export function isNewerVersion(a: unknown, b: unknown): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
