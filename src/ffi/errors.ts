import { decodeString } from './primitive_decoders';

/** The core answered a call with an error; `message` is the core's text. */
export class NativeCoreException extends Error {
  override name = 'NativeCoreException';

  override toString(): string {
    return `NativeCoreException(${this.message})`;
  }
}

/** The core reported a failure inside itself. */
export class NativeCoreFault extends Error {
  override name = 'NativeCoreFault';

  override toString(): string {
    return `NativeCoreFault(${this.message})`;
  }
}

/** The end-of-stream reply: ends a stream quietly, fails a future. */
export class StreamClosed extends Error {
  override name = 'StreamClosed';

  constructor() {
    super('stream closed');
  }
}

/** The error decoder of every operation that has one: an error reply's text. */
export const decodeNativeCoreException = (payload: unknown): NativeCoreException =>
  new NativeCoreException(decodeString(payload));

/** The decoder of fault replies: a fault reply's text. */
export const decodeNativeCoreFault = (payload: unknown): NativeCoreFault => new NativeCoreFault(decodeString(payload));
