import { createBrowserRouter, createMemoryRouter } from 'react-router';
import type { AppState } from '../model/app_state';
import { mainNavigator, type AppRouter } from '../model/main_navigator';
import { startLocation } from './redirect';
import { routes } from './router';

/** The router of the running application, over the browser's location. */
export function createAppRouter(appState: AppState): AppRouter {
  const first = startLocation(window.location.pathname, window.location.search);
  if (first !== `${window.location.pathname}${window.location.search}`) window.history.replaceState(null, '', first);
  const router = createBrowserRouter(routes(appState));
  mainNavigator.router = router;
  mainNavigator.appState = appState;
  return router;
}

/** The same route table over a location kept in memory (component tests). */
export function createMemoryAppRouter(appState: AppState, initialLocation: string): AppRouter {
  const router = createMemoryRouter(routes(appState), { initialEntries: [initialLocation] });
  mainNavigator.router = router;
  mainNavigator.appState = appState;
  return router;
}
