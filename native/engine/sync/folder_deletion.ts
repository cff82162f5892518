/**
 * A folder deleted on one device reaches the others as a deletion signed by
 * that device's key, over the account, the folder and the head it deletes. A
 * device destroys its copy only for a deletion whose signer is in the
 * account's verified device list (or is the account signing key) and whose
 * head is the one it holds: a server, or anyone with its database, can mark a
 * folder deleted, but never make a device destroy it.
 */
import { toBase64 } from '../../../protocol/encoding';
import type { FolderState, SignedDeviceList } from '../../../protocol/messages';
import { verifyFolderDeletion } from '../../../protocol/signing';
import type { FolderHead } from '../account/folder_heads';
import type { SyncKeys } from './sync_keys';

export type DeletionCheck = 'apply' | 'unsigned' | 'other_head';

/** Whether the server's deletion of a folder that this device holds at `local` may be applied here. */
export function checkDeletion(
  address: string,
  state: FolderState,
  local: FolderHead,
  devices: SignedDeviceList,
  keys: SyncKeys,
): DeletionCheck {
  const { deletion } = state;
  if (deletion === null) return 'unsigned';
  const signers = [toBase64(keys.accountPublicKey), ...devices.devices.map((d) => d.publicKey)];
  if (!signers.includes(deletion.signer) || !verifyFolderDeletion(address, state.folderId, deletion)) return 'unsigned';
  return deletion.head === local.commit ? 'apply' : 'other_head';
}
