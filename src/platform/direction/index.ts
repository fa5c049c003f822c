import { I18nManager } from 'react-native';
import RNRestart from 'react-native-restart';
import type { DirectionPlatform } from './types';

export type { DirectionPlatform, LayoutDirection } from './types';

const RESTART_REASON = 'layout-direction';

export const directionPlatform: DirectionPlatform = {
  current: () => (I18nManager.isRTL ? 'rtl' : 'ltr'),
  changesAtOnce: false,
  apply(_language, direction) {
    const rtl = direction === 'rtl';
    // Android lays an Urdu phone out right to left unless RTL is disallowed, so English must disallow it.
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    // Keeps textAlign 'left'/'right' following the reading order, as start/end do.
    I18nManager.swapLeftAndRightInRTL(true);
    return I18nManager.isRTL === rtl ? 'applied' : 'restart';
  },
  restart: () => RNRestart.restart(RESTART_REASON),
  restartedForDirection: async () => (await RNRestart.getReason()) === RESTART_REASON,
};
