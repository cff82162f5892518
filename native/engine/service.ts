import type { FileSystem } from './fs/file_system';
import type { KdfParams } from './crypto/kdf';
import type { CipherCode } from './model/folders';
import type { ScoringThreads } from './report/scoring_pool';
import type { SealingThreads } from './vault/sealing_pool';
import type { RelaySocketFactory } from '../../protocol/relay_transport';

/**
 * How the library's exports half reaches the engine.
 *
 * Arguments arrive as plain values keyed by argument name, and results leave as
 * plain values; the exports half turns them into and out of native memory and
 * reply messages. Plain values: a record is an object keyed by field name, a union
 * is `{ variant, ...fields }` with the variant's lower-camel name, an enumeration is
 * its index, integers and doubles are numbers, an absent optional value is null,
 * bytes are a Uint8Array, lists are arrays.
 */
export type Args = Readonly<Record<string, unknown>>;

/** A future operation resolves once; a stream operation yields its events. */
export type Handler = (args: Args) => Promise<unknown> | AsyncIterable<unknown>;

export type HandlerTable = Readonly<Record<string, Handler>>;

/**
 * A failure the caller should see as the operation's error (an error reply).
 * Any other thrown value is a fault inside the core.
 */
export class EngineError extends Error {
  override name = 'EngineError';
}

export interface EngineOptions {
  /** Opens the documents directory that `prepare` names. */
  openFileSystem(path: string): Promise<FileSystem>;
  /** Key-derivation cost of new accounts (tests pass small values); 64 MiB, three passes by default. */
  readonly kdf?: KdfParams;
  /** Cipher of new accounts and folders; XChaCha20-Poly1305 by default. */
  readonly cipher?: CipherCode;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Threads that score password strength for the security report; one on the calling thread by default. */
  readonly scoringThreads?: ScoringThreads;
  /** Threads that seal a large import's records; the engine's own thread by default. */
  readonly sealingThreads?: SealingThreads;
  /** The release service of the update check. */
  readonly updateHost?: string;
  /** How requests reach the sync servers; the global fetch unless told (tests stand between). */
  readonly syncFetch?: typeof fetch;
  /** How long one request to a sync server may take; 30 s unless told. */
  readonly syncTimeoutMs?: number;
  /** Also answers the test-only operations (a device joining an account without pairing). */
  readonly testHooks?: boolean;
  /** Opens a WebSocket to a server's pairing relay; the platform's WebSocket by default. */
  readonly openRelaySocket?: RelaySocketFactory;
}

export interface Engine {
  /** The handler of a native operation, or undefined while it is not built. */
  handler(native: string): Handler | undefined;
  /** The signed-in account's session, or null: replies that refer to records sent before hold only within one. */
  signedIn?(): object | null;
}
