import type { Summary, TrustedDevice } from './core_types';

export const FolderFlags = {
  defaultFolder: 0x01,
  archive: 0x04,
  authenticator: 0x08,
  contacts: 0x10,
} as const;

export const hasFlag = (summary: Summary, flag: number): boolean => (summary.flags & flag) !== 0;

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
