import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFile } from '../../components/files';
import { replaceDocumentsStore } from '../../platform/documents';
import { downloadBytes } from '../../platform/share';
import { memoryDocuments } from '../../vault/testing/vault_harness';
import { Preference_Bool } from '../../ffi/records/preferences';
import { DeviceAuth } from '../../model/device_auth';
import { dialogStack } from '../../components/dialog_stack';
import type { Result } from '../../model/result';
import { openExportSecretsDialog } from './export_secrets_dialog';
import { summary } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { renderView, signedInAppState } from '../../testing/render';
import { deferred } from '../../testing/streams';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../platform/share', () => ({ downloadBytes: vi.fn(), shareTextSheet: vi.fn() }));
vi.mock('../../components/files', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../components/files')>()), saveFile: vi.fn() }));

const exportFile = { path: '/documents/outgoing/1/quillstone-export.zip', name: 'outgoing/1/quillstone-export.zip' };
const archive = new Uint8Array([80, 75]);
let documents = memoryDocuments();

beforeEach(() => {
  bridge.getBool.mockResolvedValue(null);
  documents = memoryDocuments();
  replaceDocumentsStore(documents.store);
  bridge.exportUnsafeArchive.mockImplementation(async ({ path }) => void documents.files.set(path.slice('/documents/'.length), archive));
  vi.mocked(saveFile).mockReset().mockResolvedValue(exportFile);
  vi.mocked(downloadBytes).mockReset();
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
    // Handed over from memory, and nothing left in the private file system.
    expect(downloadBytes).toHaveBeenCalledWith(archive, 'quillstone-export.zip');
    expect([...documents.files.keys()]).toEqual([]);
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
    bridge.exportUnsafeArchive.mockImplementation(async ({ path }) => {
      documents.files.set(path.slice('/documents/'.length), archive.subarray(0, 1));
      throw new Error('disk full');
    });
    const result = openExport();
    await user.click(acknowledge());
    await user.click(submitButton());
    await user.type(await passwordField(), 'account password{Enter}');
    const outcome = await result;
    expect(outcome?.kind).toBe('error');
    expect(downloadBytes).not.toHaveBeenCalled();
    // Whatever the failed export left where it was to write goes.
    expect([...documents.files.keys()]).toEqual([]);
  });
});
