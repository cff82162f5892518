/*
 * Tests the comparison that the bridge test relies on, from both directions: equal values give no
 * lines, and unequal ones give a line that starts with the path of the difference. Small builders
 * make fresh values on every call, so agreement cannot come from the two sides being the same
 * object.
 */
import { describe, expect, it } from 'vitest';
import { SecretType } from '../src/ffi/records/enums';
import { ArchiveFilter, DocumentView_All, DocumentView_Favorites, DocumentView_Tags } from '../src/ffi/records/folders';
import { Preference_Number, Preference_String } from '../src/ffi/records/preferences';
import { Credential, Secret_List, UserData } from '../src/ffi/records/secrets';
import { differences } from './same_value';

const list = (name: string, passphrase = 'p') =>
  new Secret_List({ items: [new Credential({ name, passphrase })], userData: new UserData({ fields: [], comment: '' }) });

const numberPreference = (field0: number) => new Preference_Number({ field0 });
const allOf = (ignoredTypes: SecretType[] | null) => new DocumentView_All({ ignoredTypes });
const tags = (...field0: string[]) => new DocumentView_Tags({ field0 });
const archive = (id: string) => new ArchiveFilter({ id, includeDocuments: true });

describe('differences', () => {
  it('finds none between equal but distinct value graphs', () => {
    expect(differences(list('a'), list('a'))).toEqual([]);
    expect(differences(new Uint8Array([0, 255]), new Uint8Array([0, 255]))).toEqual([]);
    // `NaN === NaN` is false, so this holds only because plain values are compared with
    // `Object.is`.
    expect(differences(NaN, NaN)).toEqual([]);
  });

  // Each row differs in one place only, and the last column is the path expected for it. A list of
  // another length is reported at the list itself, so `[1]` against `[1, 2]` gives `$` and not
  // `$[1]`.
  it.each<[string, unknown, unknown, string]>([
    ['a double that lost its fraction', numberPreference(30), numberPreference(29.6), '$.field0'],
    ['another variant of the same union', new Preference_String({ field0: '30' }), new Preference_Number({ field0: 30 }), '$'],
    ['none against an empty list', allOf(null), allOf([]), '$.ignoredTypes'],
    ['another enumeration value', SecretType.Note, SecretType.Account, '$'],
    ['a list with one other element', tags('a', 'c'), tags('a', 'b'), '$.field0[1]'],
    ['a shorter list', [1], [1, 2], '$'],
    ['a nested record field', list('a', 'q'), list('a'), '$.items[0].passphrase'],
    ['an empty text against none', new UserData({ fields: [] }), new UserData({ fields: [], comment: '' }), '$.comment'],
    ['a plain object in place of a record', { id: 'x', includeDocuments: true }, archive('x'), '$'],
    ['one changed byte', new Uint8Array([0, 254]), new Uint8Array([0, 255]), '$[1]'],
    ['bytes in place of a list', new Uint8Array([1]), [1], '$'],
    ['-0 in place of 0', -0, 0, '$'],
    ['a bigint in place of a number', 1n, 1, '$'],
    ['none in place of a variant', null, new DocumentView_Favorites(), '$'],
  ])('reports %s at the place where it differs', (_, actual, expected, path) => {
    const found = differences(actual, expected);
    expect(found).toHaveLength(1);
    // Escaping turns `$.field0[1]` into a literal pattern. The closing colon matters: without it,
    // an expected `$` would also accept a deeper path such as `$.comment`.
    expect(found[0]).toMatch(new RegExp(`^${path.replace(/[$[\].]/g, '\\$&')}: `));
  });

  it('reports a field that the expected record does not have', () => {
    // `Object.assign` adds the field but keeps the class, so the comparison gets past the class
    // check and down to the field names.
    const extra = Object.assign(new ArchiveFilter({ id: 'x', includeDocuments: false }), { secret: 's' });
    expect(differences(extra, new ArchiveFilter({ id: 'x', includeDocuments: false }))).toEqual([
      '$.secret: not a field of a ArchiveFilter',
    ]);
  });
});
