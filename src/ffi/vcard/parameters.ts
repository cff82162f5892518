/*
 * Models what a contact property carries beside its value: a record of optional parameters, and
 * two unions for parameters that come in several forms. A union variant passes its fields up to
 * the shared base class and describes itself through a static shape, which supplies the names used
 * for matching and printing. Loading the module also registers the unions and the record by name,
 * so code that holds just a name can still build them. The enums and value records are imported as
 * types alone, so these imports add no load-time dependency.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { Init } from '../records/fields';
import type { RelatedType, TelephoneType, ValueType } from './enums';
import type { Extension, Pid } from './values';

/** One handler per TYPE value, given the variant's fields in order. */
export type TypeParameterHandlers<R> = {
  readonly home: () => R;
  readonly work: () => R;
  readonly telephone: (field0: TelephoneType) => R;
  readonly related: (field0: RelatedType) => R;
  readonly extension: (field0: string) => R;
};

/** One TYPE value of a property. */
export abstract class TypeParameter extends UnionVariant {
  /**
   * Runs the handler whose key equals the variant name in the shape and passes it the variant's
   * fields: a telephone variant holding Fax calls `telephone(TelephoneType.Fax)`. The handlers
   * type requires all five keys, so adding a sixth there makes callers fail to compile until they
   * handle it.
   */
  when<R>(handlers: TypeParameterHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class TypeParameter_Home extends TypeParameter {
  /**
   * The second argument must stay equal to the handler key `home`, and the empty list says that
   * the variant has no fields, so two instances are equal.
   */
  static readonly shape = variantShape('TypeParameter', 'home', []);
  constructor() {
    super({});
  }
}

export class TypeParameter_Work extends TypeParameter {
  static readonly shape = variantShape('TypeParameter', 'work', []);
  constructor() {
    super({});
  }
}

export class TypeParameter_Telephone extends TypeParameter {
  static readonly shape = variantShape('TypeParameter', 'telephone', ['field0']);
  /**
   * `declare` gives the field a type without emitting a class field. A plain declaration could
   * reset it to undefined after `super(fields)` has returned.
   */
  declare readonly field0: TelephoneType;
  constructor(fields: VariantFields<TypeParameter_Telephone>) {
    super(fields);
  }
}

export class TypeParameter_Related extends TypeParameter {
  static readonly shape = variantShape('TypeParameter', 'related', ['field0']);
  declare readonly field0: RelatedType;
  constructor(fields: VariantFields<TypeParameter_Related>) {
    super(fields);
  }
}

/** Any other type name. */
export class TypeParameter_Extension extends TypeParameter {
  static readonly shape = variantShape('TypeParameter', 'extension', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<TypeParameter_Extension>) {
    super(fields);
  }
}

/** The time zone of a property: a name, a URI or an offset. */
export abstract class TimeZoneParameter extends UnionVariant {}

export class TimeZoneParameter_Text extends TimeZoneParameter {
  static readonly shape = variantShape('TimeZoneParameter', 'text', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<TimeZoneParameter_Text>) {
    super(fields);
  }
}

export class TimeZoneParameter_Uri extends TimeZoneParameter {
  static readonly shape = variantShape('TimeZoneParameter', 'uri', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<TimeZoneParameter_Uri>) {
    super(fields);
  }
}

/** An offset held as three numbers (signed bytes), not as a record. */
export class TimeZoneParameter_UtcOffset extends TimeZoneParameter {
  /**
   * The names are listed in the order they print, as in `TimeZoneParameter.utcOffset(hours: -5,
   * minutes: 30, seconds: 0)`. Being plain numbers, they compare by value, so two separately built
   * offsets can be equal.
   */
  static readonly shape = variantShape('TimeZoneParameter', 'utcOffset', ['hours', 'minutes', 'seconds']);
  declare readonly hours: number;
  declare readonly minutes: number;
  declare readonly seconds: number;
  constructor(fields: VariantFields<TimeZoneParameter_UtcOffset>) {
    super(fields);
  }
}

/** The parameters of one property; a fresh one has every parameter absent. */
export class Parameters {
  /**
   * The field order here and in the constructor follows the schema, because the record test
   * compares the object's keys with the schema's fields in order. A new field belongs at its
   * schema position in both places.
   */
  language: string | null;
  value: ValueType | null;
  pref: number | null;
  altId: string | null;
  pid: Pid[] | null;
  types: TypeParameter[] | null;
  mediaType: string | null;
  calscale: string | null;
  sortAs: string[] | null;
  geo: string | null;
  timezone: TimeZoneParameter | null;
  label: string | null;
  extensions: Extension[] | null;

  /**
   * The default argument lets `new Parameters()` work without fields. `??` replaces just undefined
   * and null, so a `pref` of 0 or an empty text is kept; lists are stored by reference, not
   * copied.
   */
  constructor(fields: Init<Parameters> = {}) {
    this.language = fields.language ?? null;
    this.value = fields.value ?? null;
    this.pref = fields.pref ?? null;
    this.altId = fields.altId ?? null;
    this.pid = fields.pid ?? null;
    this.types = fields.types ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.calscale = fields.calscale ?? null;
    this.sortAs = fields.sortAs ?? null;
    this.geo = fields.geo ?? null;
    this.timezone = fields.timezone ?? null;
    this.label = fields.label ?? null;
    this.extensions = fields.extensions ?? null;
  }
}

typeRegistry.registerUnion('TypeParameter', [
  TypeParameter_Home,
  TypeParameter_Work,
  TypeParameter_Telephone,
  TypeParameter_Related,
  TypeParameter_Extension,
]);
typeRegistry.registerUnion('TimeZoneParameter', [
  TimeZoneParameter_Text,
  TimeZoneParameter_Uri,
  TimeZoneParameter_UtcOffset,
]);
// The arrow function is needed because a class constructor cannot be called without `new`.
typeRegistry.registerRecord('Parameters', (fields: Init<Parameters>) => new Parameters(fields));
