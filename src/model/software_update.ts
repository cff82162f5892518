/*
 * Asks the core whether a newer build exists, remembers the answer for a while and stores a system
 * message when there is one. The chosen channel is loaded from and saved to the account's
 * preferences, and each request to the core carries it. A check gives its outcome as a result
 * value, so a failing core call does not throw. Storing the notice runs beside the check and
 * reports its own failures separately.
 */
import { errorResult, valueResult, type Result } from './result';
import { AppIntl } from '../l10n/app_intl';
import { ChangeNotifier } from './change_notifier';
import { newInfoMessage, type UpdateStatus } from './core_types';
import { nativeCore } from './native_core';
import { PreferenceKeys } from './preferences/preference_keys';
import { preferencesFor } from './preferences/shared_preferences';
import { raiseUncaught } from './uncaught';

export interface DownloadChannel {
  readonly name: string;
  readonly id: string;
  readonly isDefault: boolean;
}

/**
 * The first entry doubles as the default channel, so the order matters.
 */
export const availableChannels: readonly DownloadChannel[] = [
  { name: 'Beta', id: 'beta', isDefault: true },
  { name: 'Stable', id: 'stable', isDefault: false },
  { name: 'Canary', id: 'canary', isDefault: false },
];

/** How long a successful answer is reused, in milliseconds. */
const cacheMillis = 900_000;

/** The key under which the core keeps the release notice; a newer notice replaces the older. */
export const releaseMessageKey = 'urn:qst:software:update';

/** The channel used wherever none is chosen. */
export const defaultChannel: DownloadChannel = availableChannels[0]!;

/** Stores the release notice among the system messages, created now and unread. */
export async function storeReleaseMessage(status: UpdateStatus, now: Date = new Date()): Promise<void> {
  const texts = AppIntl.instance.localizations;
  await nativeCore().insertMessage({
    message: newInfoMessage({
      created: now.toISOString(),
      title: texts.newAppRelease,
      subTitle: status.version,
      content: texts.newVersionReady,
      priority: 100,
    }),
  });
}

/** The update check's state: the chosen channel, the last answer and the dismissed notice. */
export class SoftwareUpdate extends ChangeNotifier {
  /**
   * Null means none chosen; a check then asks for beta.
   */
  channel: DownloadChannel | null = null;
  status: UpdateStatus | null = null;
  /**
   * Clock reading, in milliseconds, taken when the last successful answer arrived.
   */
  lastCheck: number | null = null;
  dismissed = false;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly onReleaseMessageError: (error: unknown) => void = raiseUncaught,
  ) {
    super();
  }

  async getPreference(address: string): Promise<DownloadChannel | null> {
    const id = await preferencesFor(address).getString(PreferenceKeys.softwareUpdateChannel);
    // An id that matches no channel gives null, just as a missing one does.
    return availableChannels.find((c) => c.id === id) ?? null;
  }

  async loadPreferences(address: string): Promise<void> {
    this.channel = await this.getPreference(address);
  }

  async changeChannel(address: string, channel: DownloadChannel): Promise<void> {
    await preferencesFor(address).setString(PreferenceKeys.softwareUpdateChannel, channel.id);
    this.channel = channel;
    // The held answer belongs to the previous channel; dropping it makes the next check ask the
    // core.
    this.status = null;
    this.lastCheck = null;
    this.notifyListeners();
  }

  dismiss(): void {
    this.dismissed = true;
    this.notifyListeners();
  }

  /**
   * Does not notify listeners; callers use the returned result. With `cache` false the held answer
   * is neither announced nor reused.
   */
  async checkForUpdate(buildNumber: string, { cache = true }: { cache?: boolean } = {}): Promise<Result<UpdateStatus>> {
    if (cache && this.status !== null && this.lastCheck !== null) {
      // Announced before the age test, so a reused answer stores the notice too.
      if (this.status.updateAvailable) this.announce(this.status);
      // With a last check at 1,000,000, the answer is reused up to 1,899,999 and asked for anew
      // from 1,900,000.
      if (this.lastCheck > this.now() - cacheMillis) return valueResult(this.status);
    }
    try {
      const status = await nativeCore().updateCheck({
        buildNumber,
        channel: this.channel?.id ?? 'beta',
      });
      if (status.updateAvailable) this.announce(status);
      this.status = status;
      this.lastCheck = this.now();
      return valueResult(status);
    } catch (error) {
      // The status and time of the last success stay as they were.
      return errorResult(error);
    }
  }

  private announce(status: UpdateStatus): void {
    // Not awaited, so a notice that cannot be stored leaves the check's result unchanged.
    storeReleaseMessage(status).catch(this.onReleaseMessageError);
  }
}
