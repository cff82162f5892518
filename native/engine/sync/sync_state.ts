/**
 * What this device last saw of each sync server: per folder, how many records
 * it shares with the server, the hash of the last shared one and the length
 * of the log up to it; the digest of the identity file it last sent; the
 * version and digest of the newest device list it took from the server. And
 * for the account, the newest device list it has seen on any server and the
 * keys of the devices that a newer list dropped, which never come back. Sealed
 * under the account key, so that neither the server nor anyone with the files
 * can move a device's idea of a server's freshness.
 */
import { parseSignedDeviceList, type SignedDeviceList } from '../../../protocol/messages';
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

/** A device list as this device took it: its version and the digest of what it signs. */
export interface ListPin {
  readonly version: number;
  readonly digest: string;
}

export interface ServerState {
  readonly folders: Readonly<Record<string, SharedPosition>>;
  /** Digest of the identity file last stored on the server. */
  readonly identity: string | null;
  /** The newest device list taken from the server. */
  readonly deviceList: ListPin | null;
}

const EMPTY: ServerState = { folders: {}, identity: null, deviceList: null };

function isPosition(value: unknown): value is SharedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isSafeInteger(v.seq) && typeof v.head === 'string' && Number.isSafeInteger(v.size);
}

function isPin(value: unknown): value is ListPin {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isSafeInteger(v.version) && typeof v.digest === 'string';
}

function parseServers(value: unknown): Map<string, ServerState> {
  const servers = new Map<string, ServerState>();
  const stored = (value as { servers?: unknown } | null)?.servers;
  if (typeof stored !== 'object' || stored === null) return servers;
  for (const [url, state] of Object.entries(stored as Record<string, unknown>)) {
    const { folders, identity, deviceList } = (state ?? {}) as { folders?: unknown; identity?: unknown; deviceList?: unknown };
    const positions = Object.entries(typeof folders === 'object' && folders !== null ? folders : {}).filter(([, p]) => isPosition(p));
    servers.set(url, {
      folders: Object.fromEntries(positions),
      identity: typeof identity === 'string' ? identity : null,
      deviceList: isPin(deviceList) ? deviceList : null,
    });
  }
  return servers;
}

function parseRevoked(value: unknown): Set<string> {
  const stored = (value as { revokedKeys?: unknown } | null)?.revokedKeys;
  return new Set(Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : []);
}

function parseDeviceList(value: unknown): SignedDeviceList | null {
  const stored = (value as { deviceList?: unknown } | null)?.deviceList;
  try {
    return stored === undefined ? null : parseSignedDeviceList(stored);
  } catch {
    return null;
  }
}

export class SyncStates {
  private constructor(
    private readonly session: Session,
    private readonly servers: Map<string, ServerState>,
    private newest: SignedDeviceList | null,
    private readonly revoked: Set<string>,
  ) {}

  /** The account's record; an empty one when it has none that opens (every server then counts as new). */
  static async load(session: Session): Promise<SyncStates> {
    const sealed = await session.fs.read(paths.syncState(session.address));
    let value: unknown = null;
    if (sealed) {
      try {
        value = fromPlainJson(fromUtf8(await session.folderContext.accountKey.open(sealed, where(session))));
      } catch (error) {
        if (!(error instanceof SealBroken) && !(error instanceof SyntaxError)) throw error;
      }
    }
    return new SyncStates(session, parseServers(value), parseDeviceList(value), parseRevoked(value));
  }

  of(url: string): ServerState {
    return this.servers.get(url) ?? EMPTY;
  }

  /** The newest device list this device has taken from any server of the account. */
  get newestDeviceList(): SignedDeviceList | null {
    return this.newest;
  }

  /** Whether a newer list than one that held this device key (base64) dropped it. */
  isRevoked(publicKey: string): boolean {
    return this.revoked.has(publicKey);
  }

  /**
   * Records that `list` was taken from (or stored on) the server at `url`; it
   * becomes the newest when it is newer, and the devices it drops are revoked.
   */
  async pinDeviceList(url: string, list: SignedDeviceList, pin: ListPin): Promise<void> {
    this.servers.set(url, { ...this.of(url), deviceList: pin });
    if (this.newest === null || list.version > this.newest.version) {
      const kept = new Set(list.devices.map((d) => d.publicKey));
      for (const device of this.newest?.devices ?? []) if (!kept.has(device.publicKey)) this.revoked.add(device.publicKey);
      this.newest = list;
    }
    await this.save();
  }

  async set(url: string, state: ServerState): Promise<void> {
    this.servers.set(url, state);
    await this.save();
  }

  async forget(url: string): Promise<void> {
    if (this.servers.delete(url)) await this.save();
  }

  private async save(): Promise<void> {
    const value = {
      version: 1,
      servers: Object.fromEntries(this.servers),
      ...(this.newest ? { deviceList: this.newest, revokedKeys: [...this.revoked] } : {}),
    };
    const sealed = await this.session.folderContext.accountKey.seal(utf8(toPlainJson(value)), where(this.session));
    await this.session.fs.writeAtomic(paths.syncState(this.session.address), sealed);
  }
}

const where = (session: Session) => associated('sync-state', session.address);
