import type { ContactSecret } from '../model/secrets';
import type { Vcard } from '../model/vcard';

/** What a card's notes say, as one text: each note, a blank line between; null without any. */
export function noteText(card: Vcard): string | null {
  const text = card.note
    .map((note) => note.value.trim())
    .filter((value) => value !== '')
    .join('\n\n');
  return text === '' ? null : text;
}

/**
 * The card of a contact as it is written out. An imported card's notes are its contact's
 * comment, which the user sees and edits: a comment that says something else than the notes
 * is written as the card's one note; a contact without a comment keeps the notes it came with.
 */
export function cardForExport({ vcard, userData }: ContactSecret): Vcard {
  const comment = userData.comment?.trim() ?? '';
  if (comment === '' || comment === noteText(vcard)) return vcard;
  return { ...vcard, note: [{ group: null, value: comment, parameters: null }] };
}
