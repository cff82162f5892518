import type { Operation } from './operations';
import type { WireType } from './wire_type';

/** Native names of the table's operations ("sign_in"). */
export type NativeName = Operation['native'];
/** Method names of the table's operations ("signIn"). */
export type MethodName = Operation['method'];

export type OperationOfNative<N extends NativeName> = Extract<Operation, { readonly native: N }>;
export type OperationOfMethod<M extends MethodName> = Extract<Operation, { readonly method: M }>;

/** The names of an operation's arguments. */
export type ArgName<O extends Operation> = O['args'][number][0];

/**
 * The plain value that the exports half reads for a wire type: the value a handler
 * receives. Records, unions and enumerations take the types that `Named` gives them
 * by wire name (unknown where it gives none).
 */
export type PlainValue<T extends WireType, Named> = T extends { readonly t: 'scalar'; readonly s: 'bool' }
  ? boolean
  : T extends { readonly t: 'scalar' }
      ? number
      : T extends { readonly t: 'string' }
        ? string
        : T extends { readonly t: 'bytes' }
          ? Uint8Array
          : T extends { readonly t: 'stringList' }
            ? readonly string[]
            : T extends { readonly t: 'record' | 'union' | 'enum'; readonly name: infer N }
              ? N extends keyof Named
                ? Named[N]
                : unknown
              : T extends { readonly t: 'box'; readonly of: infer O extends WireType }
                ? PlainValue<O, Named>
                : T extends { readonly t: 'optional'; readonly of: infer O extends WireType }
                  ? PlainValue<O, Named> | null
                  : T extends { readonly t: 'list'; readonly of: infer O extends WireType }
                    ? readonly PlainValue<O, Named>[]
                    : unknown;

/** An operation's arguments by name, as plain values. */
export type PlainArgs<O extends Operation, Named> = {
  readonly [F in O['args'][number] as F[0]]: PlainValue<F[1], Named>;
};
