import { createContext, useContext } from 'react';

/** The drawer's open action, provided by the app's drawer provider. */
export const DrawerOpenContext = createContext<(() => void) | null>(null);

/** The function that opens the side drawer; fails outside the drawer provider. */
export function useDrawer(): () => void {
  const open = useContext(DrawerOpenContext);
  if (!open) throw new Error('DRAWER_CONTEXT_MISSING');
  return open;
}
