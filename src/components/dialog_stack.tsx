import { Fragment, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../model/change_notifier';
import { AppBanner } from './app_banner';
import { closeOpenContextMenus } from './context_menus';

interface OpenDialog {
  readonly id: number;
  readonly view: ReactNode;
  readonly dismiss: () => void;
}

/** The dialogs shown over the pages, topmost last. */
export class DialogStack extends ChangeNotifier {
  private nextId = 0;
  dialogs: readonly OpenDialog[] = [];

  /** Shows a dialog; its promise gives what the dialog closed with, or null when dismissed. */
  open<T>(build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    return new Promise((resolve) => {
      const id = ++this.nextId;
      const close = (value: T | null) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this.dialogs = [...this.dialogs, { id, view: build(close), dismiss: () => close(null) }];
      this.notifyListeners();
    });
  }

  /** Closes the topmost dialog without an answer; false when none is open. */
  closeTop(): boolean {
    const top = this.dialogs.at(-1);
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }
}

export const dialogStack = new DialogStack();

/** Runs before every dialog opens. */
export function beforeShowDialog(): void {
  closeOpenContextMenus();
  AppBanner.remove();
}

export function DialogHost() {
  const stack = useNotifier(dialogStack);
  return (
    <>
      {stack.dialogs.map((d) => (
        <Fragment key={d.id}>{d.view}</Fragment>
      ))}
    </>
  );
}
