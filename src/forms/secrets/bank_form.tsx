// The editor of a bank account: account number, routing or sort code, and the optional IBAN,
// SWIFT and BIC codes.
import type { Summary } from '../../ffi/records/folders';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { digitsOnly } from '../fields/digits_only';
import { BankFormRecord } from './form_records';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

/** The editor of a bank account. */
export function BankForm(props: SecretEditorProps<BankFormRecord>) {
  const { texts, record, readOnly, secret, form } = useSecretEditor(
    props,
    (data, common) =>
      new BankFormRecord({
        folder: data.get('folder') as Summary,
        name: formText(data.get('name')),
        routing: formText(data.get('routing')),
        number: formText(data.get('number')),
        iban: formText(data.get('iban')),
        swift: formText(data.get('swift')),
        bic: formText(data.get('bic')),
        ...common,
      }),
  );

  const number: EditorCell = (decoration) => (
    <TextFormCell
      name="number"
      formKey={props.formKey}
      fieldKey="bank:number-input"
      decoration={decoration}
      label={texts.accountNumber}
      error={form.errors.number}
      readOnly={readOnly}
      autofocus={props.autofocusField === 'number'}
      keyboardType="number"
      inputFormatters={[digitsOnly]}
      initialValue={record?.number}
      validator={(value) => form.requiredValidator('number', value)}
      textInputAction="next"
      onSubmitted={form.onTextFieldSubmitted}
      popupMenuItems={copyMenu(readOnly, record?.number)}
    />
  );
  const routing: EditorCell = (decoration) => (
    <TextFormCell
      name="routing"
      formKey={props.formKey}
      fieldKey="bank:routing-input"
      decoration={decoration}
      label={texts.routingSortCode}
      error={form.errors.routing}
      readOnly={readOnly}
      autofocus={props.autofocusField === 'routing'}
      initialValue={record?.routing}
      validator={(value) => form.requiredValidator('routing', value)}
      textInputAction="next"
      onSubmitted={form.onTextFieldSubmitted}
      popupMenuItems={copyMenu(readOnly, record?.routing)}
    />
  );
  // The IBAN names the account on its own, so the page keeps it hidden until it is revealed.
  const iban: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="iban"
      formKey={props.formKey}
      fieldKey="bank:iban-input"
      decoration={decoration}
      label={texts.iban}
      optional
      readOnly={readOnly}
      clearWhileEditing
      autofocus={props.autofocusField === 'iban'}
      initialValue={record?.iban}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  const code = (name: 'swift' | 'bic', label: string): EditorCell =>
    function CodeCell(decoration) {
      return (
        <TextFormCell
          name={name}
          formKey={props.formKey}
          fieldKey={`bank:${name}-input`}
          decoration={decoration}
          label={label}
          optional
          readOnly={readOnly}
          autofocus={props.autofocusField === name}
          initialValue={record?.[name]}
          textInputAction="next"
          onSubmitted={form.onTextFieldSubmitted}
          popupMenuItems={copyMenu(readOnly, record?.[name])}
        />
      );
    };

  const optional: [string | null | undefined, EditorCell][] = [
    [record?.iban, iban],
    [record?.swift, code('swift', texts.swift)],
    [record?.bic, code('bic', texts.bic)],
  ];
  const cells = [
    number,
    routing,
    ...optional.filter(([value]) => !form.isOptionalFieldEmpty(value)).map(([, cell]) => cell),
  ];

  return <SecretEditorLayout props={props} form={form} secret={secret} prefix="bank" cells={cells} keepRemovedValues />;
}
