// The editor of a payment card: number, CVV, expiry date, name on the card and ATM PIN.
import type { Summary } from '../../ffi/records/folders';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useFormWidget, type FormWidgetState } from '../base/use_form_widget';
import { DateTimeFormCell } from '../cells/date_time_form_cell';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { copyValueMenuDate } from '../fields/copy_value_menu_date';
import { monthYearFormat } from '../fields/date_time_field';
import { CardFormRecord } from './form_records';
import { useSecretFormState } from './mixin';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The editor of a card. */
export function CardForm(props: SecretEditorProps<CardFormRecord>) {
  const texts = useAppLocalizations();
  const record = props.value ?? null;
  const readOnly = props.readOnly ?? false;
  const secret = useSecretFormState(record);
  const form: FormWidgetState = useFormWidget(props, {
    getStateValidators: () => ({ tags: secret.tagsValidator }),
    validate: (context) => secret.validateCustomFields(context, secret.fields, form),
    getFormDataType: async (data) => {
      const expiry = data.get('expiry');
      return new CardFormRecord({
        folder: data.get('folder') as Summary,
        name: text(data.get('name')),
        number: text(data.get('number')),
        expiry: expiry instanceof Date ? expiry : null,
        cvv: text(data.get('cvv')),
        cardName: text(data.get('cardName')),
        atmPin: text(data.get('atmPin')),
        ...(await secret.getCommonRecordFields(data, form)),
      });
    },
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
