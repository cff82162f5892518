/**
 * The public keys of devices this process has found trusted, so that a
 * request from one is checked before its body is read without a database
 * round trip. A device's key never changes (its id is drawn from it); whether
 * it is still trusted may, so an account's devices are dropped at each change
 * of its device list, and the revocation is checked again in the statement
 * that uses the request's nonce: a list changed by another process, or a
 * notice missed, only lets a revoked device's body be read before it is refused.
 */
import type { Notice } from '../protocol/messages';

const KEPT_DEVICES = 10_000;

export class KnownDevices {
  private readonly keys = new Map<string, Uint8Array>();

  key(accountId: string, deviceId: string): Uint8Array | undefined {
    return this.keys.get(`${accountId}/${deviceId}`);
  }

  remember(accountId: string, deviceId: string, publicKey: Uint8Array): void {
    if (this.keys.size >= KEPT_DEVICES) this.keys.delete(this.keys.keys().next().value!);
    this.keys.set(`${accountId}/${deviceId}`, publicKey);
  }

  /** Called with every committed change. */
  changed(accountId: string, notice: Notice): void {
    if (notice.kind !== 'devices') return;
    for (const key of this.keys.keys()) if (key.startsWith(`${accountId}/`)) this.keys.delete(key);
  }
}
