import { NativeCoreException, NativeCoreFault } from '../ffi/errors';

/** The display text of any error: the core's message alone, else the error's text form. */
export function getExceptionMessage(error: unknown): string {
  if (error instanceof NativeCoreException || error instanceof NativeCoreFault) return error.message;
  return String(error);
}

/** A reply status other than 200 from the crash-report service. */
export class HttpStatusCode extends Error {
  constructor(readonly statusCode: number) {
    super(`unexpected status code ${statusCode}`);
    this.name = 'HttpStatusCode';
  }

  override toString(): string {
    return this.message;
  }
}

/** A path chosen for a file secret that is no regular file. */
export class NotRegularFile extends Error {
  constructor() {
    super('not a regular file');
    this.name = 'NotRegularFile';
  }

  override toString(): string {
    return this.message;
  }
}

/** The signed-in account has no default folder, or nobody is signed in. */
export class NoDefaultSummary extends Error {
  constructor() {
    super('could not locate a default vault summary');
    this.name = 'NoDefaultSummary';
  }

  override toString(): string {
    return this.message;
  }
}

/** An error that nothing else caught. */
export interface ErrorInfo {
  readonly kind: 'Application' | 'Framework';
  readonly message: string;
  readonly stackTrace: string | null;
}

export type ErrorReportObject = Record<string, unknown>;

export interface UncaughtException {
  readonly info: ErrorInfo;
  readonly report: ErrorReportObject;
}
