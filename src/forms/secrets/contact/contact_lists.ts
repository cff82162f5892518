// The list helpers of the contact sections and the record builder of the contact editor: the
// cleaning of the property lists the sections hand back, and the vCard written from them.
import { AddressPropertyExtension, TextOrUriPropertyExtension } from '../../../domain/vcard_extensions';
import { readCalendarDay, stringifyDateField } from '../../../components/date_text';
import type { Kind } from '../../../ffi/vcard/enums';
import { Parameters, type TypeParameter } from '../../../ffi/vcard/parameters';
import {
  DateAndOrTimeProperty,
  KindProperty,
  TextProperty,
  type AddressProperty,
  type TextListProperty,
  type UriProperty,
} from '../../../ffi/vcard/properties';
import { DateTimeOrTextProperty_DateTime, type DateTimeOrTextProperty, type TextOrUriProperty } from '../../../ffi/vcard/property_unions';
import { DateAndOrTime_DateTime } from '../../../ffi/vcard/values';
import { Vcard } from '../../../ffi/vcard/vcard';
import type { FormValues } from '../../form_state/form_state_manager';

/** A new list with the given items when there are any, else a list of the one default item. */
export function toListWithDefault<T>(items: readonly T[] | null | undefined, fallback: T): T[] {
  return items !== null && items !== undefined && items.length > 0 ? [...items] : [fallback];
}

/** The parameters (new ones when none) whose TYPE list has `type` first: it replaces the first TYPE, or is added. */
export function setFirstTypeParameter(parameters: Parameters | null | undefined, type: TypeParameter): Parameters {
  const result = parameters === null || parameters === undefined ? new Parameters() : new Parameters(parameters);
  const types = [...(result.types ?? [])];
  if (types.length > 0) types[0] = type;
  else types.push(type);
  result.types = types;
  return result;
}

export const isListFieldEmpty = (list: readonly unknown[] | null | undefined): boolean => list === null || list === undefined || list.length === 0;

/** True only when viewing and the list is empty: the sections leave such a list out. */
export const isListFieldEmptyForRender = (list: readonly unknown[] | null | undefined, readOnly: boolean): boolean =>
  readOnly && isListFieldEmpty(list);

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export const getTextProperty = (value: unknown): TextProperty[] => listOf<TextProperty>(value).filter((p) => p.value !== '');
export const getUriProperty = (value: unknown): UriProperty[] => listOf<UriProperty>(value).filter((p) => p.value !== '');
export const getTextOrUriProperty = (value: unknown): TextOrUriProperty[] =>
  listOf<TextOrUriProperty>(value).filter(TextOrUriPropertyExtension.isNotEmpty);
/** A company without any component is empty; one holding a single empty component stays. */
export const getTextListProperty = (value: unknown): TextListProperty[] => listOf<TextListProperty>(value).filter((p) => p.value.length > 0);

/**
 * Kept unless every component the editor shows is empty; an address holding only a post-office
 * box, which the editor neither shows nor edits, is kept so that it is not lost on save.
 */
export const getAddressProperty = (value: unknown): AddressProperty[] => listOf<AddressProperty>(value).filter(AddressPropertyExtension.isNotEmpty);

/**
 * A picked day as the date-time form of BDAY or ANNIVERSARY: that day at midnight UTC, with
 * milliseconds, whatever the device's zone; anything else removes the property.
 */
export function getDateTimeOrTextProperty(value: unknown): DateTimeOrTextProperty | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  return new DateTimeOrTextProperty_DateTime({
    field0: new DateAndOrTimeProperty({ value: [new DateAndOrTime_DateTime({ field0: stringifyDateField(value) ?? '' })] }),
  });
}

/**
 * The day a BDAY or ANNIVERSARY gives the date cell (the UTC date of its time): the first value
 * of its date-time form when that is itself an ISO 8601 date-time; none for any other form.
 */
export function readDateProperty(property: DateTimeOrTextProperty | null | undefined): Date | null {
  if (!(property instanceof DateTimeOrTextProperty_DateTime)) return null;
  const first = property.field0.value[0];
  return first instanceof DateAndOrTime_DateTime ? readCalendarDay(first.field0) : null;
}

/** The stored BDAY or ANNIVERSARY while the cell still holds the day read from it (its time of day kept), else the cell's day. */
function keptOrPickedDay(value: unknown, stored: DateTimeOrTextProperty | null): DateTimeOrTextProperty | null {
  const read = readDateProperty(stored);
  return read !== null && value instanceof Date && value.getTime() === read.getTime() ? stored : getDateTimeOrTextProperty(value);
}

/**
 * The stored vCard with the properties the editor shows replaced by the form values; a new
 * contact gets a fresh card of the kind. Every property the editor does not show is kept as it was.
 */
export function buildContactVcard(stored: Vcard | null, kind: Kind, data: FormValues, name: string): Vcard {
  const vcard = stored === null ? new Vcard({ kind: new KindProperty({ value: kind }) }) : new Vcard(stored);
  vcard.formattedName = [new TextProperty({ value: name })];
  vcard.nickname = getTextProperty(data.get('nickname'));
  vcard.bday = keptOrPickedDay(data.get('bday'), stored?.bday ?? null);
  vcard.anniversary = keptOrPickedDay(data.get('anniversary'), stored?.anniversary ?? null);
  vcard.address = getAddressProperty(data.get('address'));
  vcard.tel = getTextOrUriProperty(data.get('tel'));
  vcard.email = getTextProperty(data.get('email'));
  vcard.url = getUriProperty(data.get('url'));
  vcard.impp = getUriProperty(data.get('impp'));
  vcard.org = getTextListProperty(data.get('org'));
  vcard.title = getTextProperty(data.get('title'));
  vcard.role = getTextProperty(data.get('role'));
  vcard.member = getUriProperty(data.get('member'));
  vcard.geo = getUriProperty(data.get('geo'));
  vcard.key = getTextOrUriProperty(data.get('key'));
  return vcard;
}
