import { importFormat } from '../../../abi/types/accounts';
import { generatorType, securityReportFormat, sysMessageLevel } from '../../../abi/types/preferences';
import { identityKind, secretType } from '../../../abi/types/secrets';
import { enumeration } from '../enumeration';

/** The kinds of secret. `Page`, `Signer` and `Age` arrive from the core but have no content variant. */
export const SecretType = enumeration(secretType);
export type SecretType = InstanceType<typeof SecretType>;

export const IdentityKind = enumeration(identityKind);
export type IdentityKind = InstanceType<typeof IdentityKind>;

/** Export formats of other password managers, in the order the import menu offers them. */
export const ImportFormat = enumeration(importFormat);
export type ImportFormat = InstanceType<typeof ImportFormat>;

export const SysMessageLevel = enumeration(sysMessageLevel);
export type SysMessageLevel = InstanceType<typeof SysMessageLevel>;

/** Password generators, in the order the generator menu offers them. */
export const GeneratorType = enumeration(generatorType);
export type GeneratorType = InstanceType<typeof GeneratorType>;

export const SecurityReportFormat = enumeration(securityReportFormat);
export type SecurityReportFormat = InstanceType<typeof SecurityReportFormat>;
