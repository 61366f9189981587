// The hardware back button's double: the platform's handler list, asked from the last added to the first,
// as on Android. Mock `@/core/platform/backHandler` with it.
import { act } from '@testing-library/react-native';

import type { BackPressHandler } from '@/core/platform/backHandler';

export const handlers: BackPressHandler[] = [];

export function subscribeBackPress(handler: BackPressHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at !== -1) handlers.splice(at, 1);
  };
}

export const exitApp = jest.fn();

/** Presses the hardware back button; true when a handler consumed the press. */
export function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = [...handlers].reverse().some((handler) => handler());
  });
  return consumed;
}
