import { ChangeNotifier } from './change_notifier';
import type { TrustedDevice } from './core_types';
import { nativeCore } from './native_core';

/** The account's trusted devices. */
export class Devices extends ChangeNotifier {
  /** Written without notifying at sign-in. */
  devices: readonly TrustedDevice[] = [];

  async listDevices(): Promise<void> {
    this.devices = await nativeCore().listTrustedDevices();
    this.notifyListeners();
  }
}
