import type { ReactNode } from 'react';
import type { Result } from '../model/result';
import type { Document, Summary } from '../ffi/records/folders';

/**
 * What the forms use of views built elsewhere (the new-folder dialog, the contact list's member
 * row), installed once at start-up by the application. A service that is not installed is
 * left out of the forms: no "Create new folder" entry, a member reference shown as its text.
 */
export interface FormServices {
  /** The new-folder dialog: none when cancelled, else the created folder or the error. */
  readonly openNewFolderDialog?: (() => Promise<Result<Summary> | null>) | undefined;
  /** The contact-list row of a group member, given its member reference. */
  readonly contactLoader?: ((reference: string, onTap: ((document: Document) => void) | undefined) => ReactNode) | undefined;
}

let installed: FormServices = {};

export function installFormServices(services: FormServices): void {
  installed = services;
}

export function formServices(): FormServices {
  return installed;
}
