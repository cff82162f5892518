import type { ReactNode } from 'react';
import type { Result } from '../dialogs/result';
import type { Document, Summary } from '../ffi/records/folders';

/**
 * What the forms use of views built elsewhere (the new-folder dialog, the contact list's member
 * row), installed once at start-up by the application.
 */
export interface FormServices {
  /** The new-folder dialog: none when cancelled, else the created folder or the error. */
  openNewFolderDialog(): Promise<Result<Summary> | null>;
  /** The contact-list row of a group member, given its member reference. */
  contactLoader(reference: string, onTap: ((document: Document) => void) | undefined): ReactNode;
}

let installed: FormServices | null = null;

export function installFormServices(services: FormServices): void {
  installed = services;
}

export function formServices(): FormServices {
  if (installed === null) throw new Error('the form services are not installed');
  return installed;
}
