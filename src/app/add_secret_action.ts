/*
 * Settles three things in turn: the kind, the destination folder and, for contacts, the contact
 * type. Flags on the page's folder or a fixed kind id select the authenticator or contacts case;
 * otherwise the kind may stay open and is asked for. Cancelling a dialog ends the action with
 * nothing opened.
 */
import { SecretTypeConvert } from '../domain/secret_type_convert';
import type { AppState } from '../model/app_state';
import type { Summary } from '../model/core_types';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { FolderFlags, hasFlag } from '../model/user';
import * as addSecretDialogs from './add_secret_dialogs';
import type { ContactKindName } from './add_secret_dialogs';

export const totpKindId = 10;
export const contactKindId = 9;

export interface NewSecretDialogs {
  openContactTypeDialog(preselected: ContactKindName | null): Promise<ContactKindName | null>;
  openSecretTypeDialog(): Promise<SecretKindName | null>;
  openNewSecretDialog(folder: Summary, kind: number | null, options: { contactType: ContactKindName | null }): void;
}

/**
 * The add-secret button: picks the folder and kind of the new secret from the frame's folder
 * and kind, asks for what is still open, and opens the new-secret dialog.
 */
export async function runAddSecretAction({
  appState,
  folder,
  kind,
  isShown,
  dialogs = addSecretDialogs,
}: {
  appState: AppState;
  folder?: Summary;
  kind?: number;
  isShown: () => boolean;
  dialogs?: NewSecretDialogs;
}): Promise<void> {
  const defaultFolder = appState.findDefaultSummary();
  const user = appState.user;
  let target = defaultFolder;
  // `??` keeps a kind of 0; only a missing kind becomes null, which means "still to be asked".
  let targetKind: number | null = kind ?? null;
  let contactType: ContactKindName | null = null;

  const authenticator = user?.authenticator;
  const contacts = user?.contact;
  // A kind alone counts only if the user has the matching folder. Without one, kind 10 falls
  // through with the default folder and is still kept.
  if ((folder && hasFlag(folder, FolderFlags.authenticator)) || (kind === totpKindId && authenticator)) {
    target = authenticator ?? folder ?? defaultFolder;
    targetKind = totpKindId;
  } else if ((folder && hasFlag(folder, FolderFlags.contacts)) || (kind === contactKindId && contacts)) {
    target = contacts ?? folder ?? defaultFolder;
    targetKind = contactKindId;
    contactType = await dialogs.openContactTypeDialog(null);
    if (contactType === null) return;
  }

  // The page's own folder wins over `target`: kind 10 on an ordinary folder's page stays in that
  // folder. From the archive it goes to the default folder, even for a contact.
  let destination = folder ?? target;
  if (hasFlag(destination, FolderFlags.archive)) destination = defaultFolder;

  if (targetKind === null && isShown()) {
    const chosen = await dialogs.openSecretTypeDialog();
    if (chosen === null) return;
    targetKind = SecretTypeConvert.toSecretTypeId(chosen);
  }
  // Asked again here because the page may have gone away while a dialog was awaited.
  if (isShown()) dialogs.openNewSecretDialog(destination, targetKind, { contactType });
}
