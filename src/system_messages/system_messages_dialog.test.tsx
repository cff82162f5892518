/*
 * Opens the messages page through the dialog stack over a mocked core and presses "Clear" with the
 * core succeeding and failing. Success must close the page and complete the promise of the opening
 * call; failure must leave the page up with a banner.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from '../components/dialog_stack';
import { renderView } from '../testing/render';
import { api as bridge } from '../testing/fake_core';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { openSystemMessagesDialog } from './system_messages_dialog';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

afterEach(() => {
  // The dialog stack and the banners outlive a single test, and clearing them can update mounted
  // views, hence the act.
  act(() => {
    dialogStack.closeAll();
    rootScaffoldMessenger.clearBanners();
  });
  vi.restoreAllMocks();
});

const page = () => within(screen.getByRole('dialog'));

describe('the messages page', () => {
  async function showMessages() {
    bridge.loadMessages.mockResolvedValue([]);
    renderView(null);
    let closed!: Promise<void>;
    act(() => {
      closed = openSystemMessagesDialog();
    });
    await screen.findByTestId('system-messages');
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // wait for the page to close before giving the test control.
    return { closed };
  }

  it('"Clear" deletes the messages in the core and closes, even with none stored', async () => {
    bridge.clearMessages.mockResolvedValue(undefined);
    const { closed } = await showMessages();
    expect(page().getByText('Messages')).toBeTruthy();
    await userEvent.click(screen.getByTestId('system-messages:clear'));
    await closed;
    expect(bridge.clearMessages).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed "Clear" shows the core message in the banner and stays', async () => {
    bridge.clearMessages.mockRejectedValue('messages are locked');
    await showMessages();
    await userEvent.click(screen.getByTestId('system-messages:clear'));
    // The core's text appears with its first letter in upper case.
    expect(await page().findByText('Messages are locked')).toBeTruthy();
    expect(screen.getByTestId('system-messages')).toBeTruthy();
  });
});
