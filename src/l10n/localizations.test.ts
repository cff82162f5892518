/*
 * Checks the English text table entry by entry and the rules by which a locale is chosen for it.
 * The table tests read AppLocalizationsEn directly, while the locale tests go through
 * resolveLocale and the delegate, which rely on Intl.Locale for parsing and canonical tags. The
 * last case reaches the table through the shared AppIntl instance instead of the delegate.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations';
import { AppIntl } from './app_intl';
import { canonicalLanguage, localizationsDelegate, resolveLocale } from './localizations_delegate';

describe('English text table', () => {
  it('puts the values of the entries with a placeholder in place', () => {
    expect(AppLocalizationsEn.exportFailure('disk full')).toBe('Export failed (disk full)');
    expect(AppLocalizationsEn.emptyFolder('Work')).toBe('Work is empty');
    expect(AppLocalizationsEn.emptyFilterType('Notes')).toBe('No Notes yet');
    expect(AppLocalizationsEn.damagedFolder('Work')).toBe('The folder "Work" is damaged');
    // A null count selects the wording without a number.
    expect([AppLocalizationsEn.unreadableSecrets(2), AppLocalizationsEn.unreadableSecrets(null)]).toEqual([
      '2 of its secrets could not be read.',
      'Some of its secrets may be missing.',
    ]);
  });

  it.each([
    ['account', 'Account'],
    ['bic', 'BIC'],
    ['cvv', 'CVV'],
    ['folder', 'Folder'],
    ['iban', 'IBAN'],
    ['issuer', 'Issuer'],
    ['number', 'Number'],
    ['routing', 'Routing'],
    ['swift', 'SWIFT'],
    ['website', 'Website'],
    ['auditLogs', 'Audit logs'],
    ['auditLogsTitle', 'Audit Logs'],
    ['optional', '(optional)'],
  ] as const)('entry %s reads %s', (entry, text) => {
    expect(AppLocalizationsEn[entry]).toBe(text);
  });

  it('holds every text once', () => {
    // Entries with placeholders are functions and drop out here; two equal strings would make the
    // set smaller than the list.
    const texts = Object.values(AppLocalizationsEn).filter((v) => typeof v === 'string');
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('locale choice', () => {
  it.each([
    [['de-DE'], 'en'],
    [[], 'en'],
    [['fr', 'en-GB'], 'en'],
    [['not a locale', 'ja'], 'en'],
  ])('resolves %j to %s', (preferred, expected) => {
    // The tag "not a locale" makes Intl.Locale throw; resolveLocale skips it, finds no match for
    // "ja" and falls back to "en".
    expect(resolveLocale(preferred)).toBe(expected);
  });

  it('prefers an exact match, then the language, then the first supported locale', () => {
    expect(resolveLocale(['fr-CA', 'de'], ['en', 'de', 'fr-CA'])).toBe('fr-CA');
    // No supported tag equals "de-AT", so its language "de" decides.
    expect(resolveLocale(['de-AT'], ['en', 'de'])).toBe('de');
    expect(resolveLocale(['ja'], ['en', 'de'])).toBe('en');
  });

  it.each([
    ['en', true],
    ['en-US', true],
    ['EN', true],
    ['de', false],
    ['iw', false],
  ])('supports %s: %s', (locale, supported) => {
    // Support is judged by canonical language: "EN" becomes "en", while "iw" becomes "he" and is
    // refused.
    expect(localizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('canonicalises deprecated language codes', () => {
    expect(canonicalLanguage('iw')).toBe('he');
    expect(canonicalLanguage('in')).toBe('id');
  });

  it('fails to load another language with a message naming it', () => {
    // load throws synchronously, so the call needs a wrapping function for the matcher to catch
    // the error.
    expect(() => localizationsDelegate.load('de-DE')).toThrow(/de-DE/);
    expect(localizationsDelegate.load('en-AU')).toBe(AppLocalizationsEn);
  });

  it('gives code without a view the English table even for a German-only device', async () => {
    await AppIntl.instance.initialize(['de-DE']);
    expect(AppIntl.instance.localizations.signIn).toBe('Sign in');
  });
});
