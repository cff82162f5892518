import type { Vcard } from '../model/vcard';

const first = (values: readonly string[]): string => values.map((v) => v.trim()).find((v) => v !== '') ?? '';

/**
 * The name a contact goes by: its first non-empty FN, else its name from N
 * (prefix, given, additional, family, suffix), else its organisation, e-mail
 * address or telephone number; empty when the card names nothing.
 */
export function contactLabel(card: Vcard): string {
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = card.name?.value ?? [];
  const fromName = [prefix, given, additional, family, suffix].map((part) => part.trim()).filter((part) => part !== '');
  const tel = card.tel.map((p) => p.field0.value);
  return (
    first(card.formattedName.map((p) => p.value)) ||
    fromName.join(' ') ||
    first(card.org.map((p) => p.value.join(' '))) ||
    first(card.email.map((p) => p.value)) ||
    first(tel)
  );
}
