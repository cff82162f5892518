import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useInRouterContext, useLocation } from 'react-router';
import { AppBanner } from '../model/message_hosts';
import { closeOpenContextMenus } from './context_menus';
import { ChangeNotifier, useNotifier } from '../model/change_notifier';

/** What the elements inside a dialog reach of the route that shows it. */
export interface DialogRoute {
  /** Closes the dialog without a value; its opener resolves to nothing. */
  readonly dismiss: () => void;
  /**
   * Calls `listener` when the dialog closes, before its opener hears, so that what the dialog's
   * parts hand back (the toasts they draw) is with the page again when the opener goes on; the
   * returned function stops that.
   */
  readonly onClose: (listener: () => void) => () => void;
}

interface OpenDialog {
  readonly id: number;
  readonly view: ReactNode;
  readonly route: DialogRoute;
}

/** The dialogs shown over the pages, topmost last. */
export class DialogStack extends ChangeNotifier {
  private nextId = 0;
  dialogs: readonly OpenDialog[] = [];

  /**
   * Shows a dialog; the promise gives what the dialog closed with, or null when it was closed
   * without a value. Closing an already closed dialog does nothing, so the completion of work
   * that outlived its dialog is dropped.
   */
  open<T>(build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    return new Promise((resolve) => {
      const id = ++this.nextId;
      const closeListeners = new Set<() => void>();
      const close = (value: T | null) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        for (const listener of [...closeListeners]) listener();
        // The opener hears first: what it does next (another dialog closing, a page shown) is
        // drawn with this dialog's removal, in one pass.
        resolve(value);
        this.notifyListeners();
      };
      const onClose = (listener: () => void) => {
        closeListeners.add(listener);
        return () => void closeListeners.delete(listener);
      };
      this.dialogs = [...this.dialogs, { id, view: build(close), route: { dismiss: () => close(null), onClose } }];
      this.notifyListeners();
    });
  }

  /** Closes the topmost dialog without a value; false when none is open. */
  closeTop(): boolean {
    const top = this.dialogs.at(-1);
    if (top === undefined) return false;
    top.route.dismiss();
    return true;
  }

  /** Closes every dialog without a value, topmost first. */
  closeAll(): void {
    while (this.closeTop());
  }
}

export const dialogStack = new DialogStack();

/** Runs before the openers that clear the page underneath push their dialog. */
export function beforeShowDialog(): void {
  closeOpenContextMenus();
  AppBanner.remove();
}

const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The route of the dialog around the calling element, or null outside any dialog. */
export function useOptionalDialogRoute(): DialogRoute | null {
  return useContext(DialogRouteContext);
}

/** The route of the dialog around the calling element. */
export function useDialogRoute(): DialogRoute {
  const route = useOptionalDialogRoute();
  if (route === null) throw new Error('this element is not inside a dialog');
  return route;
}

/**
 * The pages beneath the dialogs change on navigation, the browser's back button included; the
 * dialogs that were shown over the old page close without a value.
 */
function CloseDialogsOnNavigation() {
  const { key } = useLocation();
  const shownAt = useRef(key);
  useEffect(() => {
    if (key === shownAt.current) return;
    shownAt.current = key;
    dialogStack.closeAll();
  }, [key]);
  return null;
}

export function DialogHost() {
  const stack = useNotifier(dialogStack);
  const inRouter = useInRouterContext();
  return (
    <>
      {inRouter && <CloseDialogsOnNavigation />}
      {stack.dialogs.map((d) => (
        <DialogRouteContext.Provider key={d.id} value={d.route}>
          {d.view}
        </DialogRouteContext.Provider>
      ))}
    </>
  );
}
