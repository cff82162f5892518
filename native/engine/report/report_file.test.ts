/*
 * Renders a CSV report of one line and parses it back, to compare the label cell with the label
 * put in.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { renderReport, type ReportLine, SecurityReportFormat } from './report_file';

const line = (label: string): ReportLine => ({
  folderId: 'f',
  folderName: 'Documents',
  secretId: 's',
  label,
  fieldId: null,
  fieldLabel: null,
  score: 1,
  breached: false,
});

/**
 * Row 0 holds the headers and `label` is the fourth column, hence `[1]` and `[3]`. The line ending
 * is given, not guessed, as some labels hold line breaks of their own.
 */
const labelCell = (label: string): string => Papa.parse<string[]>(renderReport([line(label)], SecurityReportFormat.Csv).trim(), { newline: '\r\n' }).data[1]![3]!;

describe('the CSV report', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['=HYPERLINK("x")\nsecond line', "'=HYPERLINK(\"x\")\nsecond line"],
    ['=1\r\n=2', "'=1\r\n=2"],
    ['  =1+1', "'  =1+1"],
    ['\u00a0=1+1', "'\u00a0=1+1"],
    ['\n=1+1', "'\n=1+1"],
  ])('writes %j as text that no spreadsheet runs', (label, cell) => {
    expect(labelCell(label)).toBe(cell);
  });

  // A formula character further in does not count, and an empty label has no character to match.
  it.each(['Bank', 'a=b', 'mail@example.com', 'x-1', ''])('writes %j as it is', (label) => {
    expect(labelCell(label)).toBe(label);
  });
});
