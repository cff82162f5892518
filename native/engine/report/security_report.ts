/**
 * The security report: one row per password of the signed-in account (a
 * login's own password, or a custom field holding a password) with its
 * strength and breach status. Rows carry identifiers, labels and verdicts; no
 * password outlives its measurement.
 */
import type { Document } from '../model/folders';
import type { Secret } from '../model/secrets';
import type { BreachCheck, PasswordChecks } from './password_checks';
import type { ScoringProgress } from './scoring_pool';

export interface SecReportRow {
  readonly document: Document;
  /** The custom field concerned; null for a login's own password. */
  readonly fieldId: string | null;
  /** Strength from 0 (weakest) to 4. */
  readonly score: number;
  readonly breached: boolean;
}

/** A row as the report keeps it: what the caller receives, and the field's name for saved files. */
export interface ReportEntry {
  readonly row: SecReportRow;
  readonly fieldLabel: string | null;
}

/** Scores up to this one are weak. */
const WEAK_SCORE = 2;

/** A row the user should act on: a weak or a breached password. */
export function needsAttention(row: SecReportRow): boolean {
  return row.score <= WEAK_SCORE || row.breached;
}

export function sameRow(a: SecReportRow, b: SecReportRow): boolean {
  return a.document.vaultId === b.document.vaultId && a.document.secretId === b.document.secretId && a.fieldId === b.fieldId;
}

interface ReportedPassword {
  readonly fieldId: string | null;
  readonly fieldLabel: string | null;
  readonly password: string;
  /** Words an attacker would try first: the login's account name. */
  readonly userInputs: readonly string[];
}

/** The passwords of a secret that the report covers, the login's own first; empty ones have nothing to check. */
function reportedPasswords(secret: Secret): ReportedPassword[] {
  const userInputs = secret.variant === 'account' ? [secret.account] : [];
  const found: ReportedPassword[] = [];
  if (secret.variant === 'account' && secret.password !== '') {
    found.push({ fieldId: null, fieldLabel: null, password: secret.password, userInputs });
  }
  for (const field of secret.userData.fields) {
    if (field.id !== null && field.secret.variant === 'password' && field.secret.password !== '') {
      found.push({ fieldId: field.id, fieldLabel: field.meta.label, password: field.secret.password, userInputs });
    }
  }
  return found;
}

/**
 * Reading the secrets takes a while at thousands of them; between slices of
 * this many milliseconds the report lets the engine's other calls run.
 */
const SLICE_MS = 50;
const letOthersRun = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface ReportOutcome {
  readonly entries: ReportEntry[];
  /** Breach lookups that failed; their passwords count as not breached. */
  readonly failedLookups: number;
}

/**
 * The rows of the given documents, in their order. `read` gives a document's
 * content, or null to leave it out; the breach status is looked up only when
 * `breachCheck` is given. `complete` says the documents are all the account's.
 */
export async function reportEntries(
  documents: readonly Document[],
  read: (document: Document) => Promise<Secret | null>,
  checks: PasswordChecks,
  breachCheck: BreachCheck | null,
  { complete = false, onProgress }: { complete?: boolean; onProgress?: ScoringProgress } = {},
): Promise<ReportOutcome> {
  /** Each password found, with its tag for the breach check (null without one). */
  const found: { document: Document; reported: ReportedPassword; tag: string | null }[] = [];
  const digests = new Map<string, string>();
  const scoring = checks.startScoring(onProgress);
  try {
    let sliceStart = performance.now();
    for (const document of documents) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await letOthersRun();
        sliceStart = performance.now();
      }
      const secret = await read(document);
      if (!secret) continue;
      for (const reported of reportedPasswords(secret)) {
        // Without a breach check a password needs no tag of its own nor a digest: only its score is asked for.
        const reference = breachCheck ? checks.reference(reported.password) : null;
        if (reference && reference.digest !== null) digests.set(reference.tag, reference.digest);
        found.push({ document, reported, tag: reference?.tag ?? null });
        scoring.add(reported);
      }
    }
  } catch (error) {
    // The passwords already handed to the threads are still scored and kept.
    scoring.done(false).catch(() => undefined);
    throw error;
  }
  const [scores, failedLookups] = await Promise.all([
    scoring.done(complete),
    breachCheck ? checks.lookUp(digests, breachCheck) : 0,
  ]);
  const entries = found.map(({ document, reported: { fieldId, fieldLabel }, tag }, i) => ({
    row: { document, fieldId, score: scores[i]!, breached: tag !== null && checks.isBreached(tag) },
    fieldLabel,
  }));
  return { entries, failedLookups };
}
