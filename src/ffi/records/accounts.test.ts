/*
 * Checks the account, pairing and import records against the codec in both directions. Replies are
 * written by hand as nested arrays, with integers as bigints, and decoded into record instances.
 * Arguments are encoded into the memory of a fake native library and read back from the returned
 * address, so layout, tags and order are compared without the real core. Importing the registered
 * types for their side effects must come before any decoding, since the codec finds the classes
 * through the registry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { optional, record, union } from '../../../abi/wire_type';
import { syncOutcome } from '../../../abi/types/accounts';
import { codec, type NativeTarget } from '../wire_codec';
import type { FakeLibrary } from '../testing/fake_library';
import {
  AcceptEvent,
  AcceptEvent_Finished,
  AccountInfo,
  ImportTarget,
  OfferEvent_Finished,
  OfferEvent_PairingUrl,
  Origin,
  PairUrl_ServerOriginUrl,
  PairUrl_ShareUrl,
  RestoreOptions,
  type Inventory,
  type OfferEvent,
  type SignInResponse,
  type SignUpResponse,
  type Startup,
  type SyncOutcome,
  type TrustedDevice,
} from './accounts';
import { ImportFormat } from './enums';
import type { Summary } from './folders';
import '../registered_types';
import { fakeTarget, readEncoded } from './testing/wire_fixture';

let library: FakeLibrary;
let target: NativeTarget;
// Each test gets a new library, so recorded symbols and allocated memory do not carry over. The
// parentheses around the assignment are required: without them the brace would open a function
// body.
beforeEach(() => ({ library, target } = fakeTarget()));

/**
 * Seven items, with the id in second place; the inventory case relies on that count when it
 * expects 'expect 7 but see 1'.
 */
const summaryReply = (id = 'v-1') => [0n, id, 'Documents', 1n, 0n, 'argon2id', 1n];
/**
 * A function, so that each use gets fresh arrays. The byte 250 is above 127 and would come back as
 * -6 if bytes were read as signed.
 */
const deviceReply = () => [new Uint8Array([1, 2, 3, 250]), '{"model":"x"}', '2024-01-01T00:00:00Z', 'pub-1'];
/**
 * The items stand in wire order, which matches the field order of SignInResponse. The last list is
 * the message count, whose first item, 3n, is the total.
 */
const signInReply = () => [
  ['a@b', 'Alice'],
  [[], [], [], 0n],
  [summaryReply()],
  deviceReply(),
  [['Main', 'https://sync.example']],
  [deviceReply()],
  [3n, 1n, 2n, 1n, 0n],
];

describe('account replies', () => {
  it('decodes a sign-in with every part', () => {
    const response = codec.decode(record('SignInResponse'), signInReply()) as SignInResponse;
    expect(response.account).toBeInstanceOf(AccountInfo);
    expect([response.account.address, response.account.label]).toEqual(['a@b', 'Alice']);
    expect(response.folders.map((f) => f.id)).toEqual(['v-1']);
    expect(response.device.publicId).toBe('pub-1');
    expect(response.servers[0]).toBeInstanceOf(Origin);
    expect(response.devices).toHaveLength(1);
    expect(response.messageCount.total).toBe(3);
  });

  // The decode calls are wrapped in functions because the table is built while tests are
  // collected; a direct call would throw there instead of inside the assertion.
  it.each<[string, () => unknown, string]>([
    ['a start-up of two items', () => codec.decode(record('Startup'), [[], []]) as Startup, 'unexpected arr length: expect 1 but see 2'],
    [
      'a sign-in whose account has three items',
      () => codec.decode(record('SignInResponse'), [['a', 'b', 'c'], ...signInReply().slice(1)]) as SignInResponse,
      'unexpected arr length: expect 2 but see 3',
    ],
    [
      'an inventory whose dropped folder is malformed',
      () => codec.decode(record('Inventory'), ['a@b', [0n], [], false]) as Inventory,
      'unexpected arr length: expect 7 but see 1',
    ],
    ['a sync outcome of one element', () => codec.decode(syncOutcome, [['Main', 'u']]) as SyncOutcome, 'Expected 2 elements, got 1'],
  ])('fails on %s', (_case, decode, message) => {
    // With a string, `toThrow` looks for a substring of the message. Records and the tuple word
    // their length errors differently, hence the two styles in the table.
    expect(decode).toThrow(message);
  });

  // The outer list is the record and the inner one its single field, so [[]] is valid while [[],
  // []] has one item too many.
  it('decodes a start-up without accounts', () => {
    expect((codec.decode(record('Startup'), [[]]) as Startup).accounts).toEqual([]);
  });

  it('keeps the address, folders and flag of an inventory, dropping its default folder', () => {
    const inventory = codec.decode(record('Inventory'), ['a@b', summaryReply('default'), [summaryReply('v-2')], true]) as Inventory;
    // Comparing the own keys proves that the default folder is absent from the object, not merely
    // undefined.
    expect(Object.keys(inventory)).toEqual(['address', 'vaults', 'exists']);
    expect(inventory.vaults.map((v) => v.id)).toEqual(['v-2']);
    expect(inventory.exists).toBe(true);
  });

  it('keeps only the address of a sign-up', () => {
    expect(Object.keys(codec.decode(record('SignUpResponse'), ['a@b', summaryReply()]) as SignUpResponse)).toEqual(['address']);
  });

  it('decodes a missing server to none', () => {
    expect(codec.decode(optional(record('Origin')), null) as Origin | null).toBeNull();
    expect((codec.decode(optional(record('Origin')), ['Main', 'https://sync.example']) as Origin | null)?.url).toBe('https://sync.example');
  });

  it('decodes a sync outcome as a server and the core text', () => {
    const [origin, message] = codec.decode(syncOutcome, [['Main', 'https://sync.example'], 'synced']) as SyncOutcome;
    expect(origin.name).toBe('Main');
    expect(message).toBe('synced');
  });
});

describe('pairing events', () => {
  // Each reply is a bigint tag followed by its payload, and the printed form shows both the
  // variant chosen and the text it holds.
  it.each<[string, unknown[], string]>([
    ['a pairing url', [0n, 'qst+pair://x'], 'AcceptEvent.pairingUrl(field0: qst+pair://x)'],
    ['an error', [1n, 'offline'], 'AcceptEvent.error(field0: offline)'],
    ['a fetch', [2n, 'a@b'], 'AcceptEvent.fetch(field0: a@b)'],
  ])('decodes %s on the accepting side', (_case, reply, text) => {
    expect((codec.decode(union('AcceptEvent'), reply) as AcceptEvent).toString()).toBe(text);
  });

  it('decodes the finished account on the accepting side', () => {
    const event = codec.decode(union('AcceptEvent'), [3n, ['a@b', 'Alice']]) as AcceptEvent;
    expect(event).toBeInstanceOf(AcceptEvent_Finished);
    // The other handlers return an empty text, so a wrongly chosen variant would give '' instead
    // of 'a@b'.
    const address = (e: AcceptEvent) =>
      e.when({ pairingUrl: () => '', error: () => '', fetch: () => '', finished: (account) => account.address });
    expect(address(event)).toBe('a@b');
    // The tag is valid here, so the error comes from the nested account, which needs two items.
    expect(() => codec.decode(union('AcceptEvent'), [3n, ['a@b']])).toThrow('unexpected arr length: expect 2 but see 1');
    // The variants use tags 0 to 3, so 4 is the first one past the end.
    expect(() => codec.decode(union('AcceptEvent'), [4n, 'x'])).toThrow('unreachable');
  });

  it('decodes the offering side, finished by its tag alone', () => {
    expect(codec.decode(union('OfferEvent'), [2n]) as OfferEvent).toBeInstanceOf(OfferEvent_Finished);
    expect((codec.decode(union('OfferEvent'), [2n]) as OfferEvent).toString()).toBe('OfferEvent.finished()');
    // The expected event is a separate object, so this holds only if variants compare by their
    // contents and not by identity.
    expect((codec.decode(union('OfferEvent'), [0n, 'u']) as OfferEvent).equals(new OfferEvent_PairingUrl({ field0: 'u' }))).toBe(true);
    expect(() => codec.decode(union('OfferEvent'), [5n, 'x'])).toThrow('unreachable');
  });
});

describe('arguments of accounts, devices, pairing and imports', () => {
  // The empty share URL makes sure that a text of length zero comes back as '' and not as null.
  it.each<[string, PairUrl_ShareUrl | PairUrl_ServerOriginUrl, unknown[]]>([
    ['a share url', new PairUrl_ShareUrl({ field0: 'qst+pair://x' }), [0n, 'qst+pair://x']],
    ['an empty share url', new PairUrl_ShareUrl({ field0: '' }), [0n, '']],
    ['a server url', new PairUrl_ServerOriginUrl({ field0: 'https://s' }), [1n, 'https://s']],
  ])('sends %s with its tag and text', (_case, url, reply) => {
    const address = codec.encode(target, union('PairUrl'), url) as number;
    expect(readEncoded(library, union('PairUrl'), address)).toEqual(reply);
    // The fake library records the native functions called, which shows that the inflate function
    // of the right variant ran.
    expect(library.calledSymbols()).toContain(url instanceof PairUrl_ShareUrl ? 'inflate_PairUrl_ShareUrl' : 'inflate_PairUrl_ServerOriginUrl');
  });

  // Decoding and encoding again must be lossless, because the public key is only handed back to
  // the core.
  it('passes a listed device back with the bytes and texts it came with', () => {
    const device = codec.decode(record('TrustedDevice'), deviceReply()) as TrustedDevice;
    expect(readEncoded(library, record('TrustedDevice'), codec.encode(target, record('TrustedDevice'), device) as number)).toEqual(deviceReply());
  });

  it('sends the folders to restore as 48-byte structs in order', () => {
    const folders = [(codec.decode(record('Summary'), summaryReply('v-1')) as Summary), (codec.decode(record('Summary'), summaryReply('v-2')) as Summary)];
    const address = codec.encode(target, record('RestoreOptions'), new RestoreOptions({ folders })) as number;
    // The address points to the options struct, whose first field is the pointer to the list;
    // hence the extra read before `readList`.
    const { elements, length } = library.readList(library.memory.getPointer(address));
    expect(length).toBe(2);
    // The second struct starts 48 bytes after the first, and its id pointer sits 8 bytes in, so
    // the read is at offset 56.
    expect(library.readText(library.memory.getPointer(elements + 48 + 8))).toBe('v-2');
  });

  it('sends an import target with the format index and two texts', () => {
    const address = codec.encode(target, record('ImportTarget'), new ImportTarget({ format: ImportFormat.FirefoxCsv, path: '/tmp/f.csv', folderName: 'Firefox' })) as number;
    // The enumeration member arrives as its wire index, here 4n, ahead of the texts in field
    // order.
    expect(readEncoded(library, record('ImportTarget'), address)).toEqual([4n, '/tmp/f.csv', 'Firefox']);
  });

  it('prints import formats by name', () => {
    expect(`${ImportFormat.OnePasswordCsv}`).toBe('ImportFormat.OnePasswordCsv');
  });
});
