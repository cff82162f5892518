import { useMemo } from 'react';
import { useViewContext } from '../model/use_view_context';
import type { ViewContext } from '../model/view_context';
import { useMessageHost } from './message_host';
import { type MessageHost } from '../model/message_hosts';

/** What the shared actions need of the view that starts them: liveness, navigation, its message host. */
export interface ElementContext extends ViewContext {
  readonly messageHost: MessageHost;
}

/** The element context of the calling view. */
export function useElementContext(): ElementContext {
  const view = useViewContext();
  const messageHost = useMessageHost();
  return useMemo(
    () => ({
      themeManager: view.themeManager,
      go: view.go,
      messageHost,
      get mounted() {
        return view.mounted;
      },
    }),
    [view, messageHost],
  );
}
