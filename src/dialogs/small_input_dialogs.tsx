import { Box } from '@mui/material';
import { FieldTypeIcon } from '../components/icons';
import { FieldType, FieldTypeExtension } from '../domain/field_type';
import { lowerCaseFirst } from '../domain/string_extension';
import type { AvailabilityCheck } from '../forms/cells/name_form_cell';
import {
  newFieldForm,
  newFieldFormKey,
  renameFieldForm,
  renameFieldFormKey,
  secretNameForm,
  secretNameFormKey,
  urlForm,
  urlFormKey,
} from '../forms/form_keys';
import { NameForm } from '../forms/name_form';
import { UrlForm, webSchemes } from '../forms/url_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { CustomField } from '../domain/custom_field';
import { beforeShowDialog, dialogStack } from '../components/dialog_stack';
import { FormDialog } from './form_dialog';

// The four dialogs that ask for one value through a small form; its submit closes them with it.

function SecretNameDialog({ availabilityCheck, close }: { availabilityCheck: AvailabilityCheck; close: (name: string) => void }) {
  return (
    <FormDialog
      title="Secret name"
      handle={secretNameForm}
      form={
        <NameForm
          ref={secretNameForm}
          formKey={secretNameFormKey}
          autofocusField="name"
          showActions={false}
          submitOnEnter
          availabilityCheck={availabilityCheck}
          onSubmit={({ name }) => {
            close(name);
            return true;
          }}
        />
      }
    />
  );
}

/** Asks for a secret's name that the check reports free; null when the user left. */
export function openSecretNameDialog(availabilityCheck: AvailabilityCheck): Promise<string | null> {
  return dialogStack.open<string>((close) => <SecretNameDialog availabilityCheck={availabilityCheck} close={close} />);
}

/** An address typed with a scheme of its own, such as "https://..." where only "otpauth:" is taken. */
const foreignSchemeAddress = /^[a-z][a-z\d+.-]*:\/\//i;

function UrlDialog({ title, schemes, close }: { title: string; schemes: readonly string[]; close: (url: string) => void }) {
  const texts = useAppLocalizations();
  // The cell puts one of the schemes in front of whatever is typed; an address that already had
  // another scheme is refused rather than hidden behind it.
  const refuseForeignScheme = async (url: string) => {
    const scheme = schemes.find((s) => url.startsWith(s));
    // A web address carries its two slashes after the scheme the cell put in front.
    const typed = url.slice(scheme?.length ?? 0).replace(/^\/\//, '');
    return scheme === undefined || foreignSchemeAddress.test(typed) ? texts.mustBeAValidUrl : null;
  };
  return (
    <FormDialog
      title={title}
      handle={urlForm}
      form={
        <UrlForm
          ref={urlForm}
          formKey={urlFormKey}
          schemes={schemes}
          urlValidator={refuseForeignScheme}
          autofocusField="url"
          showActions={false}
          submitOnEnter
          onSubmit={({ url }) => {
            close(url);
            return true;
          }}
        />
      }
    />
  );
}

function openUrlDialog(title: string, schemes: readonly string[]): Promise<string | null> {
  beforeShowDialog();
  return dialogStack.open<string>((close) => <UrlDialog title={title} schemes={schemes} close={close} />);
}

/** Asks for an authenticator address ("otpauth:"); null when the user left. */
export const openOtpUrlDialog = (): Promise<string | null> => openUrlDialog('Import TOTP', ['otpauth:']);

/** Asks for a sync server's web address; null when the user left. */
export const openServerUrlDialog = (): Promise<string | null> => openUrlDialog('Server URL', webSchemes);

function RenameFieldDialog({ field, close }: { field: CustomField; close: (label: string) => void }) {
  return (
    <FormDialog
      title="Rename field"
      handle={renameFieldForm}
      form={
        <NameForm
          ref={renameFieldForm}
          formKey={renameFieldFormKey}
          label="Label"
          value={{ name: field.label }}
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

/** Asks for a custom field's new label, starting from its current one; null when the user left. */
export function openRenameFieldDialog(field: CustomField): Promise<string | null> {
  return dialogStack.open<string>((close) => <RenameFieldDialog field={field} close={close} />);
}

function NewFieldTitle({ fieldType }: { fieldType: FieldType }) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <FieldTypeIcon type={fieldType} />
      <span>{`New ${lowerCaseFirst(FieldTypeExtension.title(fieldType, texts))} field`}</span>
    </Box>
  );
}

function NewFieldDialog({ fieldType, close }: { fieldType: FieldType; close: (field: CustomField) => void }) {
  return (
    <FormDialog
      title={<NewFieldTitle fieldType={fieldType} />}
      handle={newFieldForm}
      form={
        <NameForm
          ref={newFieldForm}
          formKey={newFieldFormKey}
          label="Label"
          autofocusField="name"
          showActions={false}
          submitOnEnter
          onSubmit={({ name }) => {
            close(CustomField.newCustomField(name, fieldType));
            return true;
          }}
        />
      }
    />
  );
}

/** Asks for the label of a new custom field of the type; null when the user left. */
export function openNewFieldDialog(fieldType: FieldType): Promise<CustomField | null> {
  return dialogStack.open<CustomField>((close) => <NewFieldDialog fieldType={fieldType} close={close} />);
}
