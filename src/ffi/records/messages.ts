/*
 * Defines system messages and their counts as records and registers a factory for each on load, so
 * the codec can build them from replies. The messages keep their optional subtitle as null when it
 * is absent, and the entry type pairs a message with its key.
 */
import { typeRegistry } from '../type_registry';
import type { SysMessageLevel } from './enums';
import type { Init } from './fields';

export class SysMessage {
  /** ISO 8601 UTC date-time text. */
  readonly created: string;
  readonly title: string;
  readonly subTitle: string | null;
  readonly content: string;
  readonly priority: number;
  readonly isRead: boolean;
  readonly level: SysMessageLevel;

  constructor(fields: Init<SysMessage>) {
    this.created = fields.created;
    this.title = fields.title;
    // An omitted subtitle becomes null, never undefined.
    this.subTitle = fields.subTitle ?? null;
    this.content = fields.content;
    this.priority = fields.priority;
    this.isRead = fields.isRead;
    this.level = fields.level;
  }
}

/** A stored message with the key under which it is marked read. */
export type SysMessageEntry = readonly [key: string, message: SysMessage];

/**
 * Message totals, with separate numbers for unread messages and for the three levels.
 */
export class SysMessageCount {
  readonly total: number;
  readonly unread: number;
  readonly info: number;
  readonly warn: number;
  readonly error: number;

  constructor(fields: Init<SysMessageCount>) {
    this.total = fields.total;
    this.unread = fields.unread;
    this.info = fields.info;
    this.warn = fields.warn;
    this.error = fields.error;
  }
}

typeRegistry.registerRecord('SysMessage', (fields: Init<SysMessage>) => new SysMessage(fields));
typeRegistry.registerRecord('SysMessageCount', (fields: Init<SysMessageCount>) => new SysMessageCount(fields));
