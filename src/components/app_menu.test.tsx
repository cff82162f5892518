/*
 * Checks the two ways a popup menu delivers its choice. `IconPopupMenu` gives the chosen entry's
 * value to its owner, while the entries of `AppMenu` run themselves and receive the message host
 * of the place where the menu stands. Each test opens the menu with a click inside `act`, then
 * chooses an entry or dismisses the menu with Escape. The outcome arrives through promises and a
 * closing animation, so the tests wait for it before they check that something did not happen.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Dialog } from '@mui/material';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyValueMenuItem } from './copy_value_menu_item';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { AppMenu, IconPopupMenu, type AppMenuEntry, type MenuPosition, type PopupMenuCallback } from './app_menu';
import { useMessageHost } from './message_host';
import { ModalMessageHost } from './toast_view';
import { type MessageHost } from '../model/message_hosts';
import { initialisePlatform, renderView } from '../testing/render';

beforeEach(initialisePlatform);

/**
 * Values and test ids differ on purpose: a click on `menu:delete` has to deliver `delete`.
 */
const entries: AppMenuEntry<string>[] = [
  { value: 'rename', child: 'Rename', testId: 'menu:rename' },
  { value: 'delete', child: 'Delete', testId: 'menu:delete' },
];

describe('IconPopupMenu', () => {
  it('hands the chosen value to its action', async () => {
    const onSelected = vi.fn();
    renderView(<IconPopupMenu icon={<MoreVertIcon />} tooltip="Actions" testId="more" entries={entries} onSelected={onSelected} />);
    act(() => screen.getByTestId('more').click());
    act(() => screen.getByTestId('menu:delete').click());
    // The button awaits the menu's promise before it calls `onSelected`, so the call comes after
    // the click has returned.
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith('delete'));
    expect(screen.queryByTestId('menu:rename')).toBeNull();
  });

  it('runs nothing when the menu is dismissed', async () => {
    const onSelected = vi.fn();
    renderView(<IconPopupMenu icon={<MoreVertIcon />} testId="more" entries={entries} onSelected={onSelected} />);
    act(() => screen.getByTestId('more').click());
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // Waiting for the menu to go gives a wrong call time to show up; checked straight after the
    // key press, the next expectation could pass too early.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('AppMenu', () => {
  // Plays the part of a form cell: it owns the menu's position, where null means closed, and
  // reports on each render the message host it sees, which is the one `AppMenu` beside it should
  // use.
  function CellWithMenu({ entries, onHost }: { entries: readonly PopupMenuCallback[]; onHost: (host: MessageHost) => void }) {
    const [position, setPosition] = useState<MenuPosition | null>(null);
    onHost(useMessageHost());
    return (
      <>
        <button type="button" data-testid="cell" onClick={() => setPosition({ left: 10, top: 20 })} />
        <AppMenu position={position} entries={entries} onClose={() => setPosition(null)} />
      </>
    );
  }

  // Returns with the menu already open. The host comes back through a getter because it is
  // assigned during rendering, so the caller reads the latest one when it compares.
  function renderInModal(entries: readonly PopupMenuCallback[]) {
    let modalHost: MessageHost | null = null;
    renderView(
      <Dialog open>
        <ModalMessageHost>
          <CellWithMenu entries={entries} onHost={(host) => (modalHost = host)} />
        </ModalMessageHost>
      </Dialog>,
    );
    act(() => screen.getByTestId('cell').click());
    return () => modalHost;
  }

  it('runs the chosen entry with the message host of the dialog it stands in, and closes', async () => {
    const chosen = vi.fn();
    const other = vi.fn();
    const modalHost = renderInModal([
      { onSelected: chosen, itemBuilder: () => ({ child: 'Copy value', testId: 'menu:copy' }) },
      { onSelected: other, itemBuilder: () => ({ child: 'Other', testId: 'menu:other' }) },
    ]);
    act(() => screen.getByTestId('menu:copy').click());
    await waitFor(() => expect(chosen).toHaveBeenCalledWith({ messageHost: modalHost() }));
    // Gives the comparison above its worth: if the cell and the menu both saw the root host, that
    // one would pass as well.
    expect(modalHost()).not.toBe(rootScaffoldMessenger);
    expect(other).not.toHaveBeenCalled();
    // The entries stay mounted while the menu plays its closing animation, so their removal has to
    // be awaited.
    await waitFor(() => expect(screen.queryByTestId('menu:other')).toBeNull());
  });

  it('shows a copy toast inside the dialog, not on the page', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    try {
      renderInModal([copyValueMenuItem({ getValue: () => 'secret text' })]);
      act(() => screen.getByTestId('view-secret:copy-value').click());
      // Searching only within the modal's host proves where the toast is drawn; the same text
      // elsewhere on the page would not count.
      await waitFor(() => expect(within(screen.getByTestId('modal-message-host')).getByTestId('toast-message').textContent).toBe('Copied to clipboard'));
      expect(writeText).toHaveBeenCalledWith('secret text');
      expect(rootScaffoldMessenger.toast).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced `navigator` to
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('runs nothing when dismissed', async () => {
    const chosen = vi.fn();
    renderInModal([{ onSelected: chosen, itemBuilder: () => ({ child: 'Copy value', testId: 'menu:copy' }) }]);
    // Escape reaches `AppMenu` as a null choice: it still calls `onClose`, which clears the
    // position, but returns before any entry is scheduled.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(chosen).not.toHaveBeenCalled();
  });
});
