// Display labels of identity kinds and of the TYPE values of contact properties.
import { IdentityKind } from '../ffi/records/enums';
import { RelatedType, TelephoneType } from '../ffi/vcard/enums';
import type { Parameters, TypeParameter } from '../ffi/vcard/parameters';
import { sentenceCase } from './string_extension';

const identityTitles: ReadonlyMap<IdentityKind, string> = new Map([
  [IdentityKind.PersonalIdNumber, 'PIN'],
  [IdentityKind.IdCard, 'Id card'],
  [IdentityKind.Passport, 'Passport'],
  [IdentityKind.DriverLicense, 'Driver license'],
  [IdentityKind.SocialSecurity, 'Social security'],
  [IdentityKind.TaxNumber, 'Tax number'],
  [IdentityKind.MedicalCard, 'Medical card'],
]);

const telephoneTitles: ReadonlyMap<TelephoneType, string> = new Map([
  [TelephoneType.Text, 'Text'],
  [TelephoneType.Voice, 'Voice'],
  [TelephoneType.Fax, 'Fax'],
  [TelephoneType.Cell, 'Mobile'],
  [TelephoneType.Video, 'Video'],
  [TelephoneType.Pager, 'Pager'],
  [TelephoneType.TextPhone, 'Text Phone'],
]);

function lookUp<K>(table: ReadonlyMap<K, string>, key: K, failure: string): string {
  const title = table.get(key);
  if (title === undefined) throw new Error(failure);
  return title;
}

export const IdentityKindConvert = {
  title: (kind: IdentityKind): string => lookUp(identityTitles, kind, 'unknown identity kind'),
};

export const TelephoneTypeExtension = {
  title: (type: TelephoneType): string => lookUp(telephoneTitles, type, 'unknown telephone type'),
};

export const RelatedTypeExtension = {
  /** Each relation is labelled by its own name ("CoWorker", "Sweetheart"...). */
  title(type: RelatedType): string {
    if (!RelatedType.values.includes(type)) throw new Error('unknown related type');
    return type.name;
  },
};

export const TypeParameterExtension = {
  title(parameter: TypeParameter): string {
    return parameter.when({
      home: () => 'Home',
      work: () => 'Work',
      telephone: TelephoneTypeExtension.title,
      related: RelatedTypeExtension.title,
      extension: (text) => (text.toUpperCase() === 'IPHONE' ? 'iPhone' : sentenceCase(text)),
    });
  },
};

/** What a property's TYPE values call it, each title once, in their order ("Home, Fax"); none without any. */
export function typesTitle(parameters: Parameters | null): string | null {
  const titles = [...new Set((parameters?.types ?? []).map(TypeParameterExtension.title))];
  return titles.length === 0 ? null : titles.join(', ');
}
