import type { Area } from './http';
import { authArea } from './routes/auth';
import { settingsArea } from './routes/settings';
import { tasksArea } from './routes/tasks';
import { checkinsArea } from './routes/checkins';
import { walletArea } from './routes/wallet';
import { gamesArea } from './routes/games';
import { gameSnapshotsArea } from './routes/gameSnapshots';
import { redeemArea } from './routes/redeem';
import { wishArea } from './routes/wish';
import { templateArea } from './routes/template';
import { catalogArea } from './routes/catalog';
import { farmArea } from './routes/farm';
import { merchantArea } from './routes/merchant';
import { healthArea } from './routes/health';
import { familyZoneArea } from './routes/familyZone';

/** Every area in order: migrations apply in this order, then each area's list in order. */
// prettier-ignore
export const AREAS: Area[] = [
  authArea,
  settingsArea,
  walletArea,
  tasksArea,
  checkinsArea,
  gamesArea,
  gameSnapshotsArea,
  redeemArea,
  wishArea,
  templateArea,
  merchantArea,
  farmArea,
  catalogArea,
  healthArea,
  familyZoneArea,
];
