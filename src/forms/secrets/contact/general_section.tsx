/*
 * Renders the first section of a contact: a name cell when editing, followed by a list of nickname
 * cells for individuals. Both conditions also steer the rounded corners, so that whichever cells
 * are present look like one block. The cell names are the keys under which buildContactVcard and
 * the editor's record builder read the values back, so they must change together.
 */
import { Kind } from '../../../ffi/vcard/enums';
import { TextProperty } from '../../../ffi/vcard/properties';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { NameChangeEvent } from '../../base/use_form_widget';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { FormSection } from '../../cells/form_section';
import { NameFormCell, type AvailabilityCheck } from '../../cells/name_form_cell';
import { TextFormCell } from '../../cells/text_form_cell';
import { copyMenu } from '../secret_editor';
import { toListWithDefault } from './contact_lists';
import type { ContactSectionProps } from './section_props';

/**
 * Of the props added here, `kind` decides about the nicknames; the others serve only the name cell
 * and have no effect when viewing.
 */
export interface GeneralSectionProps extends ContactSectionProps {
  readonly kind: Kind;
  readonly autofocusField: string | null;
  readonly nameValidator: (value: unknown) => string | null;
  readonly availabilityCheck: AvailabilityCheck;
  readonly onNameChanged: (event: NameChangeEvent) => void;
}

/** The name (editing only) and, for people, the nicknames. */
export function GeneralSection({ formKey, kind, readOnly, record, errors, autofocusField, onFieldSubmitted, nameValidator, availabilityCheck, onNameChanged }: GeneralSectionProps) {
  const texts = useAppLocalizations();
  const stored = record?.vcard.nickname ?? [];
  // An individual being edited gets the nickname list even when it is empty; a viewed one needs at
  // least one stored nickname. When this is false, the name cell is the last one and rounds its
  // own bottom.
  const showNicknames = kind === Kind.Individual && (!readOnly || stored.length > 0);
  // Gives the editor one blank row to type into when nothing is stored. If it stays blank it is
  // not saved, since getTextProperty drops empty values; when viewing, an empty list never gets
  // this far because the cells are hidden.
  const nicknames = toListWithDefault(stored, new TextProperty({ value: '' }));
  // With three nicknames in editing, the name rounds the top, only the row at index 2 rounds the
  // bottom, and only the row at index 0 carries the label. When viewing there is no name cell
  // above, so the first nickname rounds the top itself. Errors are looked up by each row's own
  // name, so a message appears at the row it belongs to.
  const body = (
    <>
      {!readOnly && (
        <NameFormCell
          name="name"
          formKey={formKey}
          decoration={{ showBorder: true, roundTop: true, roundBottom: !showNicknames }}
          label={texts.name}
          error={errors.name}
          autofocus={autofocusField === 'name'}
          initialValue={record?.name}
          validator={nameValidator}
          availabilityCheck={availabilityCheck}
          onNameChange={onNameChanged}
          textInputAction="next"
          onSubmitted={() => onFieldSubmitted('name')}
        />
      )}
      {showNicknames && (
        <ArrayFormCell<TextProperty>
          name="nickname"
          formKey={formKey}
          values={nicknames}
          itemBuilder={({ name, index, count, item, onChanged }) => (
            <TextFormCell
              name={name}
              formKey={formKey}
              fieldKey={`${name}-input`}
              label={index === 0 ? texts.nickname : null}
              optional
              readOnly={readOnly}
              error={errors[name]}
              initialValue={item.value}
              textInputAction="next"
              decoration={{ showBorder: true, roundTop: readOnly && index === 0, roundBottom: index === count - 1 }}
              onChanged={(text) => onChanged(new TextProperty({ value: text }))}
              onSubmitted={() => onFieldSubmitted(name)}
              popupMenuItems={copyMenu(readOnly, item.value)}
            />
          )}
        />
      )}
    </>
  );
  return <FormSection title={texts.general} showTitle={false} formKey={formKey} body={body} />;
}
