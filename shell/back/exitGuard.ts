// The one app-wide slot for the leave handler of the remote reader screen.

type LeaveHandler = () => unknown;

let slot: LeaveHandler | null = null;

/**
 * Puts `handler` in the slot, replacing whatever was there. The returned function empties the slot
 * only while it still holds this same handler.
 */
export function registerScannerExitGuard(handler: LeaveHandler): () => void {
  slot = handler;
  return () => {
    if (slot === handler) slot = null;
  };
}

/** Runs the handler in the slot (its result is not looked at); false when the slot is empty. */
export function handleScannerExit(): boolean {
  const handler = slot;
  if (!handler) return false;
  handler();
  return true;
}
