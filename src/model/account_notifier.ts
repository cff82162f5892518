import { ChangeNotifier } from './change_notifier';
import type { AccountInfo } from './core_types';

/** The accounts stored on this device. */
export class AccountNotifier extends ChangeNotifier {
  /** Written without notifying at start-up and after pairing. */
  accounts: readonly AccountInfo[] = [];
  /** False from start-up until the engine, started after the first page is painted, has listed them. */
  listed = true;

  /** The stored accounts as the engine lists them once started; the views waiting for them fill in. */
  setListed(accounts: readonly AccountInfo[]): void {
    this.accounts = accounts;
    this.listed = true;
    this.notifyListeners();
  }

  addAccount(account: AccountInfo): void {
    this.accounts = [...this.accounts, account];
    this.notifyListeners();
  }

  removeAccount(address: string): void {
    const index = this.accounts.findIndex((a) => a.address === address);
    if (index < 0) return;
    this.accounts = this.accounts.filter((_, i) => i !== index);
    this.notifyListeners();
  }
}
