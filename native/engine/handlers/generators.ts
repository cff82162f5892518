import type { HandlerTable } from '../service';
import type { PasswordGenerator } from '../model/services';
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
import { count, list, optionalText, plain, text } from './args';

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
export function createGeneratorHandlers(overrides: Partial<GeneratorSettings> = {}): HandlerTable {
  const settings: GeneratorSettings = { ...defaults, ...overrides };
  return {
    generate_passphrase: async (args) => generatePassphrase(count(args, 'words'), settings.random),
    generate_passwords: async (args) => generatePasswords(plain<PasswordGenerator>(args, 'options'), settings.random),
    measure_entropy: async (args) => measureEntropy(text(args, 'password'), list<string>(args, 'userInputs')),
    password_hash_exists: async (args) =>
      passwordHashExists(
        text(args, 'passwordHash'),
        optionalText(args, 'host') ?? settings.breachCheckHost,
        settings.fetch,
      ),
    get_totp_state: async (args) => totpState(text(args, 'url'), settings.now()),
    get_totp_secret_by_uri: async (args) => totpSecretFromUri(text(args, 'uri')),
    get_qr_image: async (args) => qrImage(text(args, 'value')),
    validate_web_url: async (args) => isWebUrl(text(args, 'url')),
    guess_mime: async (args) => guessMime(text(args, 'path')),
    update_check: async (args) =>
      updateCheck(
        { buildNumber: text(args, 'buildNumber'), channel: text(args, 'channel'), platform: text(args, 'platform') },
        settings.updateHost,
        settings.fetch,
      ),
  };
}

export const generatorHandlers: HandlerTable = createGeneratorHandlers();
