/** The other managers' export formats, by index. */
export const ImportFormat = {
  OnePasswordCsv: 0,
  DashlaneZip: 1,
  BitwardenCsv: 2,
  ChromeCsv: 3,
  FirefoxCsv: 4,
  MacosCsv: 5,
} as const;
export type ImportFormat = (typeof ImportFormat)[keyof typeof ImportFormat];

/** The name under which each format is known to its users, for messages. */
export const formatTitle: Readonly<Record<ImportFormat, string>> = {
  [ImportFormat.OnePasswordCsv]: '1Password',
  [ImportFormat.DashlaneZip]: 'Dashlane',
  [ImportFormat.BitwardenCsv]: 'Bitwarden',
  [ImportFormat.ChromeCsv]: 'Chrome',
  [ImportFormat.FirefoxCsv]: 'Firefox',
  [ImportFormat.MacosCsv]: 'Safari',
};
