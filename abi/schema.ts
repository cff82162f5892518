import type { Field, WireType } from './wire_type';

/** A plain record: its fields in native order. */
export interface RecordSchema {
  readonly kind: 'record';
  readonly name: string;
  readonly fields: readonly Field[];
  /**
   * Snake-case name of the record in allocator names (`new_box_autoadd_<snake>_0`,
   * `new_list_<snake>_0`). Absent for records that only come back from the core.
   */
  readonly snake?: string;
  /** The box allocator where it is not `new_box_autoadd_<snake>_0`. */
  readonly boxAllocator?: string;
}

/** One variant of a tagged union; its tag is its position in the union. */
export interface VariantSchema {
  /** Lower-camel name, as in the text form ("favorites"). */
  readonly name: string;
  readonly fields: readonly Field[];
}

export interface UnionSchema {
  readonly kind: 'union';
  readonly name: string;
  readonly variants: readonly VariantSchema[];
  /** Snake-case name for allocators; absent for unions that only come back. */
  readonly snake?: string;
}

export interface EnumSchema {
  readonly kind: 'enum';
  readonly name: string;
  /** Value names in declaration order; a value's index is its position. */
  readonly values: readonly string[];
}

export type TypeSchema = RecordSchema | UnionSchema | EnumSchema;

/** One native operation, as both halves of the bridge see it. */
export interface OperationSchema {
  /** Native name: the export is `wire_` + this ("sign_in"). */
  readonly native: string;
  /** Method name on the bridge object ("signIn"). */
  readonly method: string;
  /** Arguments in native order, typed as they are passed to the entry. */
  readonly args: readonly Field[];
  /** Type of each success payload (of each event, for a stream). */
  readonly result: WireType;
  readonly stream: boolean;
  /** False for the operations that are answered with success and fault only. */
  readonly hasErrorDecoder: boolean;
}
