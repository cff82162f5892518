import { useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { ViewContext } from './view_context';
import { ThemeManagerProvision } from './provisions';

/** The view context of the calling view, for operations that outlive a render. */
export function useViewContext(): ViewContext {
  const themeManager = ThemeManagerProvision.useRead();
  const navigate = useNavigate();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      themeManager,
      // Drawn at once, in one pass with what the caller changed just before (a dialog closed, a toast shown).
      go: (location: string) => void navigate(location, { flushSync: true }),
      get mounted() {
        return mounted.current;
      },
    }),
    [themeManager, navigate],
  );
}
