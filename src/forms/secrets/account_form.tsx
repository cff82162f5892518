/*
 * Describes a login's cells and the record they produce, leaving the form state and the layout to
 * the shared secret editor. The hook receives two callbacks, one that builds a record from the
 * form data and one that supplies the website check, and returns the state the cells read. Each
 * cell is a function of its decoration, and the layout gets them as an ordered list.
 */
import type { Summary } from '../../ffi/records/folders';
import { api } from '../../ffi/api';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { UrlFormCell } from '../cells/url_form_cell';
import type { ExtraValidators } from '../base/form_widget';
import { webSchemes } from '../url_form';
import { AccountFormRecord } from './form_records';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

/** The editor of a login: user name, password and an optional website. */
export function AccountForm(props: SecretEditorProps<AccountFormRecord>) {
  // Both callbacks use form, which this same statement declares. They may therefore run only after
  // the hook has returned; calling one during the hook would throw.
  const { texts, record, readOnly, secret, form } = useSecretEditor(
    props,
    (data, common): AccountFormRecord =>
      new AccountFormRecord({
        folder: data.get('folder') as Summary,
        name: formText(data.get('name')),
        account: formText(data.get('account')),
        passphrase: formText(data.get('passphrase')),
        website: form.getOptionalFieldValue(data, 'website'),
        ...common,
      }),
    (): ExtraValidators => ({
      website: async (value) => {
        const url = formText(value);
        // Empty text passes without a call to the core, since the website is optional. Otherwise
        // null means valid and a string is the message.
        if (url === '' || (await api.validateWebUrl({ url }))) return null;
        // Besides being returned, the message is stored under the field's name, and the cell shows
        // its error from the form's errors.
        form.storeError('website', texts.mustBeAValidUrl);
        return texts.mustBeAValidUrl;
      },
    }),
  );

  // The decoration comes in as an argument because a cell cannot know whether it ends the group:
  // the password is last when no website follows.
  const username: EditorCell = (decoration) => (
    <TextFormCell
      name="account"
      formKey={props.formKey}
      fieldKey="login:username-input"
      decoration={decoration}
      label={texts.username}
      error={form.errors.account}
      readOnly={readOnly}
      autofocus={props.autofocusField === 'account'}
      initialValue={record?.account}
      validator={(value) => form.requiredValidator('account', value)}
      textInputAction="next"
      onSubmitted={form.onTextFieldSubmitted}
      popupMenuItems={copyMenu(readOnly, record?.account)}
    />
  );
  // Takes no copy menu from here, unlike the user name and website cells.
  const password: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="passphrase"
      formKey={props.formKey}
      fieldKey="login:password-input"
      decoration={decoration}
      label={texts.password}
      error={form.errors.passphrase}
      readOnly={readOnly}
      assistant="password"
      initialValue={record?.passphrase}
      validator={(value) => form.requiredValidator('passphrase', value)}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  const website: EditorCell = (decoration) => (
    <UrlFormCell
      name="website"
      formKey={props.formKey}
      fieldKey="login:website-input"
      decoration={decoration}
      label={texts.website}
      error={form.errors.website}
      optional
      readOnly={readOnly}
      autofocus={props.autofocusField === 'website'}
      initialValue={record?.website}
      schemes={webSchemes}
      textInputAction="next"
      onSubmitted={form.onTextFieldSubmitted}
      popupMenuItems={copyMenu(readOnly, record?.website)}
    />
  );
  // A viewed login without a website drops the cell entirely, while an editable one keeps it so
  // that a website can be entered.
  const cells = form.isOptionalFieldEmpty(record?.website) ? [username, password] : [username, password, website];

  return <SecretEditorLayout props={props} form={form} secret={secret} prefix="login" cells={cells} keepRemovedValues={false} />;
}
