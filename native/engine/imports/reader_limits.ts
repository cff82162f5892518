/**
 * What a file from outside may cost before it is refused: every reader checks
 * these before the expensive work (inflating, parsing, building secrets) and
 * before anything is written. A real export of a large account stays well
 * inside them; a small hostile file cannot reach them cheaply.
 */
export const READER_LIMITS = {
  /** Rows of one CSV file, its header apart. */
  csvRows: 100_000,
  /** Secrets made by one import, contacts by one vCard import. */
  secrets: 100_000,
  /** How much an entry of a ZIP archive may grow when inflated, past its first MiB. */
  zipRatio: 100,
  /** Entries this small may compress as well as they like. */
  zipRatioFreeBytes: 1024 * 1024,
  /** Custom fields inside custom fields, the secret's own counted as the first level. */
  fieldDepth: 8,
} as const;
