import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offerDocumentFile, removeSavedFile, saveFile } from '../../components/files';
import { Preference_Bool } from '../../ffi/records/services';
import { DeviceAuth } from '../../model/device_auth';
import { dialogStack } from '../../components/dialog_stack';
import type { Result } from '../../model/result';
import { openExportSecretsDialog } from './export_secrets_dialog';
import { summary } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { renderView, signedInAppState } from '../../testing/render';
import { deferred } from '../../testing/streams';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../components/files', () => ({ saveFile: vi.fn(), offerDocumentFile: vi.fn(), removeSavedFile: vi.fn() }));

const exportFile = { path: '/docs/quillstone-export.zip', name: 'quillstone-export.zip' };

beforeEach(() => {
  bridge.getBool.mockResolvedValue(null);
  bridge.exportUnsafeArchive.mockResolvedValue(undefined);
  vi.mocked(saveFile).mockReset().mockResolvedValue(exportFile);
  vi.mocked(offerDocumentFile).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => dialogStack.closeAll());
  vi.restoreAllMocks();
});

function openExport() {
  renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents')]) });
  let result!: Promise<Result<string> | null>;
  act(() => {
    result = openExportSecretsDialog();
  });
  return result;
}

const submitButton = () => screen.getByTestId('dialog-submit') as HTMLButtonElement;
const acknowledge = () => screen.getByTestId('migrate:export:acknowledge');
const passwordField = () => waitFor(() => {
  const field = document.querySelector<HTMLInputElement>('input[type="password"]');
  if (field === null) throw new Error('no password field');
  return field;
});

describe('the unencrypted export', () => {
  it('enables "Next" only while the acknowledgement is on', async () => {
    const user = userEvent.setup();
    openExport();
    expect(submitButton().disabled).toBe(true);
    await user.click(acknowledge());
    expect(submitButton().disabled).toBe(false);
    await user.click(acknowledge());
    expect(submitButton().disabled).toBe(true);
  });

  it('after the account password writes "quillstone-export.zip" in the documents directory and closes with its path', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(true);
    const result = openExport();
    await user.click(acknowledge());
    await user.click(submitButton());
    await user.type(await passwordField(), 'account password');
    expect(bridge.exportUnsafeArchive).not.toHaveBeenCalled();
    await user.click(screen.getByText('Export'));
    expect(await result).toEqual({ kind: 'value', value: exportFile.path });
    expect(saveFile).toHaveBeenCalledWith('quillstone-export.zip');
    expect(bridge.exportUnsafeArchive).toHaveBeenCalledWith({ path: exportFile.path });
    expect(offerDocumentFile).toHaveBeenCalledWith(exportFile);
  });

  it('a wrong password keeps the identity step and writes nothing', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(false);
    openExport();
    await user.click(acknowledge());
    await user.click(submitButton());
    await user.type(await passwordField(), 'wrong{Enter}');
    expect((await screen.findByTestId('app-banner-message')).textContent).toBe('Password verification failed');
    expect(await passwordField()).toBeTruthy();
    expect(saveFile).not.toHaveBeenCalled();
    expect(bridge.exportUnsafeArchive).not.toHaveBeenCalled();
  });

  it('"Export" while device authentication has not succeeded writes nothing', async () => {
    const user = userEvent.setup();
    bridge.getBool.mockResolvedValue(new Preference_Bool({ field0: true }));
    const pending = deferred<boolean>();
    vi.spyOn(DeviceAuth.instance, 'authenticate').mockReturnValue(pending.promise);
    vi.spyOn(DeviceAuth.instance, 'getDeviceSecurityType').mockResolvedValue('biometric');
    openExport();
    await user.click(acknowledge());
    await user.click(submitButton());
    await waitFor(() => expect(DeviceAuth.instance.authenticate).toHaveBeenCalled());
    await user.click(screen.getByText('Export'));
    expect(document.querySelector('input[type="password"]')).toBeNull();
    expect(saveFile).not.toHaveBeenCalled();
    expect(bridge.exportUnsafeArchive).not.toHaveBeenCalled();
  });

  it('closes with the failure of the export', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(true);
    bridge.exportUnsafeArchive.mockRejectedValue(new Error('disk full'));
    const result = openExport();
    await user.click(acknowledge());
    await user.click(submitButton());
    await user.type(await passwordField(), 'account password{Enter}');
    const outcome = await result;
    expect(outcome?.kind).toBe('error');
    expect(offerDocumentFile).not.toHaveBeenCalled();
    // Whatever the failed export left where it was to write goes.
    expect(removeSavedFile).toHaveBeenCalledWith(exportFile);
  });
});
