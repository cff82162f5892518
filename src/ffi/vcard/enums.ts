import { kind, relatedType, sex, telephoneType, textListDelimiter, valueType } from '../../../abi/types/vcard';
import { enumeration } from '../enumeration';

/** The kind of object that a contact describes. */
export const Kind = enumeration(kind);
export type Kind = InstanceType<typeof Kind>;

/** The value types that a VALUE parameter names, in the standard's order. */
export const ValueType = enumeration(valueType);
export type ValueType = InstanceType<typeof ValueType>;

/** The sex component of a gender: absent, M, F, O, N and U. */
export const Sex = enumeration(sex);
export type Sex = InstanceType<typeof Sex>;

/** The TYPE values of a telephone number. */
export const TelephoneType = enumeration(telephoneType);
export type TelephoneType = InstanceType<typeof TelephoneType>;

/** The TYPE values of a related person. */
export const RelatedType = enumeration(relatedType);
export type RelatedType = InstanceType<typeof RelatedType>;

/** The separator between the components of a text list. */
export const TextListDelimiter = enumeration(textListDelimiter);
export type TextListDelimiter = InstanceType<typeof TextListDelimiter>;
