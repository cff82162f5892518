import { createContext, useContext } from 'react';
import { rootScaffoldMessenger, type MessageHost } from '../model/message_hosts';

// The host that a view's toasts go to; the toasts' views are in toast_view.tsx, fetched when the
// first toast is shown.

export const MessageHostContext = createContext<MessageHost | null>(null);

/** The message host nearest to the calling view: a modal dialog's own, else the root host. */
export function useMessageHost(): MessageHost {
  return useContext(MessageHostContext) ?? rootScaffoldMessenger;
}
