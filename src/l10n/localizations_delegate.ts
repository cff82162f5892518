import { AppLocalizationsEn, type AppLocalizations } from './app_localizations';

export const supportedLocales: readonly string[] = ['en'];

/** The language of a locale tag in its canonical form ("iw" becomes "he", "in" becomes "id"). */
export function canonicalLanguage(locale: string): string {
  return new Intl.Locale(locale).language;
}

export const localizationsDelegate = {
  isSupported(locale: string): boolean {
    return canonicalLanguage(locale) === 'en';
  },
  load(locale: string): AppLocalizations {
    if (canonicalLanguage(locale) === 'en') return AppLocalizationsEn;
    throw new Error(`unsupported locale "${locale}": the text table is available in English only`);
  },
};

/**
 * Picks the supported locale for the user's preferred list: the first preferred locale whose
 * canonical tag or language matches a supported one, else the first supported locale.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly string[] = supportedLocales): string {
  const first = supported[0];
  if (first === undefined) throw new Error('no supported locale');
  for (const tag of preferred) {
    let locale: Intl.Locale;
    try {
      locale = new Intl.Locale(tag);
    } catch {
      continue;
    }
    const exact = supported.find((s) => new Intl.Locale(s).toString() === locale.toString());
    if (exact !== undefined) return exact;
    const sameLanguage = supported.find((s) => new Intl.Locale(s).language === locale.language);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return first;
}
