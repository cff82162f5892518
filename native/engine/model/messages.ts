/** The counts of an account's system messages, as sign-in and the counts stream carry them. */
export interface SysMessageCount {
  readonly total: number;
  readonly unread: number;
  readonly info: number;
  readonly warn: number;
  readonly error: number;
}

export const noMessages: SysMessageCount = { total: 0, unread: 0, info: 0, warn: 0, error: 0 };
