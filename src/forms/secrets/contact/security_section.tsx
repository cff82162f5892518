/*
 * Lists a contact's keys as text fields over a working array kept in a ref. A change goes to the
 * list field and into the array; adding appends a blank key and forces a render. Because the array
 * length is part of the list's key, the rows are then mounted again and take their initial text
 * from the array.
 */
import { useRef, useReducer } from 'react';
import { TextOrUriPropertyExtension } from '../../../domain/vcard_extensions';
import { TextProperty } from '../../../ffi/vcard/properties';
import { TextOrUriProperty_Text, type TextOrUriProperty } from '../../../ffi/vcard/property_unions';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { FormSection } from '../../cells/form_section';
import { TextFormCell } from '../../cells/text_form_cell';
import { copyMenu } from '../secret_editor';
import { AddFieldMenu } from './add_field_menu';
import type { ContactSectionProps } from './section_props';

/** The public keys of a contact; an edited key is stored as text without parameters. */
export function SecuritySection({ formKey, readOnly, record, errors, onFieldSubmitted }: ContactSectionProps) {
  const texts = useAppLocalizations();
  const list = useRef<TextOrUriProperty[] | null>(null);
  // The spread copies the array but not its entries, so changes must replace an entry and not
  // alter it, or the record would change too.
  list.current ??= [...(record?.vcard.key ?? [])];
  const keys = list.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A viewed contact without keys gets no body at all, while an edited one keeps an empty list
  // that can grow.
  const body =
    readOnly && keys.length === 0 ? null : (
      <ArrayFormCell<TextOrUriProperty>
        key={`key-${keys.length}`}
        name="key"
        formKey={formKey}
        values={keys}
        itemBuilder={({ name, index, count, item, onChanged }) => {
          // An entry may be a text or a URI; this yields the one string used for both the field
          // and its copy menu.
          const value = TextOrUriPropertyExtension.value(item);
          return (
            <TextFormCell
              name={name}
              formKey={formKey}
              fieldKey={`${name}-input`}
              label={index === 0 ? texts.publicKey : null}
              optional
              readOnly={readOnly}
              error={errors[name]}
              initialValue={value}
              textInputAction="next"
              popupMenuItems={copyMenu(readOnly, value)}
              onSubmitted={() => onFieldSubmitted(name)}
              decoration={{ showBorder: true, roundTop: index === 0 && readOnly, roundBottom: index === count - 1 }}
              onChanged={(typed) => {
                // A key that arrived as a URI becomes the text variant with the first change,
                // whereas an untouched key keeps its original object and variant.
                const changed = new TextOrUriProperty_Text({ field0: new TextProperty({ value: typed }) });
                onChanged(changed);
                // Keeps the array in step with the field, so that adding another key does not
                // reset this row to its earlier text.
                keys[index] = changed;
              }}
            />
          );
        }}
      />
    );
  return (
    <FormSection
      title={texts.security}
      formKey={formKey}
      showTitle={!readOnly}
      decoration={{ showBorder: true, roundTop: true, roundBottom: keys.length === 0 }}
      body={body}
      trailing={() => (
        <AddFieldMenu
          testId="security:add-field"
          entries={[['key', texts.publicKey]]}
          onSelected={() => {
            // The push alone would stay invisible, as refs do not trigger renders; going from 1 to
            // 2 keys then changes the list's key from "key-1" to "key-2".
            keys.push(new TextOrUriProperty_Text({ field0: new TextProperty({ value: '' }) }));
            rebuild();
          }}
        />
      )}
    />
  );
}
