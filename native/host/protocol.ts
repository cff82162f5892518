import type { Args } from '../engine/service';

/**
 * The message boundary between the library's exports (UI thread) and the engine.
 * One call starts one operation; its replies come back tagged with the call's port.
 */
export interface NativeCall {
  /** The operation's native name ("sign_in"). */
  readonly native: string;
  /** The reply port's native number. */
  readonly port: bigint;
  /** The arguments as plain values, keyed by argument name. */
  readonly args: Args;
}

/** [0, payload] success, [1, message] error, [2] end of stream, [3, message] fault. */
export type ReplyMessage = [0, unknown] | [1, string] | [2] | [3, string];

export interface NativeReply {
  readonly port: bigint;
  readonly message: ReplyMessage;
}

/** Where the exports half sends calls, and from where it hears the replies. */
export interface EngineHost {
  call(call: NativeCall): void;
  /** Sets the one listener of every reply. */
  connect(onReply: (reply: NativeReply) => void): void;
}

export const success = (payload: unknown): ReplyMessage => [0, payload];
export const failure = (message: string): ReplyMessage => [1, message];
export const endOfStream = (): ReplyMessage => [2];
export const fault = (message: string): ReplyMessage => [3, message];

/** True when no further reply follows `message` on its port. */
export const isLastReply = (message: ReplyMessage, stream: boolean): boolean => !stream || message[0] !== 0;

/** The documents directory that the browser build hands to `prepare`: the origin's private file system. */
export const BROWSER_DOCUMENTS_DIRECTORY = '/documents';
