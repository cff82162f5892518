/*
 * Models the progress of a contact import as a union of two event classes, which callers tell
 * apart through `when` and which become known to the codec when the module loads and registers
 * them.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';

export type ContactImportProgressHandlers<R> = {
  readonly ready: (total: number) => R;
  readonly item: (label: string, index: number) => R;
};

/** An event of a contact import: the total first, then one item per contact. */
export abstract class ContactImportProgress extends UnionVariant {
  when<R>(handlers: ContactImportProgressHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class ContactImportProgress_Ready extends ContactImportProgress {
  static readonly shape = variantShape('ContactImportProgress', 'ready', ['total']);
  /**
   * `declare` emits no field, so nothing resets the value that the base constructor has set.
   */
  declare readonly total: number;
  constructor(fields: VariantFields<ContactImportProgress_Ready>) {
    super(fields);
  }
}

export class ContactImportProgress_Item extends ContactImportProgress {
  static readonly shape = variantShape('ContactImportProgress', 'item', ['label', 'index']);
  declare readonly label: string;
  /** Counted from 0. */
  declare readonly index: number;
  constructor(fields: VariantFields<ContactImportProgress_Item>) {
    super(fields);
  }
}

// In the tested pairing unions the tags match the positions in this kind of list, so keep the
// order stable.
typeRegistry.registerUnion('ContactImportProgress', [ContactImportProgress_Ready, ContactImportProgress_Item]);
