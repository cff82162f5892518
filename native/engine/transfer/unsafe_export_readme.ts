/** The README.md of the unencrypted export: the layout, for whoever reads the export with another tool. */
import { identityKind } from '../../../abi/types/secrets';
import { FolderFlag } from '../model/folders';
import { SecretType } from '../model/secrets';

/**
 * The single source of both values: `writeUnsafeExport` spreads them into "export.json" and the
 * text below prints them, so the description and the data name the same format and version.
 */
export const UNSAFE_EXPORT_FORMAT = { format: 'quillstone-export', version: 1 } as const;

/**
 * Names as inline code with commas between: the names a and b come out as two quoted words and one
 * comma. An empty list gives an empty text.
 */
const list = (names: readonly string[]): string => names.map((name) => `\`${name}\``).join(', ');

/**
 * The kind names, the identity kinds and the folder flags are read from the definitions
 * themselves. `openMeta` and `openContent` take their names from the same `SecretType` and
 * `identityKind`, so a kind added there appears here too. The paths, field names and variants are
 * plain text: a change to what `openRecord`, `openContent` or `writeUnsafeExport` writes must be
 * made here by hand.
 */
export function unsafeExportReadme(): string {
  // A bit of 16 named Sample would read "0x10 sample". This counts on `FolderFlag` being a plain
  // object of numbers; a numeric enum would also list its reverse entries, from number to name.
  const flags = Object.entries(FolderFlag)
    .map(([name, bit]) => `0x${bit.toString(16)} ${name.toLowerCase()}`)
    .join(', ');
  // The text starts right after the opening quote and keeps to the left margin, since every space
  // and line break inside the template ends up in the README.
  return `# Quillstone export

This archive holds every secret of one account **without any encryption**.
Anyone who can read this file can read your passwords: import it where you
are moving to, then delete it (and empty the bin or trash).

Format \`${UNSAFE_EXPORT_FORMAT.format}\`, version ${UNSAFE_EXPORT_FORMAT.version}. All text is UTF-8; all JSON files
are objects.

## Layout

| Path | Content |
|---|---|
| \`README.md\` | this description |
| \`export.json\` | what the export holds (below) |
| \`folders/<folder id>.json\` | one folder and its secrets |
| \`files/<folder id>/<secret id>/<sha-256>\` | the attached files, byte for byte as they were added |

## export.json

- \`format\`, \`version\`: as above.
- \`exported\`: when the export was written (ISO 8601, UTC).
- \`account\`: \`address\` and \`label\` (the account name).
- \`folders\`: for each folder \`id\`, \`name\`, \`flags\` (bits: ${flags}) and
  \`secrets\`, the path of the folder's file.
- \`omitted\`: the folders left out because they are damaged, each with \`id\`,
  \`name\` and \`reason\`.

## folders/<folder id>.json

\`id\`, \`name\` and \`secrets\`, a list in label order. Each secret has:

- \`id\`: the secret's identifier (a UUID);
- \`kind\`: one of ${list(Object.keys(SecretType))};
- \`label\`, \`tags\` (texts), \`favorite\` (true or false), \`flags\` (bit 0x1: ask
  for the user's password before showing it), \`lastUpdated\` (ISO 8601);
- \`archivedFrom\`: for an archived secret, the id of the folder it came from, else null;
- \`secret\`: the content, whose \`variant\` names its fields.

Content variants and their fields (absent values are null):

| variant | fields |
|---|---|
| \`account\` | \`account\` (user name), \`password\`, \`url\` |
| \`note\` | \`text\` |
| \`list\` | \`items\`: a list of \`name\` and \`passphrase\` |
| \`file\` | \`name\`, \`mime\`, \`checksum\` (SHA-256, hexadecimal), \`size\` (bytes), \`path\` (the file's entry in this archive) |
| \`pem\` | \`certificate\` (PEM text), \`entries\` (how many it holds) |
| \`identity\` | \`idKind\` (one of ${list(identityKind.values)}), \`number\`, \`issuePlace\`, \`issueDate\`, \`expiryDate\` |
| \`contact\` | \`vcard\`: the contact as vCard 4.0 text (or, for the rare card vCard cannot hold, its fields) |
| \`totp\` | \`digits\`, \`step\` (seconds), \`issuer\`, \`accountName\`, \`url\` (otpauth URL), \`secretBase32\` |
| \`card\` | \`number\`, \`expiry\`, \`cvv\`, \`name\`, \`atmPin\` |
| \`bank\` | \`number\`, \`routing\`, \`iban\`, \`swift\`, \`bic\` |
| \`link\` | \`url\`, \`label\`, \`title\` |
| \`password\` | \`password\`, \`name\` |

Every content also has \`userData\`: \`comment\` (text), \`opaqueText\` and
\`fields\`, the custom fields: each with \`id\`, the same metadata as a secret
(\`kind\`, \`label\`, ...) and its own \`secret\` content.
`;
}
