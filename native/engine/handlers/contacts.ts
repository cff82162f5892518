/**
 * Contacts in and out as vCard. The imports are streams without an error
 * decoder: a failure ends them as a fault. A text that is no vCard at all adds
 * nothing; a card that cannot be read is skipped, and the import stores the
 * others and then fails naming it.
 */
import type { Session } from '../account/session';
import { SealBroken } from '../crypto/aead';
import { randomId } from '../crypto/random';
import { FolderFlag, type ArchiveFilter, type Summary } from '../model/folders';
import { SecretType, type ContactSecret, type Secret } from '../model/secrets';
import type { Vcard } from '../model/vcard';
import { readPickedFile, writeDocumentsFile } from '../report/documents_files';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { Malformed } from '../storage/binary';
import { utf8 } from '../storage/encoding';
import { checkId } from '../storage/layout';
import { contactLabel } from '../vcard/contact_label';
import { cardForExport, noteText } from '../vcard/contact_note';
import { withGroupLabels } from '../vcard/group_labels';
import { parseCardsApart, type UnreadableCard } from '../vcard/parse_cards_apart';
import { VcardError } from '../vcard/vcard_error';
import { writeVcard, writeVcards } from '../vcard/write_vcard';
import type { Folder } from '../vault/folder';
import type { MetaEntry } from '../vault/meta_entry';
import { checkedMeta, contactTypeOf } from '../vault/secret_content';
import type { OperationHandlers } from './operation_args';

export type ContactImportProgress =
  | { readonly variant: 'ready'; readonly total: number }
  | { readonly variant: 'item'; readonly label: string; readonly index: number };

/** The label of a card that names nothing at all. */
export const UNNAMED_CONTACT = 'Unnamed contact';

async function contentOf(folder: Folder, secretId: string): Promise<Secret> {
  try {
    const secret = await folder.readSecret(secretId);
    if (!secret) throw new EngineError('the secret does not exist');
    return secret;
  } catch (error) {
    if (error instanceof SealBroken || error instanceof Malformed) {
      throw new EngineError('the contact cannot be read: its data is damaged');
    }
    throw error;
  }
}

function decodeVcardFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new VcardError('The vCard file is not UTF-8 text');
  }
}

/**
 * Contacts written together, in one durable write: as many as this, or as many as make this much
 * card text. Each write costs several waits for the disc, and a batch is what the import holds.
 */
const IMPORT_BATCH = { contacts: 5_000, text: 4 * 2 ** 20 } as const;

/** What an import that skipped cards says: how many it stored, then each skipped card by its position. */
function unreadableMessage(unreadable: readonly UnreadableCard[], total: number): string {
  const cards = unreadable.map((card) => `card ${card.position} (${card.reason})`).join(', ');
  return `Imported ${total - unreadable.length} of ${total} contacts; could not read ${cards}`;
}

export function contactHandlers(state: EngineState): OperationHandlers {
  const folderOf = (session: Session, summary: Summary): Folder => session.folder(checkId(summary.id, 'folder'));

  async function* importCards(readText: () => Promise<string>, summary: Summary): AsyncGenerator<ContactImportProgress> {
    const session = state.session;
    const folderId = folderOf(session, summary).id;
    const cards = parseCardsApart(await readText());
    yield { variant: 'ready', total: cards.total };
    const lastUpdated = new Date(state.settings.now()).toISOString();
    const unreadable: UnreadableCard[] = [];
    let stored = 0;
    let batch: { secretId: string; entry: MetaEntry; content: ContactSecret; index: number }[] = [];
    let batchText = 0;
    async function* storeBatch(): AsyncGenerator<ContactImportProgress> {
      const written = batch;
      batch = [];
      batchText = 0;
      await session.writes.run(async () => {
        // Checked again for every batch: the account or the folder may have gone while the listener paused.
        if (state.signedIn !== session) throw new EngineError('the account signed out');
        const folder = session.folder(folderId);
        await folder.putSecrets(written);
        session.index.putAll(folder.id, written.map(({ secretId, entry }) => [secretId, entry] as const));
      });
      stored += written.length;
      for (const { entry, index } of written) {
        if (state.signedIn !== session) throw new EngineError('the account signed out');
        yield { variant: 'item', label: entry.meta.label, index };
      }
    }
    // Cards are read a batch at a time: what is held is one batch of contacts, not the whole file's.
    let index = 0;
    for (const outcome of cards.outcomes) {
      if ('vcard' in outcome) {
        const vcard = withGroupLabels(outcome.vcard);
        // What the card's notes say is the contact's comment, shown on its page and edited there.
        const content: ContactSecret = { variant: 'contact', vcard, userData: { fields: [], comment: noteText(vcard), opaqueText: null } };
        const label = contactLabel(vcard) || UNNAMED_CONTACT;
        const meta = checkedMeta({ kind: SecretType.Contact, flags: 0, label, lastUpdated, tags: [], favorite: false }, content);
        batch.push({ secretId: randomId(), entry: { meta, contactType: contactTypeOf(content), origin: null }, content, index });
        batchText += outcome.size;
        if (batch.length === IMPORT_BATCH.contacts || batchText >= IMPORT_BATCH.text) yield* storeBatch();
      } else {
        unreadable.push(outcome);
      }
      index += 1;
    }
    if (batch.length > 0) yield* storeBatch();
    await session.recordAudit('import_contacts', { vault: folderId });
    void state.logger.info('contacts', 'contacts imported', { folder: folderId, count: stored });
    if (unreadable.length > 0) throw new VcardError(unreadableMessage(unreadable, cards.total));
  }

  return {
    import_vcard: (args) => importCards(async () => args.content, args.summary),

    import_vcard_file: (args) =>
      importCards(async () => decodeVcardFile(await readPickedFile(state.prepared, args.path, 'vCard')), args.summary),

    export_vcard_file: async (args): Promise<null> => {
      const session = state.session;
      const folder = folderOf(session, args.summary);
      const id = checkId(args.id, 'secret');
      if (!folder.entry(id)) throw new EngineError('the secret does not exist');
      const secret = await contentOf(folder, id);
      if (secret.variant !== 'contact') throw new EngineError('the secret is not a contact');
      await writeDocumentsFile(state.prepared, args.path, utf8(writeVcard(cardForExport(secret))));
      void session.recordAudit('export_vcard', { secret: [folder.id, id] });
      return null;
    },

    /** Every contact of the account that is not archived, in list order, as one file. */
    export_all_vcards: async (args): Promise<null> => {
      const session = state.session;
      const archive = session.special(FolderFlag.Archive);
      const filter: ArchiveFilter | null = archive ? { id: archive.id, includeDocuments: false } : null;
      const cards: Vcard[] = [];
      for (const doc of session.index.list([{ variant: 'typeId', field0: SecretType.Contact }], filter)) {
        const secret = await contentOf(session.folder(doc.vaultId), doc.secretId);
        if (secret.variant === 'contact') cards.push(cardForExport(secret));
      }
      await writeDocumentsFile(state.prepared, args.path, utf8(writeVcards(cards)));
      void session.recordAudit('export_vcards');
      void state.logger.info('contacts', 'contacts exported', { count: cards.length });
      return null;
    },
  };
}
