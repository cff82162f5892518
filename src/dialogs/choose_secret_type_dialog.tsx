/*
 * Lets the user pick the kind of a new secret from a radio list and hands the choice back through
 * a promise. The opener puts the dialog on the shared dialog stack, and the dialog keeps the
 * current choice in local state. "Ok" and Enter both pass that state to `close`, so they give the
 * same answer.
 */
import { useState } from 'react';
import { ShortcutPreferencesProvision } from '../model/provisions';
import { SecretIcon } from '../components/icons';
import { RadioMenu } from '../components/radio_menu';
import { SecretTypeAction, SecretTypeConvert } from '../domain/secret_type_convert';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { AppDialog } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import { standardActions } from './standard_actions';

/** The kinds offered for new secrets; "Ok" closes with the selected one, a login unless another was chosen. */
export function ChooseSecretTypeDialog({ close }: { close: (kind: SecretKindName) => void }) {
  const texts = useAppLocalizations();
  // The preferences decide which rows appear and in what order; the rows are mapped from this list
  // as it comes.
  const kinds = ShortcutPreferencesProvision.useRead().getShortcutKinds();
  // The start value does not depend on the list above: Enter pressed right away closes with
  // 'Account', whatever the first row is.
  const [selected, setSelected] = useState<SecretKindName>('Account');
  return (
    <DialogScaffold
      dismissible
      guarded
      onEnter={() => close(selected)}
      dialog={
        <AppDialog
          title="Secret type"
          content={
            <RadioMenu
              value={selected}
              onChanged={setSelected}
              items={kinds.map((kind) => ({
                value: kind,
                title: new SecretTypeAction(kind, true).title(texts),
                leading: <SecretIcon kind={kind} />,
                testId: `choose-${SecretTypeConvert.toSecretTypeName(kind)}`,
              }))}
            />
          }
          actions={standardActions({ onSubmit: () => close(selected) })}
        />
      }
    />
  );
}

/** Asks for the kind of a new secret; null when the user left. */
export function openSecretTypeDialog(): Promise<SecretKindName | null> {
  return dialogStack.open<SecretKindName>((close) => <ChooseSecretTypeDialog close={close} />);
}
