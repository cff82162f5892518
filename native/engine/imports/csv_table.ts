import Papa from 'papaparse';
import { ImportError } from './import_error';
import { READER_LIMITS } from './reader_limits';

/**
 * A CSV export read as a header and rows of cells. Column names match
 * case-insensitively. Nothing is returned from a file with a malformed quote, a
 * row whose field count differs from the header's, or a repeated column name.
 * Messages name rows and columns, never a cell's content.
 */
export class CsvTable {
  private readonly columnsOf: CsvColumns;

  constructor(
    readonly columns: readonly string[],
    private readonly cells: readonly (readonly string[])[],
  ) {
    this.columnsOf = new CsvColumns(columns);
  }

  /**
   * What `read` makes of each row, made as it is reached: a large file's rows and
   * secrets are never all held at once. `read` is given one row object, moved on to
   * each row in turn: it reads the row at once and keeps no hold of it.
   */
  *map<T>(read: (row: CsvRow) => T): Generator<T> {
    const row = new CsvRow(this.columnsOf);
    for (const cells of this.cells) yield read(row.moveTo(cells));
  }

  /** As `map`, for a reading that makes any number of values of a row. */
  *flatMap<T>(read: (row: CsvRow) => readonly T[]): Generator<T> {
    const row = new CsvRow(this.columnsOf);
    for (const cells of this.cells) yield* read(row.moveTo(cells));
  }

  has(column: string): boolean {
    return this.columnsOf.indexOf(column) !== undefined;
  }

  /**
   * Fails unless every group names a column of the table; a group lists names
   * that stand for one another (["URL", "Url"]).
   */
  requireColumns(what: string, groups: readonly (readonly string[])[]): void {
    const missing = groups.find((names) => !names.some((name) => this.has(name)));
    if (missing) {
      throw new ImportError(`The file is not a ${what} export: it has no "${missing[0] ?? ''}" column`);
    }
  }
}

/**
 * The columns of a table by name, matched case-insensitively. The names a format asks for are
 * few and asked again on every row: each is looked up once.
 */
class CsvColumns {
  private readonly byLowerName: ReadonlyMap<string, number>;
  /** The index of each name asked for, -1 for one the table does not have. */
  private readonly asked = new Map<string, number>();

  constructor(readonly names: readonly string[]) {
    this.byLowerName = new Map(names.map((column, i) => [column.toLowerCase(), i] as const));
  }

  indexOf(name: string): number | undefined {
    let index = this.asked.get(name);
    if (index === undefined) this.asked.set(name, (index = this.byLowerName.get(name.toLowerCase()) ?? -1));
    return index < 0 ? undefined : index;
  }
}

/**
 * One row. `take` reads the cells that a format maps and marks them as used, so
 * that `rest` can hand on every other non-empty cell instead of dropping it.
 */
export class CsvRow {
  private cells: readonly string[] = [];
  /** Which row this is, counted from 1, and the row in which each cell was last taken: nothing to clear between rows. */
  private row = 0;
  private readonly takenIn: Uint32Array;

  constructor(private readonly columns: CsvColumns) {
    this.takenIn = new Uint32Array(columns.names.length);
  }

  /** This row object, now of the row of `cells`, none of them taken. */
  moveTo(cells: readonly string[]): this {
    this.cells = cells;
    this.row += 1;
    return this;
  }

  /** The cell of the first of these columns that the table has, '' when it has none. */
  take(...names: string[]): string {
    for (const name of names) {
      const i = this.columns.indexOf(name);
      if (i !== undefined) {
        this.takenIn[i] = this.row;
        return this.cells[i] ?? '';
      }
    }
    return '';
  }

  /** The cells not taken that hold more than white space, with their column names. */
  rest(): { column: string; value: string }[] {
    const rest: { column: string; value: string }[] = [];
    const { names } = this.columns;
    for (let i = 0; i < names.length; i++) {
      const value = this.cells[i] ?? '';
      if (this.takenIn[i] !== this.row && value.trim() !== '') rest.push({ column: names[i] || `Column ${i + 1}`, value });
    }
    return rest;
  }
}

export interface CsvOptions {
  /**
   * Older exports of some managers write \" for a quote inside a quoted field.
   * When the standard reading finds malformed quotes and the text holds \",
   * the file is read again with backslash escapes.
   */
  readonly backslashEscapes?: boolean;
}

/** Reads the text of a CSV export whose first row names the columns. */
export function readCsv(text: string, what: string, options: CsvOptions = {}): CsvTable {
  const input = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let result = parse(input, '"');
  if (result.errors.length > 0 && options.backslashEscapes && input.includes('\\"')) result = parse(input, '\\');
  const error = result.errors[0];
  if (error) {
    const row = error.row === undefined ? '' : ` in row ${error.row + 1}`;
    throw new ImportError(`The ${what} file is not valid CSV: a quoted field is malformed${row}`);
  }
  const [header, ...body] = result.data;
  if (!header) throw new ImportError(`The ${what} file is empty`);
  if (body.length > READER_LIMITS.csvRows) {
    throw new ImportError(`The ${what} file has more than ${READER_LIMITS.csvRows.toLocaleString('en')} rows`);
  }
  const columns = header.map((name) => name.trim());
  const seen = new Set<string>();
  for (const column of columns) {
    const key = column.toLowerCase();
    if (key !== '' && seen.has(key)) throw new ImportError(`The ${what} file has the column "${column}" twice`);
    seen.add(key);
  }
  body.forEach((cells, i) => {
    if (cells.length !== columns.length) {
      throw new ImportError(
        `Row ${i + 2} of the ${what} file has ${cells.length} fields but its header has ${columns.length}`,
      );
    }
  });
  return new CsvTable(columns, body);
}

/** Reads at most one row past the limit, so an oversized file costs no more than a full one. */
function parse(text: string, escapeChar: string): Papa.ParseResult<string[]> {
  const preview = READER_LIMITS.csvRows + 2;
  return Papa.parse<string[]>(text, { delimiter: ',', quoteChar: '"', escapeChar, skipEmptyLines: true, header: false, preview });
}

/** The text of an export file, which must be UTF-8 (a byte-order mark is dropped). */
export function decodeText(bytes: Uint8Array, what: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportError(`The ${what} file is not UTF-8 text`);
  }
}
