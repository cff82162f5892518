import type { Summary, TrustedDevice } from './core_types';

export const FolderFlags = {
  defaultFolder: 0x01,
  archive: 0x04,
  authenticator: 0x08,
  contacts: 0x10,
  /** The folder's file is damaged: it is read only, or does not open. */
  damaged: 0x100,
} as const;

export const hasFlag = (summary: Summary, flag: number): boolean => (summary.flags & flag) !== 0;

/**
 * How many secrets of a damaged folder could not be read, which the core gives in the flags from
 * bit 32 on; null when not known, or when the folder is not damaged.
 */
export function unreadableSecrets(summary: Summary): number | null {
  if (!hasFlag(summary, FolderFlags.damaged)) return null;
  const count = Math.floor(summary.flags / 2 ** 32);
  return count === 0 ? null : count;
}

const specialFolderBits = FolderFlags.archive | FolderFlags.authenticator | FolderFlags.contacts;

/** The signed-in account. */
export class User {
  constructor(
    readonly address: string,
    public label: string,
    public summaries: Summary[],
    readonly device: TrustedDevice,
  ) {}

  get contact(): Summary | undefined {
    return this.summaries.find((s) => hasFlag(s, FolderFlags.contacts));
  }

  get authenticator(): Summary | undefined {
    return this.summaries.find((s) => hasFlag(s, FolderFlags.authenticator));
  }

  get archive(): Summary | undefined {
    return this.summaries.find((s) => hasFlag(s, FolderFlags.archive));
  }

  /** The ordinary folders, the default folder among them. */
  get folders(): Summary[] {
    return this.summaries.filter((s) => (s.flags & specialFolderBits) === 0);
  }
}
