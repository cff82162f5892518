import { useMemo } from 'react';
import { AppStateProvision } from '../model/provisions';
import { useElementContext, type ElementContext } from '../components/element_context';
import { useOptionalDialogRoute } from '../components/dialog_stack';
import type { AppState } from '../model/app_state';

/** Closes a dialog page; a save that ran to its end closes it with true. */
export type CloseRoute = (result: boolean) => void;

/** What a secret action needs of the view that starts it. */
export interface SecretActionContext extends ElementContext {
  readonly appState: AppState;
  /** Closes the dialog that holds the calling view; none for a view of a page. */
  readonly closeRoute: CloseRoute | null;
}

/**
 * The action context of the calling view. Unless another closer is given, the dialog around the
 * view is what the actions close.
 */
export function useSecretActionContext(closeRoute: CloseRoute | null = null): SecretActionContext {
  const element = useElementContext();
  const appState = AppStateProvision.useRead();
  const route = useOptionalDialogRoute();
  return useMemo(
    () => ({
      themeManager: element.themeManager,
      go: element.go,
      messageHost: element.messageHost,
      appState,
      closeRoute: closeRoute ?? route?.dismiss ?? null,
      get mounted() {
        return element.mounted;
      },
    }),
    [element, appState, route, closeRoute],
  );
}
