/*
 * Binds the password generators and the stateless checks to one settings object and exposes them
 * as a table of handlers. Each handler picks the fields it needs from its arguments and passes
 * them on, together with the random source, clock, fetch or host that the work depends on. Nothing
 * is kept between calls, so tests can build their own table with replaced settings, while
 * generatorHandlers is the table with the defaults.
 */
import { EngineError } from '../service';
import { generatePassphrase } from '../generators/passphrase';
import { generatePasswords } from '../generators/passwords';
import { cryptoFill, type RandomFill } from '../generators/random';
import { passwordHashExists } from '../checks/breach_check';
import { measureEntropy } from '../checks/entropy';
import { globalFetch, type Fetch } from '../checks/http';
import { guessMime } from '../checks/mime';
import { qrImage } from '../checks/qr';
import { totpSecretFromUri, totpState } from '../checks/totp';
import { updateCheck } from '../checks/update_check';
import { isWebUrl } from '../checks/web_url';
import type { OperationHandlers } from './operation_args';

/**
 * Exported so that callers and tests can match the message without repeating its text.
 */
export const NO_BREACH_CHECK_SERVICE = 'no breach-check service is configured';

/** The release service of the update check; an installation sets its own. */
export const DEFAULT_UPDATE_HOST = 'https://updates.quillstone.invalid';

export interface GeneratorSettings {
  /** The range service when the caller names none; none by default: nothing is sent unless one is configured. */
  readonly breachCheckHost: string | null;
  readonly updateHost: string;
  readonly fetch: Fetch;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly random: RandomFill;
}

const defaults: GeneratorSettings = {
  breachCheckHost: null,
  updateHost: DEFAULT_UPDATE_HOST,
  fetch: globalFetch,
  // The wrapper looks up Date.now at each call, so a clock replaced later is still honoured.
  now: () => Date.now(),
  random: cryptoFill,
};

/** The stateless generator and check operations, keyed by native name. */
export function createGeneratorHandlers(overrides: Partial<GeneratorSettings> = {}): OperationHandlers {
  // Overrides win key by key. A key present with the value undefined would also replace its
  // default, so leave out what should stay as it is.
  const settings: GeneratorSettings = { ...defaults, ...overrides };
  return {
    generate_passphrase: async (args) => generatePassphrase(args.words, settings.random),
    generate_passwords: async (args) => generatePasswords(args.options, settings.random),
    measure_entropy: async (args) => measureEntropy(args.password, args.userInputs),
    password_hash_exists: async (args) => {
      // The caller's host comes first, then the configured one; null or undefined in the call
      // means none was named.
      const host = args.host ?? settings.breachCheckHost;
      // This must stay ahead of the request: it is what keeps the hash prefix from being sent when
      // no service is set.
      if (host === null) throw new EngineError(NO_BREACH_CHECK_SERVICE);
      return passwordHashExists(args.passwordHash, host, settings.fetch);
    },
    // The clock is read on each call, not when the table is built, so the code and its remaining
    // time are current.
    get_totp_state: async (args) => totpState(args.url, settings.now()),
    get_totp_secret_by_uri: async (args) => totpSecretFromUri(args.uri),
    get_qr_image: async (args) => qrImage(args.value),
    validate_web_url: async (args) => isWebUrl(args.url),
    guess_mime: async (args) => guessMime(args.path),
    update_check: async (args) =>
      updateCheck(
        { buildNumber: args.buildNumber, channel: args.channel, platform: args.platform },
        settings.updateHost,
        settings.fetch,
      ),
  };
}

export const generatorHandlers: OperationHandlers = createGeneratorHandlers();
