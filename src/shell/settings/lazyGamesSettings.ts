/** The games tab of the settings page, in its own chunk like the other later screens. */
import { loader } from '../../ui/loader';

export const gamesSettingsPiece = loader(() =>
  import('../../games/GamesSettingsTab').then((m) => m.GamesSettingsTab),
);
