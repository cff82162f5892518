/*
 * Runs the small dialog page, the action rows, the full-screen page and `handleDialogResult`
 * against the real `dialogStack`. A test renders an app with `renderView`, opens a dialog on the
 * stack, acts on it as a user would and then checks the promise that `open` gave: a value passed
 * to `close`, or null when the dialog was dismissed. `openSmall` builds the dialog that several of
 * the tests share, and `settled` lets a test look at its promise without waiting for it. The
 * stack, the root messenger and `AutoLock.instance` are shared by the tests, so the cleanup after
 * each test has to reset them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, Typography } from '@mui/material';
import { AppBanner, rootScaffoldMessenger } from '../model/message_hosts';
import { useMessageHost } from '../components/message_host';
import { Toast } from '../components/toast';
import { AutoLock } from '../model/auto_lock';
import { AppDialog } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { handleDialogResult } from '../model/dialog_result';
import { dialogStack } from '../components/dialog_stack';
import { FullScreenScaffold } from './full_screen_scaffold';
import { errorResult, valueResult, type Result } from '../model/result';
import { okAction, standardActions } from './standard_actions';
import { summary } from '../testing/core_records';
import { renderView, signedInAppState } from '../testing/render';

// Dialogs and banners live in module-level objects, not in the rendered tree, so one left open
// here would still be showing in the next test. `act` is needed because closing them updates
// mounted components.
afterEach(() => {
  act(() => {
    dialogStack.closeAll();
    rootScaffoldMessenger.clearBanners();
  });
  // Puts the real `restart` back on the shared `AutoLock.instance` after the tests that spy on it.
  vi.restoreAllMocks();
});

/** Opens a small dialog whose "Ok" answers "yes". */
function openSmall({ dismissible = true, guarded = true } = {}): Promise<string | null> {
  // The `!` holds because `act` runs its callback synchronously, so `answer` is assigned before
  // the return.
  let answer!: Promise<string | null>;
  act(() => {
    answer = dialogStack.open<string>((close) => (
      <DialogScaffold
        dismissible={dismissible}
        guarded={guarded}
        dialog={<AppDialog title="Question" content={<Typography>Body</Typography>} actions={standardActions({ onSubmit: () => close('yes') })} />}
      />
    ));
  });
  return answer;
}

/** Resolves to the promise's value, or to "open" while it is still pending. */
const settled = async <T,>(promise: Promise<T>): Promise<T | 'open'> => Promise.race([promise, Promise.resolve('open' as const)]);

/**
 * The container surrounds the box, so a click that lands on it directly is what MUI reports as
 * `backdropClick`. It is a function because the element exists only once a dialog is open.
 */
const barrier = () => document.querySelector('.MuiDialog-container') as HTMLElement;

describe('the small dialog page', () => {
  // `answer` is what `settled` gives: null for a dialog closed without a value, "open" for one
  // still pending. In the last row `DialogScaffold` receives `backdropClick` with `dismissible`
  // false, so it does not call `dismiss` and the promise stays pending.
  it.each([
    { where: 'outside the box', dismissible: true, target: barrier, answer: null },
    { where: 'on the box', dismissible: true, target: () => screen.getByText('Body'), answer: 'open' },
    { where: 'outside the box', dismissible: false, target: barrier, answer: 'open' },
  ])('a tap $where of a dialog with dismissible $dismissible gives $answer', async ({ dismissible, target, answer }) => {
    renderView(null);
    const opened = openSmall({ dismissible });
    await userEvent.click(target());
    // `settled` lists the dialog's promise first in the race, so one that the click has already
    // resolved wins over "open". Awaiting `opened` itself would hang in the two rows where the
    // dialog stays.
    expect(await settled(opened)).toBe(answer);
  });

  it('closes on the system back action even when a tap cannot close it', async () => {
    renderView(null);
    const opened = openSmall({ dismissible: false });
    // Escape reaches `onClose` with a reason other than `backdropClick`, which is why
    // `dismissible: false` does not hold it back.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await opened).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without a value when the page beneath changes', async () => {
    const { router } = renderView(null);
    const opened = openSmall();
    // The navigation is awaited inside `act` so that the updates it causes are applied before the
    // answer is read.
    await act(() => router.navigate('/elsewhere'));
    expect(await opened).toBeNull();
  });

  // `AutoLockMonitor` is put around the page only when both conditions hold; the second and third
  // rows each switch off one of them.
  it.each([
    { signedIn: true, guarded: true, restarts: true },
    { signedIn: true, guarded: false, restarts: false },
    { signedIn: false, guarded: true, restarts: false },
  ])('signed in $signedIn and guarded $guarded: a touch restarts the inactivity timer: $restarts', async ({ signedIn, guarded, restarts }) => {
    const restart = vi.spyOn(AutoLock.instance, 'restart');
    renderView(null, { appState: signedIn ? signedInAppState([summary('default', 0x1, 'Documents')]) : undefined });
    void openSmall({ guarded });
    // Forgets calls made while rendering and opening, so that only the touch below can count. The
    // spy itself stays in place.
    restart.mockClear();
    fireEvent.pointerDown(screen.getByText('Body'));
    expect(restart.mock.calls.length > 0).toBe(restarts);
  });

  it('shows a toast raised inside the dialog on the dialog page, not on the page beneath', async () => {
    renderView(null);
    // The hook has to run in a component rendered inside the dialog: there it finds the host that
    // `DialogScaffold` supplies through `ModalMessageHost`, not the one of the page beneath.
    function Raise() {
      const host = useMessageHost();
      return <Button onClick={() => Toast.showErrorMessage(host, 'inside failure')}>raise</Button>;
    }
    act(() => void dialogStack.open(() => <DialogScaffold dismissible guarded dialog={<AppDialog content={<Raise />} />} />));
    await userEvent.click(screen.getByText('raise'));
    const toast = await screen.findByTestId('toast');
    // Checks where the toast sits in the DOM, since finding it on the screen would not tell the
    // two hosts apart.
    expect(screen.getByRole('dialog').contains(toast)).toBe(true);
    // The message was given as "inside failure"; it is shown with its first letter in upper case.
    expect(toast.textContent).toContain('Inside failure');
  });
});

describe('the action rows', () => {
  it('labels the submit button "Ok" unless told otherwise, and leaves closing to onSubmit', async () => {
    renderView(null);
    const opened = openSmall();
    expect(screen.getByTestId('dialog-submit').textContent).toBe('Ok');
    expect(screen.getByTestId('dialog-cancel').textContent).toBe('Cancel');
    await userEvent.click(screen.getByTestId('dialog-submit'));
    // "yes" comes from the `close` call in the `onSubmit` that `openSmall` passes, so this shows
    // that the button ran it.
    expect(await opened).toBe('yes');
  });

  it('shows a given submit element in place of the button and ignores onSubmit', async () => {
    renderView(null);
    const onSubmit = vi.fn();
    act(
      () =>
        void dialogStack.open(() => (
          <DialogScaffold
            dismissible
            guarded
            dialog={<AppDialog content="x" actions={standardActions({ onSubmit, labelText: 'Export', submit: <Button data-testid="own">Own</Button> })} />}
          />
        )),
    );
    expect(screen.queryByTestId('dialog-submit')).toBeNull();
    await userEvent.click(screen.getByTestId('own'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Both rows must end in null, although the button of `okAction` has the same test id as the
  // submit button of `standardActions`, which runs `onSubmit` instead. `actions` holds functions
  // so that the elements are built inside each test.
  it.each([
    { row: 'standardActions', button: 'dialog-cancel', actions: () => standardActions({ onSubmit: () => undefined }) },
    { row: 'okAction', button: 'dialog-submit', actions: okAction },
  ])('$button of $row closes the dialog without a value', async ({ button, actions }) => {
    renderView(null);
    let opened!: Promise<string | null>;
    act(() => {
      opened = dialogStack.open<string>(() => <DialogScaffold dismissible guarded dialog={<AppDialog content="x" actions={actions()} />} />);
    });
    await userEvent.click(screen.getByTestId(button));
    expect(await opened).toBeNull();
  });
});

describe('the full-screen page', () => {
  // Unlike the small page, this one is given no `guarded` setting here, so signing in is the only
  // thing that varies.
  it.each([
    { signedIn: true, restarts: true },
    { signedIn: false, restarts: false },
  ])('signed in $signedIn: a touch restarts the inactivity timer: $restarts', ({ signedIn, restarts }) => {
    const restart = vi.spyOn(AutoLock.instance, 'restart');
    renderView(null, { appState: signedIn ? signedInAppState([summary('default', 0x1, 'Documents')]) : undefined });
    act(() => void dialogStack.open(() => <FullScreenScaffold appBar={<div>bar</div>} body={<div>page body</div>} />));
    restart.mockClear();
    fireEvent.pointerDown(screen.getByText('page body'));
    expect(restart.mock.calls.length > 0).toBe(restarts);
  });

  it('shows the root banner over its body', async () => {
    renderView(null);
    act(() => void dialogStack.open(() => <FullScreenScaffold appBar={<div>bar</div>} body={<div>page body</div>} />));
    // The banner is raised with no host argument and after the page has opened, so the page must
    // pick up root banners while it is showing.
    act(() => AppBanner.showErrorMessage('failed to clear'));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Failed to clear'));
  });
});

describe('handleDialogResult', () => {
  // Null is the answer both for no result and for an error; `banner` is what tells the two apart.
  // For the value row, `valueResult(4)` hands 4 to `onValue`, whose "got 4" becomes the answer.
  const cases: { name: string; result: Result<number> | null; called: boolean; gives: string | null; banner: string | null }[] = [
    { name: 'no result', result: null, called: false, gives: null, banner: null },
    { name: 'a value result', result: valueResult(4), called: true, gives: 'got 4', banner: null },
    { name: 'an error result', result: errorResult('disk full'), called: false, gives: null, banner: 'Disk full' },
  ];

  it.each(cases)('$name', async ({ result, called, gives, banner }) => {
    renderView(null);
    const onValue = vi.fn(async (value: number) => `got ${value}`);
    // Starts as a text that no row expects. Starting at null would let the two null rows pass even
    // if nothing were assigned.
    let answer: string | null = 'unset';
    // The async form waits for the handler to finish and applies the updates it caused, so the
    // banner can be queried right after.
    await act(async () => {
      answer = await handleDialogResult(result, onValue);
    });
    expect(answer).toBe(gives);
    expect(onValue.mock.calls.length > 0).toBe(called);
    // An absent banner gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('app-banner-message')?.textContent ?? null).toBe(banner);
  });
});
