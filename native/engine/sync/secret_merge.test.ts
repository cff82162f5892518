/*
 * Runs mergeSecret over a table of three-way situations and compares the merged secret, its
 * metadata and the sentence it tells the user with hand-written results. Small builders produce
 * full versions, content and custom field rows, so a case spells out only what differs from the
 * shared base login. One parameterised test walks the table; a separate test swaps the two sides
 * and expects the same content. The builders return new objects instead of changing their input,
 * which lets the cases share the base and the sample rows.
 */
import { describe, expect, it } from 'vitest';
import { type Secret, type SecretMeta, type SecretRow, SecretType } from '../model/secrets';
import { login, meta, note } from '../testing/engine_fixture';
import { mergeSecret, type SecretVersion } from './secret_merge';

/**
 * The time decides which side counts as later; it is left at 0 for ancestors, whose time the merge
 * does not read. On equal times the merge keeps ours, since theirs must be strictly greater to
 * win.
 */
const version = (secret: Secret, extra: Partial<SecretMeta> = {}, time = 0): SecretVersion => ({
  entry: { meta: meta(kindOf(secret), 'bank', extra), contactType: null, origin: null },
  secret,
  time,
});
/**
 * Any variant other than account and totp falls back to Note. The merge picks its content fields
 * by the secret's variant, so this kind only fills the metadata.
 */
const kindOf = (secret: Secret) => (secret.variant === 'account' ? SecretType.Account : secret.variant === 'totp' ? SecretType.Totp : SecretType.Note);

/**
 * The id is what pairs a row with its counterparts in the other versions. The kind decides how the
 * note names the row: File gives "the attachment", Totp "the authenticator", and the default "the
 * custom field".
 */
const row = (id: string, label: string, secret: Secret, kind: number = SecretType.Note): SecretRow => ({ id, meta: meta(kind, label), secret });
/**
 * Replaces the whole row list and keeps the comment, so it can be nested with withComment in
 * either order.
 */
const withRows = (secret: Secret, ...fields: SecretRow[]): Secret => ({ ...secret, userData: { ...secret.userData, fields } });
const withComment = (secret: Secret, comment: string): Secret => ({ ...secret, userData: { ...secret.userData, comment } });
/**
 * The byte stands in for the file's content by filling the checksum. The name merges separately
 * from the group of mime, checksum, size and path, so changing both name and byte touches two
 * groups, yet a row holding the file is named once in the note.
 */
const file = (name: string, byte: number): Secret => ({
  variant: 'file',
  name,
  mime: 'application/pdf',
  checksum: new Uint8Array(32).fill(byte),
  size: 10,
  path: null,
  userData: { fields: [], comment: null, opaqueText: null },
});
/**
 * All six fields besides userData form one group in the merge. Digits 8 on the earlier side and
 * another secretBase32 on the later one therefore give the later side's fields entire, with digits
 * back at 6.
 */
const totp = (secretBase32: string, digits = 6): Secret => ({
  variant: 'totp',
  digits,
  step: 30,
  issuer: 'bank',
  accountName: 'ada',
  url: null,
  secretBase32,
  userData: { fields: [], comment: null, opaqueText: null },
});

/**
 * The shared starting point of the login cases; a value differing from it counts as a change by
 * that side.
 */
const base = login('ada', 'pw0', 'https://bank.example');
const pin = row('r1', 'PIN', note('1234'));
const scan = row('r2', 'scan', file('scan.pdf', 1), SecretType.File);
const code = row('r3', 'code', totp('JBSWY3DP'), SecretType.Totp);

interface Case {
  /**
   * Null means the secret has no shared version, so any difference between the sides counts as
   * changed on both.
   */
  readonly ancestor: SecretVersion | null;
  /**
   * Null on either side means that side deleted the secret. Such a side carries no time, so a
   * deletion cannot win by being later.
   */
  readonly ours: SecretVersion | null;
  readonly theirs: SecretVersion | null;
  /** The merged secret and metadata, or null when it stays deleted. */
  readonly expected: { readonly secret: Secret; readonly meta?: Partial<SecretMeta> } | null;
  /**
   * Compared as an exact string, so order matters: names changed on our side come before those
   * changed on theirs, followed by the sentences for conflicts and for kept rows. It is empty when
   * only one side changed something.
   */
  readonly note: string;
}

/**
 * Each key becomes a test title. Expected rows and tags are ordered: ours first, then what only
 * theirs has. With shared tags money and old, ours adding home and theirs swapping old for web,
 * old drops out and the result is money, home, web.
 */
const cases: Record<string, Case> = {
  'different content fields: both live': {
    ancestor: version(base),
    ours: version(login('ada', 'pw1', 'https://bank.example'), {}, 1),
    theirs: version(login('ada', 'pw0', 'https://new.example'), {}, 2),
    expected: { secret: login('ada', 'pw1', 'https://new.example') },
    note: 'Merged changes made on two devices: the password, the website.',
  },
  'the same field, theirs later: theirs live': {
    ancestor: version(base),
    ours: version(login('ada', 'pw1', 'https://bank.example'), {}, 1),
    theirs: version(login('ada', 'pw2', 'https://bank.example'), {}, 2),
    expected: { secret: login('ada', 'pw2', 'https://bank.example') },
    note: 'Changed on both, the later change kept: the password.',
  },
  'the same field, ours later: ours live, and other fields still merge': {
    ancestor: version(base),
    ours: version(login('bob', 'pw1', 'https://bank.example'), {}, 3),
    theirs: version(login('ada', 'pw2', 'https://new.example'), {}, 2),
    expected: { secret: login('bob', 'pw1', 'https://new.example') },
    note: 'Merged changes made on two devices: the user name, the website. Changed on both, the later change kept: the password.',
  },
  'metadata: name on one side, favourite, flags and tags on both': {
    ancestor: version(base, { tags: ['money', 'old'] }),
    ours: version(base, { label: 'my bank', tags: ['money', 'old', 'home'] }, 1),
    theirs: version(base, { favorite: true, flags: 1, tags: ['money', 'web'] }, 2),
    expected: { secret: base, meta: { label: 'my bank', favorite: true, flags: 1, tags: ['money', 'home', 'web'] } },
    note: 'Merged changes made on two devices: the name, the tags, the flags, the favourite mark.',
  },
  'custom fields matched by identity, whatever their order': {
    ancestor: version(withRows(base, pin, scan)),
    ours: version(withRows(base, pin, scan, code), {}, 1),
    theirs: version(withRows(base, row('r2', 'scan', file('scan v2.pdf', 2), SecretType.File), pin), {}, 2),
    expected: { secret: withRows(base, pin, row('r2', 'scan', file('scan v2.pdf', 2), SecretType.File), code) },
    note: 'Merged changes made on two devices: the authenticator "code", the attachment "scan".',
  },
  'an attachment on one side, a new password and comment on the other': {
    ancestor: version(base),
    ours: version(withRows(base, scan), {}, 1),
    theirs: version(withComment(login('ada', 'pw9', 'https://bank.example'), 'rotated'), {}, 2),
    expected: { secret: withRows(withComment(login('ada', 'pw9', 'https://bank.example'), 'rotated'), scan) },
    note: 'Merged changes made on two devices: the attachment "scan", the password, the comment.',
  },
  'a custom field removed on one side and left alone on the other is removed': {
    ancestor: version(withRows(base, pin, scan)),
    ours: version(withRows(login('ada', 'pw1', 'https://bank.example'), pin, scan), {}, 1),
    theirs: version(withRows(base, scan), {}, 2),
    expected: { secret: withRows(login('ada', 'pw1', 'https://bank.example'), scan) },
    note: 'Merged changes made on two devices: the password, the custom field "PIN".',
  },
  'a custom field removed on one side and changed on the other is kept': {
    ancestor: version(withRows(base, pin)),
    ours: version(withRows(base, row('r1', 'PIN', note('9999'))), {}, 1),
    theirs: version(base, {}, 2),
    expected: { secret: withRows(base, row('r1', 'PIN', note('9999'))) },
    note: 'Changed on one device and removed on the other, kept: the custom field "PIN".',
  },
  'a custom field changed on both: the later value inside it': {
    ancestor: version(withRows(base, pin)),
    ours: version(withRows(base, row('r1', 'PIN', note('1111'))), {}, 2),
    theirs: version(withRows(base, row('r1', 'PIN', note('2222'))), {}, 1),
    expected: { secret: withRows(base, row('r1', 'PIN', note('1111'))) },
    note: 'Changed on both, the later change kept: the custom field "PIN".',
  },
  'an authenticator changes as a whole': {
    ancestor: version(totp('AAAA')),
    ours: version(totp('AAAA', 8), {}, 1),
    theirs: version(totp('BBBB'), {}, 2),
    expected: { secret: totp('BBBB') },
    note: 'Changed on both, the later change kept: the authenticator.',
  },
  'only the other side changed: its version, nothing to tell': {
    ancestor: version(base),
    ours: version(base, {}, 1),
    theirs: version(withComment(base, 'new'), {}, 2),
    expected: { secret: withComment(base, 'new') },
    note: '',
  },
  'new on both, with no shared version: the later wins where they differ': {
    ancestor: null,
    ours: version(login('ada', 'pw1', 'https://bank.example'), {}, 1),
    theirs: version(login('ada', 'pw2', 'https://bank.example'), {}, 2),
    expected: { secret: login('ada', 'pw2', 'https://bank.example') },
    note: 'Changed on both, the later change kept: the password.',
  },
  'deleted here, changed there: the change is kept': {
    ancestor: version(base),
    ours: null,
    theirs: version(withRows(base, scan), {}, 1),
    expected: { secret: withRows(base, scan) },
    note: 'Deleted on one device and changed on the other: the changed secret is kept.',
  },
  'deleted there, changed here, even when the deletion is later: the change is kept': {
    ancestor: version(base),
    ours: version(login('ada', 'pw1', 'https://bank.example'), {}, 1),
    theirs: null,
    expected: { secret: login('ada', 'pw1', 'https://bank.example') },
    note: 'Deleted on one device and changed on the other: the changed secret is kept.',
  },
  'deleted on one side, written unchanged on the other: deleted': {
    ancestor: version(base),
    ours: version(base, {}, 1),
    theirs: null,
    expected: null,
    note: '',
  },
  'deleted on both: deleted': { ancestor: version(base), ours: null, theirs: null, expected: null, note: '' },
};

describe('mergeSecret', () => {
  // The case's note is renamed to told, keeping it apart from the imported note builder.
  it.each(Object.entries(cases))('%s', (_name, { ancestor, ours, theirs, expected, note: told }) => {
    const merged = mergeSecret(ancestor, ours, theirs);
    // A secret that stays deleted yields null, leaving no content, metadata or note to compare.
    if (expected === null) {
      expect(merged).toBeNull();
      return;
    }
    expect(merged?.secret).toEqual(expected.secret);
    // Only the metadata a case lists is checked, but a listed tags array must match in full and in
    // order.
    expect(merged?.entry.meta).toMatchObject(expected.meta ?? {});
    expect(merged?.note).toBe(told);
  });

  // No field is changed on both sides here, so swapping them must not alter any value. The notes
  // are left out because their names follow the order of the sides.
  it('is the same merge from either side, but for who is "ours"', () => {
    const ancestor = version(withRows(base, pin));
    const a = version(withRows(login('ada', 'pw1', 'https://bank.example'), pin, scan), { tags: ['x'] }, 1);
    const b = version(withComment(withRows(base, row('r1', 'PIN', note('5')), code), 'c'), { favorite: true }, 2);
    const one = mergeSecret(ancestor, a, b)!;
    const other = mergeSecret(ancestor, b, a)!;
    // Row order depends on which side is ours: r1, r2, r3 one way and r1, r3, r2 the other.
    // Sorting a copy by id removes that difference without reordering the merged result.
    const rowsById = (s: Secret) => [...s.userData.fields].sort((x, y) => (x.id! < y.id! ? -1 : 1));
    expect(rowsById(one.secret)).toEqual(rowsById(other.secret));
    // The rows were compared above in sorted order, so they are blanked here to leave the
    // remaining content to an exact comparison.
    expect({ ...one.secret, userData: { ...one.secret.userData, fields: [] } }).toEqual({ ...other.secret, userData: { ...other.secret.userData, fields: [] } });
    expect(one.entry.meta).toEqual(other.entry.meta);
  });
});
