import { typeRegistry } from '../type_registry';
import type { Init } from '../records/fields';
import type { Kind, TextListDelimiter } from './enums';
import type { Parameters } from './parameters';
import type { ClientPidMap, DateAndOrTime, DeliveryAddress, Gender, UtcOffsetHms } from './values';

/** What a property record is built from: its value, and its group and parameters when it has them. */
export interface PropertyFields<V> {
  readonly group?: string | null;
  readonly value: V;
  readonly parameters?: Parameters | null;
}

/**
 * One occurrence of a contact property: its group (absent when it has none), its
 * value and its parameters (absent when it carries none). The editor changes
 * these records in place, so every field is assignable.
 */
abstract class PropertyRecord<V> {
  group: string | null;
  value: V;
  parameters: Parameters | null;

  constructor(fields: PropertyFields<V>) {
    this.group = fields.group ?? null;
    this.value = fields.value;
    this.parameters = fields.parameters ?? null;
  }
}

export class TextProperty extends PropertyRecord<string> {}

/** The value is a URI. */
export class UriProperty extends PropertyRecord<string> {}

/** The value is a timestamp. */
export class DateTimeProperty extends PropertyRecord<string> {}

/** The value is a language tag. */
export class LanguageProperty extends PropertyRecord<string> {}

export class DateAndOrTimeProperty extends PropertyRecord<DateAndOrTime[]> {}

export class KindProperty extends PropertyRecord<Kind> {}

export class GenderProperty extends PropertyRecord<Gender> {}

export class AddressProperty extends PropertyRecord<DeliveryAddress> {}

export class ClientPidMapProperty extends PropertyRecord<ClientPidMap> {}

export class UtcOffsetProperty extends PropertyRecord<UtcOffsetHms> {}

/** A property whose value is a list of components, with the separator between them. */
export class TextListProperty extends PropertyRecord<string[]> {
  delimiter: TextListDelimiter;

  constructor(fields: Init<TextListProperty>) {
    super(fields);
    this.delimiter = fields.delimiter;
  }
}

const register = <T extends object>(name: string, Type: new (fields: never) => T): void =>
  typeRegistry.registerRecord(name, (fields: never) => new Type(fields));

register('TextProperty', TextProperty);
register('UriProperty', UriProperty);
register('DateTimeProperty', DateTimeProperty);
register('LanguageProperty', LanguageProperty);
register('DateAndOrTimeProperty', DateAndOrTimeProperty);
register('KindProperty', KindProperty);
register('GenderProperty', GenderProperty);
register('AddressProperty', AddressProperty);
register('ClientPidMapProperty', ClientPidMapProperty);
register('UtcOffsetProperty', UtcOffsetProperty);
register('TextListProperty', TextListProperty);
