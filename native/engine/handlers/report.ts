/** The security report of the signed-in account: built once, re-evaluated row by row, saved, dropped. */
import { PreferenceStore } from '../account/preferences';
import type { Session } from '../account/session';
import { globalFetch } from '../checks/http';
import { SealBroken } from '../crypto/aead';
import { SessionSlot } from '../history/session_slot';
import type { Document } from '../model/folders';
import type { Secret } from '../model/secrets';
import { writeDocumentsFile } from '../report/documents_files';
import { type BreachCheck, PasswordChecks } from '../report/password_checks';
import { renderReport, reportLine } from '../report/report_file';
import { ScoreCache } from '../report/score_cache';
import { ScoringPool, type ScoringProgress } from '../report/scoring_pool';
import { inProcessThread } from '../report/scoring_thread';
import { needsAttention, type ReportEntry, reportEntries, sameRow, type SecReportRow } from '../report/security_report';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { Malformed } from '../storage/binary';
import { utf8 } from '../storage/encoding';
import { checkId } from '../storage/layout';
import type { OperationHandlers } from './operation_args';

const PROGRESS_EVERY_MS = 1000;

export function reportHandlers(state: EngineState): OperationHandlers {
  const report = new SessionSlot<ReportEntry[]>(() => state.signedIn);
  /**
   * Measurements outlive a report: building it again costs only what changed.
   * Sign-out ends the scoring threads and forgets the keys.
   */
  const checks = new SessionSlot<Promise<PasswordChecks>>(
    () => state.signedIn,
    (kept) => void kept.then((held) => held.dispose(), () => undefined),
  );
  const threads = state.options.scoringThreads ?? { count: 1, start: inProcessThread };

  function checksOf(session: Session): Promise<PasswordChecks> {
    const kept = checks.get(session);
    if (kept) return kept;
    const opening = ScoreCache.open(session.fs, session.address, session.folderContext.accountKey).then(
      (cache) => new PasswordChecks(cache, new ScoringPool(threads)),
    );
    checks.set(session, opening);
    opening.catch(() => {
      if (checks.get(session) === opening) checks.clear();
    });
    return opening;
  }

  /** Scoring progress in the log, about once a second and at the end. */
  function progressLog(): ScoringProgress {
    let last = performance.now();
    return (scored, total) => {
      const now = performance.now();
      if (scored < total && now - last < PROGRESS_EVERY_MS) return;
      last = now;
      void state.logger.info('report', 'passwords scored', { scored, total });
    };
  }

  /**
   * The breach check as the account's preferences set it: on unless turned off,
   * at the server they name; without one nothing is asked (no public fallback).
   */
  async function breachCheck(session: Session): Promise<BreachCheck | null> {
    const prefs = new PreferenceStore(session.fs, session.address, session.folderContext.accountKey);
    const enabled = await prefs.get('hashcheck.enabled', 'bool');
    if (enabled?.variant === 'bool' && !enabled.field0) return null;
    const server = await prefs.get('hashcheck.server', 'string');
    if (server?.variant !== 'string' || server.field0.trim() === '') return null;
    return { host: server.field0.trim(), fetch: globalFetch };
  }

  /** A document's content; a damaged one fails with a message, or gives null when `skipDamaged`. */
  const reader =
    (session: Session, skipDamaged: boolean) =>
    async (document: Document): Promise<Secret | null> => {
      // The keys go at sign-out: stop rather than take every secret for damaged.
      if (state.signedIn !== session) throw new EngineError('the account signed out');
      try {
        return (await session.folder(document.vaultId).readSecret(document.secretId)) ?? null;
      } catch (error) {
        if (!(error instanceof SealBroken || error instanceof Malformed)) throw error;
        if (!skipDamaged) throw new EngineError('the secret cannot be read: its data is damaged');
        void state.logger.warn('report', 'secret left out: its data is damaged', {
          folder: document.vaultId,
          secretId: document.secretId,
        });
        return null;
      }
    };

  async function evaluate(session: Session, documents: readonly Document[], complete: boolean) {
    const held = await checksOf(session);
    let outcome;
    try {
      outcome = await reportEntries(documents, reader(session, complete), held, await breachCheck(session), {
        complete,
        onProgress: progressLog(),
      });
    } catch (error) {
      // Sign-out ends the scoring threads under a running report.
      if (state.signedIn !== session) throw new EngineError('the account signed out');
      throw error;
    }
    await held.save().catch((error: unknown) => {
      void state.logger.warn('report', 'password scores could not be kept for the next sign-in', { error });
    });
    if (outcome.failedLookups > 0) {
      void state.logger.warn('report', 'breach lookups failed; those passwords count as not breached', {
        failed: outcome.failedLookups,
      });
    }
    return outcome.entries;
  }

  return {
    build_security_report: async (): Promise<SecReportRow[]> => {
      const session = state.session;
      const documents = session.index.list([{ variant: 'all', ignoredTypes: null }], null);
      const entries = await evaluate(session, documents, true);
      report.set(session, entries);
      void session.recordAudit('build_security_report');
      return entries.map((entry) => entry.row);
    },

    invalidate_security_report_row: async (args): Promise<SecReportRow> => {
      const session = state.session;
      const folder = session.folder(checkId(args.vaultId, 'folder'));
      const secretId = checkId(args.secretId, 'secret');
      const fieldId = args.fieldId;
      const entry = folder.entry(secretId);
      if (!entry) throw new EngineError('the secret does not exist');
      const document: Document = { vaultId: folder.id, secretId, meta: entry.meta, extra: { contactType: entry.contactType } };
      const fresh = (await evaluate(session, [document], false)).find((e) => e.row.fieldId === fieldId);
      if (!fresh) throw new EngineError('the secret no longer has this password');
      const held = report.get(session);
      if (held) {
        const at = held.findIndex((e) => sameRow(e.row, fresh.row));
        if (at >= 0) held[at] = fresh;
        else held.push(fresh);
      }
      return fresh.row;
    },

    save_security_report: async (args): Promise<null> => {
      const session = state.session;
      const held = report.get(session);
      if (!held) throw new EngineError('the security report has not been built');
      const includeAll = args.includeAll;
      const names = new Map(session.summaries().map((summary) => [summary.id, summary.name]));
      const lines = held
        .filter((entry) => includeAll || needsAttention(entry.row))
        .map((entry) => reportLine(entry, names.get(entry.row.document.vaultId) ?? ''));
      await writeDocumentsFile(state.prepared, args.path, utf8(renderReport(lines, args.format)));
      return null;
    },

    dispose_security_report: async (): Promise<null> => {
      report.clear();
      return null;
    },
  };
}
