import { ChangeNotifier } from './change_notifier';
import type { Origin } from './core_types';
import { nativeCore } from './native_core';

/** The account's sync servers. */
export class Remotes extends ChangeNotifier {
  /** Written without notifying at sign-in. */
  servers: readonly Origin[] = [];

  async listServers(): Promise<void> {
    this.servers = await nativeCore().listServers();
    this.notifyListeners();
  }
}
