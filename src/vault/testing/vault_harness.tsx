// Shows the vault's views and runs its actions the way the application does (the shared view
// renderer of src/testing, with the secret action context captured), and keeps the documents
// directory in memory. The core is the test double (vi.mock of ffi/api in the test file).
import type { ReactNode } from 'react';
import type { AppState } from '../../model/app_state';
import type { DocumentsStore } from '../../platform/documents';
import { emptyCount } from '../../testing/core_records';
import type { FakeCore } from '../../testing/fake_core';
import { renderView, signedInAppState } from '../../testing/render';
import { useSecretActionContext, type SecretActionContext } from '../secret_action_context';

let captured: SecretActionContext | null = null;

function CaptureContext() {
  captured = useSecretActionContext();
  return null;
}

/** The action context of the rendered page. */
export function actionContext(): SecretActionContext {
  if (captured === null) throw new Error('nothing is rendered');
  return captured;
}

/**
 * Renders `page` (by default nothing but the action context) at `location`, under the root banner
 * and over the dialog host. The core answers the count reload with empty counts.
 */
export async function renderVault(
  core: FakeCore,
  { appState = signedInAppState(), page = null, location = '/start' }: { appState?: AppState; page?: ReactNode; location?: string } = {},
) {
  core.loadDocumentCount.mockResolvedValue(emptyCount());
  captured = null;
  const { currentLocation, ...view } = renderView(
    <>
      <CaptureContext />
      {page}
    </>,
    { appState, location },
  );
  return { ...view, location: currentLocation };
}

/** The documents directory in memory: files by path inside it, and the folders that are no files. */
export function memoryDocuments(directory = '/documents') {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const writes: string[] = [];
  const store: DocumentsStore = {
    directory: async () => directory,
    async write(path, bytes) {
      writes.push(path);
      files.set(path, bytes.slice());
    },
    async read(path) {
      if (folders.has(path)) throw Object.assign(new Error('a folder is no file'), { name: 'TypeMismatchError' });
      return files.get(path) ?? null;
    },
    // Like the browser's store, a folder goes with everything in it.
    async remove(path) {
      for (const name of [...files.keys()]) if (name === path || name.startsWith(`${path}/`)) files.delete(name);
    },
  };
  return { store, files, folders, writes, path: (relative: string) => `${directory}/${relative}` };
}
