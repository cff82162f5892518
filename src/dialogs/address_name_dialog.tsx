import { dialogStack } from '../components/dialog_stack';
import { addressNameForm, addressNameFormKey } from '../forms/form_keys';
import { NameForm } from '../forms/name_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { FormDialog } from './form_dialog';

/** The name of a new postal address: one required name cell whose keyboard action submits. */
function AddressNameDialog({ close }: { close: (name: string) => void }) {
  const texts = useAppLocalizations();
  return (
    <FormDialog
      title={texts.newAddress}
      handle={addressNameForm}
      form={
        <NameForm
          ref={addressNameForm}
          formKey={addressNameFormKey}
          autofocusField="name"
          showActions={false}
          submitOnEnter
          onSubmit={({ name }) => {
            close(name);
            return true;
          }}
        />
      }
    />
  );
}

/** Asks for the name of a new address; none when the user left. */
export function openAddressNameDialog(): Promise<string | null> {
  return dialogStack.open<string>((close) => <AddressNameDialog close={close} />);
}
