import { AppState, type AppStateStatus } from 'react-native';

/** "active" is the foreground; every other state counts as away from it. */
export type AppStateName = AppStateStatus;

export function currentAppState(): AppStateName {
  return AppState.currentState;
}

/** Listens to every change of the app state; returns the function that stops listening. */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

/**
 * Calls `listener` each time the app comes to the foreground from any other state, the state of the
 * moment being the first one seen; returns the function that stops listening.
 */
export function onForeground(listener: () => void): () => void {
  let last = currentAppState();
  return onAppStateChange((next) => {
    const entered = next === 'active' && last !== 'active';
    last = next;
    if (entered) listener();
  });
}
