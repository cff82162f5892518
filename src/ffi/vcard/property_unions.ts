/*
 * Defines the unions for property values that can take more than one form, from text-or-URI up to
 * the open set of types an extension property may hold. The first three unions wrap whole property
 * records, so group and parameters travel inside the wrapped record, while the last one holds bare
 * values or lists of them. Variants hand their fields to the common base class, which does
 * matching, equality and printing from the static shape. Each union is registered under its name
 * when the module loads.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type {
  DateAndOrTimeProperty,
  TextProperty,
  UriProperty,
  UtcOffsetProperty,
} from './properties';
import type { CalendarDate, DateAndOrTime, TimeOffset, UtcOffsetHms } from './values';

// Properties whose value takes one of several forms. Each variant wraps one value
// in `field0`; a wrapped record compares by identity.

export type TextOrUriPropertyHandlers<R> = {
  /**
   * Both keys are required, so a caller of `when` has to cover text and URI alike; the keys must
   * equal the variant names in the shapes below.
   */
  readonly text: (field0: TextProperty) => R;
  readonly uri: (field0: UriProperty) => R;
};

/** A property given as text or as a URI. */
export abstract class TextOrUriProperty extends UnionVariant {
  /**
   * Passes the whole record to the chosen handler, not just its text, so a handler reads
   * `field0.value` itself and can also reach the group and parameters.
   */
  when<R>(handlers: TextOrUriPropertyHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class TextOrUriProperty_Text extends TextOrUriProperty {
  static readonly shape = variantShape('TextOrUriProperty', 'text', ['field0']);
  /**
   * The wrapped record can be edited in place without changing which variants this one equals,
   * since the comparison looks at the record's identity and not its contents.
   */
  declare readonly field0: TextProperty;
  constructor(fields: VariantFields<TextOrUriProperty_Text>) {
    super(fields);
  }
}

export class TextOrUriProperty_Uri extends TextOrUriProperty {
  /**
   * The variant name, not the type of the wrapped record, decides which handler runs. At run time
   * nothing in this constructor checks that the record really is a `UriProperty`.
   */
  static readonly shape = variantShape('TextOrUriProperty', 'uri', ['field0']);
  declare readonly field0: UriProperty;
  constructor(fields: VariantFields<TextOrUriProperty_Uri>) {
    super(fields);
  }
}

/**
 * Handlers for the variants are optional here, so `orElse` is required to give a result for
 * whichever variant has none.
 */
export type DateTimeOrTextPropertyHandlers<R> = {
  readonly dateTime?: (field0: DateAndOrTimeProperty) => R;
  readonly text?: (field0: TextProperty) => R;
  readonly orElse: () => R;
};

/** A date (birthday, anniversary) given as dates and times or as free text. */
export abstract class DateTimeOrTextProperty extends UnionVariant {
  /**
   * Takes `orElse` out first, so that the remaining object holds variant handlers alone, and then
   * passes it as the fallback. With just a `text` handler, a text variant gives that handler's
   * result and a date variant gives the result of `orElse()`.
   */
  maybeWhen<R>({ orElse, ...handlers }: DateTimeOrTextPropertyHandlers<R>): R {
    return this.matchVariant(handlers, orElse);
  }
}

export class DateTimeOrTextProperty_DateTime extends DateTimeOrTextProperty {
  static readonly shape = variantShape('DateTimeOrTextProperty', 'dateTime', ['field0']);
  /**
   * The record's own value is a list, so one date variant can hold several dates and times, or
   * none at all.
   */
  declare readonly field0: DateAndOrTimeProperty;
  constructor(fields: VariantFields<DateTimeOrTextProperty_DateTime>) {
    super(fields);
  }
}

export class DateTimeOrTextProperty_Text extends DateTimeOrTextProperty {
  static readonly shape = variantShape('DateTimeOrTextProperty', 'text', ['field0']);
  declare readonly field0: TextProperty;
  constructor(fields: VariantFields<DateTimeOrTextProperty_Text>) {
    super(fields);
  }
}

/** A time zone given as a name, a URI or an offset. */
export abstract class TimeZoneProperty extends UnionVariant {}

export class TimeZoneProperty_Text extends TimeZoneProperty {
  /**
   * Shares the variant name `text` with the union of text or URI, yet the two never compare equal
   * even around the same record, because the union name counts as well.
   */
  static readonly shape = variantShape('TimeZoneProperty', 'text', ['field0']);
  declare readonly field0: TextProperty;
  constructor(fields: VariantFields<TimeZoneProperty_Text>) {
    super(fields);
  }
}

export class TimeZoneProperty_Uri extends TimeZoneProperty {
  static readonly shape = variantShape('TimeZoneProperty', 'uri', ['field0']);
  declare readonly field0: UriProperty;
  constructor(fields: VariantFields<TimeZoneProperty_Uri>) {
    super(fields);
  }
}

export class TimeZoneProperty_UtcOffset extends TimeZoneProperty {
  static readonly shape = variantShape('TimeZoneProperty', 'utcOffset', ['field0']);
  /**
   * Holds a property record with its own group and parameters, unlike the time zone parameter,
   * which keeps its offset as three plain numbers.
   */
  declare readonly field0: UtcOffsetProperty;
  constructor(fields: VariantFields<TimeZoneProperty_UtcOffset>) {
    super(fields);
  }
}

/** The typed value of an extension property, one variant per value type. */
export abstract class AnyProperty extends UnionVariant {}

export class AnyProperty_Text extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'text', ['field0']);
  /**
   * A bare string, not a `TextProperty`: the group and parameters of an extension property sit on
   * the extension record itself.
   */
  declare readonly field0: string;
  constructor(fields: VariantFields<AnyProperty_Text>) {
    super(fields);
  }
}

export class AnyProperty_Integer extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'integer', ['field0']);
  /**
   * A list even for a single number. Lists compare by content and order, so `[1, 2]` equals
   * another `[1, 2]` but not `[2, 1]`.
   */
  declare readonly field0: readonly number[];
  constructor(fields: VariantFields<AnyProperty_Integer>) {
    super(fields);
  }
}

export class AnyProperty_Float extends AnyProperty {
  /**
   * Holds the same JavaScript type as the integer variant, so the variant name alone keeps them
   * apart: integer `[1]` and float `[1]` are not equal.
   */
  static readonly shape = variantShape('AnyProperty', 'float', ['field0']);
  declare readonly field0: readonly number[];
  constructor(fields: VariantFields<AnyProperty_Float>) {
    super(fields);
  }
}

export class AnyProperty_Boolean extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'boolean', ['field0']);
  /**
   * A single value, where the number, date and time variants hold lists.
   */
  declare readonly field0: boolean;
  constructor(fields: VariantFields<AnyProperty_Boolean>) {
    super(fields);
  }
}

export class AnyProperty_Date extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'date', ['field0']);
  declare readonly field0: readonly CalendarDate[];
  constructor(fields: VariantFields<AnyProperty_Date>) {
    super(fields);
  }
}

/** Date-time texts. */
export class AnyProperty_DateTime extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'dateTime', ['field0']);
  declare readonly field0: readonly string[];
  constructor(fields: VariantFields<AnyProperty_DateTime>) {
    super(fields);
  }
}

export class AnyProperty_Time extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'time', ['field0']);
  declare readonly field0: readonly TimeOffset[];
  constructor(fields: VariantFields<AnyProperty_Time>) {
    super(fields);
  }
}

export class AnyProperty_DateAndOrTime extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'dateAndOrTime', ['field0']);
  declare readonly field0: readonly DateAndOrTime[];
  constructor(fields: VariantFields<AnyProperty_DateAndOrTime>) {
    super(fields);
  }
}

/** Timestamp texts. */
export class AnyProperty_Timestamp extends AnyProperty {
  /**
   * Has the same field type as the date-time variant, so code that rebuilds a value must keep the
   * variant and not just the texts.
   */
  static readonly shape = variantShape('AnyProperty', 'timestamp', ['field0']);
  declare readonly field0: readonly string[];
  constructor(fields: VariantFields<AnyProperty_Timestamp>) {
    super(fields);
  }
}

export class AnyProperty_Uri extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'uri', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<AnyProperty_Uri>) {
    super(fields);
  }
}

export class AnyProperty_UtcOffset extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'utcOffset', ['field0']);
  /**
   * Wraps the offset record directly and compares it by identity: two variants around separate
   * records of 1 hour, 0 minutes and 0 seconds are not equal.
   */
  declare readonly field0: UtcOffsetHms;
  constructor(fields: VariantFields<AnyProperty_UtcOffset>) {
    super(fields);
  }
}

/** A language tag. */
export class AnyProperty_Language extends AnyProperty {
  static readonly shape = variantShape('AnyProperty', 'language', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<AnyProperty_Language>) {
    super(fields);
  }
}

// The names given here repeat the first argument of each variant's shape, so renaming a union
// means changing both.
typeRegistry.registerUnion('TextOrUriProperty', [TextOrUriProperty_Text, TextOrUriProperty_Uri]);
typeRegistry.registerUnion('DateTimeOrTextProperty', [DateTimeOrTextProperty_DateTime, DateTimeOrTextProperty_Text]);
typeRegistry.registerUnion('TimeZoneProperty', [TimeZoneProperty_Text, TimeZoneProperty_Uri, TimeZoneProperty_UtcOffset]);
// A new value type needs its class added to this list as well as a shape of its own.
typeRegistry.registerUnion('AnyProperty', [
  AnyProperty_Text,
  AnyProperty_Integer,
  AnyProperty_Float,
  AnyProperty_Boolean,
  AnyProperty_Date,
  AnyProperty_DateTime,
  AnyProperty_Time,
  AnyProperty_DateAndOrTime,
  AnyProperty_Timestamp,
  AnyProperty_Uri,
  AnyProperty_UtcOffset,
  AnyProperty_Language,
]);
