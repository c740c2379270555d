import Common from '../core/Common';
import { device } from '../platform/device';

/**
 * The background of a pressed row: the light ripple tint on Android from
 * API level 21 on, the grey highlight "#CCCCCC" elsewhere.
 */
export function pressedBackground(): string {
  return Common.isAndroid && device.getApiLevel() >= 21 ? 'rgba(0,0,0,0.12)' : '#CCCCCC';
}
