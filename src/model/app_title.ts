import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** The title view that the current page puts into the app bar. */
export class AppTitle extends ChangeNotifier {
  title: ReactNode | null = null;

  setTitle(title: ReactNode | null): void {
    this.title = title;
    this.notifyListeners();
  }
}
