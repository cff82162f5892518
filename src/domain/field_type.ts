import { EnumValue } from '../ffi/value';
import type { AppLocalizations } from '../l10n/app_localizations';

/** The kind of a custom field, in the order menus list them. */
export class FieldType extends EnumValue {
  static readonly enumName = 'FieldType';
  static readonly Note = new FieldType(0, 'Note');
  static readonly Password = new FieldType(1, 'Password');
  static readonly Link = new FieldType(2, 'Link');
  static readonly Attachment = new FieldType(3, 'Attachment');
  static readonly values: readonly FieldType[] = [FieldType.Note, FieldType.Password, FieldType.Link, FieldType.Attachment];
}

export const FieldTypeExtension = {
  title(type: FieldType, texts: AppLocalizations): string {
    switch (type) {
      case FieldType.Note:
        return texts.note;
      case FieldType.Password:
        return texts.password;
      case FieldType.Link:
        return texts.link;
      case FieldType.Attachment:
        return texts.attachment;
      default:
        throw new Error('unknown field type');
    }
  },
};
