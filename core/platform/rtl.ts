import { I18nManager } from 'react-native';

/**
 * Sets the system's right-to-left switches: allowed, forced, left and right not swapped. Android applies
 * them from the next start of the app.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  I18nManager.swapLeftAndRightInRTL(false);
}
