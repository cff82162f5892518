import type { ThemeManager } from './theme_manager';

/** What operations started from a view need of it: its theme manager, navigation, liveness. */
export interface ViewContext {
  readonly themeManager: ThemeManager;
  /** Goes to a location; the location's stack replaces the current one. */
  go(location: string): void;
  /** Whether the view is still shown. */
  readonly mounted: boolean;
}
