// One contact shown from its member reference: the row of the contact it names, loaded from the
// signed-in account's contacts folder.
import { Box, CircularProgress } from '@mui/material';
import { textSecondary } from '../colors/theme_colors';
import { fromMemberUrn } from '../domain/member_urn';
import { api } from '../ffi/api';
import { DocumentView_Documents, type Document } from '../ffi/records/folders';
import { useAppStateScope, useThemeView } from '../model/provisions';
import { Alert } from './alert';
import { useFuture } from './async_snapshot';
import { ContactListItem } from './contact_list_item';
import { AsyncSnapshotError } from './error_message';

export function ContactLoader({ urn, onTap }: { urn: string; onTap?: ((document: Document) => void) | undefined }) {
  const appState = useAppStateScope();
  const view = useThemeView();
  const contacts = appState.user?.contact;
  // The hook runs before the early returns below, so the order of hooks stays the same on each
  // render. Without a contacts folder it resolves to an empty list and asks the API for nothing. A
  // new reference, another contacts folder or a new app state revision changes the key list.
  const snapshot = useFuture(
    () =>
      contacts === undefined
        ? Promise.resolve([])
        : api.loadDocuments({ views: [new DocumentView_Documents({ vaultId: contacts.id, identifiers: [fromMemberUrn(urn)] })], archive: null }),
    [urn, contacts?.id, appState.getRevision()],
  );
  if (appState.user === null || contacts === undefined) return <Box />;
  if (snapshot.status === 'waiting') return <CircularProgress size={16} thickness={2} sx={{ color: textSecondary(view) }} />;
  // A finished load without a value is shown as a failure too, with null in place of the error.
  if (snapshot.status === 'error' || snapshot.value === null) {
    return <AsyncSnapshotError error={snapshot.status === 'error' ? snapshot.error : null} title="Failed to load contact list" />;
  }
  // Only one identifier was requested, so the first entry is the contact; an empty list leaves it
  // undefined and leads to the warning with the reference.
  const [document] = snapshot.value;
  if (document === undefined) {
    return (
      <Alert kind="warn">
        <Box component="span" data-testid="contact-missing" sx={{ color: textSecondary(view) }}>{`Contact missing (${urn})`}</Box>
      </Alert>
    );
  }
  return <ContactListItem folder={contacts} document={document} onTap={onTap} selected={false} loadAvatar contentPadding={[0, 0, 0, 0]} />;
}
