/*
 * Keeps a working array of a contact's places and renders it as rows of links. Typing replaces the
 * matching array entry and reports it to the list field, while adding pushes an empty place and
 * forces a render. The list's key holds the array length, so an added place mounts the rows
 * afresh, and they start from the array's current values.
 */
import { useReducer, useRef } from 'react';
import { UriProperty } from '../../../ffi/vcard/properties';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { FormSection } from '../../cells/form_section';
import { UrlFormCell } from '../../cells/url_form_cell';
import { geoOpenStreetMapTransformer, mapSearchSettings } from '../../cells/url_transformers';
import { copyMenu } from '../secret_editor';
import { AddFieldMenu } from './add_field_menu';
import type { ContactSectionProps } from './section_props';

/**
 * Worked out once when the module loads; the base address must be absolute, or the URL constructor
 * throws. With it, "geo:52.5,13.4" is displayed as the host followed by "/52.5,13.4".
 */
const mapHost = new URL(mapSearchSettings.baseUrl).host;

/** The places of a contact as "geo:" addresses; viewed, each opens a search on the map web site. */
export function GeographicSection({ formKey, readOnly, record, errors, onFieldSubmitted }: ContactSectionProps) {
  const texts = useAppLocalizations();
  const geo = useRef<UriProperty[] | null>(null);
  // Copied on the first render only, so edits leave the record's own array alone and a later
  // record is not picked up while this component stays mounted.
  geo.current ??= [...(record?.vcard.geo ?? [])];
  const places = geo.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const body =
    readOnly && places.length === 0 ? null : (
      <ArrayFormCell<UriProperty>
        key={`geo-${places.length}`}
        name="geo"
        formKey={formKey}
        values={places}
        itemBuilder={({ name, index, count, item, onChanged }) => (
          <UrlFormCell
            name={name}
            formKey={formKey}
            fieldKey={`${name}-input`}
            label={index === 0 ? texts.place : null}
            hint={texts.latitudeLongitude}
            optional
            readOnly={readOnly}
            error={errors[name]}
            initialValue={item.value}
            schemes={['geo:']}
            linkTransformer={geoOpenStreetMapTransformer}
            displayTransformer={(value) => `${mapHost}/${value.replace('geo:', '')}`}
            linkTooltip={texts.showOnOpenstreetmap}
            popupMenuItems={copyMenu(readOnly, item.value)}
            textInputAction="next"
            onSubmitted={() => onFieldSubmitted(name)}
            decoration={{ showBorder: true, roundTop: index === 0 && readOnly, roundBottom: index === count - 1 }}
            onChanged={(value) => {
              const changed = new UriProperty({ value });
              onChanged(changed);
              // Without this write the typed text would be lost from the array, and the next added
              // place would bring back the old value. It causes no render by itself.
              places[index] = changed;
            }}
          />
        )}
      />
    );
  return (
    <FormSection
      title={texts.location}
      formKey={formKey}
      showTitle={!readOnly}
      decoration={{ showBorder: true, roundTop: true, roundBottom: places.length === 0 }}
      body={body}
      trailing={() => (
        <AddFieldMenu
          testId="location:add-field"
          entries={[['geo', texts.place]]}
          onSelected={() => {
            // Pushing into a ref does not render, hence the rebuild that follows; from 0 to 1
            // places the key goes from "geo-0" to "geo-1".
            places.push(new UriProperty({ value: '' }));
            rebuild();
          }}
        />
      )}
    />
  );
}
