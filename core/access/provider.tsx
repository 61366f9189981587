import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useAuth } from '@/core/session/auth';
import { accountOf } from '@/core/session/user';

import { defaultPreferences, visibleTools, type MobileCapabilities, type MobileTool, type ToolPreferences } from './capabilities';
import { ModuleAccessController } from './moduleAccess';
import type { AccessFailure } from './rules';

export type ModuleAccessContextValue = {
  /** The validated document of the signed-in user and team; null otherwise. */
  capabilities: MobileCapabilities | null;
  preferences: ToolPreferences;
  /** A document of this account is held. */
  ready: boolean;
  /** The last refresh failed. */
  error: boolean;
  /** Asks the server again; never fails; null when nobody is signed in or the refresh failed. */
  refresh: () => Promise<MobileCapabilities | null>;
  getRefreshFailure: () => AccessFailure | null;
  /** Stores the hidden tools; fails with "INVALID_PREFERENCES", "NO_USER" or the storage's error. */
  save: (hidden: readonly string[]) => Promise<void>;
  /** The document's tools without the hidden ones; never used for access decisions. */
  tools: MobileTool[];
};

const DEFAULT_PREFERENCES = defaultPreferences();

const ModuleAccessContext = createContext<ModuleAccessContextValue | null>(null);

/** The capabilities and tool preferences of the signed-in account; stands inside `AuthProvider`. */
export function ModuleAccessProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const { userId, teamId } = accountOf(user);
  const [controller] = useState(() => new ModuleAccessController());
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.enter({ userId, teamId });
    return () => controller.leave();
  }, [controller, userId, teamId]);

  // Until the reset for a new account has run (after the first render of that account), the held state
  // is the former account's: nothing of it is handed out.
  const current = snapshot.account.userId === userId && snapshot.account.teamId === teamId;
  const held = snapshot.capabilities;
  const capabilities =
    current && userId !== 0 && held && held.userId === userId && held.teamId === teamId ? held : null;
  const preferences = current ? snapshot.preferences : DEFAULT_PREFERENCES;
  const loaded = current && snapshot.loaded;
  const error = current && snapshot.error;
  const getRefreshFailure = useCallback(() => {
    const { account } = controller.getSnapshot();
    return account.userId === userId && account.teamId === teamId ? controller.getRefreshFailure() : null;
  }, [controller, userId, teamId]);
  const value = useMemo<ModuleAccessContextValue>(
    () => ({
      capabilities,
      preferences,
      ready: capabilities !== null && loaded,
      error,
      refresh: controller.refresh,
      getRefreshFailure,
      save: controller.save,
      tools: visibleTools(capabilities, preferences),
    }),
    [controller, capabilities, preferences, loaded, error, getRefreshFailure],
  );
  return <ModuleAccessContext.Provider value={value}>{children}</ModuleAccessContext.Provider>;
}

export function useModuleAccess(): ModuleAccessContextValue {
  const value = useContext(ModuleAccessContext);
  if (!value) throw new Error('MODULE_CONTEXT_MISSING');
  return value;
}
