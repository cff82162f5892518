/*
 * Declares the value classes for preferences, system messages, passwords, one-time codes, contact
 * imports, security reports, update checks and logs, and registers them by name with typeRegistry.
 * Records copy named fields out of an init object. Unions are an abstract base with one subclass
 * per case; a static shape gives the union name, the case name and the field names, and callers
 * branch through when or maybeWhen. The registrations at the bottom run as a side effect of
 * loading the module, so an import used only for types, which TypeScript erases, does not perform
 * them.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { GeneratorType, SysMessageLevel } from './enums';
import type { Init } from './fields';
import type { Document } from './folders';

/**
 * The keys repeat the case names that the subclasses pass to variantShape, such as 'bool' and
 * 'stringList', so a case has to be renamed in both places.
 */
export type PreferenceHandlers<R> = {
  readonly bool: (field0: boolean) => R;
  readonly number: (field0: number) => R;
  readonly string: (field0: string) => R;
  readonly stringList: (field0: readonly string[]) => R;
};

/** One stored preference value. */
export abstract class Preference extends UnionVariant {
  /**
   * Only orElse is required, and it is also passed separately as the fallback for cases without a
   * handler. For example, maybeWhen({ bool: (on) => on, orElse: () => false }) yields the flag of
   * a Preference_Bool and false for a Preference_Number. The fallback takes no argument, so it
   * cannot see which value it stands in for.
   */
  maybeWhen<R>(handlers: Partial<PreferenceHandlers<R>> & { readonly orElse: () => R }): R {
    return this.matchVariant(handlers, handlers.orElse);
  }
}

export class Preference_Bool extends Preference {
  static readonly shape = variantShape('Preference', 'bool', ['field0']);
  /**
   * The base constructor fills this field. The declare keyword keeps TypeScript from emitting a
   * field definition of its own, which under standard class field semantics would reset the value
   * to undefined after super returns. The other variant classes rely on the same thing.
   */
  declare readonly field0: boolean;
  constructor(fields: VariantFields<Preference_Bool>) {
    super(fields);
  }
}

/** Always a double on the wire. */
export class Preference_Number extends Preference {
  static readonly shape = variantShape('Preference', 'number', ['field0']);
  declare readonly field0: number;
  constructor(fields: VariantFields<Preference_Number>) {
    super(fields);
  }
}

export class Preference_String extends Preference {
  static readonly shape = variantShape('Preference', 'string', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<Preference_String>) {
    super(fields);
  }
}

export class Preference_StringList extends Preference {
  static readonly shape = variantShape('Preference', 'stringList', ['field0']);
  declare readonly field0: readonly string[];
  constructor(fields: VariantFields<Preference_StringList>) {
    super(fields);
  }
}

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
    // A subtitle that is left out or undefined becomes null, so readers have one absent form to
    // test. An empty string passes through, because ?? replaces only null and undefined.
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
 * The five numbers are copied as given. The constructor neither derives total from the other
 * counts nor compares them, so whoever builds the record keeps them consistent.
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

/** A generated or measured password with its strength, 0 (weakest) to 4. */
export class GeneratedPassword {
  readonly value: string;
  readonly score: number;

  constructor(fields: Init<GeneratedPassword>) {
    this.value = fields.value;
    this.score = fields.score;
  }
}

/** A request for generated passwords. */
export class PasswordGenerator {
  readonly count: number;
  readonly length: number;
  readonly generatorType: GeneratorType;

  constructor(fields: Init<PasswordGenerator>) {
    this.count = fields.count;
    this.length = fields.length;
    this.generatorType = fields.generatorType;
  }
}

/** An authenticator's current code and the seconds left in its period. */
export class TotpState {
  readonly ttl: number;
  readonly code: string;

  constructor(fields: Init<TotpState>) {
    this.ttl = fields.ttl;
    this.code = fields.code;
  }
}

export type ContactImportProgressHandlers<R> = {
  readonly ready: (total: number) => R;
  readonly item: (label: string, index: number) => R;
};

/** An event of a contact import: the total first, then one item per contact. */
export abstract class ContactImportProgress extends UnionVariant {
  /**
   * No fallback is passed, unlike in Preference, so the handler type demands a function for both
   * cases. Adding a key to ContactImportProgressHandlers makes the compiler point at each call
   * that does not handle it yet.
   */
  when<R>(handlers: ContactImportProgressHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class ContactImportProgress_Ready extends ContactImportProgress {
  static readonly shape = variantShape('ContactImportProgress', 'ready', ['total']);
  declare readonly total: number;
  constructor(fields: VariantFields<ContactImportProgress_Ready>) {
    super(fields);
  }
}

export class ContactImportProgress_Item extends ContactImportProgress {
  /**
   * The names must match the properties declared below. With a total of 3 the items carry index 0,
   * 1 and 2, so a display such as "2 of 3" needs index + 1.
   */
  static readonly shape = variantShape('ContactImportProgress', 'item', ['label', 'index']);
  declare readonly label: string;
  /** Counted from 0. */
  declare readonly index: number;
  constructor(fields: VariantFields<ContactImportProgress_Item>) {
    super(fields);
  }
}

/** One row of the security report. */
export class SecReportRow {
  readonly document: Document;
  /** The custom field concerned; none for the secret as a whole. */
  readonly fieldId: string | null;
  readonly score: number;
  readonly breached: boolean;

  constructor(fields: Init<SecReportRow>) {
    this.document = fields.document;
    this.fieldId = fields.fieldId ?? null;
    this.score = fields.score;
    this.breached = fields.breached;
  }
}

/** The result of an update check, as far as the application reads it. */
export class UpdateStatus {
  readonly updateAvailable: boolean;
  readonly version: string;
  readonly downloadUrl: string | null;
  /** The address of the release notes. */
  readonly releaseNotes: string;

  constructor(fields: Init<UpdateStatus>) {
    this.updateAvailable = fields.updateAvailable;
    this.version = fields.version;
    // Null also when the field was left out, so updateAvailable being true does not by itself
    // guarantee a download address.
    this.downloadUrl = fields.downloadUrl ?? null;
    this.releaseNotes = fields.releaseNotes;
  }
}

/** The state of the application's log files. */
export class AppLogStatus {
  readonly currentFile: string;
  readonly logFiles: string[];
  /** In bytes. */
  readonly totalSize: number;

  constructor(fields: Init<AppLogStatus>) {
    this.currentFile = fields.currentFile;
    // The array is kept by reference, not copied, so a later change by the caller would show up in
    // this object.
    this.logFiles = fields.logFiles;
    this.totalSize = fields.totalSize;
  }
}

/** The event log of a folder. */
export class EventLogs {
  readonly events: EventLogData[];

  constructor(fields: Init<EventLogs>) {
    this.events = fields.events;
  }
}

export class EventLogData {
  readonly time: string;
  readonly commit: string;
  /**
   * Holds a variant instance rather than a name; call its when to branch. EventLogType is declared
   * further down, which works because a type position makes no run-time reference.
   */
  readonly eventType: EventLogType;

  constructor(fields: Init<EventLogData>) {
    this.time = fields.time;
    this.commit = fields.commit;
    this.eventType = fields.eventType;
  }
}

export type EventLogTypeHandlers<R> = {
  readonly createVault: () => R;
  readonly setVaultName: () => R;
  readonly setVaultMeta: () => R;
  readonly createSecret: (field0: string) => R;
  readonly updateSecret: (field0: string) => R;
  readonly deleteSecret: (field0: string) => R;
};

/** What happened in a folder event. */
export abstract class EventLogType extends UnionVariant {
  /**
   * All six handlers are required, because no fallback reaches matchVariant.
   */
  when<R>(handlers: EventLogTypeHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class EventLogType_CreateVault extends EventLogType {
  static readonly shape = variantShape('EventLogType', 'createVault', []);
  constructor() {
    // A case without fields still gives the base constructor an object, just an empty one, in line
    // with the empty field list in shape.
    super({});
  }
}

export class EventLogType_SetVaultName extends EventLogType {
  static readonly shape = variantShape('EventLogType', 'setVaultName', []);
  constructor() {
    super({});
  }
}

export class EventLogType_SetVaultMeta extends EventLogType {
  static readonly shape = variantShape('EventLogType', 'setVaultMeta', []);
  constructor() {
    super({});
  }
}

export class EventLogType_CreateSecret extends EventLogType {
  static readonly shape = variantShape('EventLogType', 'createSecret', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<EventLogType_CreateSecret>) {
    super(fields);
  }
}

export class EventLogType_UpdateSecret extends EventLogType {
  static readonly shape = variantShape('EventLogType', 'updateSecret', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<EventLogType_UpdateSecret>) {
    super(fields);
  }
}

export class EventLogType_DeleteSecret extends EventLogType {
  static readonly shape = variantShape('EventLogType', 'deleteSecret', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<EventLogType_DeleteSecret>) {
    super(fields);
  }
}

export class EventLogMeta {
  /** The hash of the folder's first commit. */
  readonly rootCommit: string;

  constructor(fields: Init<EventLogMeta>) {
    this.rootCommit = fields.rootCommit;
  }
}

// The array reads the class bindings at once, so this statement has to stay below the class
// declarations; above them it would throw a ReferenceError while the module loads.
typeRegistry.registerUnion('Preference', [Preference_Bool, Preference_Number, Preference_String, Preference_StringList]);
// Unlike the arrays of the unions, this factory looks up its class only when it is called.
typeRegistry.registerRecord('SysMessage', (fields: Init<SysMessage>) => new SysMessage(fields));
typeRegistry.registerRecord('SysMessageCount', (fields: Init<SysMessageCount>) => new SysMessageCount(fields));
typeRegistry.registerRecord('GeneratedPassword', (fields: Init<GeneratedPassword>) => new GeneratedPassword(fields));
typeRegistry.registerRecord('PasswordGenerator', (fields: Init<PasswordGenerator>) => new PasswordGenerator(fields));
typeRegistry.registerRecord('TotpState', (fields: Init<TotpState>) => new TotpState(fields));
typeRegistry.registerUnion('ContactImportProgress', [ContactImportProgress_Ready, ContactImportProgress_Item]);
typeRegistry.registerRecord('SecReportRow', (fields: Init<SecReportRow>) => new SecReportRow(fields));
typeRegistry.registerRecord('UpdateStatus', (fields: Init<UpdateStatus>) => new UpdateStatus(fields));
typeRegistry.registerRecord('AppLogStatus', (fields: Init<AppLogStatus>) => new AppLogStatus(fields));
typeRegistry.registerRecord('EventLogs', (fields: Init<EventLogs>) => new EventLogs(fields));
typeRegistry.registerRecord('EventLogData', (fields: Init<EventLogData>) => new EventLogData(fields));
// Variants are listed in the same order as the keys of EventLogTypeHandlers. A new case needs its
// class, its handler key and an entry here.
typeRegistry.registerUnion('EventLogType', [
  EventLogType_CreateVault,
  EventLogType_SetVaultName,
  EventLogType_SetVaultMeta,
  EventLogType_CreateSecret,
  EventLogType_UpdateSecret,
  EventLogType_DeleteSecret,
]);
typeRegistry.registerRecord('EventLogMeta', (fields: Init<EventLogMeta>) => new EventLogMeta(fields));
