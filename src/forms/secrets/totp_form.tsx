// The editor of an authenticator entry: account, issuer and shared secret key; viewed with its
// stored otpauth address, it shows the live one-time code first.
import { AppStateProvision } from '../../model/provisions';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { TotpCodeFormCell } from '../cells/totp/totp_code_form_cell';
import { TotpFormRecord } from './form_records';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

/** The editor of an authenticator entry; entries always go to the user's authenticator folder. */
export function TotpForm(props: SecretEditorProps<TotpFormRecord>) {
  const appState = AppStateProvision.useRead();
  // The callback builds the record from what the form holds. The user's authenticator folder wins,
  // and props.folder is used only when there is no user or no such folder. No cell enters an
  // address, so url is null, and common is spread last, so its fields override any of the same
  // name above.
  const { texts, record, readOnly, secret, form } = useSecretEditor(
    props,
    (data, common) =>
      new TotpFormRecord({
        folder: appState.user?.authenticator ?? props.folder,
        name: formText(data.get('name')),
        account: formText(data.get('account')),
        issuer: formText(data.get('issuer')),
        secretKey: formText(data.get('secretKey')),
        url: null,
        ...common,
      }),
  );

  // The name serves as form field, error key, record property and autofocus target at once, so a
  // further text cell must use a name that is valid in all four places.
  const textCell = (name: 'account' | 'issuer', label: string): EditorCell =>
    function TotpTextCell(decoration) {
      return (
        <TextFormCell
          name={name}
          formKey={props.formKey}
          decoration={decoration}
          label={label}
          error={form.errors[name]}
          readOnly={readOnly}
          autofocus={props.autofocusField === name}
          initialValue={record?.[name]}
          validator={(value) => form.requiredValidator(name, value)}
          textInputAction="next"
          onSubmitted={form.onTextFieldSubmitted}
          popupMenuItems={copyMenu(readOnly, record?.[name])}
        />
      );
    };
  const secretKey: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="secretKey"
      formKey={props.formKey}
      decoration={decoration}
      label={texts.secretKey}
      error={form.errors.secretKey}
      readOnly={readOnly}
      initialValue={record?.secretKey}
      validator={(value) => form.requiredValidator('secretKey', value)}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  // A missing record and a record without an address both become null here, so the single test
  // below covers both.
  const url = record?.url ?? null;
  const code: EditorCell = (decoration) => <TotpCodeFormCell formKey={props.formKey} url={url ?? ''} decoration={decoration} />;

  // The order of this list is the order on screen: account, issuer, secret key. Viewing a record
  // with an address puts the code in front, making four cells; while editing there are three even
  // if an address is stored.
  const cells = [textCell('account', texts.account), textCell('issuer', texts.issuer), secretKey];
  if (readOnly && url !== null) cells.unshift(code);

  return (
    <SecretEditorLayout props={props} form={form} secret={secret} prefix="totp" cells={cells} keepRemovedValues showFolder={false} cellKeys={false} />
  );
}
