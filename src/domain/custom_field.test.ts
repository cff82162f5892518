import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldType } from './field_type';
import { SecretType } from '../ffi/records/enums';
import {
  Secret_File,
  Secret_Link,
  Secret_Note,
  Secret_Password,
  Secret_Pem,
  SecretMeta,
  SecretRow,
  UserData,
  type Secret,
} from '../ffi/records/secrets';
import { CustomField } from './custom_field';

vi.mock('./file_secrets', () => ({ getFileSecret: vi.fn() }));
const { getFileSecret } = vi.mocked(await import('./file_secrets'));

const userData = () => new UserData({ fields: [] });
const storedAt = '2020-01-01T00:00:00.000Z';

function row(secret: Secret, kind: SecretType, label = 'Field', id: string | null = 'row-1'): SecretRow {
  return new SecretRow({ id, meta: new SecretMeta({ kind, flags: 0, label, lastUpdated: storedAt, tags: [], favorite: false }), secret });
}

const note = (text: string) => row(new Secret_Note({ text, userData: userData() }), SecretType.Note);
const link = (url: string) => row(new Secret_Link({ url, userData: userData() }), SecretType.Link, 'Site');
const password = (value: string) => row(new Secret_Password({ password: value, userData: userData() }), SecretType.Password, 'PIN');
const file = (name: string) =>
  row(
    new Secret_File({ name, mime: 'image/png', checksum: new Uint8Array([1, 2, 3]), size: 3, path: null, userData: userData() }),
    SecretType.File,
    'Scan',
  );

afterEach(() => vi.clearAllMocks());

describe('a custom field', () => {
  it('takes a new form field name each time one is made', () => {
    const first = CustomField.newCustomField('A', FieldType.Note);
    const second = CustomField.getField(note('x'));
    expect(first.name).toMatch(/^custom_field_\d+$/);
    expect(second.name).toMatch(/^custom_field_\d+$/);
    expect(first.name).not.toBe(second.name);
  });

  it.each<[string, SecretRow, FieldType, string]>([
    ['a note', note('the text'), FieldType.Note, 'the text'],
    ['a link', link('https://example.com'), FieldType.Link, 'https://example.com'],
    ['a password', password('1234'), FieldType.Password, '1234'],
    ['a file', file('scan.png'), FieldType.Attachment, 'scan.png'],
  ])('is made from a stored row of %s with its type and text, clean and asking for focus', (_case, stored, type, value) => {
    const field = CustomField.getField(stored);
    expect([field.type, field.value, field.dirty, field.row]).toEqual([type, value, false, stored]);
    expect(field.getAutoFocus()).toBe(true);
    expect(field.getAutoFocus()).toBe(false);
  });

  it('refuses a stored row of a kind that cannot be a field', () => {
    const pem = row(new Secret_Pem({ certificate: 'x', entries: 0, userData: userData() }), SecretType.Pem);
    expect(() => CustomField.getField(pem)).toThrow('unsupported secret type found in user field');
  });

  it.each<[FieldType, SecretType, string]>([
    [FieldType.Note, SecretType.Note, 'note'],
    [FieldType.Link, SecretType.Link, 'link'],
    [FieldType.Password, SecretType.Password, 'password'],
    [FieldType.Attachment, SecretType.File, 'file'],
  ])('of type %s starts empty, as a row of kind %s not stored yet', (type, kind, variant) => {
    const field = CustomField.newCustomField('Label', type);
    expect(field.value).toBe('');
    expect(field.row.id).toBeNull();
    expect(field.row.meta).toMatchObject({ kind, flags: 0, label: 'Label', tags: [], favorite: false });
    expect(field.row.secret.shape.variant).toBe(variant);
    expect(field.getFieldValue()).toBe('');
  });

  it('keeps giving the stored text while other text is typed', () => {
    const field = CustomField.getField(note('stored'));
    field.setValue('typed');
    expect([field.value, field.dirty, field.getFieldValue()]).toEqual(['typed', true, 'stored']);
  });

  it('prints its type only', () => {
    expect(String(CustomField.getField(password('secret')))).toBe('CustomField {type = FieldType.Password}');
  });
});

describe('the row a custom field stores', () => {
  it('holds a note without the spaces around its text, with the old identifier and a fresh time', async () => {
    const field = CustomField.getField(note('old'));
    field.setValue('  new text \n');
    const stored = await field.update();
    expect(stored.id).toBe('row-1');
    expect(stored.secret).toEqual(new Secret_Note({ text: 'new text', userData: userData() }));
    expect(stored.meta.lastUpdated).not.toBe(storedAt);
  });

  it('stores an unchanged link again with its identifier and label and a new time', async () => {
    const stored = await CustomField.getField(link('https://example.com')).update();
    expect([stored.id, stored.meta.label, stored.meta.kind]).toEqual(['row-1', 'Site', SecretType.Link]);
    expect(stored.secret).toEqual(new Secret_Link({ url: 'https://example.com', userData: userData() }));
    expect(Date.parse(stored.meta.lastUpdated)).toBeGreaterThan(Date.parse(storedAt));
  });

  it('stores a renamed password under its old identifier with the new label and the current password', async () => {
    const field = CustomField.getField(password('1234'));
    field.setValue('5678');
    field.setLabel('Door code');
    expect(field.value).toBe('5678');
    const stored = await field.update();
    expect([stored.id, stored.meta.label]).toEqual(['row-1', 'Door code']);
    expect(stored.secret).toEqual(new Secret_Password({ password: '5678', userData: userData() }));
  });

  it('stores an attachment whose file was not changed as exactly the row it was read from', async () => {
    const stored = file('scan.png');
    expect(await CustomField.getField(stored).update()).toBe(stored);
    expect(getFileSecret).not.toHaveBeenCalled();
  });

  it('reads a newly chosen file for an attachment, keeping the row identifier', async () => {
    const picked = new Secret_File({ name: 'new.pdf', mime: 'application/pdf', checksum: new Uint8Array(32), size: 0, path: '/docs/new.pdf', userData: userData() });
    getFileSecret.mockResolvedValue(picked);
    const field = CustomField.getField(file('scan.png'));
    field.setValue(' /docs/new.pdf ');
    const stored = await field.update();
    expect(getFileSecret).toHaveBeenCalledWith('/docs/new.pdf', userData());
    expect([stored.id, stored.meta.kind, stored.meta.label, stored.secret]).toEqual(['row-1', SecretType.File, 'Scan', picked]);
  });

  it('fails with the file check when a chosen path is no regular file', async () => {
    getFileSecret.mockRejectedValue(new Error('not a regular file'));
    const field = CustomField.newCustomField('Doc', FieldType.Attachment);
    field.setValue('/docs');
    await expect(field.update()).rejects.toThrow('not a regular file');
  });
});
