/** How a damaged folder log is told: the error for a folder that cannot open, and the reasons. */
import type { FolderInfo } from './folder_state';

/** A folder whose file cannot be trusted; the message is for the user. */
export class FolderDamaged extends Error {
  override name = 'FolderDamaged';
  constructor(
    readonly folderId: string,
    /** The name and flags, when the start of the file was still readable. */
    readonly info: FolderInfo | null,
    readonly cipher: number,
    readonly reason: string,
  ) {
    super(`The folder "${info?.name ?? folderId}" cannot be opened: ${reason}`);
  }
}

/** Why a log is damaged, as the user is told. */
export const Damage = {
  changed: 'a record of its file was changed, removed, moved or copied',
  missingEnd: 'records are missing at the end of its file: it is an older copy or was cut short',
  otherHead: 'its file does not lead to the last change recorded for the folder',
  pastHead: 'its file runs past the last change recorded for the folder by more than one write',
  oldFormat: 'its file is in the old format, which the record of its last change does not vouch for',
  cutFirst: 'its file was cut inside its first record',
  missingFile: 'its file is missing',
} as const;

const CHAIN_BROKEN = new Set(['commit does not match its content', 'tag does not match its commit']);

export const damageText = (reason: string): string => (CHAIN_BROKEN.has(reason) ? Damage.changed : `its file is damaged (${reason})`);

/** A folder damaged after its first record: it opens read only. */
export function damagedMessage(name: string, reason: string): string {
  return `The folder "${name}" is damaged: ${reason}. The secrets before the damage can still be read; nothing can be changed`;
}
