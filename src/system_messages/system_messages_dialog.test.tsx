import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from '../components/dialog_stack';
import { renderDialogHost } from '../dialogs/testing/render_dialogs';
import { api as bridge, resetFakeBridge } from '../forms/testing/fake_bridge';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { openSystemMessagesDialog } from './system_messages_dialog';

vi.mock('../ffi/api', () => import('../forms/testing/fake_bridge'));

beforeEach(resetFakeBridge);

afterEach(() => {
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
    renderDialogHost();
    let closed!: Promise<void>;
    act(() => {
      closed = openSystemMessagesDialog();
    });
    await screen.findByTestId('system-messages');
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
    expect(await page().findByText('Messages are locked')).toBeTruthy();
    expect(screen.getByTestId('system-messages')).toBeTruthy();
  });
});
