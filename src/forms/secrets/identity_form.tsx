// The editor of an identity document: its kind, number, place and dates of issue and expiry.
import { IdentityKind } from '../../ffi/records/enums';
import type { Summary } from '../../ffi/records/folders';
import { DateTimeFormCell } from '../cells/date_time_form_cell';
import { IdentityFormCell } from '../cells/identity_form_cell';
import { HiddenValueFormCell } from '../cells/hidden_value_form_cell';
import { TextFormCell } from '../cells/text_form_cell';
import { copyValueMenuDate } from '../fields/copy_value_menu_date';
import { monthYearFormat, numericDateFormat } from '../fields/date_time_field';
import { IdentityFormRecord } from './form_records';
import { copyMenu, SecretEditorLayout, type EditorCell, type SecretEditorProps } from './secret_editor';
import { formText, useSecretEditor } from './use_secret_editor';

/**
 * Form values are untyped, so anything but a `Date`, such as the null of a field with no date or a
 * key the data lacks, becomes null in the record.
 */
const dateOrNone = (value: unknown): Date | null => (value instanceof Date ? value : null);

/** The editor of an identity document. */
export function IdentityForm(props: SecretEditorProps<IdentityFormRecord>) {
  // The callback reads `form`, which this same statement declares, so it may run only after the
  // hook has returned; an earlier call would throw. `common` is spread last and supplies the tags,
  // flags and user data.
  const { texts, record, readOnly, secret, form } = useSecretEditor(
    props,
    (data, common): IdentityFormRecord =>
      new IdentityFormRecord({
        folder: data.get('folder') as Summary,
        name: formText(data.get('name')),
        idKind: data.get('idKind') as IdentityKind,
        passphrase: formText(data.get('passphrase')),
        issuePlace: form.getOptionalFieldValue(data, 'issuePlace'),
        issueDate: dateOrNone(data.get('issueDate')),
        expiryDate: dateOrNone(data.get('expiryDate')),
        ...common,
      }),
  );

  // With no record the kind starts as `PersonalIdNumber`, so a new document gets the "pin"
  // assistant; `??` replaces only null or undefined, so a stored kind whose value is 0 would be
  // kept.
  const initialKind = record?.idKind ?? IdentityKind.PersonalIdNumber;
  // The PIN assistant follows the kind the editor was opened with, not a kind chosen since.
  const assistant = initialKind === IdentityKind.PersonalIdNumber ? 'pin' : undefined;

  const kind: EditorCell = () => <IdentityFormCell formKey={props.formKey} fieldKey="identity:kind-input" kind={initialKind} readOnly={readOnly} />;
  // The name "passphrase" ties the input to its validator, its error and the value read on submit,
  // so it must change in all of these together.
  const number: EditorCell = (decoration) => (
    <HiddenValueFormCell
      name="passphrase"
      formKey={props.formKey}
      fieldKey="identity:number-input"
      decoration={decoration}
      label={texts.number}
      error={form.errors.passphrase}
      readOnly={readOnly}
      assistant={assistant}
      initialValue={record?.passphrase}
      validator={(value) => form.requiredValidator('passphrase', value)}
      onSubmitted={form.onTextFieldSubmitted}
    />
  );
  const issuePlace: EditorCell = (decoration) => (
    <TextFormCell
      name="issuePlace"
      formKey={props.formKey}
      fieldKey="identity:issue-place-input"
      decoration={decoration}
      label={texts.placeOfIssue}
      optional
      readOnly={readOnly}
      autofocus={props.autofocusField === 'issuePlace'}
      initialValue={record?.issuePlace}
      textInputAction="next"
      onSubmitted={form.onTextFieldSubmitted}
      popupMenuItems={copyMenu(readOnly, record?.issuePlace)}
    />
  );
  // `name` selects the record's date, the form value and the error alike, so one builder serves
  // both dates.
  const dateCell = (name: 'issueDate' | 'expiryDate', label: string): EditorCell =>
    function DateCell(decoration) {
      const date = record?.[name] ?? null;
      return (
        <DateTimeFormCell
          name={name}
          formKey={props.formKey}
          decoration={decoration}
          label={label}
          error={form.errors[name]}
          readOnly={readOnly}
          initialValue={date}
          format={numericDateFormat(texts.localeName)}
          popupMenuItems={readOnly ? [copyValueMenuDate(date, monthYearFormat(texts.localeName))] : undefined}
        />
      );
    };

  // The layout rounds corners by position in this list, so a cell that is not shown must be left
  // out rather than render nothing. Viewing a document with only an expiry date and no comment
  // gives three entries, and the expiry cell gets the bottom corners.
  const cells: EditorCell[] = [kind, number];
  if (!form.isOptionalFieldEmpty(record?.issuePlace)) cells.push(issuePlace);
  // Editing keeps an empty date cell so that a date can be entered; viewing drops it.
  if (!readOnly || record?.issueDate) cells.push(dateCell('issueDate', texts.issueDate));
  if (!readOnly || record?.expiryDate) cells.push(dateCell('expiryDate', texts.expiryDate));

  return <SecretEditorLayout props={props} form={form} secret={secret} prefix="identity" cells={cells} keepRemovedValues />;
}
