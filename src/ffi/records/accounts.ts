import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { ImportFormat } from './enums';
import type { Init } from './fields';
import type { DocumentCount, Summary } from './folders';
import type { SysMessageCount } from './messages';

/** An account stored on this device. */
export class AccountInfo {
  /** The key by which the account is signed in. */
  readonly address: string;
  readonly label: string;

  constructor(fields: Init<AccountInfo>) {
    this.address = fields.address;
    this.label = fields.label;
  }
}

/** Details of the signed-in account. */
export class AccountData {
  readonly account: AccountInfo;
  readonly publicIdentity: string;

  constructor(fields: Init<AccountData>) {
    this.account = fields.account;
    this.publicIdentity = fields.publicIdentity;
  }
}

/** The result of start-up preparation. */
export class Startup {
  readonly accounts: AccountInfo[];

  constructor(fields: Init<Startup>) {
    this.accounts = fields.accounts;
  }
}

export class SignInResponse {
  readonly account: AccountInfo;
  readonly documentCount: DocumentCount;
  readonly folders: Summary[];
  /** This device. */
  readonly device: TrustedDevice;
  readonly servers: Origin[];
  readonly devices: TrustedDevice[];
  readonly messageCount: SysMessageCount;

  constructor(fields: Init<SignInResponse>) {
    this.account = fields.account;
    this.documentCount = fields.documentCount;
    this.folders = fields.folders;
    this.device = fields.device;
    this.servers = fields.servers;
    this.devices = fields.devices;
    this.messageCount = fields.messageCount;
  }
}

/** The result of creating an account: its address (the folder that the core also names is dropped). */
export class SignUpResponse {
  readonly address: string;

  constructor(fields: Init<SignUpResponse>) {
    this.address = fields.address;
  }
}

/** A device that the account trusts. */
export class TrustedDevice {
  /** Only ever passed back to the core. */
  readonly publicKey: Uint8Array;
  /** The device's description as a JSON object. */
  readonly deviceInfo: string;
  readonly created: string;
  readonly publicId: string;

  constructor(fields: Init<TrustedDevice>) {
    this.publicKey = fields.publicKey;
    this.deviceInfo = fields.deviceInfo;
    this.created = fields.created;
    this.publicId = fields.publicId;
  }
}

/** A sync server. */
export class Origin {
  readonly name: string;
  readonly url: string;

  constructor(fields: Init<Origin>) {
    this.name = fields.name;
    this.url = fields.url;
  }
}

/** One server of a sync of all servers, with the core's text for it. */
export type SyncOutcome = readonly [origin: Origin, message: string];

/** What a backup archive holds (its default folder, which the core also names, is dropped). */
export class Inventory {
  readonly address: string;
  /** The folders offered for restore. */
  readonly vaults: Summary[];
  /** An account with this address exists on the device already. */
  readonly exists: boolean;

  constructor(fields: Init<Inventory>) {
    this.address = fields.address;
    this.vaults = fields.vaults;
    this.exists = fields.exists;
  }
}

/** What to restore from an archive. */
export class RestoreOptions {
  readonly folders: Summary[];

  constructor(fields: Init<RestoreOptions>) {
    this.folders = fields.folders;
  }
}

/** Another manager's export to import into a new folder. */
export class ImportTarget {
  readonly format: ImportFormat;
  readonly path: string;
  readonly folderName: string;

  constructor(fields: Init<ImportTarget>) {
    this.format = fields.format;
    this.path = fields.path;
    this.folderName = fields.folderName;
  }
}

export type PairUrlHandlers<R> = {
  readonly shareUrl: (field0: string) => R;
  readonly serverOriginUrl: (field0: string) => R;
};

/** Where a pairing starts. */
export abstract class PairUrl extends UnionVariant {
  when<R>(handlers: PairUrlHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

/** A pairing URL that the other device shares. */
export class PairUrl_ShareUrl extends PairUrl {
  static readonly shape = variantShape('PairUrl', 'shareUrl', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<PairUrl_ShareUrl>) {
    super(fields);
  }
}

/** The server through which this device offers pairing. */
export class PairUrl_ServerOriginUrl extends PairUrl {
  static readonly shape = variantShape('PairUrl', 'serverOriginUrl', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<PairUrl_ServerOriginUrl>) {
    super(fields);
  }
}

export type AcceptEventHandlers<R> = {
  readonly pairingUrl: (field0: string) => R;
  readonly error: (field0: string) => R;
  readonly fetch: (field0: string) => R;
  readonly finished: (field0: AccountInfo) => R;
};

/** An event of the side of pairing that joins an account. */
export abstract class AcceptEvent extends UnionVariant {
  when<R>(handlers: AcceptEventHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class AcceptEvent_PairingUrl extends AcceptEvent {
  static readonly shape = variantShape('AcceptEvent', 'pairingUrl', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<AcceptEvent_PairingUrl>) {
    super(fields);
  }
}

export class AcceptEvent_Error extends AcceptEvent {
  static readonly shape = variantShape('AcceptEvent', 'error', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<AcceptEvent_Error>) {
    super(fields);
  }
}

export class AcceptEvent_Fetch extends AcceptEvent {
  static readonly shape = variantShape('AcceptEvent', 'fetch', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<AcceptEvent_Fetch>) {
    super(fields);
  }
}

/** The account that this device joined. */
export class AcceptEvent_Finished extends AcceptEvent {
  static readonly shape = variantShape('AcceptEvent', 'finished', ['field0']);
  declare readonly field0: AccountInfo;
  constructor(fields: VariantFields<AcceptEvent_Finished>) {
    super(fields);
  }
}

export type OfferEventHandlers<R> = {
  readonly pairingUrl: (field0: string) => R;
  readonly error: (field0: string) => R;
  readonly finished: () => R;
};

/** An event of the side of pairing that invites another device. */
export abstract class OfferEvent extends UnionVariant {
  when<R>(handlers: OfferEventHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class OfferEvent_PairingUrl extends OfferEvent {
  static readonly shape = variantShape('OfferEvent', 'pairingUrl', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<OfferEvent_PairingUrl>) {
    super(fields);
  }
}

export class OfferEvent_Error extends OfferEvent {
  static readonly shape = variantShape('OfferEvent', 'error', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<OfferEvent_Error>) {
    super(fields);
  }
}

export class OfferEvent_Finished extends OfferEvent {
  static readonly shape = variantShape('OfferEvent', 'finished', []);
  constructor() {
    super({});
  }
}

typeRegistry.registerRecord('AccountInfo', (fields: Init<AccountInfo>) => new AccountInfo(fields));
typeRegistry.registerRecord('AccountData', (fields: Init<AccountData>) => new AccountData(fields));
typeRegistry.registerRecord('Startup', (fields: Init<Startup>) => new Startup(fields));
typeRegistry.registerRecord('SignInResponse', (fields: Init<SignInResponse>) => new SignInResponse(fields));
typeRegistry.registerRecord('SignUpResponse', (fields: Init<SignUpResponse>) => new SignUpResponse(fields));
typeRegistry.registerRecord('TrustedDevice', (fields: Init<TrustedDevice>) => new TrustedDevice(fields));
typeRegistry.registerRecord('Origin', (fields: Init<Origin>) => new Origin(fields));
typeRegistry.registerRecord('Inventory', (fields: Init<Inventory>) => new Inventory(fields));
typeRegistry.registerRecord('RestoreOptions', (fields: Init<RestoreOptions>) => new RestoreOptions(fields));
typeRegistry.registerRecord('ImportTarget', (fields: Init<ImportTarget>) => new ImportTarget(fields));
typeRegistry.registerUnion('PairUrl', [PairUrl_ShareUrl, PairUrl_ServerOriginUrl]);
typeRegistry.registerUnion('AcceptEvent', [
  AcceptEvent_PairingUrl,
  AcceptEvent_Error,
  AcceptEvent_Fetch,
  AcceptEvent_Finished,
]);
typeRegistry.registerUnion('OfferEvent', [OfferEvent_PairingUrl, OfferEvent_Error, OfferEvent_Finished]);
