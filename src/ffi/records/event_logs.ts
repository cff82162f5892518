/*
 * Holds the decoded form of a folder's event log: a list of entries, each with a time, a commit
 * and a variant telling what happened. The classes only carry data; the codec creates them through
 * the factories and variant lists registered at the bottom, so the module must be loaded before a
 * log is decoded. Callers branch on an entry's kind with `when`, giving one handler per variant.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { Init } from './fields';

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
   * Typed as the abstract base, so read the variant's own fields through `when` or after an
   * `instanceof` check.
   */
  readonly eventType: EventLogType;

  constructor(fields: Init<EventLogData>) {
    this.time = fields.time;
    this.commit = fields.commit;
    this.eventType = fields.eventType;
  }
}

/**
 * The keys equal the variant names given to `variantShape`, and every handler is required, so a
 * new variant makes the compiler point out each `when` call that lacks it.
 */
export type EventLogTypeHandlers<R> = {
  readonly createVault: () => R;
  readonly setVaultName: () => R;
  readonly setVaultMeta: () => R;
  readonly createSecret: (field0: string) => R;
  readonly updateSecret: (field0: string) => R;
  readonly deleteSecret: (field0: string) => R;
  /** A secret changed on two devices apart, merged; `merged` says what was merged or decided. */
  readonly mergeSecret: (field0: string, merged: string) => R;
};

/** What happened in a folder event. */
export abstract class EventLogType extends UnionVariant {
  when<R>(handlers: EventLogTypeHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class EventLogType_CreateVault extends EventLogType {
  /**
   * An empty field list means that the event has no payload, so the constructor takes no arguments
   * and passes an empty object on.
   */
  static readonly shape = variantShape('EventLogType', 'createVault', []);
  constructor() {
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
  /**
   * Only declared for the compiler: a real field could be initialised to undefined after `super`
   * returns and wipe the value set there.
   */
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

export class EventLogType_MergeSecret extends EventLogType {
  /**
   * The names are listed in the order of the `mergeSecret` handler's parameters; keep both in
   * step.
   */
  static readonly shape = variantShape('EventLogType', 'mergeSecret', ['field0', 'merged']);
  declare readonly field0: string;
  declare readonly merged: string;
  constructor(fields: VariantFields<EventLogType_MergeSecret>) {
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

// The name must equal the one given to `record` where the decoder is made, because that string
// links the wire type to this class.
typeRegistry.registerRecord('EventLogs', (fields: Init<EventLogs>) => new EventLogs(fields));
typeRegistry.registerRecord('EventLogData', (fields: Init<EventLogData>) => new EventLogData(fields));
typeRegistry.registerUnion('EventLogType', [
  EventLogType_CreateVault,
  EventLogType_SetVaultName,
  EventLogType_SetVaultMeta,
  EventLogType_CreateSecret,
  EventLogType_UpdateSecret,
  EventLogType_DeleteSecret,
  EventLogType_MergeSecret,
]);
typeRegistry.registerRecord('EventLogMeta', (fields: Init<EventLogMeta>) => new EventLogMeta(fields));
