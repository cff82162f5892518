/** What the engine holds between operations: the prepared file system and the signed-in account. */
import type { FileSystem } from './fs/file_system';
import type { KdfParams } from './crypto/kdf';
import { DEFAULT_KDF } from './crypto/kdf';
import { CipherCode } from './model/folders';
import type { Session } from './account/session';
import type { Logger } from './logs/logger';
import { SerialQueue } from './serial_queue';
import { EngineError, type EngineOptions } from './service';

export interface EngineSettings {
  readonly kdf: KdfParams;
  readonly cipher: CipherCode;
  readonly now: () => number;
}

export function settingsOf(options: EngineOptions): EngineSettings {
  return {
    kdf: options.kdf ?? DEFAULT_KDF,
    cipher: options.cipher ?? CipherCode.XChaCha20Poly1305,
    now: options.now ?? Date.now,
  };
}

export interface Prepared {
  readonly fs: FileSystem;
  /** The documents directory as the application names it. */
  readonly documentsPath: string;
  /** This device's description (a JSON object's text), as the application gave it. */
  readonly deviceInfo: string;
  readonly logger: Logger;
}

export class EngineState {
  private preparedValue: Prepared | null = null;
  private sessionValue: Session | null = null;
  /** Sign-up, sign-in, sign-out and account deletion run one at a time. */
  readonly accounts = new SerialQueue();
  /** Preference writes read, change and replace a file: one at a time. */
  readonly preferenceWrites = new SerialQueue();

  constructor(
    readonly options: EngineOptions,
    readonly settings: EngineSettings,
  ) {}

  get prepared(): Prepared {
    if (!this.preparedValue) throw new EngineError('the core is not prepared');
    return this.preparedValue;
  }

  set prepared(prepared: Prepared) {
    this.preparedValue = prepared;
  }

  get session(): Session {
    if (!this.sessionValue) throw new EngineError('no account is signed in');
    return this.sessionValue;
  }

  get signedIn(): Session | null {
    return this.sessionValue;
  }

  set signedIn(session: Session | null) {
    this.sessionValue = session;
  }

  get logger(): Logger {
    return this.prepared.logger;
  }
}
