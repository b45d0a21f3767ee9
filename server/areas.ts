import type { Area } from './http';
import { authArea } from './routes/auth';
import { settingsArea } from './routes/settings';

/** Every area in order: migrations apply in this order, then each area's list in order. */
// prettier-ignore
export const AREAS: Area[] = [
  authArea,
  settingsArea,
];
