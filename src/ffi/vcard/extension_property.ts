import { typeRegistry } from '../type_registry';
import type { Init } from '../records/fields';
import type { Parameters } from './parameters';
import type { AnyProperty } from './property_unions';

/** Any property without a field of its own, carried by name. */
export class ExtensionProperty {
  name: string;
  group: string | null;
  /** Absent when the property has no typed value. */
  value: AnyProperty | null;
  parameters: Parameters | null;

  constructor(fields: Init<ExtensionProperty>) {
    this.name = fields.name;
    this.group = fields.group ?? null;
    this.value = fields.value ?? null;
    this.parameters = fields.parameters ?? null;
  }
}

typeRegistry.registerRecord('ExtensionProperty', (fields: never) => new ExtensionProperty(fields));
