import { EngineError } from '../service';

/** An export file that cannot be imported; nothing of it is imported. */
export class ImportError extends EngineError {
  override name = 'ImportError';
}
