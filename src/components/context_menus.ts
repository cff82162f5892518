// The one open context menu of the application. Showing a menu closes the one open before it;
// navigation, dialogs and taps on empty areas close whichever is open.
import { ChangeNotifier } from '../model/change_notifier';

export interface WindowPosition {
  readonly x: number;
  readonly y: number;
}

interface OpenMenu {
  readonly owner: object;
  readonly position: WindowPosition;
}

/** Which region's menu is open, and where. */
export class ContextMenuController extends ChangeNotifier {
  open: OpenMenu | null = null;

  show(owner: object, position: WindowPosition): void {
    closeOpenContextMenus();
    this.open = { owner, position };
    this.notifyListeners();
  }

  isShownBy(owner: object): boolean {
    return this.open?.owner === owner;
  }

  /** Closes the owner's menu; another owner's menu stays. */
  hide(owner: object): void {
    if (!this.isShownBy(owner)) return;
    this.open = null;
    this.notifyListeners();
  }
}

export const contextMenuController = new ContextMenuController();

const openMenus = new Set<() => void>();

/** Registers another kind of open menu; the returned function unregisters it. */
export function registerOpenContextMenu(close: () => void): () => void {
  openMenus.add(close);
  return () => openMenus.delete(close);
}

export function closeOpenContextMenus(): void {
  const owner = contextMenuController.open?.owner;
  if (owner !== undefined) contextMenuController.hide(owner);
  for (const close of [...openMenus]) close();
  openMenus.clear();
}
