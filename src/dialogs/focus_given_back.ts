import { useEffect, useRef, type FocusEvent } from 'react';

/**
 * A dialog's giving back of the focus, as the toolkit's dialogs do it (to the element that lost
 * the focus when the dialog took it, once the dialog goes), but without scrolling that element
 * into view: the scroll lays the page out at once, in the task that removes the dialog (the one
 * that shows a write's result), while the element is in view already, since the page behind a
 * modal dialog does not scroll. Spread the props on the dialog.
 */
export function useFocusGivenBack(): { disableRestoreFocus: true; onFocus: (event: FocusEvent) => void } {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      if (opener.current?.isConnected === true) opener.current.focus({ preventScroll: true });
    },
    [],
  );
  return {
    disableRestoreFocus: true,
    onFocus: (event) => {
      if (opener.current === null && event.relatedTarget instanceof HTMLElement) opener.current = event.relatedTarget;
    },
  };
}
