import { createContext, useContext } from 'react';

/** Opens and closes the navigation drawer of the nearest signed-in frame. */
export interface DrawerControl {
  open(): void;
  close(): void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

export const useDrawerControl = (): DrawerControl | null => useContext(DrawerControlContext);
