import { typeRegistry } from '../type_registry';
import type { Init } from './fields';

/** The result of an update check, as far as the application reads it. */
export class UpdateStatus {
  readonly updateAvailable: boolean;
  readonly version: string;
  readonly downloadUrl: string | null;
  /** The address of the release notes. */
  readonly releaseNotes: string;

  constructor(fields: Init<UpdateStatus>) {
    this.updateAvailable = fields.updateAvailable;
    this.version = fields.version;
    this.downloadUrl = fields.downloadUrl ?? null;
    this.releaseNotes = fields.releaseNotes;
  }
}

typeRegistry.registerRecord('UpdateStatus', (fields: Init<UpdateStatus>) => new UpdateStatus(fields));
