import { describe, expect, it } from 'vitest';
import { IdentityKind } from '../ffi/records/enums';
import { RelatedType, TelephoneType } from '../ffi/vcard/enums';
import {
  TypeParameter_Extension,
  TypeParameter_Home,
  TypeParameter_Related,
  TypeParameter_Telephone,
  TypeParameter_Work,
  type TypeParameter,
} from '../ffi/vcard/parameters';
import { AppLocalizationsEn as texts } from '../l10n/app_localizations';
import { FieldType, FieldTypeExtension } from './field_type';
import { IdentityKindConvert, RelatedTypeExtension, TelephoneTypeExtension, TypeParameterExtension } from './labels';

describe('labels', () => {
  it.each<[TypeParameter, string]>([
    [new TypeParameter_Home(), 'Home'],
    [new TypeParameter_Work(), 'Work'],
    [new TypeParameter_Telephone({ field0: TelephoneType.Cell }), 'Mobile'],
    [new TypeParameter_Telephone({ field0: TelephoneType.TextPhone }), 'Text Phone'],
    [new TypeParameter_Related({ field0: RelatedType.CoWorker }), 'CoWorker'],
    [new TypeParameter_Extension({ field0: 'iphone' }), 'iPhone'],
    [new TypeParameter_Extension({ field0: 'IPhone' }), 'iPhone'],
    [new TypeParameter_Extension({ field0: 'HOLIDAY HOME' }), 'Holiday home'],
  ])('a TYPE of %s reads %j', (parameter, title) => {
    expect(TypeParameterExtension.title(parameter)).toBe(title);
  });

  it('names identity kinds and custom-field kinds', () => {
    expect(IdentityKind.values.map(IdentityKindConvert.title)).toEqual([
      'PIN',
      'Id card',
      'Passport',
      'Driver license',
      'Social security',
      'Tax number',
      'Medical card',
    ]);
    expect(FieldType.values.map((type) => FieldTypeExtension.title(type, texts))).toEqual(['Note', 'Password', 'Link', 'Attachment']);
  });

  it.each([
    [() => IdentityKindConvert.title({ index: 9, name: 'Other' } as unknown as IdentityKind), 'unknown identity kind'],
    [() => TelephoneTypeExtension.title({ index: 9, name: 'Other' } as unknown as TelephoneType), 'unknown telephone type'],
    [() => RelatedTypeExtension.title({ index: 99, name: 'Other' } as unknown as RelatedType), 'unknown related type'],
    [() => FieldTypeExtension.title({ index: 9, name: 'Other' } as FieldType, texts), 'unknown field type'],
  ])('fails for a value outside its table', (call, message) => {
    expect(call).toThrow(message);
  });
});
