export type MobileAppMode = 'retail' | 'viewer';

type ModeListener = (mode: MobileAppMode | null) => void;
const listeners = new Set<ModeListener>();

/** Listens to the mode of every fresh current-user answer. */
export function onMobileModeVerified(listener: ModeListener): () => void {
  const entry: ModeListener = (mode) => listener(mode);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function publishMobileMode(mode: MobileAppMode | null): void {
  for (const listener of [...listeners]) listener(mode);
}
