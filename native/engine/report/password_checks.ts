/**
 * Strength and breach status of passwords, for a whole account at a time.
 *
 * The strength estimate costs milliseconds per password, and the breach lookup
 * a round trip, so both are remembered: scores across sign-ins (in the
 * account's sealed score cache), breach verdicts for the rest of the sign-in.
 * What is remembered is keyed by a MAC of the password, never by the password
 * itself. Each distinct password is scored once, on the scoring threads.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { passwordHashExists } from '../checks/breach_check';
import type { Fetch } from '../checks/http';
import { bytesToHex } from '../crypto/hash';
import { utf8 } from '../storage/encoding';
import type { ScoreCache } from './score_cache';
import type { ScoringPool, ScoringProgress, ScoringRun } from './scoring_pool';
import type { ScoreItem } from './scoring_thread';

/** The scores of one report's passwords. */
export interface ReportScoring {
  add(item: ScoreItem): void;
  /**
   * The scores of the items, in the order they were added. `complete` says
   * they are every password of the account, so that the scores of passwords
   * it no longer holds go.
   */
  done(complete: boolean): Promise<number[]>;
}

export interface BreachCheck {
  /** The breach-check service, an https address. */
  readonly host: string;
  readonly fetch: Fetch;
}

/** Breach lookups in flight at once. */
const LOOKUPS_AT_ONCE = 16;

export class PasswordChecks {
  private readonly breaches = new Map<string, boolean>();

  constructor(
    private readonly cache: ScoreCache,
    private readonly pool: ScoringPool,
  ) {}

  /**
   * The password as the checks know it: its tag, and its SHA-1 digest (for
   * `lookUp`) while its breach status is still unknown.
   */
  reference(password: string): { tag: string; digest: string | null } {
    const tag = this.cache.tag(password);
    return { tag, digest: this.breaches.has(tag) ? null : bytesToHex(sha1(utf8(password))) };
  }

  /**
   * The strength from 0 to 4 of items given one by one: each distinct item not
   * yet known is scored once, on the scoring threads while the caller finds
   * the next ones.
   */
  startScoring(onProgress?: ScoringProgress): ReportScoring {
    const tags: string[] = [];
    const measuring = new Map<string, number>();
    let run: ScoringRun | null = null;
    return {
      add: (item) => {
        const tag = this.cache.tag(JSON.stringify([item.password, ...item.userInputs.filter((input) => input !== '')]));
        tags.push(tag);
        if (this.cache.get(tag) !== undefined || measuring.has(tag)) return;
        run ??= this.pool.open(onProgress);
        measuring.set(tag, measuring.size);
        run.add(item);
      },
      done: async (complete) => {
        const measured = run ? await run.done() : [];
        for (const [tag, at] of measuring) this.cache.set(tag, measured[at]!);
        if (complete) this.cache.keepOnly(new Set(tags));
        return tags.map((tag) => this.cache.get(tag)!);
      },
    };
  }

  /** Writes the kept scores when they changed. */
  save(): Promise<void> {
    return this.cache.save();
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

  /** Ends the scoring threads and forgets every key, score and verdict. */
  dispose(): void {
    this.pool.dispose();
    this.cache.dispose();
    this.breaches.clear();
  }
}
