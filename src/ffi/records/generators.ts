import { typeRegistry } from '../type_registry';
import type { GeneratorType } from './enums';
import type { Init } from './fields';

/** A generated or measured password with its strength, 0 (weakest) to 4. */
export class GeneratedPassword {
  readonly value: string;
  readonly score: number;

  constructor(fields: Init<GeneratedPassword>) {
    this.value = fields.value;
    this.score = fields.score;
  }
}

/** A request for generated passwords. */
export class PasswordGenerator {
  readonly count: number;
  readonly length: number;
  readonly generatorType: GeneratorType;

  constructor(fields: Init<PasswordGenerator>) {
    this.count = fields.count;
    this.length = fields.length;
    this.generatorType = fields.generatorType;
  }
}

/** An authenticator's current code and the seconds left in its period. */
export class TotpState {
  readonly ttl: number;
  readonly code: string;

  constructor(fields: Init<TotpState>) {
    this.ttl = fields.ttl;
    this.code = fields.code;
  }
}

typeRegistry.registerRecord('GeneratedPassword', (fields: Init<GeneratedPassword>) => new GeneratedPassword(fields));
typeRegistry.registerRecord('PasswordGenerator', (fields: Init<PasswordGenerator>) => new PasswordGenerator(fields));
typeRegistry.registerRecord('TotpState', (fields: Init<TotpState>) => new TotpState(fields));
