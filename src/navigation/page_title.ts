import { useEffect, type ReactNode } from 'react';
import { AppTitleProvision } from '../model/provisions';

/** Puts the page's title view into the app bar after the page is first shown. */
export function usePageTitle(title: ReactNode): void {
  const appTitle = AppTitleProvision.useRead();
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) appTitle.setTitle(title);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
    // The title is taken once, when the page is first shown.
  }, [appTitle]);
}
