// The editor of a bank account: account number, routing or sort code, and the optional IBAN,
// SWIFT and BIC codes.
import type { Summary } from '../../ffi/records/folders';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useFormWidget, type FormWidgetState } from '../base/use_form_widget';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { digitsOnly } from '../fields/digits_only';
import { BankFormRecord } from './form_records';
import { useSecretFormState } from './mixin';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The editor of a bank account. */
export function BankForm(props: SecretEditorProps<BankFormRecord>) {
  const texts = useAppLocalizations();
  const record = props.value ?? null;
  const readOnly = props.readOnly ?? false;
  const secret = useSecretFormState(record);
  const form: FormWidgetState = useFormWidget(props, {
    getStateValidators: () => ({ tags: secret.tagsValidator }),
    validate: (context) => secret.validateCustomFields(context, secret.fields, form),
    getFormDataType: async (data) =>
      new BankFormRecord({
        folder: data.get('folder') as Summary,
        name: text(data.get('name')),
        routing: text(data.get('routing')),
        number: text(data.get('number')),
        iban: text(data.get('iban')),
        swift: text(data.get('swift')),
        bic: text(data.get('bic')),
        ...(await secret.getCommonRecordFields(data, form)),
      }),
  });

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
