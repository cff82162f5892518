// The dialogs that the add-secret button opens, named as the add-secret action names contact kinds.
import { openContactTypeDialog as showContactTypeDialog } from '../dialogs';
import { openNewSecretDialog as showNewSecretDialog } from '../vault/new_secret_dialog';
import { Kind } from '../ffi/vcard/enums';
import type { Summary } from '../model/core_types';

export type ContactKindName = 'Individual' | 'Org' | 'Group' | 'Location';

/**
 * Matches on the `name` each `Kind` value carries. Null and a name without a match both give null,
 * so a caller cannot tell the two apart.
 */
const kindOfName = (name: ContactKindName | null): Kind | null => (name === null ? null : (Kind.values.find((value) => value.name === name) ?? null));

export async function openContactTypeDialog(preselected: ContactKindName | null): Promise<ContactKindName | null> {
  const kind = await showContactTypeDialog(kindOfName(preselected));
  // The cast is not checked at run time: it holds as long as the chooser answers with kinds whose
  // names are listed in `ContactKindName`.
  return kind === null ? null : (kind.name as ContactKindName);
}

export { openSecretTypeDialog } from '../dialogs';

export function openNewSecretDialog(folder: Summary, kind: number | null, { contactType }: { contactType: ContactKindName | null }): void {
  showNewSecretDialog(folder, kind, { contactType: kindOfName(contactType) });
}
