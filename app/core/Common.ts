import { Platform } from 'react-native';
import { tableForLanguage } from '../strings';
import { PELI18nManager } from './PELI18nManager';

/** Shared constants and helpers (minimal form). */
const Common = {
  lang: tableForLanguage(PELI18nManager.language),
  isAndroid: true,
  layoutRTL: PELI18nManager.isRTL,
  isRTL: PELI18nManager.isDeviceRTL,
  busColors: {
    black: '#000000DE',
    secondary: 'darkgray',
    location: '#6200EE',
    accent: '#6200EE',
    purpleOnDark: '#BB86FC',
  },
  getListFooterHeight(_bottom?: number): number {
    return 0;
  },
  platform: Platform.OS,
};

export default Common;
