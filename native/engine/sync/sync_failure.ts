/**
 * Why a sync with one server failed, in words for the user. No message holds
 * a secret, and none repeats what the server said: a server's text is not
 * shown as the core's.
 */
import { SyncError } from '../../../protocol/client';
import { ShapeError } from '../../../protocol/messages';
import { SealBroken } from '../crypto/aead';
import { Malformed } from '../storage/binary';
import { FolderDamaged } from '../vault/folder';

/** A sync refused by this device: the server's data is older, missing or not the account's. */
export class SyncFailure extends Error {
  override name = 'SyncFailure';
}

export const SYNC_FINISHED = 'Sync finished';

export const syncText = {
  revoked: 'This device was revoked from the account: the server no longer lets it sync',
  otherAccount: 'The server holds another account under this address',
  notTrusted: 'The server does not list this device among the account\'s devices',
  devicesRolledBack: 'The server holds an older list of the account\'s devices than this device took from it; nothing was taken from it',
  devicesForked: 'The server holds another list of the account\'s devices than this device has seen under the same version; nothing was taken from it',
  revokedListed: 'The server\'s list of the account\'s devices lists again a device that was revoked; nothing was taken from it',
  joinsByPairing: 'This device key was revoked from the account: the device joins again by pairing, with a new key',
  rolledBack: (folder: string) =>
    `The server's copy of the folder "${folder}" is older than what this device last saw there; nothing was taken from it`,
  forgotten: (folder: string) => `The server no longer holds the folder "${folder}" that it held before; nothing was changed`,
  localOlder: (folder: string) =>
    `The folder "${folder}" on this device is older than what it last shared with the server; nothing was sent`,
  unsignedDeletion: (folder: string) =>
    `The server marks the folder "${folder}" deleted without a deletion signed by a device of the account; nothing was changed`,
  deletedElsewhere: (folder: string) =>
    `The folder "${folder}" was deleted on another device in a state this device does not hold; it was kept here, apart from the server`,
  busy: (folder: string) => `The folder "${folder}" kept changing on the server while this device synced; try again`,
} as const;

const CLIENT_TEXT: Partial<Record<SyncError['code'], string>> = {
  unreachable: 'The server cannot be reached',
  timeout: 'The server did not answer in time',
  bad_answer: 'The server answered with something that is not a sync answer',
  device_revoked: syncText.revoked,
  unknown_device: syncText.notTrusted,
  // The server answers an unknown device as an unknown account; registering it then finds the account there.
  account_exists: syncText.notTrusted,
  rate_limited: 'The server asks this device to sync less often; try again later',
  too_large: 'The server refused data that is larger than it takes',
  stale_time: 'The server refused the sync: the clock of this device is off',
};

/** The message for a failed sync; null for a fault of the core itself. */
export function syncFailureText(error: unknown): string | null {
  if (error instanceof SyncFailure) return error.message;
  if (error instanceof SyncError) return CLIENT_TEXT[error.code] ?? `The server refused the sync (${error.code})`;
  if (error instanceof Malformed || error instanceof SealBroken || error instanceof FolderDamaged || error instanceof ShapeError) {
    return 'The server sent data that is not this account\'s; nothing of it was taken in';
  }
  return null;
}
