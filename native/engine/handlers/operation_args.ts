/**
 * The engine's handlers, typed by the operation table: each takes its operation's
 * arguments by the names and types the table gives them, so that renaming or
 * retyping an argument there fails to compile here.
 */
import type { NativeName, OperationOfNative, PlainArgs } from '../../../abi/operation_types';
import { lookupOperation } from '../../../abi/registry';
import type { TrustedDevice } from '../model/accounts';
import type { ArchiveFilter, DocumentView, QueryFilter, Summary } from '../model/folders';
import type { Preference } from '../model/preferences';
import type { PairStart } from '../pairing/pairing_run';
import type { Secret, SecretMeta } from '../model/secrets';
import type { PasswordGenerator } from '../model/generators';
import type { SysMessage } from '../model/messages';
import type { Handler, HandlerTable } from '../service';
import type { RestoreOptions } from '../transfer/account_archive';
import { argumentProblem } from './argument_check';
import type { ImportTarget } from '../model/import_target';

/** The plain types of the records, unions and enumerations (by index) that operations take. */
interface ArgumentTypes {
  readonly ArchiveFilter: ArchiveFilter;
  readonly DocumentView: DocumentView;
  readonly ImportTarget: ImportTarget;
  readonly PairUrl: PairStart;
  readonly PasswordGenerator: PasswordGenerator;
  readonly Preference: Preference;
  readonly QueryFilter: QueryFilter;
  readonly RestoreOptions: RestoreOptions;
  readonly Secret: Secret;
  readonly SecretMeta: SecretMeta;
  readonly SecurityReportFormat: number;
  readonly Summary: Summary;
  readonly SysMessage: SysMessage;
  readonly TrustedDevice: TrustedDevice;
}

/** The arguments of the operation named `N`, as its handler receives them. */
export type OperationArgs<N extends NativeName> = PlainArgs<OperationOfNative<N>, ArgumentTypes>;

/** Handlers by native name; each part of the engine answers some of the operations. */
export type OperationHandlers = {
  readonly [N in NativeName]?: (args: OperationArgs<N>) => ReturnType<Handler>;
};

/**
 * The handlers as the boundary calls them: by any name, with plain arguments. Each
 * checks its arguments against the table first (see argument_check.ts).
 */
export function boundaryTable(handlers: OperationHandlers): HandlerTable {
  const table: Record<string, Handler> = {};
  for (const [native, handler] of Object.entries(handlers as HandlerTable)) {
    const op = lookupOperation(native);
    table[native] = (args) => {
      const problem = argumentProblem(op, args);
      if (problem === null) return handler(args);
      const fault = new TypeError(problem);
      return op.stream ? failedStream(fault) : Promise.reject(fault);
    };
  }
  return table;
}

// eslint-disable-next-line require-yield -- a stream that fails before its first event
async function* failedStream(fault: Error): AsyncGenerator<never> {
  throw fault;
}
