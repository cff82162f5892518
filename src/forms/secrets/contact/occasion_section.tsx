/*
 * Builds up to two date rows, birthday then anniversary, inside a foldable section. While editing,
 * both rows are there; while viewing, a row appears only if the contact has that property. Which
 * rows appear also decides which of them get rounded corners.
 */
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { DateTimeFormCell } from '../../cells/date_time_form_cell';
import { ExpandFormSection } from '../../cells/expand_form_section';
import { copyValueMenuDate } from '../../fields/copy_value_menu_date';
import { numericDateFormat } from '../../fields/date_time_field';
import { readDateProperty } from './contact_lists';
import type { ContactSectionProps } from './section_props';

/** A person's birthday and anniversary behind a title that folds them away. */
export function OccasionSection({ formKey, readOnly, record }: Pick<ContactSectionProps, 'formKey' | 'readOnly' | 'record'>) {
  const texts = useAppLocalizations();
  const format = numericDateFormat(texts.localeName);
  const birthday = readDateProperty(record?.vcard.bday);
  const anniversary = readDateProperty(record?.vcard.anniversary);
  // Tests the property itself and not the date read from it, so a viewed property whose date came
  // out as null still gets its row.
  const showBirthday = !readOnly || (record?.vcard.bday ?? null) !== null;
  const showAnniversary = !readOnly || (record?.vcard.anniversary ?? null) !== null;
  // The flags first and last describe the row's place among the visible ones. Viewing an
  // anniversary alone, showBirthday is false, so that row is both first and last and is rounded at
  // both ends. While editing, the top stays square because the title sits above it.
  const cell = (name: 'bday' | 'anniversary', label: string, date: Date | null, first: boolean, last: boolean) => (
    <DateTimeFormCell
      name={name}
      formKey={formKey}
      label={label}
      readOnly={readOnly}
      initialValue={date}
      format={format}
      decoration={{ showBorder: true, roundTop: readOnly && first, roundBottom: last }}
      popupMenuItems={readOnly ? [copyValueMenuDate(date, format)] : undefined}
    />
  );
  const body = (
    <>
      {showBirthday && cell('bday', texts.birthday, birthday, true, !showAnniversary)}
      {showAnniversary && cell('anniversary', texts.anniversary, anniversary, !showBirthday, true)}
    </>
  );
  // While editing, the section starts open if at least one date could be read and folded if there
  // is none, as for a new person.
  return (
    <ExpandFormSection
      title={texts.occasion}
      formKey={formKey}
      showTitle={!readOnly}
      initiallyExpanded={readOnly || birthday !== null || anniversary !== null}
      body={body}
    />
  );
}
