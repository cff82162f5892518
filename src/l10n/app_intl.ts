/*
 * Holds one shared text table that initialize fills; reading it earlier throws.
 */
import type { AppLocalizations } from './app_localizations';
import { localizationsDelegate, resolveLocale } from './localizations_delegate';

/** The text table for code that runs outside the view tree. */
export class AppIntl {
  static readonly instance = new AppIntl();
  private table: AppLocalizations | undefined;

  private constructor() {}

  get localizations(): AppLocalizations {
    if (this.table === undefined) throw new Error('AppIntl is not initialised');
    return this.table;
  }

  async initialize(preferredLocales: readonly string[]): Promise<void> {
    // Nothing is awaited, so the table is already set when the call returns; a failure still
    // surfaces as a rejected promise.
    this.table = localizationsDelegate.load(resolveLocale(preferredLocales));
  }
}
