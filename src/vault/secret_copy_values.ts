// The text that a copy action puts on the clipboard for each kind of secret.
import type { Credential, SecretData } from '../ffi/records/secrets';
import type { AppLocalizations } from '../l10n/app_localizations';

/** One "name=password" line per entry, in list order; the empty text for no entries. */
export function getCredentialValues(items: readonly Credential[]): string {
  return items.map((item) => `${item.name}=${item.passphrase}\n`).join('');
}

const present = (value: string | null): value is string => value !== null && value !== '';

function bankDetails(
  texts: AppLocalizations,
  number: string,
  routing: string,
  iban: string | null,
  swift: string | null,
  bic: string | null,
): string {
  const lines: [string, string][] = [
    [texts.number, number],
    [texts.routing, routing],
  ];
  if (present(iban)) lines.push([texts.iban, iban]);
  if (present(swift)) lines.push([texts.swift, swift]);
  if (present(bic)) lines.push([texts.bic, bic]);
  return lines.map(([label, value]) => `${label}: ${value}\n`).join('');
}

/** What "Copy ..." copies for the secret as read. */
export function getSecretCopyValue(texts: AppLocalizations, data: SecretData): string {
  return data.secret.when({
    account: (_account, password) => password,
    note: (text) => text,
    contact: (vcard) => vcard.formattedName[0]?.value ?? '',
    identity: (_kind, number) => number,
    list: (items) => getCredentialValues(items),
    file: (name) => name,
    pem: (certificate) => certificate,
    totp: (_digits, _step, _issuer, accountName, url, secretBase32) => url ?? secretBase32 ?? accountName,
    card: (number) => number,
    bank: (number, routing, iban, swift, bic) => bankDetails(texts, number, routing, iban, swift, bic),
    link: () => {
      throw new Error('link secret type is only supported in custom fields');
    },
    password: () => {
      throw new Error('password secret type is only supported in custom fields');
    },
  });
}
