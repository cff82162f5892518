import type { SecretType } from '../ffi/records/enums';
import type { AppLocalizations, TextEntry } from '../l10n/app_localizations';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';

interface KindEntry {
  readonly kind: SecretKindName;
  /** What the new-secret dialog and the add-secret buttons pass. */
  readonly id: number;
  /** The `:typeName` of "/filter/:typeName". */
  readonly routeName: string;
  readonly title: TextEntry | null;
  readonly groupTitle: TextEntry | null;
  readonly subtitle: TextEntry | null;
}

const entry = (
  kind: SecretKindName,
  id: number,
  routeName: string,
  texts: readonly [TextEntry, TextEntry, TextEntry] | null,
): KindEntry => ({ kind, id, routeName, title: texts?.[0] ?? null, groupTitle: texts?.[1] ?? null, subtitle: texts?.[2] ?? null });

/** The kinds with an id; `Age` has neither id, route name nor texts. */
const kindTable: readonly KindEntry[] = [
  entry('Account', 1, 'account', ['login', 'logins', 'createAPasswordForAWebService']),
  entry('Note', 2, 'note', ['note', 'notes', 'writeASecureNote']),
  entry('List', 3, 'list', ['list', 'lists', 'makeAListOfSecretCredentials']),
  entry('File', 4, 'file', ['file', 'files', 'importAFile']),
  entry('Pem', 5, 'pem', ['certificate', 'certificates', 'saveAPemEncodedCertificateOrKey']),
  entry('Page', 6, 'page', ['page', 'pages', 'writeAMarkdownWebPage']),
  entry('Identity', 7, 'identity', ['identity', 'identities', 'passportSocialSecurityAndTaxNumbers']),
  entry('Signer', 8, 'signer', null),
  entry('Contact', 9, 'contact', ['contact', 'contacts', 'personOrganizationGroupOrLocation']),
  entry('Totp', 10, 'totp', ['authenticator', 'authenticator', 'timeBasedOneTimePassword']),
  entry('Card', 11, 'card', ['card', 'cards', 'creditOrDebitCard']),
  entry('Bank', 12, 'bank', ['bankAccount', 'banking', 'storeBankAccountDetails']),
  entry('Link', 13, 'link', ['link', 'links', 'linkToAWebsite']),
  entry('Password', 14, 'password', ['password', 'passwords', 'saveAPassword']),
];

const find = (kind: SecretKindName): KindEntry | undefined => kindTable.find((e) => e.kind === kind);

/** The kind's name as the shell's tables use it. */
export const secretKindName = (type: SecretType): SecretKindName => type.name as SecretKindName;

export const SecretTypeConvert = {
  toSecretTypeId(kind: SecretKindName): number {
    const found = find(kind);
    if (found === undefined) throw new Error('unknown secret type, requires int conversion');
    return found.id;
  },
  toSecretTypeName(kind: SecretKindName): string {
    const found = find(kind);
    if (found === undefined) throw new Error('unknown secret type, requires String conversion');
    return found.routeName;
  },
};

/** The kind whose route name is exactly the text (route names are lower case). */
export function fromSecretTypeName(name: string): SecretKindName {
  const found = kindTable.find((e) => e.routeName === name);
  if (found === undefined) throw new Error('unknown secret type name, requires type conversion');
  return found.kind;
}

/** The kind of an id of the table, the reverse of `SecretTypeConvert.toSecretTypeId`. */
export function fromSecretTypeId(id: number): SecretKindName {
  const found = kindTable.find((e) => e.id === id);
  if (found === undefined) throw new Error('unknown secret type id, requires type conversion');
  return found.kind;
}

const text = (texts: AppLocalizations, key: TextEntry | null | undefined): string => (key == null ? '' : texts[key]);

/** A kind offered as an action: in the new-secret chooser, the shortcut menu and filter titles. */
export class SecretTypeAction {
  constructor(
    readonly kind: SecretKindName,
    readonly isShortcut: boolean,
  ) {}

  /** Equal when of the same kind, whatever the shortcut marks. */
  equals(other: unknown): boolean {
    return other instanceof SecretTypeAction && other.kind === this.kind;
  }

  get hashCode(): number {
    let hash = 0;
    for (const char of this.kind) hash = (hash * 31 + char.charCodeAt(0)) | 0;
    return hash;
  }

  title(texts: AppLocalizations): string {
    return text(texts, find(this.kind)?.title);
  }

  subtitle(texts: AppLocalizations): string {
    return text(texts, find(this.kind)?.subtitle);
  }

  groupTitle(texts: AppLocalizations): string {
    return text(texts, find(this.kind)?.groupTitle);
  }
}
