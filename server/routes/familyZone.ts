import type { Area } from '../http';

/** The schema step that keeps the family's time zone with its account (see familyDay.ts). */
export const familyZoneArea: Area = {
  name: 'familyZone',
  migrations: [{ id: 'zone-001', up: 'ALTER TABLE accounts ADD COLUMN time_zone TEXT' }],
  register: () => {},
};
