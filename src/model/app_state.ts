/*
 * Holds the signed-in account and the state objects shared by the views, and carries out the
 * operations that change them. An operation usually calls the native core first and updates the
 * local fields after it succeeds, so a rejection reaches the caller before the local change. A
 * null user means signed out, and folder operations depend on a user being present. Folder and
 * label changes notify this object's listeners; sign-in and sign-out do not, and leave it to the
 * caller to move on to another page.
 */
import type { AccountNotifier } from './account_notifier';
import { AppTitle } from './app_title';
import { AutoLock } from './auto_lock';
import { Broadcast } from './broadcast';
import { ChangeNotifier } from './change_notifier';
import { summaryWithName, type SignInResponse, type Summary } from './core_types';
import type { CountNotifier } from './count_notifier';
import { DeviceAuth } from './device_auth';
import { DeviceData } from './device_data';
import { Devices } from './devices';
import type { DrawerState } from './drawer_state';
import { NoDefaultSummary, type UncaughtException } from './errors';
import { rootScaffoldMessenger } from './message_hosts';
import { Fullscreen } from './fullscreen';
import { nativeCore } from './native_core';
import type { BuildNumber } from './package_data';
import { getDocumentsDirectory } from '../platform/paths';
import type { AppPreferences } from './preferences/app_preferences';
import { Remotes } from './remotes';
import { SearchQuery, SearchResults } from './search_state';
import { SoftwareUpdate } from './software_update';
import { SystemMessagesState } from './system_messages_state';
import { FolderFlags, hasFlag, User } from './user';
import type { ViewContext } from './view_context';

/** Scroll positions and similar page state of one signed-in period. */
export type PageStorageBucket = Map<string, unknown>;

/** The one application state: the signed-in account and the shared state objects. */
export class AppState extends ChangeNotifier {
  readonly appTitle = new AppTitle();
  readonly searchQuery = new SearchQuery();
  readonly searchResults = new SearchResults();
  readonly fullscreen = new Fullscreen();
  readonly remotes = new Remotes();
  readonly devices = new Devices();
  readonly softwareUpdate = new SoftwareUpdate();
  readonly systemMessages = new SystemMessagesState();
  /** Custom fields added through a secret dialog's app bar; open secret forms append them. */
  readonly customFieldStream = new Broadcast<object>();
  /** Written by the error handler, without notifying. */
  uncaughtException: UncaughtException | null = null;
  /**
   * Replaced by a new map at sign-in and sign-out, not emptied, so whoever still holds the old map
   * cannot leak its positions into the next period.
   */
  pageStorageBucket: PageStorageBucket = new Map();
  user: User | null = null;

  constructor(
    readonly buildNumber: BuildNumber,
    readonly countNotifier: CountNotifier,
    readonly drawerState: DrawerState,
    readonly accountNotifier: AccountNotifier,
    readonly preferences: AppPreferences,
  ) {
    super();
  }

  get isNotSignedIn(): boolean {
    return this.user === null;
  }

  async prepare(): Promise<void> {
    const path = await getDocumentsDirectory();
    // The start-up answer already contains the stored accounts; setListed also marks them as
    // listed and wakes the views waiting for them.
    const startup = await nativeCore().prepare({ path, deviceInfo: DeviceData.instance.deviceInfoJson });
    this.accountNotifier.setListed(startup.accounts);
  }

  /**
   * The steps run in a fixed order and nothing is rolled back: a rejection leaves what earlier
   * steps did. A wrong password therefore leaves a new page storage but no user.
   */
  async signIn(address: string, password: string): Promise<SignInResponse> {
    this.pageStorageBucket = new Map();
    const response = await nativeCore().signIn({ address, passphrase: password });
    // Set from the response before listening starts, so that a count arriving on the stream
    // replaces this one and not the other way round.
    this.systemMessages.current = response.messageCount;
    await this.systemMessages.startListening();
    // The folder list is copied because addFolder and removeFolder change it in place, which must
    // not alter the response.
    this.user = new User(response.account.address, response.account.label, [...response.folders], response.device);
    let documentCount = response.documentCount;
    let devices = response.devices;
    // Without servers there is nothing to synchronise, and the lists in the response are used as
    // they are.
    if (response.servers.length > 0) {
      await nativeCore().syncAll();
      // The sync may have brought folders, secrets and devices from the account's other devices.
      this.user.summaries = await nativeCore().listVaults();
      documentCount = await nativeCore().loadDocumentCount();
      devices = await nativeCore().listTrustedDevices();
    }
    // Stored after the sync, as plain assignments, so listeners of the two objects are not
    // notified.
    this.remotes.servers = response.servers;
    this.devices.devices = devices;
    AutoLock.instance.start();
    // The count notifier tells its own listeners here; doing it last means they find the user,
    // servers and devices already in place.
    this.countNotifier.setDocumentCount(documentCount);
    return response;
  }

  async addNewAccountWithSignIn(address: string, password: string): Promise<SignInResponse> {
    const response = await this.signIn(address, password);
    // Reached only after a successful sign-in, so a failed one adds no entry to the account list.
    this.accountNotifier.addAccount(response.account);
    return response;
  }

  async signOut(context: ViewContext): Promise<void> {
    // The core goes first: if it rejects, the local state is left untouched and the account still
    // counts as signed in here.
    await nativeCore().signOut();
    await this.logout(context);
  }

  /** The local half of a sign-out; alone after the account was deleted. */
  async logout(context: ViewContext): Promise<void> {
    this.pageStorageBucket = new Map();
    this.user = null;
    // A message about the account must not stay on the signed-out pages.
    rootScaffoldMessenger.clearToast();
    this.softwareUpdate.dismissed = false;
    this.systemMessages.stopListening();
    await context.themeManager.restoreDefaultTheme();
  }

  async onAutoLockExpired(context: ViewContext): Promise<void> {
    AutoLock.instance.cancel();
    await this.signOut(context);
    // Read after the awaited sign-out, because the view can disappear in the meantime; navigation
    // is then skipped.
    if (context.mounted) context.go('/?signout=1');
  }

  async reloadAccounts(): Promise<void> {
    // Assigned directly, so listeners of the account list are not told.
    this.accountNotifier.accounts = await nativeCore().listAccounts();
  }

  async listFolders(): Promise<void> {
    const user = this.signedInUser();
    // The user is taken before the wait, so a late answer goes to the account that asked, even if
    // another one has signed in since.
    user.summaries = await nativeCore().listVaults();
    this.notifyListeners();
  }

  addFolder(summary: Summary): void {
    this.signedInUser().summaries.push(summary);
    this.notifyListeners();
  }

  updateFolderSummary(oldSummary: Summary, newSummary: Summary): Summary {
    const summaries = this.signedInUser().summaries;
    const index = summaries.findIndex((s) => s.id === oldSummary.id);
    // An unknown id leaves the list unchanged and is not an error; listeners are notified and the
    // new summary is returned all the same.
    if (index >= 0) summaries[index] = newSummary;
    this.notifyListeners();
    return newSummary;
  }

  removeFolder(summary: Summary): void {
    const summaries = this.signedInUser().summaries;
    // Matches by id, so a summary that has been renamed since still finds its entry.
    const index = summaries.findIndex((s) => s.id === summary.id);
    if (index >= 0) summaries.splice(index, 1);
    this.notifyListeners();
  }

  async setFolderName(summary: Summary, name: string): Promise<Summary> {
    // Renaming in the core comes first; if it fails, the list keeps the old name.
    await nativeCore().renameFolder({ summary, name });
    return this.updateFolderSummary(summary, summaryWithName(summary, name));
  }

  setIdentityName(label: string): void {
    this.signedInUser().label = label;
    this.notifyListeners();
  }

  /**
   * Resolves once the core has synchronised; the reloads below run on afterwards. Failures in
   * listing folders or devices are dropped and leave the previous lists.
   */
  async syncServer(url: string): Promise<void> {
    await nativeCore().syncServer({ url });
    void this.countNotifier.loadDocumentCount();
    // Folders and devices of the account's other devices may have come with it.
    if (this.user !== null) void this.listFolders().catch(() => undefined);
    void this.devices.listDevices().catch(() => undefined);
  }

  findDefaultSummary(): Summary {
    // Signed out gives undefined through the optional chaining, and so ends in the same error as a
    // list without a default folder.
    const summary = this.user?.summaries.find((s) => hasFlag(s, FolderFlags.defaultFolder));
    if (summary === undefined) throw new NoDefaultSummary();
    return summary;
  }

  /** After the first sign-in of a new or newly paired account; never fails its caller. */
  async configurePreferencesForNewAccount(_address: string, _password: string): Promise<void> {
    try {
      void DeviceAuth.instance;
    } catch (error) {
      console.error('configuring preferences for a new account failed', error);
    }
  }

  resetPreferencesToDefaults(context: ViewContext, address: string): Promise<void> {
    return this.preferences.resetToDefaults(context.themeManager, address);
  }

  /**
   * The common guard for operations that need an account; it throws before the caller changes
   * anything.
   */
  private signedInUser(): User {
    if (this.user === null) throw new Error('no account is signed in');
    return this.user;
  }
}
