import AddIcon from '@mui/icons-material/Add';
import { Box, Button } from '@mui/material';
import { useReducer, useRef, useState } from 'react';
import { DeliveryAddressExtension } from '../../../domain/vcard_extensions';
import { Parameters, TypeParameter_Extension } from '../../../ffi/vcard/parameters';
import { AddressProperty } from '../../../ffi/vcard/properties';
import { DeliveryAddress } from '../../../ffi/vcard/values';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import { ArrayFormCell } from '../../cells/array_form_cell';
import { FormSection } from '../../cells/form_section';
import { TextFormCell } from '../../cells/text_form_cell';
import { useFormOpeners } from '../../form_openers';
import { copyMenu } from '../secret_editor';
import { ReadOnlyAddress, useAddressTitle } from './read_only_address';
import type { ContactSectionProps } from './section_props';

type Component = 'extendedAddress' | 'streetAddress' | 'locality' | 'region' | 'postalCode' | 'countryName';

/** The six parts the editor shows, in order: field suffix, part and hint. */
const components = (texts: ReturnType<typeof useAppLocalizations>): readonly (readonly [string, Component, string])[] => [
  ['_extended', 'extendedAddress', texts.addressExtended],
  ['_street', 'streetAddress', texts.addressStreet],
  ['_locality', 'locality', texts.addressCity],
  ['_region', 'region', texts.addressRegion],
  ['_postalCode', 'postalCode', texts.addressPostalCode],
  ['_country', 'countryName', texts.addressCountry],
];

interface DeliveryAddressFieldsProps extends Omit<ContactSectionProps, 'record'> {
  readonly name: string;
  readonly address: AddressProperty;
  readonly index: number;
  readonly onDelete: (index: number) => void;
  readonly onChanged: (index: number, address: AddressProperty) => void;
}

/** One postal address: six cells under its name when editing, the read-only box when viewing. */
export function DeliveryAddressFields({ formKey, errors, readOnly, onFieldSubmitted, name, address, index, onDelete, onChanged }: DeliveryAddressFieldsProps) {
  const texts = useAppLocalizations();
  const current = useRef(address);
  const title = useAddressTitle(address);
  if (readOnly) {
    return (
      <Box sx={{ width: '100%' }}>
        <ReadOnlyAddress address={address} />
      </Box>
    );
  }
  const parts = components(texts);
  const change = (part: Component, text: string) => {
    current.current = new AddressProperty({
      group: current.current.group,
      value: DeliveryAddressExtension.copyWith(current.current.value, { [part]: text }),
      parameters: current.current.parameters,
    });
    onChanged(index, current.current);
  };
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {parts.map(([suffix, part, hint], position) => (
        <TextFormCell
          key={suffix}
          name={`${name}${suffix}`}
          formKey={formKey}
          fieldKey={`${name}${suffix}-input`}
          hint={hint}
          initialValue={address.value[part]}
          error={errors[`${name}${suffix}`]}
          readOnly={readOnly}
          textInputAction="next"
          decoration={position === parts.length - 1 ? { showBorder: true, roundBottom: true } : undefined}
          popupMenuItems={copyMenu(readOnly, address.value[part])}
          onSubmitted={() => onFieldSubmitted(`${name}${suffix}`)}
          onChanged={(text) => change(part, text)}
        />
      ))}
    </Box>
  );
  return (
    <FormSection
      title={title}
      formKey={formKey}
      showTitle
      body={body}
      trailing={() => (
        <Button data-testid={`${name}:delete`} sx={{ textTransform: 'none' }} onClick={() => onDelete(index)}>
          {texts.delete}
        </Button>
      )}
    />
  );
}

/** The postal addresses: "Add address" over one group of cells per address. */
export function AddressSection({ formKey, readOnly, record, errors, onFieldSubmitted }: ContactSectionProps) {
  const texts = useAppLocalizations();
  const openers = useFormOpeners();
  const [addresses, setAddresses] = useState<AddressProperty[]>(() => [...(record?.vcard.address ?? [])]);
  // Changes go into the list without a rebuild; a new version restarts the rows from it when
  // rows move, so that every field starts from the address now at its position.
  const latest = useRef(addresses);
  latest.current = addresses;
  const [version, bump] = useReducer((n: number) => n + 1, 0);

  // Field names follow row positions and the form keeps a field's value while a field of the
  // same name is shown again; so before rows move, every field of the section is let go, and
  // the rebuilt rows start from the addresses now at their positions.
  const unregisterAllFields = () => {
    const form = formKey.current?.form;
    if (form === undefined) return;
    const rows = latest.current.flatMap((_, index) => components(texts).map(([suffix]) => `address_${index}${suffix}`));
    form.unregister(['address', ...rows]);
  };

  const add = async () => {
    const name = await openers.openAddressNameDialog();
    if (name === null) return;
    const fresh = new AddressProperty({
      value: new DeliveryAddress(),
      parameters: new Parameters({ types: [new TypeParameter_Extension({ field0: name })] }),
    });
    unregisterAllFields();
    setAddresses([fresh, ...latest.current]);
    bump();
  };
  const remove = (index: number) => {
    unregisterAllFields();
    setAddresses(latest.current.filter((_, position) => position !== index));
    bump();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      {!readOnly && (
        <Button data-testid="contact:add-address" tabIndex={-1} startIcon={<AddIcon />} sx={{ textTransform: 'none' }} onClick={() => void add()}>
          {texts.addAddress}
        </Button>
      )}
      {addresses.length > 0 && (
        <Box sx={{ alignSelf: 'stretch' }}>
          <ArrayFormCell<AddressProperty>
            key={`address-${version}`}
            name="address"
            formKey={formKey}
            values={addresses}
            spacing={16}
            itemBuilder={({ name, index, item, onChanged }) => (
              <DeliveryAddressFields
                formKey={formKey}
                errors={errors}
                readOnly={readOnly}
                onFieldSubmitted={onFieldSubmitted}
                name={name}
                address={item ?? new AddressProperty({ value: new DeliveryAddress() })}
                index={index}
                onDelete={remove}
                onChanged={(position, changed) => {
                  latest.current[position] = changed;
                  onChanged(changed);
                }}
              />
            )}
          />
        </Box>
      )}
    </Box>
  );
}
