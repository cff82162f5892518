// The bridge's records and unions as the shell uses them, gathered in one place.
import { AccountInfo } from '../ffi/records/accounts';
import { QueryFilter, Summary } from '../ffi/records/folders';
import { SysMessageLevel } from '../ffi/records/enums';
import {
  Preference_Bool,
  Preference_Number,
  Preference_String,
  Preference_StringList,
  type Preference,
} from '../ffi/records/preferences';
import { SysMessage } from '../ffi/records/messages';

export { AccountInfo, Origin, SignInResponse, Startup, TrustedDevice } from '../ffi/records/accounts';
export { Document, DocumentCount, KindCount, QueryFilter, Summary, TagCount, VaultCount } from '../ffi/records/folders';
export { Preference } from '../ffi/records/preferences';
export { SysMessage, SysMessageCount } from '../ffi/records/messages';
export { UpdateStatus } from '../ffi/records/updates';


export const newAccountInfo = (address: string, label: string): AccountInfo => new AccountInfo({ address, label });

/** A copy of the folder's summary with only the name replaced. */
export const summaryWithName = (summary: Summary, name: string): Summary => new Summary({ ...summary, name });

/**
 * Builds new lists on each call, so callers do not share one filter's arrays.
 */
export const emptyQueryFilter = (): QueryFilter => new QueryFilter({ tags: [], folders: [], types: [] });

/** The value of a preference of the asked-for kind; any other kind, or none, reads as unset. */
export const preferenceValue = {
  // The class of the union member decides, not the type of its content. A stored false, 0 or empty
  // string is returned as it is, so callers must compare with null: a stored 0 read through number
  // gives 0, while a stored string read through number gives null.
  bool: (p: Preference | null): boolean | null => (p instanceof Preference_Bool ? p.field0 : null),
  number: (p: Preference | null): number | null => (p instanceof Preference_Number ? p.field0 : null),
  string: (p: Preference | null): string | null => (p instanceof Preference_String ? p.field0 : null),
  stringList: (p: Preference | null): readonly string[] | null => (p instanceof Preference_StringList ? p.field0 : null),
};

/**
 * The inverse of preferenceValue: what one of these wraps is read back by the reader of the same
 * name and is null to the others.
 */
export const preferenceOf = {
  bool: (value: boolean): Preference => new Preference_Bool({ field0: value }),
  number: (value: number): Preference => new Preference_Number({ field0: value }),
  string: (value: string): Preference => new Preference_String({ field0: value }),
  stringList: (value: readonly string[]): Preference => new Preference_StringList({ field0: value }),
};

/**
 * The part of a message that the caller supplies; the read mark and the level are left to
 * newInfoMessage.
 */
export interface ReleaseMessage {
  readonly created: string;
  readonly title: string;
  readonly subTitle: string;
  readonly content: string;
  readonly priority: number;
}

/**
 * The fixed values come after the spread, so they win even if the passed object carries its own
 * isRead or level at run time.
 */
export const newInfoMessage = (fields: ReleaseMessage): SysMessage =>
  new SysMessage({ ...fields, isRead: false, level: SysMessageLevel.Info });
