// The writes of stored secrets: each runs one native operation whose progress events stream into
// the progress dialog, then reloads the counts, moves to the right page and confirms with a toast.
import type { ProgressAction } from '../components/app_progress_indicator';
import { convertFirstResult } from '../model/convert_first_result';
import { handleDialogResult } from '../model/dialog_result';
import { navigateWithToast } from '../components/navigation_actions';
import { valueResult, type Result } from '../model/result';
import { Toast } from '../components/toast';
import { openDeleteSecretDialog } from '../dialogs';
import { openProgressOverlayDialog } from '../dialogs';
import { api } from '../ffi/api';
import type { NativeStream } from '../ffi/native_stream';
import type { FileProgressEvent, Summary } from '../ffi/records/folders';
import type { Secret, SecretData, SecretMeta } from '../ffi/records/secrets';
import { AppIntl } from '../l10n/app_intl';
import { guardFfiCall } from '../model/guard_ffi_call';
import type { SecretActionContext } from './secret_action_context';

/** A failed write whose text is shown as it is. */
export class SecretWriteError extends Error {
  override name = 'SecretWriteError';

  override toString(): string {
    return this.message;
  }
}

/** Where a finished write left the secret. */
export class SecretMutation {
  constructor(
    readonly folderId: string | null,
    readonly secretId: string | null,
  ) {}
}

const texts = () => AppIntl.instance.localizations;

function report(progress: ProgressAction, text: string): null {
  progress(text);
  return null;
}

/** The progress of a write as dialog texts; the result once `done` arrives. */
export async function listenFileProgressStream(
  stream: NativeStream<FileProgressEvent>,
  progress: ProgressAction,
): Promise<Result<SecretMutation>> {
  const events = stream[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await events.next();
      if (next.done === true) throw new SecretWriteError('file progress stream never completed');
      const mutation = next.value.when<SecretMutation | null>({
        write: (name) => report(progress, `Encrypting ${name}...`),
        move: (name) => report(progress, `Move ${name}...`),
        delete: (name) => report(progress, `Delete ${name}...`),
        done: (folderId, secretId) => new SecretMutation(folderId, secretId),
      });
      if (mutation !== null) return valueResult(mutation);
    }
  } finally {
    // Ends the subscription at done and after an error; nothing after that is read.
    await events.return?.();
  }
}

/** The identifier of a secret as read from the core. */
export function storedId(data: SecretData): string {
  if (data.secretId === null) throw new SecretWriteError('the secret has not been stored');
  return data.secretId;
}

function required(id: string | null): string {
  if (id === null) throw new SecretWriteError('the core did not say where it wrote the secret');
  return id;
}

const now = (): number => Date.now();

function reloadCounts(context: SecretActionContext): void {
  void context.appState.countNotifier.loadDocumentCount();
}

/**
 * A write in the progress dialog whose failure goes to the error banner and whose success step
 * runs only while the view is shown; true once the success step has run. The step follows the
 * dialog's result at once, so that it is drawn with the dialog's removal.
 */
async function guardedWrite(
  context: SecretActionContext,
  text: string,
  start: () => NativeStream<FileProgressEvent>,
  onSuccess: (mutation: SecretMutation) => void,
): Promise<boolean> {
  const succeeded = await guardFfiCall(async () => {
    const run = await openProgressOverlayDialog([(progress) => listenFileProgressStream(start(), progress)], { text });
    if (!context.mounted) return false;
    const result = run === null ? null : convertFirstResult<SecretMutation>(run);
    const done = await handleDialogResult(result, (mutation) => {
      onSuccess(mutation);
      return true;
    });
    return done === true;
  });
  return succeeded === true;
}

const sameTags = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((tag, index) => tag === b[index]);

/** One edit of a stored secret: where it is stored, what it becomes and where it goes. */
export interface SecretUpdate {
  readonly folder: Summary;
  readonly data: SecretData;
  readonly meta: SecretMeta;
  readonly secret: Secret;
  readonly destination: Summary;
  /** Whether the secret's page is shown afterwards. */
  readonly navigate: boolean;
}

/** Saves the edit; `toast` confirms it, and `close` (when given) closes the edit dialog once it is saved. */
async function updateSecretWith(
  context: SecretActionContext,
  { folder, data, meta, secret, destination, navigate }: SecretUpdate,
  { toast, close }: { toast: boolean; close: boolean },
): Promise<boolean> {
  const sent = destination.id === folder.id ? null : destination;
  const id = storedId(data);
  return guardedWrite(
    context,
    `Updating ${meta.label}...`,
    () => api.updateSecret({ summary: folder, id, meta, secret, destination: sent }),
    (mutation) => {
      const target = sent ?? folder;
      if (target.id !== folder.id || !sameTags(data.meta.tags, meta.tags)) reloadCounts(context);
      if (!context.mounted) return;
      if (navigate) {
        const location = `/secrets/${target.id}/${required(mutation.secretId)}?now=${now()}`;
        if (toast) navigateWithToast(context, location, texts().secretUpdated);
        else context.go(location);
      } else if (toast) {
        Toast.showSuccessMessage(context.messageHost, texts().secretUpdated);
      }
      if (close) context.closeRoute?.(true);
    },
  );
}

/**
 * Saves an edit with the toast "Secret updated", then closes the edit dialog. A failed save leaves
 * the dialog open, so that the user's input is not lost.
 */
export async function updateSecret(context: SecretActionContext, update: SecretUpdate): Promise<void> {
  await updateSecretWith(context, update, { toast: true, close: true });
}

/**
 * Saves without a toast and closes nothing; by default it still goes to the secret's page. True
 * once the save has succeeded; a failure has been reported in the error banner.
 */
export async function updateSecretQuiet(
  context: SecretActionContext,
  { navigate = true, ...update }: Omit<SecretUpdate, 'navigate'> & { readonly navigate?: boolean },
): Promise<boolean> {
  return updateSecretWith(context, { ...update, navigate }, { toast: false, close: false });
}

/** Creates each pair in the folder, one after another; the first failure stops the rest. */
export async function createSecret(
  context: SecretActionContext,
  folder: Summary,
  pairs: readonly (readonly [SecretMeta, Secret])[],
): Promise<void> {
  if (pairs.length === 0) return;
  const creating = (meta: SecretMeta) => `Creating ${meta.label}...`;
  await guardFfiCall(async () => {
    const tasks = pairs.map(([meta, secret]) => (progress: ProgressAction) => {
      progress(creating(meta));
      return listenFileProgressStream(api.createSecret({ summary: folder, meta, secret }), progress);
    });
    // Shown with the first write's text from the start, so that the write does not wait on the dialog's drawing of it.
    const result = await openProgressOverlayDialog(tasks, { text: creating(pairs[0]![0]) });
    if (!context.mounted) return;
    await handleDialogResult(result === null ? null : convertFirstResult<SecretMutation>(result), (mutation) => {
      reloadCounts(context);
      if (!context.mounted) return;
      const location = `/secrets/${folder.id}/${required(mutation.secretId)}`;
      context.closeRoute?.(true);
      navigateWithToast(context, location, texts().secretCreated);
    });
  });
}

/** Moves the secret to another ordinary folder. */
export async function moveSecret(context: SecretActionContext, from: Summary, to: Summary, data: SecretData): Promise<void> {
  const id = storedId(data);
  await guardedWrite(context, `Moving ${data.meta.label}...`, () => api.moveSecret({ from, to, id }), (mutation) => {
    reloadCounts(context);
    const location = `/secrets/${to.id}/${required(mutation.secretId)}?now=${now()}`;
    navigateWithToast(context, location, `Secret moved to ${to.name.toLowerCase()}`);
  });
}

/** Moves the secret into the account's archive folder. */
export async function archiveSecret(context: SecretActionContext, folder: Summary, data: SecretData): Promise<void> {
  const archive = context.appState.user?.archive;
  if (archive === undefined) throw new Error('the account has no archive folder');
  const id = storedId(data);
  await guardedWrite(context, `Archiving ${data.meta.label}...`, () => api.archiveSecret({ from: folder, id }), (mutation) => {
    reloadCounts(context);
    navigateWithToast(context, `/secrets/${archive.id}/${required(mutation.secretId)}?now=${now()}`, 'Moved to archive');
  });
}

/** Moves the secret out of the archive, to the folder that the core restores it to. */
export async function unarchiveSecret(context: SecretActionContext, archive: Summary, data: SecretData): Promise<void> {
  const id = storedId(data);
  await guardedWrite(
    context,
    `Unarchiving ${data.meta.label}...`,
    () => api.unarchiveSecret({ from: archive, id, meta: data.meta }),
    (mutation) => {
      reloadCounts(context);
      const location = `/secrets/${required(mutation.folderId)}/${required(mutation.secretId)}?now=${now()}`;
      navigateWithToast(context, location, 'Restored from archive');
    },
  );
}

/** Deletes the secret once the user has typed its name and confirmed their identity. */
export async function deleteSecret(context: SecretActionContext, folder: Summary, data: SecretData): Promise<void> {
  const id = storedId(data);
  const result = await openDeleteSecretDialog(data.meta.label, (progress: ProgressAction) =>
    listenFileProgressStream(api.deleteSecret({ summary: folder, id }), progress),
  );
  if (result === null || !context.mounted) return;
  reloadCounts(context);
  await handleDialogResult(result, () => navigateWithToast(context, `/folders/${folder.id}`, texts().secretDeleted));
}
