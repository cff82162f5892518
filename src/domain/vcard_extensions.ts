// Small readers of the contact records that the editors and the contact page share.
import type { Credential } from '../ffi/records/secrets';
import type { Parameters, TypeParameter } from '../ffi/vcard/parameters';
import { TypeParameter_Extension } from '../ffi/vcard/parameters';
import type { AddressProperty, TextListProperty } from '../ffi/vcard/properties';
import type { TextOrUriProperty } from '../ffi/vcard/property_unions';
import { DeliveryAddress } from '../ffi/vcard/values';

export function findFirstTypeParameter(parameters: Parameters | null | undefined): TypeParameter | null {
  return parameters?.types?.[0] ?? null;
}

const isBlank = (part: string | null): boolean => part === null || part === '';

export const DeliveryAddressExtension = {
  isEmpty(address: DeliveryAddress): boolean {
    return [
      address.postOfficeBox,
      address.extendedAddress,
      address.streetAddress,
      address.locality,
      address.region,
      address.postalCode,
      address.countryName,
    ].every(isBlank);
  },

  /** Each present part but the post-office box, each followed by a line break. */
  addressString(address: DeliveryAddress): string {
    return [address.extendedAddress, address.streetAddress, address.locality, address.region, address.postalCode, address.countryName]
      .filter((part): part is string => part !== null)
      .map((part) => `${part}\n`)
      .join('');
  },

  /** A new address with the given parts replaced; every other part, the post-office box included, is kept. */
  copyWith(
    address: DeliveryAddress,
    parts: Partial<Pick<DeliveryAddress, 'extendedAddress' | 'streetAddress' | 'locality' | 'region' | 'postalCode' | 'countryName'>>,
  ): DeliveryAddress {
    return new DeliveryAddress({ ...address, ...parts });
  },
};

export const AddressPropertyExtension = {
  /** The free-text name that the first TYPE of the address gives, if it is one. */
  addressName(property: AddressProperty): string | null {
    const type = findFirstTypeParameter(property.parameters);
    return type instanceof TypeParameter_Extension ? type.field0 : null;
  },
  isEmpty: (property: AddressProperty): boolean => DeliveryAddressExtension.isEmpty(property.value),
  isNotEmpty: (property: AddressProperty): boolean => !DeliveryAddressExtension.isEmpty(property.value),
};

export const TextOrUriPropertyExtension = {
  value: (property: TextOrUriProperty): string => property.when({ text: (p) => p.value, uri: (p) => p.value }),
  parameters: (property: TextOrUriProperty): Parameters | null =>
    property.when({ text: (p) => p.parameters, uri: (p) => p.parameters }),
  isEmpty: (property: TextOrUriProperty): boolean => TextOrUriPropertyExtension.value(property) === '',
  isNotEmpty: (property: TextOrUriProperty): boolean => TextOrUriPropertyExtension.value(property) !== '',
};

export const TextListPropertyExtension = {
  isEmpty: (property: TextListProperty): boolean => property.value.length === 0,
  isNotEmpty: (property: TextListProperty): boolean => property.value.length > 0,
};

export const CredentialExtension = {
  isNotEmpty: (credential: Credential): boolean => credential.name !== '' || credential.passphrase !== '',
};
