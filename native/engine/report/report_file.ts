/** A saved security report, as CSV or JSON: identifiers, names and verdicts, never a password. */
import Papa from 'papaparse';
import { EngineError } from '../service';
import type { ReportEntry } from './security_report';

export const SecurityReportFormat = { Csv: 0, Json: 1 } as const;

export interface ReportLine {
  readonly folderId: string;
  readonly folderName: string;
  readonly secretId: string;
  readonly label: string;
  readonly fieldId: string | null;
  readonly fieldLabel: string | null;
  readonly score: number;
  readonly breached: boolean;
}

const COLUMNS: readonly (keyof ReportLine)[] = [
  'folderId',
  'folderName',
  'secretId',
  'label',
  'fieldId',
  'fieldLabel',
  'score',
  'breached',
];

export function reportLine({ row, fieldLabel }: ReportEntry, folderName: string): ReportLine {
  const { document, fieldId, score, breached } = row;
  return {
    folderId: document.vaultId,
    folderName,
    secretId: document.secretId,
    label: document.meta.label,
    fieldId,
    fieldLabel,
    score,
    breached,
  };
}

/**
 * A cell that a spreadsheet would run as a formula: one that starts with =, +,
 * -, @, a tab or a carriage return, after any white space (spreadsheets skip
 * it), whatever line breaks follow.
 */
const FORMULA = /^\s*[=+\-@\t\r]/;

/**
 * The file's text. CSV cells that a spreadsheet would run as a formula (a label
 * from an imported file can start with "=") are written with a leading quote.
 */
export function renderReport(lines: readonly ReportLine[], format: number): string {
  switch (format) {
    case SecurityReportFormat.Json:
      return `${JSON.stringify(lines, null, 2)}\n`;
    case SecurityReportFormat.Csv:
      return `${Papa.unparse(
        { fields: [...COLUMNS], data: lines.map((line) => COLUMNS.map((column) => line[column])) },
        { escapeFormulae: FORMULA, newline: '\r\n' },
      )}\r\n`;
    default:
      throw new EngineError('unknown security report format');
  }
}
