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

/** The k-anonymity range service used when the caller names none. */
export const DEFAULT_BREACH_CHECK_HOST = 'https://api.pwnedpasswords.com';
/** The release service of the update check; an installation sets its own. */
export const DEFAULT_UPDATE_HOST = 'https://updates.quillstone.invalid';

export interface GeneratorSettings {
  readonly breachCheckHost: string;
  readonly updateHost: string;
  readonly fetch: Fetch;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly random: RandomFill;
}

const defaults: GeneratorSettings = {
  breachCheckHost: DEFAULT_BREACH_CHECK_HOST,
  updateHost: DEFAULT_UPDATE_HOST,
  fetch: globalFetch,
  now: () => Date.now(),
  random: cryptoFill,
};

/** The stateless generator and check operations, keyed by native name. */
export function createGeneratorHandlers(overrides: Partial<GeneratorSettings> = {}): OperationHandlers {
  const settings: GeneratorSettings = { ...defaults, ...overrides };
  return {
    generate_passphrase: async (args) => generatePassphrase(args.words, settings.random),
    generate_passwords: async (args) => generatePasswords(args.options, settings.random),
    measure_entropy: async (args) => measureEntropy(args.password, args.userInputs),
    password_hash_exists: async (args) =>
      passwordHashExists(
        args.passwordHash,
        args.host ?? settings.breachCheckHost,
        settings.fetch,
      ),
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
