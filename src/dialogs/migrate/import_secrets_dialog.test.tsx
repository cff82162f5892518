/*
 * Drives the import dialog from choosing a file to the result its promise resolves to, with the
 * core API and the file picker replaced by mocks. `openImport` fixes what the picker will answer
 * before it opens the dialog; the tests then click through the form and look at the result, at the
 * folders in the app state and at what reached `bridge.importFile`. The replaced documents store
 * and the picked paths share the `/docs` prefix, which is what makes the removal of the copy
 * observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAnyFile, removePickedFile } from '../../components/files';
import { ImportTarget } from '../../ffi/records/accounts';
import { DocumentCount } from '../../ffi/records/folders';
import { ImportFormat } from '../../ffi/records/enums';
import { replaceDocumentsStore, type DocumentsStore } from '../../platform/documents';
import { dialogStack } from '../../components/dialog_stack';
import type { Result } from '../../model/result';
import type { Summary } from '../../model/core_types';
import { openImportSecretsDialog } from './import_secrets_dialog';
import { summary } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { renderView, signedInAppState } from '../../testing/render';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../components/files', () => ({ openAnyFile: vi.fn(), removePickedFile: vi.fn() }));

const imported = summary('imported', 0, 'Passwords');

beforeEach(() => {
  // A successful import starts a reload of the document count that the dialog does not wait for;
  // an empty count gives that reload something to resolve to.
  bridge.loadDocumentCount.mockResolvedValue(new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }));
  vi.mocked(removePickedFile).mockReset().mockResolvedValue(undefined);
  replaceDocumentsStore({ directory: async () => '/docs' } as DocumentsStore);
});
afterEach(() => {
  act(() => dialogStack.closeAll());
  replaceDocumentsStore(undefined);
});

/**
 * The name goes into both fields the way a copied file has them: `notes.txt` gives the path
 * `/docs/picked/7/notes.txt` and the name `picked/7/notes.txt`, so cutting `/docs/` off the path
 * yields the name again. Null makes the picker answer null.
 */
function openImport(fileName: string | null) {
  vi.mocked(openAnyFile).mockReset().mockResolvedValue(fileName === null ? null : { path: `/docs/picked/7/${fileName}`, name: `picked/7/${fileName}` });
  const appState = signedInAppState([summary('default', 0x1, 'Documents')]);
  renderView(null, { appState: appState });
  let result!: Promise<Result<Summary> | null>;
  act(() => {
    result = openImportSecretsDialog();
  });
  return { appState, result };
}

async function chooseFile() {
  // The async `act` lets the picker's promise settle and the form take the file before a test
  // submits.
  await act(async () => fireEvent.click(screen.getByText('File')));
}

const submit = () => userEvent.setup().click(screen.getByTestId('dialog-submit'));

describe('the import from other managers', () => {
  it('starts on 1Password and imports the chosen file into a folder named after it', async () => {
    bridge.importFile.mockResolvedValue(imported);
    const { appState, result } = openImport('export.backup.csv');
    expect(screen.getByTestId('migrate:import-type').textContent).toContain('1Password');
    await chooseFile();
    await submit();
    expect(await result).toEqual({ kind: 'value', value: imported });
    expect(bridge.importFile).toHaveBeenCalledWith({
      target: new ImportTarget({ format: ImportFormat.OnePasswordCsv, path: '/docs/picked/7/export.backup.csv', folderName: 'export.backup' }),
    });
    expect(appState.user?.summaries.map((s) => s.id)).toEqual(['default', 'imported']);
    // The task awaits the removal before it returns, so once `result` has resolved the call must
    // already be there.
    expect(removePickedFile).toHaveBeenCalledWith({ path: '/docs/picked/7/export.backup.csv', name: 'picked/7/export.backup.csv' });
  });

  it('imports with the format picked in the chooser', async () => {
    const user = userEvent.setup();
    bridge.importFile.mockResolvedValue(imported);
    const { result } = openImport('Passwords.csv');
    await user.click(screen.getByTestId('migrate:import-type'));
    await user.click(await screen.findByTestId('migrate:import-type:Safari'));
    // The target is built from the format of the latest render, so the pick has to be on screen
    // before the form is submitted.
    await waitFor(() => expect(screen.getByTestId('migrate:import-type').textContent).toContain('Safari'));
    await chooseFile();
    await submit();
    await result;
    const { target } = bridge.importFile.mock.calls[0]![0];
    expect([target.format.index, target.folderName]).toEqual([5, 'Passwords']);
  });

  it('asks for a file before anything is imported', async () => {
    openImport(null);
    await submit();
    expect((await screen.findByTestId('form-label-error')).textContent).toBe('is required');
    expect(bridge.importFile).not.toHaveBeenCalled();
    expect(screen.getByText('Import secrets')).toBeTruthy();
  });

  it('closes with the failure of the import, adds no folder and still removes the copied file', async () => {
    bridge.importFile.mockRejectedValue(new Error('the file is not a CSV export'));
    const { appState, result } = openImport('notes.txt');
    await chooseFile();
    await submit();
    const outcome = await result;
    // A rejected import still resolves the dialog's promise, with an `error` result; the test
    // therefore awaits it without a catch.
    expect(outcome?.kind).toBe('error');
    expect(String(outcome?.kind === 'error' ? outcome.error : '')).toContain('the file is not a CSV export');
    expect(appState.user?.summaries.map((s) => s.id)).toEqual(['default']);
    expect(removePickedFile).toHaveBeenCalledTimes(1);
  });
});
