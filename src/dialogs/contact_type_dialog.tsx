/*
 * Asks for the kind of a contact with a radio list and returns it through a promise. The opener
 * passes an optional preselection to the dialog, which holds the choice in local state until "Ok"
 * sends it to `close`.
 */
import { useState } from 'react';
import { ContactIcon, contactKindTitle } from '../components/icons';
import { RadioMenu } from '../components/radio_menu';
import { dialogStack } from '../components/dialog_stack';
import { Kind } from '../ffi/vcard/enums';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppDialog } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { standardActions } from './standard_actions';

/**
 * The order here is the order of the rows. A preselected kind is not checked against this list, so
 * one from outside it would have no row, yet "Ok" would still return it.
 */
const contactKinds: readonly Kind[] = [Kind.Individual, Kind.Org, Kind.Group, Kind.Location];

/** The four kinds of contact; "Ok" closes with the one selected, the preselected kind or a person at first. */
export function ChooseContactTypeDialog({ kind, close }: { kind: Kind | null; close: (kind: Kind) => void }) {
  const texts = useAppLocalizations();
  // The preselection is read on the first render only; later, just the radio list changes the
  // value. With null it starts as `Kind.Individual`.
  const [value, setValue] = useState<Kind>(kind ?? Kind.Individual);
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={texts.contactType}
          content={
            <RadioMenu
              value={value}
              onChanged={setValue}
              items={contactKinds.map((item) => ({
                value: item,
                title: contactKindTitle(item),
                leading: <ContactIcon kind={item} />,
                testId: `contact-type:${item.name}`,
              }))}
            />
          }
          actions={standardActions({ onSubmit: () => close(value) })}
        />
      }
    />
  );
}

/** Asks which kind of contact to create; none when the user left. */
export function openContactTypeDialog(kind: Kind | null = null): Promise<Kind | null> {
  return dialogStack.open<Kind>((close) => <ChooseContactTypeDialog kind={kind} close={close} />);
}
