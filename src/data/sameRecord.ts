/**
 * Deep equality of plain stored records (objects, arrays, numbers, texts, booleans, null), the
 * way two rows compare once stored: key order does not matter and an absent field equals one
 * that is undefined. Far cheaper than comparing JSON texts of both.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    if (a.length !== bs.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameRecord(a[i], bs[i])) return false;
    return true;
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  let definedInA = 0;
  for (const key in ao) {
    if (ao[key] === undefined) continue;
    definedInA++;
    if (!sameRecord(ao[key], bo[key])) return false;
  }
  let definedInB = 0;
  for (const key in bo) if (bo[key] !== undefined) definedInB++;
  return definedInA === definedInB;
}
