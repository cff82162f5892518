/*
 * Edits three lists, companies, job titles and roles, through one shared cell builder. The working
 * copies live in a ref: typing replaces an entry there and in the form field, and adding pushes a
 * blank entry and raises a version that is part of each list's key. Companies hold several
 * components but are edited as one text, so they are converted on the way in and out. The lists
 * together look like one block, which is why the corners depend on all three.
 */
import { useReducer, useRef } from 'react';
import { TextListDelimiter } from '../../../ffi/vcard/enums';
import { TextListProperty, TextProperty } from '../../../ffi/vcard/properties';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { FormSection } from '../../cells/form_section';
import { TextFormCell } from '../../cells/text_form_cell';
import { copyMenu } from '../secret_editor';
import { AddFieldMenu } from './add_field_menu';
import type { ContactSectionProps } from './section_props';

/** A company as one text: its components without the empty ones, joined by ";". */
export const companyText = (property: TextListProperty): string => property.value.filter((part) => part !== '').join(';');

/** An edited company: the text split at ";", no parts for an empty text. */
export const companyOf = (text: string): TextListProperty =>
  new TextListProperty({ value: text === '' ? [] : text.split(';'), delimiter: TextListDelimiter.SemiColon });

/**
 * These names serve both as keys of the working lists and as names of the form fields, so renaming
 * one changes the field the form stores.
 */
type ListName = 'org' | 'title' | 'role';

interface Lists {
  org: TextListProperty[];
  title: TextProperty[];
  role: TextProperty[];
}

/** A person's companies, job titles and roles. */
export function OrganizationalSection({ formKey, readOnly, record, errors, onFieldSubmitted }: ContactSectionProps) {
  const texts = useAppLocalizations();
  const lists = useRef<Lists | null>(null);
  const vcard = record?.vcard;
  // Each array is copied, so pushes and replacements do not reach the record. The assignment
  // happens on the first render only; later renders keep the edited lists.
  lists.current ??= { org: [...(vcard?.org ?? [])], title: [...(vcard?.title ?? [])], role: [...(vcard?.role ?? [])] };
  const current = lists.current;
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const labels: Record<ListName, string> = { org: texts.company, title: texts.jobTitle, role: texts.role };
  const order: readonly ListName[] = ['org', 'title', 'role'];
  const shown = order.filter((list) => !readOnly || current[list].length > 0);
  // Corners go by this list and not by shown, since while editing an empty list is shown but has
  // no row to round. With two titles and one role, the first title is the top of the block when
  // viewed and the role is its bottom.
  const nonEmpty = shown.filter((list) => current[list].length > 0);

  const cell = (list: ListName) => (
    <ArrayFormCell<TextListProperty | TextProperty>
      key={`${list}-${version}`}
      name={list}
      formKey={formKey}
      values={current[list]}
      itemBuilder={({ name, index, count, item, onChanged }) => {
        // Only companies are text lists, so the class of the item is enough to choose the
        // conversion.
        const text = item instanceof TextListProperty ? companyText(item) : item.value;
        return (
          <TextFormCell
            name={name}
            formKey={formKey}
            fieldKey={`${name}-input`}
            label={index === 0 ? labels[list] : null}
            optional
            readOnly={readOnly}
            error={errors[name]}
            initialValue={text}
            textInputAction="next"
            popupMenuItems={copyMenu(readOnly, text)}
            onSubmitted={() => onFieldSubmitted(name)}
            decoration={{
              showBorder: true,
              roundTop: readOnly && index === 0 && nonEmpty[0] === list,
              roundBottom: index === count - 1 && nonEmpty[nonEmpty.length - 1] === list,
            }}
            onChanged={(typed) => {
              // Typing "Acme;Sales" stores the two parts "Acme" and "Sales", and clearing the
              // field stores no parts. The entry itself stays in the list, so the positions of the
              // others do not shift.
              const changed = list === 'org' ? companyOf(typed) : new TextProperty({ value: typed });
              onChanged(changed);
              (current[list] as (TextListProperty | TextProperty)[])[index] = changed;
            }}
          />
        );
      }}
    />
  );

  const add = (list: ListName) => {
    // The new company has one empty component, which companyText filters out, so its field starts
    // blank.
    if (list === 'org') current.org.push(new TextListProperty({ value: [''], delimiter: TextListDelimiter.SemiColon }));
    else current[list].push(new TextProperty({ value: '' }));
    // Raising the version remounts all three lists, not just the one that grew. Text typed earlier
    // survives because each change was already written to the working lists.
    rebuild();
  };
  return (
    <FormSection
      title={texts.organization}
      formKey={formKey}
      showTitle={!readOnly}
      decoration={{ showBorder: true, roundTop: true, roundBottom: nonEmpty.length === 0 }}
      body={<>{shown.map(cell)}</>}
      trailing={() => (
        <AddFieldMenu<ListName>
          testId="organization:add-field"
          onSelected={add}
          entries={[
            ['org', texts.company],
            ['title', texts.jobTitle],
            ['role', texts.role],
          ]}
        />
      )}
    />
  );
}
