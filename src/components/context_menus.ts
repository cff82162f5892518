// Open context menus register how to close them, so that navigation, dialogs and taps on
// empty areas can close whichever is open.

const openMenus = new Set<() => void>();

/** Registers an open menu; the returned function unregisters it. */
export function registerOpenContextMenu(close: () => void): () => void {
  openMenus.add(close);
  return () => openMenus.delete(close);
}

export function closeOpenContextMenus(): void {
  for (const close of [...openMenus]) close();
  openMenus.clear();
}
