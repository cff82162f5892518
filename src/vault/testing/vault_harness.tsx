// Shows the vault's views and runs its actions the way the application does (through the
// components' element renderer: the providers, the theme, the text table, a router page with the
// root banner and toasts, and the dialog host).
// The bridge is replaced by the forms' test double (vi.mock of ffi/api in the test file).
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { rootScaffoldMessenger } from '../../model/message_hosts';
import { renderElement } from '../../components/testing/render_element';
import { dialogStack } from '../../components/dialog_stack';
import { NativeStream } from '../../ffi/native_stream';
import { SecretType } from '../../ffi/records/enums';
import {
  Document,
  DocumentCount,
  ExtraFields,
  FileProgressEvent_Done,
  FileProgressEvent_Write,
  type FileProgressEvent,
  type Summary,
} from '../../ffi/records/folders';
import { SecretData, SecretMeta, type Secret } from '../../ffi/records/secrets';
import type { FakeBridge } from '../../forms/testing/fake_bridge';
import { AppIntl } from '../../l10n/app_intl';
import type { AppState } from '../../model/app_state';
import type { DocumentsStore } from '../../platform/documents';
import { User } from '../../model/user';
import { newAppState } from '../../testing/render_app';
import { summary, thisDevice } from '../../testing/fake_native_core';
import { useSecretActionContext, type SecretActionContext } from '../secret_action_context';

export const folders = {
  main: summary('main', 0x1, 'Documents'),
  work: summary('work', 0, 'Work'),
  archive: summary('archive', 0x4, 'Archive'),
  authenticator: summary('auth', 0x8, 'Authenticator'),
  contacts: summary('contacts', 0x10, 'Contacts'),
};

/** An application state with a signed-in account holding the given folders. */
export function signedIn(summaries: readonly Summary[] = [folders.main, folders.work, folders.archive]): AppState {
  const appState = newAppState();
  appState.user = new User('0xaccount', 'Account', [...summaries], thisDevice);
  return appState;
}

export function meta(label: string, fields: Partial<ConstructorParameters<typeof SecretMeta>[0]> = {}): SecretMeta {
  return new SecretMeta({ kind: SecretType.Note, flags: 0, label, lastUpdated: '2024-05-07T14:03:09Z', tags: [], favorite: false, ...fields });
}

export function listed(label: string, fields: { vaultId?: string; secretId?: string; meta?: Partial<ConstructorParameters<typeof SecretMeta>[0]> } = {}): Document {
  return new Document({
    vaultId: fields.vaultId ?? folders.main.id,
    secretId: fields.secretId ?? `id-${label}`,
    meta: meta(label, fields.meta),
    extra: new ExtraFields({ contactType: null }),
  });
}

export function stored(secret: Secret, fields: Partial<ConstructorParameters<typeof SecretMeta>[0]> & { secretId?: string } = {}): SecretData {
  const { secretId = 'secret-1', ...metaFields } = fields;
  return new SecretData({ secretId, meta: meta(metaFields.label ?? 'Stored', metaFields), secret });
}

/**
 * A stream that gives the events, then ends (or fails with `error`); `cancelled` tells whether
 * its listener cancelled it.
 */
export function scriptedStream(
  events: readonly FileProgressEvent[],
  { error }: { error?: unknown } = {},
): { stream: NativeStream<FileProgressEvent>; cancelled: () => boolean; delivered: () => number } {
  let cancelled = false;
  let delivered = 0;
  let paused = false;
  let wake: (() => void) | null = null;
  // Like a native source: nothing is delivered while the listener has paused it.
  const ready = async () => {
    await Promise.resolve();
    while (paused && !cancelled) await new Promise<void>((resolve) => (wake = resolve));
  };
  const stream = new NativeStream<FileProgressEvent>((sink) => {
    void (async () => {
      for (const event of events) {
        await ready();
        if (cancelled) return;
        delivered += 1;
        sink.data(event);
      }
      await ready();
      if (cancelled) return;
      if (error !== undefined) sink.error(error);
      else sink.done();
    })();
    const resume = () => {
      paused = false;
      wake?.();
    };
    return { pause: () => void (paused = true), resume, cancel: () => ((cancelled = true), resume()) };
  });
  return { stream, cancelled: () => cancelled, delivered: () => delivered };
}

export const written = (name: string): FileProgressEvent => new FileProgressEvent_Write({ name });
export const done = (folderId: string | null, secretId: string | null): FileProgressEvent => new FileProgressEvent_Done({ folderId, secretId });

export const emptyCount = (): DocumentCount => new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 });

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

/** Takes down the toast and the banners that an earlier test left in the root message host. */
function clearMessages(): void {
  const toast = rootScaffoldMessenger.toast;
  if (toast !== null) rootScaffoldMessenger.hideToast(toast.id);
  rootScaffoldMessenger.clearBanners();
}

/**
 * Renders `page` (by default nothing but the action context) at `location`, under the root banner
 * and over the dialog host. The bridge answers the count reload with empty counts.
 */
export async function renderVault(
  bridge: FakeBridge,
  { appState = signedIn(), page = null, location = '/start' }: { appState?: AppState; page?: ReactNode; location?: string } = {},
) {
  await AppIntl.instance.initialize(['en']);
  bridge.loadDocumentCount.mockResolvedValue(emptyCount());
  captured = null;
  clearMessages();
  act(() => dialogStack.closeAll());
  const { currentLocation, ...view } = renderElement(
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
    async remove(path) {
      files.delete(path);
    },
  };
  return { store, files, folders, writes, path: (relative: string) => `${directory}/${relative}` };
}
