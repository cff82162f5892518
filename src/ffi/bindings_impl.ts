import { QstNativeBindingsPlatform } from './bridge_platform';
import type { NativeLibrary } from '../../abi/native_memory';
import type { ArgName, MethodName, OperationOfMethod } from '../../abi/operation_types';
import { operations } from '../../abi/operations';
import type { OperationSchema } from '../../abi/schema';
import { entrySymbol } from '../../abi/symbols';
import type { QstNativeBindings } from './bindings';
import type { NativeCallTask } from './bridge_base';
import { checkArgumentBounds } from './argument_bounds';
import { codec } from './wire_codec';
import { decodeNativeCoreException } from './errors';
import './registered_types';

/** Arguments that every caller passes with the same value, fixed by their methods. */
const SHORTCUT_MENU_KEY = 'menu.shortcutTypeItems';
const AUTOLOCK_TIMEOUT_KEY = 'autolock.timeout';
const UPDATE_MESSAGE_KEY = 'urn:qst:software:update';
const PASSPHRASE_WORDS = 6;
const AUDIT_LOG_AMOUNT = 1000;
const UPDATE_PLATFORM = 'android';

type FixedArguments = {
  readonly [M in MethodName]?: { readonly [A in ArgName<OperationOfMethod<M>>]?: unknown };
};

/** The methods whose callers leave some arguments out: the values the methods pass for them. */
const FIXED_ARGUMENTS = {
  prepare: { defaultLogLevel: null },
  getStringList: { key: SHORTCUT_MENU_KEY },
  getNumber: { key: AUTOLOCK_TIMEOUT_KEY },
  removePreference: { key: SHORTCUT_MENU_KEY },
  insertMessage: { key: UPDATE_MESSAGE_KEY },
  currentLogTail: { numLines: null },
  readAuditLogs: { amount: AUDIT_LOG_AMOUNT },
  generatePassphrase: { words: PASSPHRASE_WORDS },
  updateCheck: { platform: UPDATE_PLATFORM },
} as const satisfies FixedArguments;

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type GivenArgName<M extends keyof QstNativeBindings> =
  Parameters<QstNativeBindings[M]> extends [infer A] ? keyof A : never;
type FixedArgName<M extends MethodName> = M extends keyof typeof FIXED_ARGUMENTS ? keyof (typeof FIXED_ARGUMENTS)[M] : never;
/** The methods whose given and fixed arguments are not exactly the table's. */
type MismatchedMethod = {
  [M in MethodName]: M extends keyof QstNativeBindings
    ? Equal<GivenArgName<M> | FixedArgName<M>, ArgName<OperationOfMethod<M>>> extends true
      ? never
      : M
    : M;
}[MethodName];

/**
 * The typed interface and the operation table name the same methods, and each
 * method's arguments (with the fixed ones) are the table's: a renamed argument or
 * method fails to compile here.
 */
export const interfaceMatchesTable: [Equal<keyof QstNativeBindings, MethodName>, Equal<MismatchedMethod, never>] = [
  true,
  true,
];

/** The bridge's state; its operation methods are built from the table below. */
class OperationBridge {
  readonly platform: QstNativeBindingsPlatform;

  constructor(library: NativeLibrary) {
    this.platform = new QstNativeBindingsPlatform(library);
  }

  /**
   * Encodes the arguments at once, in native order, once they are known to fit the
   * bounds; the entry is called with the reply port.
   */
  run(op: OperationSchema, args: object): unknown {
    const given = args as Readonly<Record<string, unknown>>;
    for (const name of Object.keys(given)) {
      if (!op.args.some(([arg]) => arg === name)) throw new TypeError(`${op.method} takes no argument ${name}`);
    }
    const values = op.args.map(([name]) => given[name] ?? null);
    checkArgumentBounds(values);
    const encoded = op.args.map(([, type], i) => codec.encode(this.platform, type, values[i]));
    const task: NativeCallTask<unknown> = {
      meta: { debugName: op.native, argNames: op.args.map(([name]) => name) },
      callNative: (port) => this.platform.wire.entry(entrySymbol(op.native), port, ...encoded),
      decodeSuccess: (payload) => codec.decode(op.result, payload),
      decodeError: op.hasErrorDecoder ? decodeNativeCoreException : null,
    };
    return op.stream ? this.platform.runStream(task) : this.platform.runCall(task);
  }
}

for (const op of operations) {
  const fixed: object = (FIXED_ARGUMENTS as FixedArguments)[op.method] ?? {};
  Object.defineProperty(OperationBridge.prototype, op.method, {
    value(this: OperationBridge, args: object = {}) {
      return this.run(op, { ...args, ...fixed });
    },
    writable: true,
    configurable: true,
  });
}

/** The bridge object: one method per native operation of the table. */
export type QstNativeBindingsImpl = QstNativeBindings & { readonly platform: QstNativeBindingsPlatform };
export const QstNativeBindingsImpl = OperationBridge as unknown as new (library: NativeLibrary) => QstNativeBindingsImpl;
