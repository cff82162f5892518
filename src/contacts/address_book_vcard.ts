// The device address book as one vCard 3.0 text: every contact's card followed by a line feed.
import type { AddressBookAddress, AddressBookContact } from '../platform/contact_picker';

/**
 * Escapes a value: backslash, comma, semicolon and line breaks. The backslash is escaped too, so
 * that a value holding one (a path, say) is read back as written.
 */
export function escapeValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r\n|\r|\n/g, '\\n');
}

const stripAccents = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '');

/** Letters of any script first, then numbers, then the rest; contacts without a name last. */
function sortKey(contact: AddressBookContact): [group: number, key: string] {
  const key = stripAccents(contact.displayName.trim()).toLowerCase();
  if (key === '') return [3, ''];
  if (/^\p{L}/u.test(key)) return [0, key];
  if (/^\p{N}/u.test(key)) return [1, key];
  return [2, key];
}

function compareContacts(a: AddressBookContact, b: AddressBookContact): number {
  const [groupA, keyA] = sortKey(a);
  const [groupB, keyB] = sortKey(b);
  if (groupA !== groupB) return groupA - groupB;
  return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
}

/** The entries of a property once each, the first occurrence kept. */
function unique<T>(entries: readonly T[], identity: (entry: T) => string): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const id = identity(entry);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function addressLine(address: AddressBookAddress): string {
  const type = address.label === 'home' ? ';TYPE=home' : address.label === 'work' ? ';TYPE=work' : '';
  const hasParts = [address.postOfficeBox, address.street, address.city, address.region, address.postalCode, address.country].some((p) => p !== '');
  const street = !hasParts && address.oneLine !== null ? address.oneLine : address.street;
  const parts = hasParts ? [address.postOfficeBox, '', street, address.city, address.region, address.postalCode, address.country] : ['', '', street, '', '', '', ''];
  return `ADR${type}:${parts.map(escapeValue).join(';')}`;
}

/** One contact's card, its lines separated by single line feeds. */
export function contactVcard(contact: AddressBookContact): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  const { name, organization: org } = contact;
  if (contact.displayName !== '') lines.push(`FN:${escapeValue(contact.displayName)}`);
  const photo = contact.photo ?? contact.thumbnail;
  if (photo !== null) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${base64(photo)}`);
  const nameParts = [name.last, name.first, name.middle, name.prefix, name.suffix];
  if (nameParts.some((part) => part !== '')) lines.push(`N:${nameParts.map(escapeValue).join(';')}`);
  if (name.nickname !== '') lines.push(`NICKNAME:${escapeValue(name.nickname)}`);
  for (const phone of unique(contact.phones, (p) => p.number)) {
    const types = [...phone.types, ...(phone.isPrimary ? ['pref'] : [])];
    lines.push(`TEL${types.length > 0 ? `;TYPE=${types.join(',')}` : ''}:${escapeValue(phone.number)}`);
  }
  for (const email of unique(contact.emails, (e) => e.address)) {
    lines.push(`EMAIL;TYPE=internet${email.isPrimary ? ',pref' : ''}:${escapeValue(email.address)}`);
  }
  for (const address of unique(contact.addresses, addressLine)) lines.push(addressLine(address));
  if (org.company !== '' || org.department !== '') {
    lines.push(`ORG:${escapeValue(org.company)}${org.department !== '' ? `;${escapeValue(org.department)}` : ''}`);
  }
  if (org.title !== '') lines.push(`TITLE:${escapeValue(org.title)}`);
  if (org.jobDescription !== '') lines.push(`ROLE:${escapeValue(org.jobDescription)}`);
  for (const site of unique(contact.websites, (s) => s)) lines.push(`URL:${escapeValue(site)}`);
  for (const im of unique(contact.messengers, (m) => `${m.service}:${m.userName}`)) {
    lines.push(`IMPP:${escapeValue(im.service)}:${escapeValue(im.userName)}`);
  }
  for (const day of unique(contact.birthdays, (d) => `${d.year}-${d.month}-${d.day}`)) {
    lines.push(`BDAY:${day.year === null ? '0000' : pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`);
  }
  for (const note of unique(contact.notes, (n) => n)) lines.push(`NOTE:${escapeValue(note)}`);
  lines.push('END:VCARD');
  return lines.join('\n');
}

/** Every contact's card followed by one line feed, ordered by display name; nothing for no contacts. */
export function addressBookText(contacts: readonly AddressBookContact[]): string {
  return [...contacts]
    .sort(compareContacts)
    .map((contact) => `${contactVcard(contact)}\n`)
    .join('');
}
