/*
 * Drives the export dialog from its password step to its identity step against a fake core.
 * Password generation hangs on a deferred promise, so the test can press the submit button once
 * while no password exists and once after it has arrived.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { dialogStack } from '../../components/dialog_stack';
import { GeneratedPassword } from '../../ffi/records/generators';
import { summary } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { renderView, signedInAppState } from '../../testing/render';
import { deferred } from '../../testing/streams';
import { openExportFolderDialog } from './export_folder_dialog';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const folder = summary('vault-1', 0, 'Documents');

beforeEach(() => bridge.getBool.mockResolvedValue(null));
afterEach(() => act(() => dialogStack.closeAll()));

it('goes on to the identity check only once a password was generated for the folder file', async () => {
  const generated = deferred<GeneratedPassword>();
  bridge.generatePassphrase.mockReturnValue(generated.promise);
  renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Main'), folder]) });
  act(() => void openExportFolderDialog(folder));

  await userEvent.click(await screen.findByTestId('dialog-submit'));
  // The first press must change nothing, because the password step refuses an empty passphrase.
  expect(screen.queryByPlaceholderText('Enter account password')).toBeNull();

  // Resolved inside act so that the form has taken in the password before the second press reads
  // it.
  await act(async () => generated.resolve(new GeneratedPassword({ value: 'one two three four five six', score: 4 })));
  await userEvent.click(screen.getByTestId('dialog-submit'));
  expect(await screen.findByPlaceholderText('Enter account password')).toBeTruthy();
});
