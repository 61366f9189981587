import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Drives the app state in tests through React Native's own `AppState` (the preset's mock), so the
 * app's wrapper runs unchanged: `appStateDouble.set('background')` tells every listener.
 */
export const appStateDouble = {
  listeners: new Set<Listener>(),
  set(next: AppStateStatus): void {
    (AppState as { currentState: AppStateStatus }).currentState = next;
    for (const listener of [...this.listeners]) listener(next);
  },
  install(): void {
    this.listeners.clear();
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    (AppState.addEventListener as jest.Mock).mockImplementation((type: string, listener: Listener) => {
      if (type === 'change') this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    });
  },
};

/** Installs the double before each test of the file; the app starts in the foreground. */
export function useAppStateDouble(): typeof appStateDouble {
  beforeEach(() => appStateDouble.install());
  return appStateDouble;
}
