// The editor of a payment card: number, CVV, expiry date, name on the card and ATM PIN.
import type { Summary } from '../../ffi/records/folders';
import { DateTimeFormCell } from '../cells/date_time_form_cell';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { copyValueMenuDate } from '../fields/copy_value_menu_date';
import { monthYearFormat } from '../fields/date_time_field';
import { CardFormRecord } from './form_records';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

/** The editor of a card. */
export function CardForm(props: SecretEditorProps<CardFormRecord>) {
  const { texts, record, readOnly, secret, form } = useSecretEditor(props, (data, common) => {
    const expiry = data.get('expiry');
    return new CardFormRecord({
      folder: data.get('folder') as Summary,
      name: formText(data.get('name')),
      number: formText(data.get('number')),
      expiry: expiry instanceof Date ? expiry : null,
      cvv: formText(data.get('cvv')),
      cardName: formText(data.get('cardName')),
      atmPin: formText(data.get('atmPin')),
      ...common,
    });
  });

  // The number stays hidden on the page until it is revealed; while editing it is typed in clear.
  const number: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="number"
      formKey={props.formKey}
      fieldKey="card:number-input"
      decoration={decoration}
      label={texts.cardNumber}
      error={form.errors.number}
      readOnly={readOnly}
      clearWhileEditing
      autofocus={props.autofocusField === 'number'}
      digits
      initialValue={record?.number}
      validator={(value) => form.requiredValidator('number', value)}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  const cvv: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="cvv"
      formKey={props.formKey}
      fieldKey="card:cvv-input"
      decoration={decoration}
      label={texts.cvv}
      error={form.errors.cvv}
      readOnly={readOnly}
      digits
      initialValue={record?.cvv}
      validator={(value) => form.requiredValidator('cvv', value)}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  const expiry: EditorCell = (decoration) => (
    <DateTimeFormCell
      name="expiry"
      formKey={props.formKey}
      decoration={decoration}
      label={texts.expiryDate}
      error={form.errors.expiry}
      readOnly={readOnly}
      initialValue={record?.expiry}
      format={monthYearFormat(texts.localeName)}
      popupMenuItems={readOnly ? [copyValueMenuDate(record?.expiry, monthYearFormat(texts.localeName))] : undefined}
    />
  );
  const cardName: EditorCell = (decoration) => (
    <TextFormCell
      name="cardName"
      formKey={props.formKey}
      fieldKey="card:cardName-input"
      decoration={decoration}
      label={texts.cardName}
      optional
      readOnly={readOnly}
      autofocus={props.autofocusField === 'cardName'}
      initialValue={record?.cardName}
      textInputAction="next"
      onSubmitted={form.onTextFieldSubmitted}
      popupMenuItems={copyMenu(readOnly, record?.cardName)}
    />
  );
  const atmPin: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="atmPin"
      formKey={props.formKey}
      fieldKey="card:atmPin-input"
      decoration={decoration}
      label={texts.atmPin}
      error={form.errors.atmPin}
      optional
      readOnly={readOnly}
      assistant="pin"
      digits
      initialValue={record?.atmPin}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );

  const shown = (value: unknown, cell: EditorCell): EditorCell[] =>
    readOnly && (value === null || value === undefined || value === '') ? [] : [cell];
  const cells = [number, cvv, ...shown(record?.expiry, expiry), ...shown(record?.cardName, cardName), ...shown(record?.atmPin, atmPin)];

  return <SecretEditorLayout props={props} form={form} secret={secret} prefix="card" cells={cells} keepRemovedValues />;
}
