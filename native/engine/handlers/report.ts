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
import { needsAttention, type ReportEntry, reportEntries, sameRow, type SecReportRow } from '../report/security_report';
import { EngineError, type HandlerTable } from '../service';
import type { EngineState } from '../state';
import { Malformed } from '../storage/binary';
import { utf8 } from '../storage/encoding';
import { checkId } from '../storage/layout';
import { count, flag, optionalText, text } from './args';

export function reportHandlers(state: EngineState): HandlerTable {
  const report = new SessionSlot<ReportEntry[]>(() => state.signedIn);
  /** Measurements outlive a report: building it again costs only what changed. */
  const checks = new SessionSlot<PasswordChecks>(() => state.signedIn, (kept) => kept.dispose());

  function checksOf(session: Session): PasswordChecks {
    const kept = checks.get(session);
    if (kept) return kept;
    const fresh = new PasswordChecks();
    checks.set(session, fresh);
    return fresh;
  }

  /**
   * The breach check as the account's preferences set it: on unless turned off,
   * at the server they name; without one nothing is asked (no public fallback).
   */
  async function breachCheck(session: Session): Promise<BreachCheck | null> {
    const prefs = new PreferenceStore(session.fs, session.address);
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

  async function evaluate(session: Session, documents: readonly Document[], skipDamaged: boolean) {
    const outcome = await reportEntries(documents, reader(session, skipDamaged), checksOf(session), await breachCheck(session));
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
      const folder = session.folder(checkId(text(args, 'vaultId'), 'folder'));
      const secretId = checkId(text(args, 'secretId'), 'secret');
      const fieldId = optionalText(args, 'fieldId');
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
      const includeAll = flag(args, 'includeAll');
      const names = new Map(session.summaries().map((summary) => [summary.id, summary.name]));
      const lines = held
        .filter((entry) => includeAll || needsAttention(entry.row))
        .map((entry) => reportLine(entry, names.get(entry.row.document.vaultId) ?? ''));
      await writeDocumentsFile(state.prepared, text(args, 'path'), utf8(renderReport(lines, count(args, 'format'))));
      return null;
    },

    dispose_security_report: async (): Promise<null> => {
      report.clear();
      return null;
    },
  };
}
