/*
 * Lets the user choose which contacts belong to a group. The list keeps its own working copy of
 * the members and reports the whole new list after each tap; the dialog stores that report without
 * the members that match no contact. "Ok" closes with the dialog's copy, while "Cancel" and the
 * bar's back button dismiss it, so the choices made until then are dropped.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { DialogAppBar } from '../components/app_bar';
import { BorderBox, BoxTitle } from '../components/boxes';
import { ContactListItem } from '../components/contact_list_item';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FixedOutlinedButton } from '../components/text_buttons';
import { DocumentExtension, fromMemberUrn } from '../domain/member_urn';
import type { Document, Summary } from '../ffi/records/folders';
import { UriProperty } from '../ffi/vcard/properties';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useAppStateScope } from '../model/provisions';
import { FormActions } from '../forms/base/form_actions';
import { FullScreenScaffold } from './full_screen_scaffold';

/** The members that name one of the contacts: references to deleted contacts, to others than people and plain texts go. */
export function withoutMissingMembers(members: readonly UriProperty[], contacts: readonly Document[]): UriProperty[] {
  // Collects the ids once, so that each member costs one lookup. Filtering keeps the order of the
  // members, and a contact listed twice stays listed twice.
  const ids = new Set(contacts.map((contact) => contact.secretId));
  return members.filter((member) => ids.has(fromMemberUrn(member.value)));
}

/**
 * The rows of the contacts that may be members; a tap adds the contact at the end of the list or
 * removes its first occurrence, and the list is reported after every change.
 */
export function GroupMembersList({
  folder,
  members: initialMembers,
  contacts,
  onChanged,
}: {
  folder: Summary;
  members: readonly UriProperty[];
  contacts: readonly Document[];
  onChanged: (members: UriProperty[]) => void;
}) {
  // The prop is only the starting value. The list does not follow later changes of it, so a parent
  // that renders again after a report does not reset what the user chose.
  const [members, setMembers] = useState<UriProperty[]>(() => [...initialMembers]);
  const toggle = (document: Document) => {
    const urn = DocumentExtension.toMemberUrn(document);
    const index = members.findIndex((member) => member.value === urn);
    // Only the value is compared, and only one entry goes per tap. With members A, B, A a tap on A
    // leaves B, A and the row stays selected; a second tap leaves B, and a third gives B, A. An
    // added member is a new property built from the urn alone.
    const next = index < 0 ? [...members, new UriProperty({ value: urn })] : members.filter((_, position) => position !== index);
    setMembers(next);
    // The receiver gets the very array held as state here, so it must copy the array rather than
    // change it.
    onChanged(next);
  };
  return (
    <BorderBox>
      {contacts.map((document, index) => (
        <Box key={document.secretId}>
          {index > 0 && <Divider />}
          <ContactListItem
            folder={folder}
            document={document}
            testId={`group-member:${document.meta.label}`}
            selected={members.some((member) => member.value === DocumentExtension.toMemberUrn(document))}
            loadAvatar={false}
            onTap={toggle}
          />
        </Box>
      ))}
    </BorderBox>
  );
}

function GroupMembersDialog({ contacts, members, close }: { contacts: readonly Document[]; members: readonly UriProperty[]; close: (members: UriProperty[]) => void }) {
  const texts = useAppLocalizations();
  const { dismiss } = useDialogRoute();
  // Undefined without a signed-in user, and the rows cannot be drawn without a folder; the dialog
  // then shows the same notice as for an empty contact list.
  const folder = useAppStateScope().user?.contact;
  // Starts as an unfiltered copy and is filtered only when a tap is reported. That is why "Ok"
  // filters again: a user who taps nothing would otherwise hand back members that match no
  // contact. With no contacts at all, "Ok" gives an empty list.
  const [current, setCurrent] = useState<UriProperty[]>(() => [...members]);
  const content =
    contacts.length === 0 || folder === undefined ? (
      <Box>
        <Typography>{texts.noPeopleInContacts}</Typography>
        <Typography sx={{ mt: 0.5 }}>{texts.noPeopleInContactsNotice}</Typography>
      </Box>
    ) : (
      <Box>
        <BoxTitle text={texts.groupMembers} />
        <GroupMembersList folder={folder} members={members} contacts={contacts} onChanged={(list) => setCurrent(withoutMissingMembers(list, contacts))} />
      </Box>
    );
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title={texts.editGroup} onBack={dismiss} />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {content}
          <FormActions
            cancel={
              <FixedOutlinedButton testId="group-members:cancel" onPressed={dismiss}>
                {texts.cancel}
              </FixedOutlinedButton>
            }
            submit={
              <Button variant="contained" data-testid="group-members:ok" onClick={() => close(withoutMissingMembers(current, contacts))}>
                {texts.ok}
              </Button>
            }
          />
        </Box>
      }
    />
  );
}

/** Chooses the members of a group among the contacts; the new member list, or none when the user left. */
export function openGroupMembersDialog(contacts: readonly Document[], members: readonly UriProperty[]): Promise<UriProperty[] | null> {
  beforeShowDialog();
  return dialogStack.open<UriProperty[]>((close) => <GroupMembersDialog contacts={contacts} members={members} close={close} />);
}
