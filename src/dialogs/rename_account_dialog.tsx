import { AccountNotifierProvision, useAppStateScope } from '../model/provisions';
import { api } from '../ffi/api';
import { editIdentityNameFormKey, renameAccountForm } from '../forms/form_keys';
import { NameForm } from '../forms/name_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { AccountInfo } from '../model/core_types';
import { guardFfiCall } from '../model/guard_ffi_call';
import { raiseUncaught } from '../model/uncaught';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import { standardActions } from './standard_actions';

/**
 * A name is free when no other account of the device carries it, letter case aside; the
 * signed-in account's own label never counts against it.
 */
export function renameAvailabilityCheck(accounts: readonly AccountInfo[], address: string): (name: string) => Promise<boolean> {
  const taken = accounts.filter((account) => account.address !== address).map((account) => account.label.toLowerCase());
  return async (name) => !taken.includes(name.toLowerCase());
}

/** The name form of the rename dialog, showing the signed-in account's label. */
export function RenameAccount({ accounts, onRenamed }: { accounts: readonly AccountInfo[]; onRenamed: () => void }) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const user = appState.user;
  if (user === null) return null;

  const rename = async (name: string): Promise<boolean> => {
    if (name === user.label) return false;
    const done = await guardFfiCall(async () => {
      await api.renameAccount({ name });
      appState.setIdentityName(name);
      // The device's account list shows and checks the same label.
      await appState.reloadAccounts();
      return true;
    });
    if (done !== true) return false;
    onRenamed();
    return true;
  };

  return (
    <NameForm
      ref={renameAccountForm}
      formKey={editIdentityNameFormKey}
      value={{ name: user.label }}
      label={texts.accountName}
      autofocusField="name"
      readOnly={false}
      canSubmit
      showActions={false}
      submitOnEnter
      availabilityCheck={renameAvailabilityCheck(accounts, user.address)}
      onSubmit={({ name }) => rename(name)}
    />
  );
}

/** Changes the signed-in account's name; closes with true once it was changed. */
export function RenameAccountDialog({ close }: { close: (renamed: true) => void }) {
  const texts = useAppLocalizations();
  const accounts = AccountNotifierProvision.useWatch().accounts;
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title="Rename account"
          content={
            <DialogContentWidth>
              <RenameAccount accounts={accounts} onRenamed={() => close(true)} />
            </DialogContentWidth>
          }
          actions={standardActions({
            labelText: texts.update,
            onSubmit: () => void renameAccountForm.current?.submit().catch(raiseUncaught),
          })}
        />
      }
    />
  );
}

/** Resolves to true when the account was renamed, to null when the dialog closed without it. */
export function openRenameAccountDialog(): Promise<true | null> {
  return dialogStack.open<true>((close) => <RenameAccountDialog close={close} />);
}
