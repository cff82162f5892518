/*
 * Holds the current log file, the list of log files and their total size as one record, and
 * registers its factory when the module loads.
 */
import { typeRegistry } from '../type_registry';
import type { Init } from './fields';

/** The state of the application's log files. */
export class AppLogStatus {
  readonly currentFile: string;
  readonly logFiles: string[];
  /** In bytes. */
  readonly totalSize: number;

  constructor(fields: Init<AppLogStatus>) {
    this.currentFile = fields.currentFile;
    this.logFiles = fields.logFiles;
    this.totalSize = fields.totalSize;
  }
}

typeRegistry.registerRecord('AppLogStatus', (fields: Init<AppLogStatus>) => new AppLogStatus(fields));
