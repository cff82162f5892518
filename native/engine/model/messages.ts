/** Plain values of system messages: enumerations as their index, absent optional values as null. */
export const SysMessageLevel = { Info: 0, Warn: 1, Error: 2 } as const;
export type SysMessageLevel = (typeof SysMessageLevel)[keyof typeof SysMessageLevel];

export interface SysMessage {
  /** ISO-8601 date-time in UTC. */
  readonly created: string;
  readonly title: string;
  readonly subTitle: string | null;
  readonly content: string;
  readonly priority: number;
  readonly isRead: boolean;
  readonly level: SysMessageLevel;
}

/** One stored message and its key. */
export type SysMessageEntry = readonly [key: string, message: SysMessage];

/** The counts of an account's system messages, as sign-in and the counts stream carry them. */
export interface SysMessageCount {
  readonly total: number;
  readonly unread: number;
  readonly info: number;
  readonly warn: number;
  readonly error: number;
}

export const noMessages: SysMessageCount = { total: 0, unread: 0, info: 0, warn: 0, error: 0 };
