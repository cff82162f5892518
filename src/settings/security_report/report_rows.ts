import type { SecReportRow } from '../../ffi/records/security_report';

/** The rows shown: all of them, or only those weak (score 2 or less) or breached. */
export function visibleRows(rows: readonly SecReportRow[], showAll: boolean): SecReportRow[] {
  return showAll ? [...rows] : rows.filter((row) => row.score <= 2 || row.breached);
}

const sameRow = (a: SecReportRow, b: SecReportRow): boolean =>
  a.document.vaultId === b.document.vaultId && a.document.secretId === b.document.secretId && a.fieldId === b.fieldId;

/** The rows with the first one of the same secret and field replaced; none when no row matches. */
export function replaceRow(rows: readonly SecReportRow[], row: SecReportRow): SecReportRow[] | null {
  const index = rows.findIndex((held) => sameRow(held, row));
  if (index < 0) return null;
  return rows.map((held, position) => (position === index ? row : held));
}
