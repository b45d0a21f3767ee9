/** Points as money at the family's points-per-yuan rate, and prices in fen as yuan text. */

export {
  MAX_POINTS_PER_YUAN,
  clampPointsPerYuan,
  formatCents,
  formatPointsAsYuan,
  pointsToYuan,
} from '../data/format';
