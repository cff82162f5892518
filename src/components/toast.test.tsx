/*
 * Follows toasts from the call that shows one to the text on the page, mostly through the root
 * messenger. That messenger is one object shared by the tests, so a toast left on it has to be
 * taken down after each. Changes to it run inside act, so that React has redrawn before the page
 * is read.
 */
import { Dialog } from '@mui/material';
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { useMessageHost } from './message_host';
import { ModalMessageHost } from './toast_view';
import { type MessageHost } from '../model/message_hosts';
import { Toast } from './toast';
import { renderView } from '../testing/render';

afterEach(() => {
  // hideToast needs the id of the toast; null means the test has already seen it off.
  const shown = rootScaffoldMessenger.toast;
  if (shown !== null) act(() => rootScaffoldMessenger.hideToast(shown.id));
});

/**
 * Collects every toast on the page, so a list of one also proves that the previous toast is gone.
 * It throws when there is none.
 */
const toastText = () => screen.getAllByTestId('toast-message').map((t) => t.textContent);

describe('toasts', () => {
  it('replace the toast on screen at once', async () => {
    renderView(null);
    act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'Secret created'));
    expect(toastText()).toEqual(['Secret created']);
    act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'vCard imported'));
    expect(toastText()).toEqual(['vCard imported']);
  });

  it('capitalise the first letter of an error but never change a success message', () => {
    renderView(null);
    act(() => Toast.showErrorMessage(rootScaffoldMessenger, new NativeCoreException('no such folder')));
    expect(toastText()).toEqual(['No such folder']);
    // A change of case would show here as "VCard exported".
    act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'vCard exported'));
    expect(toastText()).toEqual(['vCard exported']);
  });

  it('show their action in capitals; pressing it runs it and takes the toast down', () => {
    renderView(null);
    const onPressed = vi.fn();
    act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'Archive exported', { label: 'Open', onPressed }));
    const action = screen.getByTestId('toast-action');
    // textContent ignores styling, so the capitals must be in the text itself.
    expect(action.textContent).toBe('OPEN');
    act(() => action.click());
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('leave after the display time', () => {
    // Faked before the toast is shown, since its hide timer starts when it is drawn.
    vi.useFakeTimers();
    try {
      renderView(null);
      act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'Copied to clipboard'));
      // The display time is 4000 ms; 100 more puts the clock clearly past it.
      act(() => vi.advanceTimersByTime(4100));
      expect(rootScaffoldMessenger.toast).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shown from inside a modal dialog appear within that dialog', () => {
    let dialogHost: MessageHost | null = null;
    // Hooks run only in components, so this one exists to hand out the host that the dialog's
    // content sees.
    function Inside() {
      dialogHost = useMessageHost();
      return null;
    }
    renderView(
      <Dialog open>
        <ModalMessageHost>
          <Inside />
        </ModalMessageHost>
      </Dialog>,
    );
    expect(dialogHost).not.toBe(rootScaffoldMessenger);
    act(() => Toast.showSuccessMessage(dialogHost!, 'Copied to clipboard'));
    expect(within(screen.getByTestId('modal-message-host')).getByTestId('toast-message').textContent).toBe('Copied to clipboard');
    // The toast must not show on the page behind as well.
    expect(rootScaffoldMessenger.toast).toBeNull();
  });
});
