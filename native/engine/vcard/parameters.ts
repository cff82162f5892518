/*
 * Turns the raw parameters of a vCard property into the typed Parameters model and back.
 * readParameters sorts each raw parameter into its field, and what is repeated or does not fit a
 * field mostly goes to the extensions, from where writeParameters puts it out again after the
 * known ones. TYPE, PID and TZ values have small readers and writers of their own. Telephone
 * types, relation types and value types are stored as positions in the name lists, so the order of
 * those lists must agree with the enums of the model.
 */
import {
  emptyParameters,
  RelatedType,
  TelephoneType,
  ValueType,
  type Extension,
  type Parameters,
  type Pid,
  type TimeZoneParameter,
  type TypeParameter,
} from '../model/vcard';
import { isValidName, type RawParameter } from './content_lines';
import { formatUtcOffset, parseUtcOffset } from './dates';
import { RELATED_TYPES, TELEPHONE_TYPES, VALUE_NAMES } from './value_names';
import { VcardError } from './vcard_error';

/**
 * Only these are split at commas inside a quoted value, so TYPE="home,work" gives two types. A
 * comma in any other parameter stays part of its text.
 */
const LIST_PARAMETERS: ReadonlySet<string> = new Set(['TYPE', 'SORT-AS', 'PID']);
/**
 * Fifteen digits at most keep both numbers below 2^53, where Number is still exact. "7.1" gives
 * localId 7 and sourceId 1; a plain "7" has a null sourceId.
 */
const PID = /^(\d{1,15})(?:\.(\d{1,15}))?$/;
const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The position in VALUE_NAMES is the enum value itself. An unlisted name gives null, which callers
 * must keep apart from the valid position 0.
 */
export function valueTypeOf(name: string): ValueType | null {
  const index = (VALUE_NAMES as readonly string[]).indexOf(name.toLowerCase());
  return index < 0 ? null : (index as ValueType);
}

export function valueTypeName(type: ValueType): string {
  return VALUE_NAMES[type] ?? 'text';
}

/**
 * A writable copy of Parameters, with its nullable lists as plain arrays, so that the fields can
 * be filled one at a time.
 */
type Draft = { -readonly [K in keyof Parameters]: Parameters[K] extends readonly (infer E)[] | null ? E[] | null : Parameters[K] };

/**
 * The parameters of one property, or null when it has none. `property` decides
 * which TYPE values are telephone or relation types. VALUE names without a
 * `ValueType` (vCard 3.0's binary, phone-number, vcard) describe the old
 * transport only and are not kept.
 */
export function readParameters(raw: readonly RawParameter[], property: string): Parameters | null {
  if (raw.length === 0) return null;
  const draft = emptyParameters() as Draft;
  const extensions: Extension[] = [];
  // Only noted during the loop and applied after it, so an explicit PREF wins wherever it stands:
  // TYPE=pref;PREF=2 gives 2.
  let prefByType = false;
  const single = (values: readonly string[]): string => values.join(',');
  // Stores the values as they came, before any splitting at commas, in an array of their own.
  const keep = (parameter: RawParameter): void => {
    extensions.push({ name: parameter.name, value: [...parameter.values] });
  };
  for (const parameter of raw) {
    const { name } = parameter;
    // Lists are written both as a,b and as "a,b".
    const values = LIST_PARAMETERS.has(name) ? parameter.values.flatMap((v) => v.split(',')) : parameter.values;
    switch (name) {
      case 'LANGUAGE':
        if (draft.language === null) draft.language = single(values);
        else keep(parameter);
        break;
      // Whether draft.value is null cannot tell if this is the first VALUE, since an unlisted name
      // such as "binary" also leaves it null. The object itself is compared with the first VALUE
      // in the list instead.
      case 'VALUE':
        // The first VALUE decides, as it decides how the value itself is read; a later one is dropped.
        if (parameter === raw.find((p) => p.name === 'VALUE')) draft.value = valueTypeOf(single(values));
        break;
      case 'PREF': {
        // 256 stands for "not a usable number" and fails the range test below. PREF=300, PREF=high
        // and PREF=1,2 therefore all stay as extensions, while PREF=20 is stored as a number.
        const pref = /^\d{1,3}$/.test(single(values)) ? Number(single(values)) : 256;
        if (draft.pref === null && pref <= 255) draft.pref = pref;
        else keep(parameter);
        break;
      }
      case 'ALTID':
        if (draft.altId === null) draft.altId = single(values);
        else keep(parameter);
        break;
      case 'PID': {
        const pids = values.map(readPid);
        // All or nothing: one malformed entry sends the whole parameter to the extensions, so no
        // part of the list is lost.
        if (draft.pid === null && pids.every((pid): pid is Pid => pid !== null)) draft.pid = pids;
        else keep(parameter);
        break;
      }
      // Unlike the single-valued parameters, a repeated TYPE adds to the list. "pref" is taken out
      // of it, so TYPE=pref alone leaves types null.
      case 'TYPE':
        for (const value of values) {
          if (value.toLowerCase() === 'pref') prefByType = true;
          else (draft.types ??= []).push(readType(value, property));
        }
        break;
      case 'MEDIATYPE':
        if (draft.mediaType === null) draft.mediaType = single(values);
        else keep(parameter);
        break;
      case 'CALSCALE':
        if (draft.calscale === null) draft.calscale = single(values);
        else keep(parameter);
        break;
      case 'SORT-AS':
        if (draft.sortAs === null) draft.sortAs = [...values];
        else keep(parameter);
        break;
      case 'GEO':
        if (draft.geo === null) draft.geo = single(values);
        else keep(parameter);
        break;
      case 'TZ':
        if (draft.timezone === null) draft.timezone = readTimeZone(single(values));
        else keep(parameter);
        break;
      case 'LABEL':
        if (draft.label === null) draft.label = single(values);
        else keep(parameter);
        break;
      default:
        keep(parameter);
    }
  }
  // vCard 3.0 marks the preferred value with TYPE=pref; 4.0 with PREF=1.
  if (prefByType && draft.pref === null) draft.pref = 1;
  if (extensions.length > 0) draft.extensions = extensions;
  // A property whose only parameter was VALUE=binary ends up with null, just like one that had no
  // parameters.
  return Object.values(draft).every((v) => v === null) ? null : draft;
}

/**
 * Parameters without VALUE, for the properties whose variant says the type of
 * their value (text or uri, text or offset); the writer gives VALUE from the variant.
 */
export function withoutValue(parameters: Parameters | null): Parameters | null {
  // The loose comparison covers both missing parameters and a missing VALUE; the same object is
  // then returned. Otherwise a copy is changed and the argument stays as it was.
  if (parameters?.value == null) return parameters;
  const rest = { ...parameters, value: null };
  return Object.values(rest).every((v) => v === null) ? null : rest;
}

function readPid(text: string): Pid | null {
  const m = PID.exec(text);
  if (!m) return null;
  return { localId: Number(m[1]), sourceId: m[2] === undefined ? null : Number(m[2]) };
}

/** One TYPE value of `property`: a kind the model names, else the free text as written. */
export function readType(value: string, property: string): TypeParameter {
  // Lower case serves only for the comparison; free text such as "Grandma" keeps its spelling.
  // Home and work are tested first and hold for every property, while telephone and relation words
  // count only for TEL and RELATED and are free text elsewhere.
  const lower = value.toLowerCase();
  if (lower === 'home') return { variant: 'home' };
  if (lower === 'work') return { variant: 'work' };
  if (property === 'TEL' && TELEPHONE_TYPES.includes(lower)) {
    return { variant: 'telephone', field0: TELEPHONE_TYPES.indexOf(lower) as TelephoneType };
  }
  if (property === 'RELATED' && RELATED_TYPES.includes(lower)) {
    return { variant: 'related', field0: RELATED_TYPES.indexOf(lower) as RelatedType };
  }
  return { variant: 'extension', field0: value };
}

function readTimeZone(text: string): TimeZoneParameter {
  // The offset is tried first, then a URI scheme, and the rest is text: "-0530" gives hours -5 and
  // minutes -30, "Europe/Paris" is text. The parts are spread into the result itself, which lets
  // timeZoneText hand the whole zone to formatUtcOffset.
  const offset = parseUtcOffset(text);
  if (offset) return { variant: 'utcOffset', ...offset };
  return URI_SCHEME.test(text) ? { variant: 'uri', field0: text } : { variant: 'text', field0: text };
}

/** The parameters to write, in field order; `value` replaces the stored VALUE when given. */
export function writeParameters(parameters: Parameters | null, value: ValueType | null = null): RawParameter[] {
  const p = parameters ?? emptyParameters();
  const out: RawParameter[] = [];
  // Null means the parameter is absent and writes nothing.
  const add = (name: string, values: readonly string[] | null): void => {
    if (values !== null) out.push({ name, values });
  };
  const one = (text: string | null): string[] | null => (text === null ? null : [text]);
  add('LANGUAGE', one(p.language));
  // A nullish test, because the enum value 0 is a valid type and must not fall through to the
  // stored one.
  const valueType = value ?? p.value;
  add('VALUE', valueType === null ? null : [valueTypeName(valueType).toUpperCase()]);
  add('PREF', p.pref === null ? null : [String(p.pref)]);
  add('ALTID', one(p.altId));
  add('PID', p.pid?.map((pid) => (pid.sourceId === null ? `${pid.localId}` : `${pid.localId}.${pid.sourceId}`)) ?? null);
  // An empty list counts as no types, so no TYPE without values is written.
  add('TYPE', p.types?.length ? p.types.map(typeName) : null);
  add('MEDIATYPE', one(p.mediaType));
  add('CALSCALE', one(p.calscale));
  add('SORT-AS', p.sortAs ? [...p.sortAs] : null);
  add('GEO', one(p.geo));
  add('TZ', p.timezone && [timeZoneText(p.timezone)]);
  add('LABEL', one(p.label));
  for (const extension of p.extensions ?? []) {
    const name = extension.name.toUpperCase();
    // Throws instead of dropping the parameter, since a name outside the allowed form would spoil
    // the written line.
    if (!isValidName(name)) throw new VcardError('A contact parameter has a name that vCard cannot hold');
    // An extension without values gets one empty value, so its name is still written with
    // something to follow it.
    add(name, extension.value.length === 0 ? [''] : [...extension.value]);
  }
  return out;
}

/**
 * The reverse of readType. A position outside the name list falls back to "voice" or "contact", so
 * a type always has a text to write.
 */
function typeName(type: TypeParameter): string {
  switch (type.variant) {
    case 'home':
    case 'work':
      return type.variant;
    case 'telephone':
      return TELEPHONE_TYPES[type.field0] ?? 'voice';
    case 'related':
      return RELATED_TYPES[type.field0] ?? 'contact';
    case 'extension':
      return type.field0;
  }
}

function timeZoneText(zone: TimeZoneParameter): string {
  return zone.variant === 'utcOffset' ? formatUtcOffset(zone) : zone.field0;
}
