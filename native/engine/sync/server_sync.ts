/**
 * A whole sync of the signed-in account with one server: its device list (the
 * account is registered on the first contact), its identity file, then every
 * folder. It runs with the account's writes, one at a time.
 *
 * What the server sent is checked before anything of it is taken in: the
 * heads of all folders are compared with what this device last saw there (a
 * server behind that is refused, never followed), and every folder's new
 * records are fetched and verified before the first one is applied.
 */
import { SyncClient } from '../../../protocol/client';
import type { FolderState, SignedDeviceList } from '../../../protocol/messages';
import { signFolderDeletion } from '../../../protocol/signing';
import { readDevices, withDevice, writeDevices } from '../account/devices';
import type { Session } from '../account/session';
import { bytesToHex, sha256 } from '../crypto/hash';
import type { TrustedDevice } from '../model/accounts';
import { EngineError } from '../service';
import { paths } from '../storage/layout';
import { readLog } from '../storage/event_log';
import { Folder } from '../vault/folder';
import { AttachmentSync } from './attachment_sync';
import {
  deviceListOrRegister,
  entryOf,
  holdsPlainInfo,
  listContext,
  type ListContext,
  type ListServer,
  putDevices,
  trustedDeviceOf,
  trustedDevicesOf,
} from './device_list';
import { checkDeletion } from './folder_deletion';
import { checkPulled, pullAll, type Pulled, START, syncFolder } from './folder_sync';
import { describeDevice, type SyncKeys } from './sync_keys';
import { type SharedPosition, SyncStates } from './sync_state';
import { identityForServer } from './server_identity';
import { SyncFailure, syncText } from './sync_failure';

export interface SyncEnvironment {
  readonly session: Session;
  readonly keys: SyncKeys;
  /** This device's description as it is now. */
  readonly deviceInfo: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs: number;
  readonly now: () => number;
}

export function clientFor(env: Pick<SyncEnvironment, 'fetch' | 'timeoutMs' | 'now'>, url: string, accountId: string, keys: SyncKeys['device']): SyncClient {
  return new SyncClient({
    baseUrl: url,
    accountId,
    device: keys,
    timeoutMs: env.timeoutMs,
    now: env.now,
    ...(env.fetch ? { fetch: env.fetch } : {}),
  });
}

/** This device, with the account's devices as the signed lists last told. */
export async function knownDevices(session: Session, keys: SyncKeys, deviceInfo: string): Promise<TrustedDevice[]> {
  return withDevice(await readDevices(session.fs, session.address), describeDevice(keys.device, deviceInfo));
}

/**
 * Refreshes the server's list with this device's description (and seals any
 * description still in the clear) and keeps a copy of it here; the list as it
 * now is.
 */
async function syncDevices(env: SyncEnvironment, context: ListContext, server: ListServer, identity: Uint8Array): Promise<SignedDeviceList> {
  const { session, keys } = env;
  const own = await entryOf(context, keys.device, env.deviceInfo);
  let list = await deviceListOrRegister(context, server, own, identity);
  const listed = list.devices.find((d) => d.publicKey === own.publicKey);
  if (!listed) throw new SyncFailure(syncText.notTrusted);
  const described = (await trustedDeviceOf(context, listed)).deviceInfo === env.deviceInfo;
  if (!described || holdsPlainInfo(list)) {
    list = await putDevices(context, server, list.devices.map((d) => (d === listed && !described ? own : d)));
  }
  await writeDevices(session.fs, session.address, await trustedDevicesOf(context, list));
  return list;
}

interface Incoming {
  readonly state: FolderState;
  readonly pulled: Pulled;
  /** The whole log, checked, of a folder that this device does not hold yet. */
  readonly newLog: Uint8Array | null;
}

/**
 * The server's news of every folder, checked against what this device last saw
 * there. A folder marked deleted without a deletion signed by a device of the
 * account fails the whole sync before anything is changed; one deleted by a
 * device in a state that this device does not hold is kept here, left out of
 * the sync, and named in `kept`.
 */
async function fetchIncoming(session: Session, client: SyncClient, known: Readonly<Record<string, SharedPosition>>, trust: Trust) {
  const { heads } = session.folderContext;
  const remote = new Map((await client.listFolders()).map((state) => [state.folderId, state]));
  const local = session.authenticatedHeads();
  const nameOf = (id: string) => (local.has(id) ? session.folder(id).name : id);
  for (const [id, position] of Object.entries(known)) {
    const state = remote.get(id);
    if (!state) {
      if (local.has(id)) throw new SyncFailure(syncText.forgotten(nameOf(id)));
    } else if (!state.deleted && (state.seq < position.seq || (state.seq === position.seq && state.head !== position.head))) {
      throw new SyncFailure(syncText.rolledBack(nameOf(id)));
    }
  }
  const kept: string[] = [];
  for (const [id, state] of remote) {
    const head = local.get(id);
    if (!state.deleted || !head) continue;
    const check = checkDeletion(session.address, state, head, trust.devices, trust.keys);
    if (check === 'unsigned') throw new SyncFailure(syncText.unsignedDeletion(nameOf(id)));
    if (check === 'other_head') kept.push(id);
  }
  const incoming = new Map<string, Incoming>();
  for (const [id, state] of remote) {
    if (state.deleted || heads.isRemoved(id) || session.isDamaged(id)) continue;
    const since = local.has(id) ? (known[id]?.seq ?? 0) : 0;
    const pulled = state.seq > since ? await pullAll(client, id, since) : { datas: [], hashes: [] };
    let newLog: Uint8Array | null = null;
    if (!local.has(id) && pulled.datas.length > 0) {
      newLog = checkPulled(pulled, (log) => readLog(log).records).bytes;
      await Folder.verifyLog(session.folderContext, id, newLog);
    }
    incoming.set(id, { state, pulled, newLog });
  }
  return { remote, incoming, kept };
}

/** Whom this sync takes deletions from, and with which key it signs its own. */
interface Trust {
  readonly devices: SignedDeviceList;
  readonly keys: SyncKeys;
}

async function syncFolders(
  session: Session,
  client: SyncClient,
  known: Readonly<Record<string, SharedPosition>>,
  trust: Trust,
): Promise<{ positions: Record<string, SharedPosition>; kept: string[] }> {
  const { heads } = session.folderContext;
  const attachments = new AttachmentSync(client);
  const { remote, incoming, kept } = await fetchIncoming(session, client, known, trust);
  const positions: Record<string, SharedPosition> = {};
  for (const id of session.authenticatedHeads().keys()) {
    if (kept.includes(id)) {
      if (known[id]) positions[id] = known[id];
      continue;
    }
    if (remote.get(id)?.deleted) {
      await session.destroyFolder(session.folder(id));
      continue;
    }
    const news = incoming.get(id)?.pulled ?? { datas: [], hashes: [] };
    positions[id] = await syncFolder(session, client, attachments, session.folder(id), known[id] ?? START, news);
  }
  for (const [id, { newLog }] of incoming) {
    if (id in positions || newLog === null) continue;
    const folder = await session.installFolder(id, newLog);
    await attachments.fetch(folder, [...folder.entries()].map(([secretId]) => secretId));
    positions[id] = { seq: folder.authenticatedHead.count, head: folder.authenticatedHead.commit, size: folder.logSize };
  }
  for (const [id, state] of remote) {
    if (!state.deleted && heads.isRemoved(id)) await client.deleteFolder(id, signFolderDeletion(session.address, id, state.head, trust.keys.device));
  }
  for (const [id, position] of Object.entries(known)) {
    if (!(id in positions) && session.isDamaged(id)) positions[id] = position;
  }
  return { positions, kept: kept.map((id) => session.folder(id).name) };
}

/** Syncs the signed-in account with the server at `url`; fails with a `SyncFailure`, a `SyncError` or a check's error. */
export async function syncWithServer(env: SyncEnvironment, url: string): Promise<void> {
  const { session } = env;
  await session.writes.run(async () => {
    const states = await SyncStates.load(session);
    const known = states.of(url);
    const client = clientFor(env, url, session.address, env.keys.device);
    const local = await session.fs.read(paths.identity(session.address));
    if (!local) throw new EngineError('the account has no identity file');
    const identity = identityForServer(local);
    const devices = await syncDevices(env, listContext(session, env.keys, states), { url, client }, identity);
    const digest = bytesToHex(sha256(identity));
    if (known.identity !== digest) await client.putIdentity(identity);
    const { positions, kept } = await syncFolders(session, client, known.folders, { devices, keys: env.keys });
    await states.set(url, { ...states.of(url), folders: positions, identity: digest });
    if (kept.length > 0) throw new SyncFailure(syncText.deletedElsewhere(kept.join('", "')));
  });
}
