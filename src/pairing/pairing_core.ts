import { api } from '../ffi/api';
import type { QstNativeBindings } from '../ffi/bindings';

/** The operations of the native core that device pairing calls. */
export type PairingNativeCore = Pick<
  QstNativeBindings,
  'validatePairUrl' | 'startPairingAccept' | 'stopPairingAccept' | 'startPairingOffer' | 'stopPairingOffer' | 'syncAll' | 'listServers'
>;

export function pairingCore(): PairingNativeCore {
  return api;
}

/** The words of any failure, for the error view of a pairing screen. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
