// The editor of a list of credentials: key and value pairs, the list under the common cells while
// editing and alone on top while viewing.
import { Box } from '@mui/material';
import type { Summary } from '../../ffi/records/folders';
import { Credential } from '../../ffi/records/secrets';
import { CredentialsFormRecord } from './form_records';
import { credentialsField, CredentialsList } from './credentials_list';
import { SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

/**
 * An entry counts as filled as soon as one of its halves has text, so only rows blank in both are
 * left out of the record.
 */
const isNotEmpty = (entry: Credential): boolean => entry.name !== '' || entry.passphrase !== '';

/** The editor of a list of credentials. */
export function CredentialsForm(props: SecretEditorProps<CredentialsFormRecord>) {
  const { texts, record, readOnly, secret, form } = useSecretEditor(props, (data, common) => {
    // A form without the credentials field gives an empty list instead of failing in the filter
    // below.
    const entries = (data.get(credentialsField) as readonly Credential[] | undefined) ?? [];
    return new CredentialsFormRecord({
      folder: data.get('folder') as Summary,
      name: formText(data.get('name')),
      values: entries.filter(isNotEmpty),
      ...common,
    });
  });

  // Text made only of spaces counts as blank here, unlike in isNotEmpty, which compares without
  // trimming.
  const blank = (value: unknown) => formText(value).trim() === '';
  // The message goes into the form's errors, from where the list gets it by field name. The
  // returned empty string is still not null, so the validator reports a failure without carrying
  // the text twice.
  const fail = (fieldName: string, message: string) => {
    form.storeError(fieldName, message);
    return '';
  };
  const initial = record?.values ?? [];
  // An editor with no entries starts with one blank row to type into; a viewed list stays empty.
  // The new array on later renders does no harm, as CredentialsList copies its entries on its
  // first render only.
  const entries = !readOnly && initial.length === 0 ? [new Credential({ name: '', passphrase: '' })] : initial;
  // The key check tests blank before unique, so two rows with empty keys both report a required
  // field and not a duplicate.
  const list = (
    <CredentialsList
      entries={entries}
      formKey={props.formKey}
      errors={form.errors}
      readOnly={readOnly}
      keyValidator={(fieldName, value, unique) =>
        blank(value) ? fail(fieldName, texts.isRequired) : unique ? null : fail(fieldName, texts.mustBeUnique)
      }
      valueValidator={(fieldName, value) => (blank(value) ? fail(fieldName, texts.isRequired) : null)}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  // The bottom margin is there only when custom fields or a comment follow the list.
  const viewedList: EditorCell = () => (
    <Box sx={{ mb: secret.fields.length > 0 || !form.isOptionalFieldEmpty(secret.userData.comment) ? 2 : 0 }}>{list}</Box>
  );

  return (
    <SecretEditorLayout
      props={props}
      form={form}
      secret={secret}
      prefix="list"
      cells={readOnly ? [viewedList] : []}
      keepRemovedValues={false}
      afterFields={<Box sx={{ mt: 2 }}>{list}</Box>}
    />
  );
}
