import type { createBrowserRouter } from 'react-router';
import type { AppState } from './app_state';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The root navigator, reachable from outside the view tree: whether a screen exists yet, and
 * the router and application state behind it.
 */
export const mainNavigator = {
  router: null as AppRouter | null,
  appState: null as AppState | null,
  mountedScreens: 0,

  /** True once the root navigator shows a screen. */
  get hasElement(): boolean {
    return this.router !== null && this.appState !== null && this.mountedScreens > 0;
  },
};
