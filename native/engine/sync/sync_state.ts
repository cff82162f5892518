/**
 * What this device last saw of each sync server: per folder, how many records
 * it shares with the server, the hash of the last shared one and the length
 * of the log up to it; and the digest of the identity file it last sent.
 * Sealed under the account key, so that neither the server nor anyone with the
 * files can move a device's idea of a server's freshness.
 */
import type { Session } from '../account/session';
import { SealBroken } from '../crypto/aead';
import { fromPlainJson, fromUtf8, toPlainJson, utf8 } from '../storage/encoding';
import { paths } from '../storage/layout';
import { associated } from '../vault/sealing';

export interface SharedPosition {
  /** Records shared with the server, from the folder's first. */
  readonly seq: number;
  /** The commit (hex) of the last shared record. */
  readonly head: string;
  /** Bytes of the local log up to and with that record. */
  readonly size: number;
}

export interface ServerState {
  readonly folders: Readonly<Record<string, SharedPosition>>;
  /** Digest of the identity file last stored on the server. */
  readonly identity: string | null;
}

const EMPTY: ServerState = { folders: {}, identity: null };

function isPosition(value: unknown): value is SharedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isSafeInteger(v.seq) && typeof v.head === 'string' && Number.isSafeInteger(v.size);
}

function parse(value: unknown): Map<string, ServerState> {
  const servers = new Map<string, ServerState>();
  const stored = (value as { servers?: unknown } | null)?.servers;
  if (typeof stored !== 'object' || stored === null) return servers;
  for (const [url, state] of Object.entries(stored as Record<string, unknown>)) {
    const { folders, identity } = (state ?? {}) as { folders?: unknown; identity?: unknown };
    const positions = Object.entries(typeof folders === 'object' && folders !== null ? folders : {}).filter(([, p]) => isPosition(p));
    servers.set(url, { folders: Object.fromEntries(positions), identity: typeof identity === 'string' ? identity : null });
  }
  return servers;
}

export class SyncStates {
  private constructor(
    private readonly session: Session,
    private readonly servers: Map<string, ServerState>,
  ) {}

  /** The account's record; an empty one when it has none that opens (every server then counts as new). */
  static async load(session: Session): Promise<SyncStates> {
    const sealed = await session.fs.read(paths.syncState(session.address));
    let servers = new Map<string, ServerState>();
    if (sealed) {
      try {
        servers = parse(fromPlainJson(fromUtf8(await session.folderContext.accountKey.open(sealed, where(session)))));
      } catch (error) {
        if (!(error instanceof SealBroken) && !(error instanceof SyntaxError)) throw error;
      }
    }
    return new SyncStates(session, servers);
  }

  of(url: string): ServerState {
    return this.servers.get(url) ?? EMPTY;
  }

  async set(url: string, state: ServerState): Promise<void> {
    this.servers.set(url, state);
    await this.save();
  }

  async forget(url: string): Promise<void> {
    if (this.servers.delete(url)) await this.save();
  }

  private async save(): Promise<void> {
    const value = { version: 1, servers: Object.fromEntries(this.servers) };
    const sealed = await this.session.folderContext.accountKey.seal(utf8(toPlainJson(value)), where(this.session));
    await this.session.fs.writeAtomic(paths.syncState(this.session.address), sealed);
  }
}

const where = (session: Session) => associated('sync-state', session.address);
