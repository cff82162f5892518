/**
 * The names vCard text gives the values of the contact model's enumerations,
 * each list in the enumeration's index order.
 */

/** `Kind`. */
export const KIND_NAMES: readonly string[] = ['individual', 'group', 'org', 'location'];

/** `Sex`: the letters of GENDER, none for `None`. */
export const SEX_LETTERS: readonly string[] = ['', 'M', 'F', 'O', 'N', 'U'];

/** Value type names as VALUE writes them, in `ValueType` index order. */
export const VALUE_NAMES = [
  'text',
  'uri',
  'date',
  'time',
  'date-time',
  'date-and-or-time',
  'timestamp',
  'boolean',
  'integer',
  'float',
  'utc-offset',
  'language-tag',
] as const;

/** Type names in index order of `TelephoneType` and `RelatedType`. */
export const TELEPHONE_TYPES: readonly string[] = ['text', 'voice', 'fax', 'cell', 'video', 'pager', 'textphone'];
export const RELATED_TYPES: readonly string[] = [
  'contact',
  'acquaintance',
  'friend',
  'met',
  'co-worker',
  'colleague',
  'co-resident',
  'neighbor',
  'child',
  'parent',
  'sibling',
  'spouse',
  'kin',
  'muse',
  'crush',
  'date',
  'sweetheart',
  'me',
  'agent',
  'emergency',
];
