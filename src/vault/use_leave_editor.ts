// Leaving a secret's editor while it holds typed input asks first, however the user leaves:
// the back button, Escape, Cancel, or the browser's Back.
import { useEffect } from 'react';
import { useBlocker } from 'react-router';
import { standardBackNavigation } from '../components/navigation_actions';
import { confirmDiscardChanges } from '../dialogs';
import type { FormKey } from '../forms/form_state/form_key';

/**
 * The way out of the editor of `formKey` (none for a kind without an editor): it closes the
 * editor with `dismiss` at once while nothing was typed, else only once the user agreed to discard. The browser's Back is held for
 * the same question; agreed, it goes back, which closes the editor with the page it was over.
 */
export function useLeaveEditor(formKey: FormKey | null, dismiss: () => void): () => void {
  const edited = () => formKey?.current?.edited === true;
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && edited());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    void confirmDiscardChanges().then((discard) => (discard ? blocker.proceed() : blocker.reset()));
  }, [blocker]);
  return () => {
    if (!edited()) return standardBackNavigation(dismiss);
    void confirmDiscardChanges().then((discard) => discard && standardBackNavigation(dismiss));
  };
}
