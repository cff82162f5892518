import { EngineError } from '../service';
import type { UpdateStatus } from '../model/updates';
import { getText, type Fetch } from './http';
import { trustworthyAddress, trustworthyServiceBase } from './web_url';

/** What the caller runs: its build number (decimal text), release channel and platform. */
export interface UpdateRequest {
  readonly buildNumber: string;
  readonly channel: string;
  readonly platform: string;
}

/** Channel and platform names become path segments, so they are plain tokens. */
const TOKEN = /^[a-z0-9][a-z0-9_-]{0,31}$/;
const BUILD_NUMBER = /^\d{1,15}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/i;
const MAX_DOCUMENT_BYTES = 64 * 1024;
const MAX_TEXT = 256;

/**
 * Asks the release service at `host` for the newest build of a channel.
 *
 * The service publishes one JSON document per platform and channel at
 * `<host>/<platform>/<channel>/latest.json`:
 * `{ "version": "1.4.0", "buildNumber": 140, "releaseNotes": "https://...",
 *    "downloadUrl": "https://...", "releaseDate": "2025-01-31T12:00:00Z",
 *    "sha256": "<64 hex digits>", "size": 12345678, "platform": "...", "channel": "..." }`
 * of which the first three are required. Every field is checked before it is
 * handed on: texts must be short and without control characters; addresses
 * may be relative to the document's own, and must be https (or plain http to
 * this machine, where the application serves its own feed locally).
 */
export async function updateCheck(request: UpdateRequest, host: string, fetchFn: Fetch): Promise<UpdateStatus> {
  const { buildNumber, channel, platform } = request;
  if (!BUILD_NUMBER.test(buildNumber)) throw new EngineError('the build number must be a decimal number');
  if (!TOKEN.test(channel)) throw new EngineError('unknown release channel');
  if (!TOKEN.test(platform)) throw new EngineError('unknown platform');
  const base = trustworthyServiceBase(host);
  if (base === null) throw new EngineError('the release service must be an https address');

  const documentUrl = `${base}/${platform}/${channel}/latest.json`;
  const text = await getText(fetchFn, documentUrl, { Accept: 'application/json' }, MAX_DOCUMENT_BYTES, 'update check');
  const release = readRelease(text, documentUrl);
  if ((release.platform ?? platform) !== platform || (release.channel ?? channel) !== channel) {
    throw new EngineError('invalid update document: it describes another platform or channel');
  }
  const currentBuild = Number(buildNumber);
  return {
    channel,
    currentBuild,
    updateAvailable: release.buildNumber > currentBuild,
    version: release.version,
    buildNumber: release.buildNumber,
    platform,
    releaseDate: release.releaseDate ?? '',
    checksum: release.sha256 ?? '',
    fileSize: release.size ?? 0,
    downloadUrl: release.downloadUrl ?? null,
    releaseNotes: release.releaseNotes,
  };
}

interface Release {
  readonly version: string;
  readonly buildNumber: number;
  readonly releaseNotes: string;
  readonly downloadUrl?: string;
  readonly releaseDate?: string;
  readonly sha256?: string;
  readonly size?: number;
  readonly platform?: string;
  readonly channel?: string;
}

function invalid(reason: string): EngineError {
  return new EngineError(`invalid update document: ${reason}`);
}

function readRelease(text: string, documentUrl: string): Release {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw invalid('not JSON');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) throw invalid('not an object');
  const fields = document as Record<string, unknown>;
  const optional = <T>(name: string, read: (value: unknown) => T): T | undefined =>
    fields[name] === undefined || fields[name] === null ? undefined : read(fields[name]);

  const shortText = (name: string) => (value: unknown): string => {
    // eslint-disable-next-line no-control-regex
    if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT || /[\u0000-\u001f\u007f]/.test(value)) {
      throw invalid(`"${name}" must be a short text`);
    }
    return value;
  };
  const count = (name: string) => (value: unknown): number => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw invalid(`"${name}" must be a whole number`);
    }
    return value;
  };
  const httpsAddress = (name: string) => (value: unknown): string => {
    const address = trustworthyAddress(shortText(name)(value), documentUrl);
    if (address === null) throw invalid(`"${name}" must be an https address`);
    return address;
  };

  return {
    version: shortText('version')(fields.version),
    buildNumber: count('buildNumber')(fields.buildNumber),
    releaseNotes: httpsAddress('releaseNotes')(fields.releaseNotes),
    downloadUrl: optional('downloadUrl', httpsAddress('downloadUrl')),
    releaseDate: optional('releaseDate', (value) => {
      const date = shortText('releaseDate')(value);
      if (Number.isNaN(Date.parse(date))) throw invalid('"releaseDate" must be a date-time');
      return date;
    }),
    sha256: optional('sha256', (value) => {
      if (typeof value !== 'string' || !SHA256_HEX.test(value)) throw invalid('"sha256" must be 64 hexadecimal digits');
      return value.toLowerCase();
    }),
    size: optional('size', count('size')),
    platform: optional('platform', shortText('platform')),
    channel: optional('channel', shortText('channel')),
  };
}
