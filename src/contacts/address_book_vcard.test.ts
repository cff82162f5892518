/*
 * Checks the exact text that contactVcard and addressBookText produce, from an empty list up to a
 * contact with every kind of property filled in. Test contacts lay a few fields over emptyContact,
 * so an expected line can be traced back to a field set in the same test. Content and escaping are
 * checked on single cards, while the empty cases and the ordering go through addressBookText,
 * which sorts the contacts and ends every card with a line feed.
 */
import { describe, expect, it } from 'vitest';
import { emptyContact, type AddressBookContact } from '../platform/contact_picker';
import { addressBookText, contactVcard } from './address_book_vcard';

/**
 * The merge is shallow: passing name or organization replaces the whole object, so a test that
 * sets one must give all its subfields.
 */
const contact = (fields: Partial<AddressBookContact>): AddressBookContact => ({ ...emptyContact, ...fields });

describe('the address book as vCard text', () => {
  it('hands the empty text on for an empty address book', () => {
    expect(addressBookText([])).toBe('');
  });

  it('writes a contact without name or properties as a bare card', () => {
    expect(addressBookText([emptyContact])).toBe('BEGIN:VCARD\nVERSION:3.0\nEND:VCARD\n');
  });

  it('writes every property in its order, each repeated entry once', () => {
    // The third phone repeats the number of the first and is dropped, since phones are compared by
    // number alone. The second address has no separate parts, so its oneLine text lands in the
    // street position.
    const full = contact({
      displayName: 'Ann Lee',
      name: { first: 'Ann', last: 'Lee', middle: '', prefix: 'Dr', suffix: '', nickname: 'Annie' },
      photo: new Uint8Array([0xff, 0xd8, 0xff]),
      phones: [
        { number: '+47 1', types: ['cell'], isPrimary: true },
        { number: '+47 2', types: [], isPrimary: false },
        { number: '+47 1', types: ['cell'], isPrimary: true },
      ],
      emails: [
        { address: 'ann@example.com', isPrimary: true },
        { address: 'lee@example.com', isPrimary: false },
      ],
      addresses: [
        { label: 'home', postOfficeBox: 'PO 1', street: 'Main St 1', city: 'Oslo', region: '', postalCode: '0150', country: 'Norway', oneLine: null },
        { label: 'other', postOfficeBox: '', street: '', city: '', region: '', postalCode: '', country: '', oneLine: 'Harbour Rd 2, Bergen' },
      ],
      organization: { company: 'Acme', department: 'R&D', title: 'Chemist', jobDescription: 'Makes things' },
      websites: ['https://ann.example'],
      messengers: [{ service: 'Signal', userName: 'ann' }],
      birthdays: [{ year: null, month: 3, day: 9 }],
      notes: ['Met at the fair'],
    });
    // Comparing the whole array also fixes the order and rules out extra lines. The bytes ff d8 ff
    // give "/9j/" in base64.
    expect(contactVcard(full).split('\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Ann Lee',
      'PHOTO;ENCODING=b;TYPE=JPEG:/9j/',
      'N:Lee;Ann;;Dr;',
      'NICKNAME:Annie',
      'TEL;TYPE=cell,pref:+47 1',
      'TEL:+47 2',
      'EMAIL;TYPE=internet,pref:ann@example.com',
      'EMAIL;TYPE=internet:lee@example.com',
      'ADR;TYPE=home:PO 1;;Main St 1;Oslo;;0150;Norway',
      'ADR:;;Harbour Rd 2\\, Bergen;;;;',
      'ORG:Acme;R&D',
      'TITLE:Chemist',
      'ROLE:Makes things',
      'URL:https://ann.example',
      'IMPP:Signal:ann',
      'BDAY:0000-03-09',
      'NOTE:Met at the fair',
      'END:VCARD',
    ]);
  });

  it('escapes commas, semicolons, backslashes and line breaks in one line', () => {
    // The literal holds a real line feed and a single backslash. The backslash has to be escaped
    // first, or those added before commas and semicolons would be doubled.
    const text = contactVcard(contact({ notes: ['Door code; 1,2\nthen C:\\left'] }));
    expect(text.split('\n')).toContain('NOTE:Door code\\; 1\\,2\\nthen C:\\\\left');
  });

  it('uses the thumbnail when there is no full-size photo, and writes a year with four digits', () => {
    const text = contactVcard(contact({ thumbnail: new Uint8Array([1, 2, 3]), birthdays: [{ year: 987, month: 12, day: 1 }] }));
    expect(text).toContain('PHOTO;ENCODING=b;TYPE=JPEG:AQID\n');
    expect(text).toContain('BDAY:0987-12-01\n');
  });

  it('orders contacts by name: letters of any script, then numbers, then the rest, nameless last', () => {
    const names = ['', '#hash', '2nd', ' Émile ', 'zed', 'Ärla', 'Ωmega', 'adam'];
    // A nameless card has no FN line, so the VERSION lines are kept to mark where each card
    // begins. The slice drops the empty piece before the first marker.
    const ordered = addressBookText(names.map((displayName) => contact({ displayName })))
      .split('\n')
      .filter((line) => line === 'VERSION:3.0' || line.startsWith('FN:'))
      .join('|')
      .split('VERSION:3.0')
      .slice(1)
      .map((card) => card.replace(/^\|?FN:/, '').replace(/\|$/, ''));
    // The sort key is trimmed, stripped of accents and lowercased, so "Ärla" sorts as "arla",
    // while the FN line keeps the spaces around "Émile".
    expect(ordered).toEqual(['adam', 'Ärla', ' Émile ', 'zed', 'Ωmega', '2nd', '#hash', '']);
  });
});
