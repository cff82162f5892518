/*
 * Checks how folder, view, filter, count and progress event types cross the native boundary in
 * both directions. Replies are arrays in wire order, where a union starts with its tag and
 * integers are bigints; `codec.decode` turns them into class instances. `codec.encode` writes
 * instances into the fake library's memory, which the tests read back through `readEncoded` or at
 * raw offsets. The import of `registered_types` has to run first, because the codec finds the
 * classes through the registrations it triggers. Each test gets a new library and target.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNION_KIND_OFFSET } from '../../../abi/layout';
import { listOf, record, union } from '../../../abi/wire_type';
import { codec, type NativeTarget } from '../wire_codec';
import type { FakeLibrary } from '../testing/fake_library';
import { Kind } from '../vcard/enums';
import { SecretType } from './enums';
import {
  ArchiveFilter,
  DocumentView,
  DocumentView_All,
  DocumentView_Contact,
  DocumentView_Documents,
  DocumentView_Favorites,
  DocumentView_Tags,
  DocumentView_TypeId,
  DocumentView_Vault,
  FileProgressEvent,
  FileProgressEvent_Delete,
  FileProgressEvent_Done,
  FileProgressEvent_Move,
  FileProgressEvent_Write,
  QueryFilter,
  Summary,
  type Document,
  type DocumentCount,
  type ExtraFields,
  type KindCount,
} from './folders';
import '../registered_types';
import { fakeTarget, readEncoded, UNWRITTEN } from './testing/wire_fixture';

let library: FakeLibrary;
let target: NativeTarget;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as a function body.
beforeEach(() => ({ library, target } = fakeTarget()));

const pointerAt = (address: number) => library.memory.getPointer(address);
/**
 * Wire order is opaqueWord, id, name, cipher, opaqueByte, keyDerivation, flags. The flags 0x11
 * combine 0x1, the default folder, with 0x10, the contacts folder.
 */
const summaryReply = () => [3n, 'v-1', 'Documents', 2n, 9n, 'argon2id', 0x11n];
/**
 * Wire order is kind, flags, label, last update, tags, favorite, nested as one item inside a
 * document.
 */
const metaReply = () => [8n, 0n, 'Jane', '2024-05-01T10:00:00.000Z', [], false];

// The number that starts each reply is the variant's position in the registered class list, so
// reordering that list breaks these rows.
describe('DocumentView', () => {
  it.each<[string, abstract new (...args: never[]) => DocumentView, unknown[]]>([
    ['all but some kinds', DocumentView_All, [0n, [8n, 9n]]],
    ['all', DocumentView_All, [0n, null]],
    ['all with an empty list', DocumentView_All, [0n, []]],
    ['one folder', DocumentView_Vault, [1n, 'v-1']],
    ['one kind', DocumentView_TypeId, [2n, 9n]],
    ['favourites', DocumentView_Favorites, [3n]],
    ['tags', DocumentView_Tags, [4n, ['work', 'home']]],
    ['contacts', DocumentView_Contact, [5n, [0n]]],
    ['chosen documents', DocumentView_Documents, [6n, 'v-2', ['s-1', 's-2']]],
  ])('sends %s as it is described', (_view, type, reply) => {
    const view = codec.decode(union('DocumentView'), reply) as DocumentView;
    expect(view).toBeInstanceOf(type);
    // The view travels as the single element of a list, hence the expected value is the reply
    // wrapped in one more array.
    expect(readEncoded(library, listOf(union('DocumentView')), codec.encode(target, listOf(union('DocumentView')), [view]) as number)).toEqual([
      reply,
    ]);
  });

  // A variant without fields has no payload to allocate, so the encoder writes its tag and leaves
  // the kind word alone. The second element has a field and shows that inflating still happens for
  // its neighbour in the same list.
  it('sends favourites as the tag alone, without an inflater and with kind as allocated', () => {
    const list = codec.encode(target, listOf(union('DocumentView')), [new DocumentView_Favorites(), new DocumentView_Vault({ field0: 'v' })]) as number;
    const { elements, length } = library.readList(list);
    expect(length).toBe(2);
    expect(library.memory.getI32(elements)).toBe(3);
    // Eight repetitions of the fill value's hex digits give the 64-bit number that an untouched
    // kind word reads as.
    expect(library.memory.getU64(elements + UNION_KIND_OFFSET)).toBe(BigInt(`0x${UNWRITTEN.toString(16).repeat(8)}`));
    expect(library.calledSymbols().filter((symbol) => symbol.startsWith('inflate_'))).toEqual(['inflate_DocumentView_Vault']);
  });

  // None and an empty list must stay distinct in memory: the first is address 0, the second a real
  // list whose length is 0.
  it.each<[string, readonly SecretType[] | null, number | null]>([
    ['none as a null pointer', null, null],
    ['an empty list as a list of 0 elements', [], 0],
    ['kinds as their indexes', [SecretType.Contact], 1],
  ])('sends ignored kinds: %s', (_case, ignoredTypes, length) => {
    const { elements } = library.readList(codec.encode(target, listOf(union('DocumentView')), [new DocumentView_All({ ignoredTypes })]) as number);
    // Three pointers are followed: the kind word leads to the inflated kind, that leads to the
    // variant's payload, and the payload's first word is the `ignoredTypes` list.
    const listPointer = pointerAt(pointerAt(pointerAt(elements + UNION_KIND_OFFSET)));
    expect(listPointer === 0 ? null : library.readList(listPointer).length).toBe(length);
  });

  it('compares views by variant and fields', () => {
    const favorites = new DocumentView_Favorites();
    expect(favorites.equals(new DocumentView_Favorites())).toBe(true);
    expect(favorites.hashCode()).toBe(new DocumentView_Favorites().hashCode());
    // Both views hold no values here, since the omitted `ignoredTypes` becomes null, so it is the
    // variant that makes them differ.
    expect(favorites.equals(new DocumentView_All({}))).toBe(false);
    const tags = (field0: string[]) => new DocumentView_Tags({ field0 });
    expect(tags(['a', 'b']).equals(tags(['a', 'b']))).toBe(true);
    expect(tags(['a', 'b']).hashCode()).toBe(tags(['a', 'b']).hashCode());
    // Lists compare position by position, so the same tags in another order are a different view.
    expect(tags(['a', 'b']).equals(tags(['b', 'a']))).toBe(false);
    expect(new DocumentView_All({ ignoredTypes: null }).equals(new DocumentView_All({ ignoredTypes: [] }))).toBe(false);
    expect(new DocumentView_TypeId({ field0: SecretType.Note }).equals(new DocumentView_TypeId({ field0: SecretType.Note }))).toBe(true);
  });

  // The text is the union name, the variant name and the fields in declared order. A variant
  // without fields still prints its empty parentheses, and enumeration values inside a list print
  // with their type name.
  it.each<[DocumentView, string]>([
    [new DocumentView_Favorites(), 'DocumentView.favorites()'],
    [new DocumentView_Documents({ vaultId: 'v', identifiers: ['a', 'b'] }), 'DocumentView.documents(vaultId: v, identifiers: [a, b])'],
    [new DocumentView_All({}), 'DocumentView.all(ignoredTypes: null)'],
    [new DocumentView_Contact({ includeTypes: [Kind.Individual] }), 'DocumentView.contact(includeTypes: [Kind.Individual])'],
  ])('prints %s', (view, text) => {
    expect(view.toString()).toBe(text);
  });
});

describe('FileProgressEvent', () => {
  // Tags run from 0 for write to 3 for done. The last row shows that two null items give an event
  // equal to one built with both identifiers omitted.
  it.each<[string, unknown[], FileProgressEvent]>([
    ['write', [0n, 'a.pdf'], new FileProgressEvent_Write({ name: 'a.pdf' })],
    ['move', [1n, 'a.pdf'], new FileProgressEvent_Move({ name: 'a.pdf' })],
    ['delete', [2n, 'a.pdf'], new FileProgressEvent_Delete({ name: 'a.pdf' })],
    ['done', [3n, 'v-1', 's-1'], new FileProgressEvent_Done({ folderId: 'v-1', secretId: 's-1' })],
    ['done without identifiers', [3n, null, null], new FileProgressEvent_Done({})],
  ])('decodes %s', (_event, reply, expected) => {
    expect((codec.decode(union('FileProgressEvent'), reply) as FileProgressEvent).equals(expected)).toBe(true);
  });

  // An optional field still needs its item in the reply: `[3n, null]` holds one of the two that
  // done reads and fails, while `[3n, null, null]` decodes.
  it.each<[string, unknown[], string | typeof Error]>([
    ['a tag that names no event', [4n, 'x'], 'unreachable'],
    ['write without its name', [0n], RangeError],
    ['done without its secret', [3n, null], RangeError],
  ])('fails on %s', (_case, reply, failure) => {
    // A string is matched against part of the error message, a class against the type of the
    // thrown error.
    expect(() => codec.decode(union('FileProgressEvent'), reply)).toThrow(failure);
  });

  it('prints done without identifiers', () => {
    expect(new FileProgressEvent_Done({}).toString()).toBe('FileProgressEvent.done(folderId: null, secretId: null)');
  });

  it('matches every event exhaustively', () => {
    // The handlers receive field values as positional arguments in declared order, so done gets
    // the folder before the secret.
    const outcome = (event: FileProgressEvent) =>
      event.when({
        write: (name) => `write ${name}`,
        move: (name) => `move ${name}`,
        delete: (name) => `delete ${name}`,
        done: (folderId, secretId) => `done ${folderId}/${secretId}`,
      });
    expect(outcome(codec.decode(union('FileProgressEvent'), [2n, 'f']) as FileProgressEvent)).toBe('delete f');
    expect(outcome(codec.decode(union('FileProgressEvent'), [3n, 'v', 's']) as FileProgressEvent)).toBe('done v/s');
  });
});

describe('Summary', () => {
  it('passes a received folder back with every field as received', () => {
    const summary = codec.decode(record('Summary'), summaryReply()) as Summary;
    expect(readEncoded(library, record('Summary'), codec.encode(target, record('Summary'), summary) as number)).toEqual(summaryReply());
  });

  // Renaming goes through a spread, so `opaqueWord` and `opaqueByte` come along unless someone
  // lists the fields by hand and forgets them.
  it('renames a folder by a copy that keeps the values the application does not read', () => {
    const received = codec.decode(record('Summary'), summaryReply()) as Summary;
    const renamed = new Summary({ ...received, name: 'Papers' });
    const address = codec.encode(target, record('Summary'), renamed) as number;
    expect(readEncoded(library, record('Summary'), address)).toEqual([3n, 'v-1', 'Papers', 2n, 9n, 'argon2id', 0x11n]);
    // The raw reads pin where the two opaque values sit: `opaqueWord` as 16 bits at offset 0, and
    // `opaqueByte` as one byte at offset 25.
    expect(library.memory.getU16(address)).toBe(3);
    expect(library.memory.getU8(address + 25)).toBe(9);
  });

  // The cipher is a plain number and not an enumeration, so the code 7 passes through where an
  // enumeration would need a matching value.
  it('carries a cipher code it does not know', () => {
    expect((codec.decode(record('Summary'), [0n, 'v', 'n', 7n, 0n, 'k', 0n]) as Summary).cipher).toBe(7);
  });

  // A record reply must have exactly as many items as the record has fields; both one too few and
  // one too many are rejected.
  it.each<[number, unknown, string]>([
    [6, summaryReply().slice(0, 6), 'unexpected arr length: expect 7 but see 6'],
    [8, [...summaryReply(), 1n], 'unexpected arr length: expect 7 but see 8'],
  ])('fails on a folder of %i items', (_count, reply, message) => {
    expect(() => codec.decode(record('Summary'), reply)).toThrow(message);
  });

  it('decodes a folder list item by item', () => {
    expect((codec.decode(listOf(record('Summary')), [summaryReply(), summaryReply()]) as Summary[]).map((s) => s.name)).toEqual(['Documents', 'Documents']);
    // One malformed item fails the whole list; the valid first folder is not returned on its own.
    expect(() => codec.decode(listOf(record('Summary')), [summaryReply(), [1n]])).toThrow('unexpected arr length: expect 7 but see 1');
  });
});

describe('documents, filters and counts', () => {
  it('decodes a listed document with its contact kind', () => {
    const document = codec.decode(record('Document'), ['v-1', 's-1', metaReply(), [1n]]) as Document;
    expect([document.vaultId, document.secretId, document.meta.label]).toEqual(['v-1', 's-1', 'Jane']);
    // The contact kind arrives as an index, and index 1 is `Kind.Group`.
    expect(document.extra.contactType).toBe(Kind.Group);
  });

  it('decodes extra fields without a contact kind to none', () => {
    expect((codec.decode(record('ExtraFields'), [null]) as ExtraFields).contactType).toBeNull();
  });

  // The id is one above the `SecretType` index: 10 here belongs to index 9, which is Totp.
  // Decoding leaves it a number, so callers have to subtract one themselves.
  it('keeps the kind of a count as the kind id', () => {
    const count = codec.decode(record('KindCount'), [10n, 3n]) as KindCount;
    expect([count.kind, count.count]).toEqual([10, 3]);
  });

  it('decodes the document counts', () => {
    const counts = codec.decode(record('DocumentCount'), [[['v-1', 4n]], [[1n, 2n]], [['work', 1n]], 5n]) as DocumentCount;
    // `toMatchObject` compares the listed properties only, which lets a class instance match a
    // plain object.
    expect(counts.vaults[0]).toMatchObject({ vaultId: 'v-1', count: 4 });
    expect(counts.kinds[0]).toMatchObject({ kind: 1, count: 2 });
    expect(counts.tags[0]).toMatchObject({ name: 'work', count: 1 });
    expect(counts.favorites).toBe(5);
  });

  it('sends an archive filter and a search filter field by field', () => {
    const archive = codec.encode(target, record('ArchiveFilter'), new ArchiveFilter({ id: 'arch', includeDocuments: true })) as number;
    expect(readEncoded(library, record('ArchiveFilter'), archive)).toEqual(['arch', true]);
    // The flag is one byte at offset 8, directly after the 8-byte pointer to the id.
    expect(library.memory.getU8(archive + 8)).toBe(1);
    const filter = new QueryFilter({ tags: [], folders: ['v-1'], types: [SecretType.Totp, SecretType.Card] });
    // The kinds are sent as plain indexes, Totp as 9 and Card as 10, without the plus one that
    // counts use. The empty tag list comes back as a list, not as null.
    expect(readEncoded(library, record('QueryFilter'), codec.encode(target, record('QueryFilter'), filter) as number)).toEqual([[], ['v-1'], [9n, 10n]]);
  });
});
