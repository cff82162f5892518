import FolderZipIcon from '@mui/icons-material/FolderZip';
import ListIcon from '@mui/icons-material/List';
import type { SvgIconComponent } from '@mui/icons-material';
import { ImportFormat } from '../../ffi/records/enums';

interface FormatEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly Icon: SvgIconComponent;
}

/** What the chooser shows for each format the core can import, in the formats' order. */
const formats: ReadonlyMap<ImportFormat, FormatEntry> = new Map([
  [ImportFormat.OnePasswordCsv, { title: '1Password', subtitle: 'Import from a 1Password CSV file', Icon: ListIcon }],
  [ImportFormat.DashlaneZip, { title: 'Dashlane', subtitle: 'Import from a Dashlane ZIP archive containing CSV files', Icon: FolderZipIcon }],
  [ImportFormat.BitwardenCsv, { title: 'Bitwarden', subtitle: 'Import from a Bitwarden CSV file', Icon: ListIcon }],
  [ImportFormat.ChromeCsv, { title: 'Chrome', subtitle: 'Import from a Chrome passwords CSV file', Icon: ListIcon }],
  [ImportFormat.FirefoxCsv, { title: 'Firefox', subtitle: 'Import from a Firefox passwords CSV file', Icon: ListIcon }],
  [ImportFormat.MacosCsv, { title: 'Safari', subtitle: 'Import from a MacOS/Safari passwords CSV file', Icon: ListIcon }],
]);

export const getTitleForType = (format: ImportFormat): string => formats.get(format)?.title ?? '';

export const getSubTitleForType = (format: ImportFormat): string => formats.get(format)?.subtitle ?? '';

export function getIconForType(format: ImportFormat): SvgIconComponent {
  const entry = formats.get(format);
  if (entry === undefined) throw new Error('unknown import menu type');
  return entry.Icon;
}

/**
 * The name of the folder an import creates: the given name, else the file's name without its
 * last extension (passwords.csv gives passwords, export.backup.zip gives export.backup).
 */
export function importFolderName(path: string, name: string | null): string {
  if (name !== null && name !== '') return name;
  const base = path.split(/[\\/]/).at(-1) ?? path;
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}
