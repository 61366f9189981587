import { usePathname } from 'expo-router';
import React, { useCallback, useState, type ComponentType, type ReactNode } from 'react';

import { accountOf, useAuth } from '@/core/session/auth';
import { DrawerOpenContext, useDrawer } from '@/kit/drawer';

export { useDrawer };

/** What the drawer panel is given by the provider. */
export type DrawerPanelProps = {
  visible: boolean;
  /** Called whenever the panel closes itself. */
  onClose: () => void;
};

export type DrawerProviderProps = {
  children: ReactNode;
  /** The side panel, mounted beside the children while a user is signed in. */
  panel?: ComponentType<DrawerPanelProps>;
};

/**
 * Holds whether the side drawer is open and hands the open function to every screen (`useDrawer`).
 * The drawer closes on every change of the route path or of the signed-in user.
 */
export function DrawerProvider({ children, panel: Panel }: DrawerProviderProps) {
  const [visible, setVisible] = useState(false);
  const pathname = usePathname();
  const { user } = useAuth();
  const { userId } = accountOf(user);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);

  // A change of path or user closes the drawer before the change is drawn.
  const place = `${userId}|${pathname}`;
  const [shownPlace, setShownPlace] = useState(place);
  if (shownPlace !== place) {
    setShownPlace(place);
    setVisible(false);
  }

  return (
    <DrawerOpenContext.Provider value={open}>
      {children}
      {Panel && user ? <Panel visible={visible} onClose={close} /> : null}
    </DrawerOpenContext.Provider>
  );
}
