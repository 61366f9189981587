import { usePathname } from 'expo-router';
import React, { useCallback, useState, type ComponentType, type ReactNode } from 'react';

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
  /** The side panel, shown beside the children. */
  panel?: ComponentType<DrawerPanelProps>;
};

/**
 * Holds whether the side drawer is open and hands the open function to every screen (`useDrawer`).
 * The drawer closes on every change of the route path.
 */
export function DrawerProvider({ children, panel: Panel }: DrawerProviderProps) {
  const [visible, setVisible] = useState(false);
  const pathname = usePathname();
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);

  // A change of path closes the drawer before the new path is drawn.
  const [shownPath, setShownPath] = useState(pathname);
  if (shownPath !== pathname) {
    setShownPath(pathname);
    setVisible(false);
  }

  return (
    <DrawerOpenContext.Provider value={open}>
      {children}
      {Panel ? <Panel visible={visible} onClose={close} /> : null}
    </DrawerOpenContext.Provider>
  );
}
