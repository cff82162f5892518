/*
 * Read-only information dialogs for a folder, a file and an account. Each one turns its record
 * into label and value pairs and leaves the layout to one shared dialog with a single OK action.
 * The openers put them on the dialog stack and wait for them to close. Small formatters turn
 * cipher numbers and byte counts into readable text.
 */
import { Box, Typography } from '@mui/material';
import { textSecondary } from '../../colors/theme_colors';
import { dialogStack } from '../../components/dialog_stack';
import type { AccountData } from '../../ffi/records/accounts';
import type { Summary } from '../../ffi/records/folders';
import type { FileMetaData } from '../../forms/secrets/user_data/file_meta_data';
import { toHex } from '../../forms/secrets/menu_items';
import { CountNotifierProvision, useThemeView } from '../../model/provisions';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { okAction } from '../standard_actions';

const cipherNames: Record<number, string> = { 1: 'X_CHACHA20_POLY1305', 2: 'AES_GCM 256' };

/**
 * An unknown number throws instead of showing a blank. The folder dialog calls this while
 * rendering, so a new cipher needs an entry in the table before such a folder can be displayed.
 */
export function cipherName(cipher: number): string {
  const name = cipherNames[cipher];
  if (name === undefined) throw new Error('cipher is not yet supported');
  return name;
}

const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
/**
 * At most two decimals and no padding zeros: 2.5 stays "2.5". The locale is fixed, so the output
 * does not depend on the user's language.
 */
const sizeFormat = new Intl.NumberFormat('en', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** A size in decimal units: 1536 bytes read 1.54 KB. */
export function formatFileSize(size: number): string {
  let unit = 0;
  // Climbs while the size reaches the next power of 1000. 2500000 passes 1000 and 1000000 but not
  // 1000000000, so it stops at unit 2 and reads "2.5 MB". The length check stops at the last unit,
  // and the absolute value lets negative sizes scale too.
  while (unit < sizeUnits.length - 1 && Math.abs(size) >= 1000 ** (unit + 1)) unit++;
  // Rounding comes after the unit is chosen, so 999999 stays in KB and reads "1,000 KB".
  return `${sizeFormat.format(size / 1000 ** unit)} ${sizeUnits[unit]}`;
}


function InfoPair({ label, value, testId }: { label: string; value: string; testId: string }) {
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="caption" data-testid={testId} sx={{ color: textSecondary(view), fontFamily: '"Roboto Mono", monospace', userSelect: 'text', wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The label is also the React key and the source of the test id, so labels must be unique within a
 * dialog. "Cipher Algorithm" gives "info:cipher-algorithm"; renaming a label changes its test id.
 */
function InfoDialog({ title, rows }: { title: string; rows: readonly [label: string, value: string][] }) {
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={title}
          content={
            <DialogContentWidth>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                {rows.map(([label, value]) => (
                  <InfoPair key={label} label={label} value={value} testId={`info:${label.toLowerCase().replace(/ /g, '-')}`} />
                ))}
              </Box>
            </DialogContentWidth>
          }
          actions={okAction()}
        />
      }
    />
  );
}

export function FolderInfoDialog({ folder }: { folder: Summary }) {
  const counts = CountNotifierProvision.useWatch().loadedDocumentCount;
  // Falls back to 0 both when the counts are not loaded and when they have no entry for this
  // folder.
  const count = counts?.vaults.find((entry) => entry.vaultId === folder.id)?.count ?? 0;
  return (
    <InfoDialog
      title="Folder Info"
      rows={[
        ['Name', folder.name],
        ['Identifier', folder.id],
        ['Cipher Algorithm', cipherName(folder.cipher)],
        ['Key Derivation', folder.keyDerivation],
        ['Secrets', String(count)],
      ]}
    />
  );
}

export function FileInfoDialog({ file }: { file: FileMetaData }) {
  return (
    <InfoDialog
      title="File Info"
      rows={[
        ['Name', file.name],
        ['Type', file.mime],
        ['Size', formatFileSize(file.size)],
        ['Checksum', toHex(file.checksum)],
      ]}
    />
  );
}

export function AccountInfoDialog({ account }: { account: AccountData }) {
  return (
    <InfoDialog
      title="Account Info"
      rows={[
        ['Name', account.account.label],
        ['Account', account.account.address],
        ['Public', account.publicIdentity],
      ]}
    />
  );
}

/** Completes when the dialog closes. */
export async function openFolderInfo(folder: Summary): Promise<void> {
  // These dialogs have no value to return, hence the never type. The result is dropped and only
  // the closing is awaited.
  await dialogStack.open<never>(() => <FolderInfoDialog folder={folder} />);
}

/** Completes when the dialog closes. */
export async function openFileInfo(file: FileMetaData): Promise<void> {
  await dialogStack.open<never>(() => <FileInfoDialog file={file} />);
}

/** Completes when the dialog closes. */
export async function openAccountInfo(account: AccountData): Promise<void> {
  await dialogStack.open<never>(() => <AccountInfoDialog account={account} />);
}
