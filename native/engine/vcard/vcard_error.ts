import { EngineError } from '../service';

/** vCard text that cannot be read or a contact that cannot be written as vCard. */
export class VcardError extends EngineError {
  override name = 'VcardError';
}
