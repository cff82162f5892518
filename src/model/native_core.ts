import { api } from '../ffi/api';
import type { NativeSubscription } from '../ffi/native_stream';
import type { QstNativeBindings } from '../ffi/bindings';

export type CoreSubscription = NativeSubscription;

/** The operations of the native core that the shell calls. */
export type ShellNativeCore = Pick<
  QstNativeBindings,
  | 'prepare'
  | 'listAccounts'
  | 'signIn'
  | 'signOut'
  | 'verify'
  | 'getString'
  | 'getStringList'
  | 'getBool'
  | 'getNumber'
  | 'insertPreference'
  | 'removePreference'
  | 'clearPreferences'
  | 'listVaults'
  | 'loadDocumentCount'
  | 'renameFolder'
  | 'listServers'
  | 'syncServer'
  | 'syncAll'
  | 'listTrustedDevices'
  | 'startSystemMessages'
  | 'updateCheck'
  | 'insertMessage'
  | 'currentLogTail'
  | 'loadMessages'
  | 'markMessageRead'
  | 'clearMessages'
  | 'getQrImage'
  | 'importVcardFile'
  | 'importVcard'
  | 'exportVcardFile'
  | 'exportAllVcards'
>;

/** The bridge object of the process (`api`), seen through the operations that the shell calls. */
export function nativeCore(): ShellNativeCore {
  return api;
}
