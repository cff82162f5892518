import { EngineError } from '../service';
import { getText, type Fetch } from './http';
import { httpsServiceBase } from './web_url';

const SHA1_HEX = /^[0-9a-f]{40}$/i;
const PREFIX_LENGTH = 5;
/** A padded range answer holds about a thousand lines of 40 bytes or so. */
const MAX_ANSWER_BYTES = 1 << 20;

/**
 * Whether the password whose SHA-1 digest is `passwordHash` (40 hexadecimal
 * digits) is known to the breach-check service at `host`.
 *
 * Only the first five digits of the digest leave the device; the service
 * answers with every known suffix under that prefix (padded with count-0 rows
 * that mean nothing) and the suffix is compared here.
 */
export async function passwordHashExists(passwordHash: string, host: string, fetchFn: Fetch): Promise<boolean> {
  if (!SHA1_HEX.test(passwordHash)) {
    throw new EngineError('the password hash must be 40 hexadecimal digits');
  }
  const base = httpsServiceBase(host);
  if (base === null) throw new EngineError('the breach-check service must be an https address');
  const digest = passwordHash.toUpperCase();
  const prefix = digest.slice(0, PREFIX_LENGTH);
  const suffix = digest.slice(PREFIX_LENGTH);
  const answer = await getText(fetchFn, `${base}/range/${prefix}`, { 'Add-Padding': 'true' }, MAX_ANSWER_BYTES, 'breach check');
  return answer.split('\n').some((line) => {
    const [candidate, count] = line.split(':');
    return candidate?.trim().toUpperCase() === suffix && Number.parseInt(count ?? '', 10) > 0;
  });
}
