import {
  ValueType,
  type AnyProperty,
  type DateTimeOrTextProperty,
  type ExtensionProperty,
  type Property,
  type TextListProperty,
  type TextOrUriProperty,
  type TimeZoneProperty,
  type Vcard,
} from '../model/vcard';
import { contactLabel } from './contact_label';
import { formatContentLine, isFrameName, isValidName, type RawParameter } from './content_lines';
import { formatCalendarDate, formatDateAndOrTime, formatTimeOffset, formatUtcOffset } from './dates';
import { writeParameters } from './parameters';
import { escapeRaw, escapeText } from './text_values';
import { KIND_NAMES, SEX_LETTERS } from './value_names';
import { VcardError } from './vcard_error';

/** Several contacts as one vCard file, the cards one after another. */
export function writeVcards(cards: readonly Vcard[]): string {
  return cards.map(writeVcard).join('');
}

/**
 * One contact as vCard 4.0 text with CRLF line endings. A contact without FN gets
 * one made from its other properties, since every 4.0 card needs it.
 */
export function writeVcard(card: Vcard): string {
  const lines: string[] = ['BEGIN:VCARD', 'VERSION:4.0'];
  const add = (name: string, group: string | null, parameters: readonly RawParameter[], value: string): void => {
    if (group !== null && !isValidName(group)) throw new VcardError('A contact property has a group name that vCard cannot hold');
    lines.push(formatContentLine({ group, name, parameters, value }));
  };
  const text = (name: string, p: Property<string>, value: ValueType | null = null): void =>
    add(name, p.group, writeParameters(p.parameters, value), escapeText(p.value));
  const raw = (name: string, p: Property<string>, value: ValueType | null = null): void =>
    add(name, p.group, writeParameters(p.parameters, value), escapeRaw(p.value));
  const textList = (name: string, p: TextListProperty): void =>
    add(name, p.group, writeParameters(p.parameters), p.value.map((c) => escapeText(c, true)).join(p.delimiter === 0 ? ',' : ';'));
  /** TEL is text unless VALUE says uri; PHOTO, RELATED, UID and KEY are URIs unless VALUE says text. */
  const textOrUri = (name: string, p: TextOrUriProperty, textByDefault: boolean): void => {
    if (p.variant === 'text') text(name, p.field0, textByDefault ? null : ValueType.Text);
    else raw(name, p.field0, textByDefault ? ValueType.Uri : null);
  };
  const dateOrText = (name: string, p: DateTimeOrTextProperty): void => {
    if (p.variant === 'text') text(name, p.field0, ValueType.Text);
    else add(name, p.field0.group, writeParameters(p.field0.parameters), p.field0.value.map(formatDateAndOrTime).join(','));
  };
  const timeZone = (p: TimeZoneProperty): void => {
    if (p.variant === 'text') text('TZ', p.field0);
    else if (p.variant === 'uri') raw('TZ', p.field0, ValueType.Uri);
    else add('TZ', p.field0.group, writeParameters(p.field0.parameters, ValueType.UtcOffset), formatUtcOffset(p.field0.value));
  };

  card.source.forEach((p) => raw('SOURCE', p));
  if (card.kind) {
    add('KIND', card.kind.group, writeParameters(card.kind.parameters), KIND_NAMES[card.kind.value] ?? 'individual');
  }
  card.xml.forEach((p) => text('XML', p));
  if (card.formattedName.length === 0) add('FN', null, [], escapeText(contactLabel(card)));
  card.formattedName.forEach((p) => text('FN', p));
  if (card.name) textList('N', card.name);
  card.nickname.forEach((p) => text('NICKNAME', p));
  card.photo.forEach((p) => textOrUri('PHOTO', p, false));
  if (card.bday) dateOrText('BDAY', card.bday);
  if (card.anniversary) dateOrText('ANNIVERSARY', card.anniversary);
  if (card.gender) {
    const { sex, identity } = card.gender.value;
    const value = (SEX_LETTERS[sex] ?? '') + (identity === null ? '' : `;${escapeText(identity, true)}`);
    add('GENDER', card.gender.group, writeParameters(card.gender.parameters), value);
  }
  card.url.forEach((p) => raw('URL', p));
  card.address.forEach((p) => {
    const a = p.value;
    const parts = [a.postOfficeBox, a.extendedAddress, a.streetAddress, a.locality, a.region, a.postalCode, a.countryName];
    add('ADR', p.group, writeParameters(p.parameters), parts.map((c) => escapeText(c ?? '', true)).join(';'));
  });
  card.tel.forEach((p) => textOrUri('TEL', p, true));
  card.email.forEach((p) => text('EMAIL', p));
  card.impp.forEach((p) => raw('IMPP', p));
  card.lang.forEach((p) => raw('LANG', p));
  card.title.forEach((p) => text('TITLE', p));
  card.role.forEach((p) => text('ROLE', p));
  card.logo.forEach((p) => raw('LOGO', p));
  card.org.forEach((p) => textList('ORG', p));
  card.member.forEach((p) => raw('MEMBER', p));
  card.related.forEach((p) => textOrUri('RELATED', p, false));
  card.timezone.forEach(timeZone);
  card.geo.forEach((p) => raw('GEO', p));
  card.categories.forEach((p) => textList('CATEGORIES', p));
  card.note.forEach((p) => text('NOTE', p));
  if (card.prodId) text('PRODID', card.prodId);
  if (card.rev) raw('REV', card.rev);
  card.sound.forEach((p) => raw('SOUND', p));
  if (card.uid) textOrUri('UID', card.uid, false);
  card.clientPidMap.forEach((p) => {
    add('CLIENTPIDMAP', p.group, writeParameters(p.parameters), `${p.value.sourceId};${escapeRaw(p.value.uri)}`);
  });
  card.key.forEach((p) => textOrUri('KEY', p, false));
  card.fburl.forEach((p) => raw('FBURL', p));
  card.calAdrUri.forEach((p) => raw('CALADRURI', p));
  card.calUri.forEach((p) => raw('CALURI', p));
  card.extensions.forEach((p) => {
    const name = p.name.toUpperCase();
    if (!isValidName(name) || isFrameName(name)) throw new VcardError('A contact property has a name that vCard cannot hold');
    const [value, type] = anyValue(p);
    add(name, p.group, writeParameters(p.parameters, type), value);
  });
  lines.push('END:VCARD');
  return lines.map((line) => `${line}\r\n`).join('');
}

/** The written value of an extension and the VALUE its type needs (none for text). */
function anyValue(p: ExtensionProperty): [string, ValueType | null] {
  const v: AnyProperty | null = p.value;
  if (v === null) return ['', null];
  const list = <T>(items: readonly T[], format: (item: T) => string): string => items.map(format).join(',');
  switch (v.variant) {
    case 'text':
      return [escapeRaw(v.field0), null];
    case 'integer':
      return [list(v.field0, (n) => String(Math.trunc(n))), ValueType.Integer];
    case 'float':
      return [list(v.field0, (n) => (Number.isFinite(n) ? String(n) : '0')), ValueType.Float];
    case 'boolean':
      return [v.field0 ? 'TRUE' : 'FALSE', ValueType.Boolean];
    case 'date':
      return [list(v.field0, formatCalendarDate), ValueType.Date];
    case 'dateTime':
      return [list(v.field0, escapeRaw), ValueType.DateTime];
    case 'time':
      return [list(v.field0, formatTimeOffset), ValueType.Time];
    case 'dateAndOrTime':
      return [list(v.field0, formatDateAndOrTime), ValueType.DateAndOrTime];
    case 'timestamp':
      return [list(v.field0, escapeRaw), ValueType.Timestamp];
    case 'uri':
      return [escapeRaw(v.field0), ValueType.Uri];
    case 'utcOffset':
      return [formatUtcOffset(v.field0), ValueType.UtcOffset];
    case 'language':
      return [escapeRaw(v.field0), ValueType.LanguageTag];
  }
}
