/**
 * Strength and breach status of passwords, for a whole account at a time.
 *
 * The strength estimate costs milliseconds per password, and the breach lookup
 * a round trip, so both are remembered for the rest of the sign-in: a report
 * built again, or a row re-evaluated, only measures what it has not met yet.
 * What is remembered is keyed by a MAC of the password under a random key that
 * lives as long as the sign-in, never by the password itself.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { passwordHashExists } from '../checks/breach_check';
import { measureEntropy } from '../checks/entropy';
import type { Fetch } from '../checks/http';
import { bytesToHex, sha256 } from '../crypto/hash';
import { randomBytes } from '../crypto/random';
import { utf8 } from '../storage/encoding';

export interface BreachCheck {
  /** The breach-check service, an https address. */
  readonly host: string;
  readonly fetch: Fetch;
}

/** Breach lookups in flight at once. */
const LOOKUPS_AT_ONCE = 16;

export class PasswordChecks {
  private readonly key = randomBytes(32);
  private readonly scores = new Map<string, number>();
  private readonly breaches = new Map<string, boolean>();

  /**
   * The password as the checks know it: its tag, and its SHA-1 digest (for
   * `lookUp`) while its breach status is still unknown.
   */
  reference(password: string): { tag: string; digest: string | null } {
    const tag = bytesToHex(hmac(sha256, this.key, utf8(password)));
    return { tag, digest: this.breaches.has(tag) ? null : bytesToHex(sha1(utf8(password))) };
  }

  /** The strength from 0 to 4, with the words tied to the password's owner. */
  async score(password: string, tag: string, userInputs: readonly string[]): Promise<number> {
    const inputs = userInputs.filter((input) => input !== '');
    const key = [tag, ...inputs].join('\n');
    let score = this.scores.get(key);
    if (score === undefined) {
      score = (await measureEntropy(password, inputs)).score;
      this.scores.set(key, score);
    }
    return score;
  }

  /**
   * Asks the breach-check service about each digest (by tag), a few at a time.
   * A lookup that fails leaves its password unknown, to be asked again next
   * time; returns how many failed.
   */
  async lookUp(digests: ReadonlyMap<string, string>, check: BreachCheck): Promise<number> {
    const pending = [...digests];
    let failed = 0;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < pending.length) {
        const [tag, digest] = pending[next++]!;
        try {
          this.breaches.set(tag, await passwordHashExists(digest, check.host, check.fetch));
        } catch {
          failed += 1;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(LOOKUPS_AT_ONCE, pending.length) }, worker));
    return failed;
  }

  /** Whether a lookup found the password; unknown counts as not breached. */
  isBreached(tag: string): boolean {
    return this.breaches.get(tag) === true;
  }

  dispose(): void {
    this.key.fill(0);
    this.scores.clear();
    this.breaches.clear();
  }
}
