import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { closeOpenContextMenus } from '../components/context_menus';
import type { AppState } from '../model/app_state';
import { mainNavigator, type AppRouter } from '../model/main_navigator';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { startLocation } from './redirect';
import { routes } from './router';

/**
 * Every navigation, to the same page too, clears the error banners (queued ones included) and
 * closes any open context menu. Listening from the router's making on, this runs before the
 * router's view takes the new location, so the new page is drawn without them.
 */
function clearingOnNavigation(router: AppRouter): AppRouter {
  let location = router.state.location;
  router.subscribe((state) => {
    if (state.location === location) return;
    location = state.location;
    rootScaffoldMessenger.clearBanners();
    closeOpenContextMenus();
  });
  return router;
}

/** The router of the running application, over the browser's location. */
export function createAppRouter(appState: AppState): AppRouter {
  const first = startLocation(window.location.pathname, window.location.search);
  if (first !== `${window.location.pathname}${window.location.search}`) window.history.replaceState(null, '', first);
  const router = clearingOnNavigation(createBrowserRouter(routes(appState)));
  mainNavigator.router = router;
  mainNavigator.appState = appState;
  return router;
}

/** The same route table over a location kept in memory (component tests). */
export function createMemoryAppRouter(appState: AppState, initialLocation: string): AppRouter {
  const router = clearingOnNavigation(createMemoryRouter(routes(appState), { initialEntries: [initialLocation] }));
  mainNavigator.router = router;
  mainNavigator.appState = appState;
  return router;
}
