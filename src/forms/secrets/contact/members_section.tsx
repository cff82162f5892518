/*
 * Shows a group's members in one of two ways. A viewed group with members turns their references
 * into identifiers, loads those documents and lists them as contacts. Otherwise a form section
 * holds one cell per member, and its button loads the contacts, passes them with the present
 * choice to a dialog and takes over the result. That result has to reach three places: the working
 * ref, the rendered rows and the form field.
 */
import { Box, Button, Divider } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { useFuture } from '../../../components/async_snapshot';
import { TitledBox } from '../../../components/boxes';
import { ContactListItem } from '../../../components/contact_list_item';
import { AsyncSnapshotError } from '../../../components/error_message';
import { LoadingIndicator } from '../../../components/loading_indicator';
import { fromMemberUrn } from '../../../domain/member_urn';
import { api } from '../../../ffi/api';
import { DocumentView_Contact, DocumentView_Documents } from '../../../ffi/records/folders';
import { Kind } from '../../../ffi/vcard/enums';
import { UriProperty } from '../../../ffi/vcard/properties';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { useAppStateScope } from '../../../model/provisions';
import { raiseUncaught } from '../../../model/uncaught';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { ContactFormCell, memberUrnPrefix } from '../../cells/contact_form_cell';
import { FormSection } from '../../cells/form_section';
import { useFormOpeners } from '../../form_openers';
import type { ContactSectionProps } from './section_props';

/** The members of a viewed group, loaded from the contacts folder; references to deleted contacts are left out. */
export function ReadOnlyMembers({ members }: { members: readonly UriProperty[] }) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const viewSecret = useFormOpeners().useViewSecret();
  const folder = appState.user?.contact;
  // Values without the member prefix are dropped before fromMemberUrn sees them, so a member given
  // as some other kind of address gets no row here.
  const ids = members.filter((member) => member.value.startsWith(memberUrnPrefix)).map((member) => fromMemberUrn(member.value));
  // No request is made without a contacts folder or without identifiers. The identifiers are
  // compared as one joined string because the array is new on each render and would never compare
  // equal. The revision is among the dependencies so that a changed app state loads the members
  // again.
  const snapshot = useFuture(
    () =>
      folder === undefined || ids.length === 0
        ? Promise.resolve([])
        : api.loadDocuments({ views: [new DocumentView_Documents({ vaultId: folder.id, identifiers: ids })], archive: null }),
    [folder?.id, ids.join(','), appState.getRevision()],
  );
  // The early returns start only here because React needs the hooks above to run in the same order
  // on each render.
  if (folder === undefined) return null;
  if (snapshot.status === 'waiting') return <LoadingIndicator />;
  if (snapshot.status === 'error' || snapshot.value === null) {
    return <AsyncSnapshotError error={snapshot.status === 'error' ? snapshot.error : null} title="Failed to load contact members" />;
  }
  // Reached when there was nothing to ask for or when none of the references was found; the titled
  // box is then left out as well.
  if (snapshot.value.length === 0) return null;
  return (
    <TitledBox title={texts.members} padding={[0, 0, 0, 0]} testId="contact:members">
      {snapshot.value.map((document, index) => (
        <Box key={document.secretId}>
          {index > 0 && <Divider />}
          <ContactListItem folder={folder} document={document} selected={false} loadAvatar onTap={viewSecret} />
        </Box>
      ))}
    </TitledBox>
  );
}

/** The members of a group, chosen in the group members dialog. */
export function MembersSection({ formKey, readOnly, record, errors, onFieldSubmitted }: ContactSectionProps) {
  const texts = useAppLocalizations();
  const openers = useFormOpeners();
  const members = useRef<UriProperty[] | null>(null);
  members.current ??= [...(record?.vcard.member ?? [])];
  // The version serves as the list's key instead of the length: swapping one member for another
  // keeps the count at, say, 3, yet the rows must still be mounted anew.
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect and not as the ref's initial value, because React's strict mode runs
    // cleanup and effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const list = members.current;

  // Placed after the hooks so their order stays fixed when readOnly changes. A viewed group
  // without members falls through to the section below, which then has no button.
  if (readOnly && list.length > 0) return <ReadOnlyMembers members={list} />;

  const choose = async () => {
    // Only contacts of the individual kind are asked for, so a group is not offered as a member of
    // a group.
    const contacts = await api.loadDocuments({ views: [new DocumentView_Contact({ includeTypes: [Kind.Individual] })], archive: null });
    // Loading takes time, and the form may be closed meanwhile; the dialog must not open for a
    // form that is gone.
    if (!mounted.current) return;
    const chosen = await openers.openGroupMembersDialog(contacts, members.current ?? []);
    // A null result leaves the members as they are, whereas an empty array is a real choice and
    // clears them.
    if (chosen === null) return;
    // The chosen array replaces the working one, the new version remounts the rows from it, and
    // the form field is set separately because changing the ref does not touch the form's value.
    members.current = chosen;
    rebuild();
    formKey.setFieldValue('member', chosen);
  };

  return (
    <FormSection
      title={texts.members}
      formKey={formKey}
      showTitle
      decoration={{ showBorder: true, roundTop: true, roundBottom: list.length === 0 }}
      trailing={
        readOnly
          ? undefined
          : () => (
              <Button data-testid="contact:edit-members" tabIndex={-1} sx={{ textTransform: 'none' }} onClick={() => void choose().catch(raiseUncaught)}>
                {list.length === 0 ? texts.add : texts.edit}
              </Button>
            )
      }
      body={
        <ArrayFormCell<UriProperty>
          key={`member-${version}`}
          name="member"
          formKey={formKey}
          values={list}
          itemBuilder={({ name, index, count, item, onChanged }) => (
            <ContactFormCell
              key={item.value}
              name={name}
              formKey={formKey}
              error={errors[name]}
              readOnly={readOnly}
              value={item.value}
              decoration={{ showBorder: true, roundBottom: index === count - 1 }}
              onSubmitted={() => onFieldSubmitted(name)}
              onChanged={(text) => {
                const changed = new UriProperty({ value: text });
                onChanged(changed);
                // The list is the same array as members.current in this render, so the dialog is
                // later given the edited member.
                list[index] = changed;
              }}
            />
          )}
        />
      }
    />
  );
}
