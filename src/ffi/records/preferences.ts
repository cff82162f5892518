/*
 * Models a stored preference as a union of a boolean, a number, a string or a string list. Each
 * variant wraps one value under `field0`, and callers unwrap it through `maybeWhen`. Loading the
 * module registers the four classes.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';

export type PreferenceHandlers<R> = {
  readonly bool: (field0: boolean) => R;
  readonly number: (field0: number) => R;
  readonly string: (field0: string) => R;
  readonly stringList: (field0: readonly string[]) => R;
};

/** One stored preference value. */
export abstract class Preference extends UnionVariant {
  /**
   * `orElse` is required and serves as the fallback for each variant without a handler, so a value
   * of an unexpected type still gives a result.
   */
  maybeWhen<R>(handlers: Partial<PreferenceHandlers<R>> & { readonly orElse: () => R }): R {
    return this.matchVariant(handlers, handlers.orElse);
  }
}

export class Preference_Bool extends Preference {
  static readonly shape = variantShape('Preference', 'bool', ['field0']);
  declare readonly field0: boolean;
  constructor(fields: VariantFields<Preference_Bool>) {
    super(fields);
  }
}

/** Always a double on the wire. */
export class Preference_Number extends Preference {
  static readonly shape = variantShape('Preference', 'number', ['field0']);
  declare readonly field0: number;
  constructor(fields: VariantFields<Preference_Number>) {
    super(fields);
  }
}

export class Preference_String extends Preference {
  static readonly shape = variantShape('Preference', 'string', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<Preference_String>) {
    super(fields);
  }
}

export class Preference_StringList extends Preference {
  static readonly shape = variantShape('Preference', 'stringList', ['field0']);
  declare readonly field0: readonly string[];
  constructor(fields: VariantFields<Preference_StringList>) {
    super(fields);
  }
}

// Order sets the wire tag, from bool at 0 to stringList at 3, and must follow the schema.
typeRegistry.registerUnion('Preference', [Preference_Bool, Preference_Number, Preference_String, Preference_StringList]);
