/** Plain values of accounts, sign-in and devices. */
import type { DocumentCount, Summary } from './folders';
import type { SysMessageCount } from './messages';

export interface AccountInfo {
  readonly address: string;
  readonly label: string;
}

export interface AccountData {
  readonly account: AccountInfo;
  readonly publicIdentity: string;
}

export interface Startup {
  readonly accounts: readonly AccountInfo[];
}

export interface TrustedDevice {
  readonly publicKey: Uint8Array;
  /** The device's description as a JSON object text. */
  readonly deviceInfo: string;
  /** ISO-8601 time the device was added. */
  readonly created: string;
  readonly publicId: string;
}

export interface Origin {
  readonly name: string;
  readonly url: string;
}

/** One server of a sync of all servers, with the core's text for it. */
export type SyncOutcome = readonly [origin: Origin, message: string];

export interface SignInResponse {
  readonly account: AccountInfo;
  readonly documentCount: DocumentCount;
  readonly folders: readonly Summary[];
  readonly device: TrustedDevice;
  readonly servers: readonly Origin[];
  readonly devices: readonly TrustedDevice[];
  readonly messageCount: SysMessageCount;
}

export interface SignUpResponse {
  readonly address: string;
  /** The new account's default folder. */
  readonly summary: Summary;
}
