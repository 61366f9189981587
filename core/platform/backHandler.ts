import { BackHandler } from 'react-native';

/** Answers whether it consumed the press of the hardware back button. */
export type BackPressHandler = () => boolean;

/**
 * Adds a handler of the hardware back button; the handler added last is asked first. Returns the
 * function that removes it.
 */
export function subscribeBackPress(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
