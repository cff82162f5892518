import { typeRegistry } from '../type_registry';
import type { Init } from './fields';
import type { Document } from './folders';

/** One row of the security report. */
export class SecReportRow {
  readonly document: Document;
  /** The custom field concerned; none for the secret as a whole. */
  readonly fieldId: string | null;
  readonly score: number;
  readonly breached: boolean;

  constructor(fields: Init<SecReportRow>) {
    this.document = fields.document;
    this.fieldId = fields.fieldId ?? null;
    this.score = fields.score;
    this.breached = fields.breached;
  }
}

typeRegistry.registerRecord('SecReportRow', (fields: Init<SecReportRow>) => new SecReportRow(fields));
