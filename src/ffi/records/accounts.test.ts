import { beforeEach, describe, expect, it } from 'vitest';
import { record, union } from '../../../abi/wire_type';
import type { NativeTarget } from '../wire_codec';
import {
  decodeAcceptEvent,
  decodeInventory,
  decodeOfferEvent,
  decodeOptionalOrigin,
  decodeSignInResponse,
  decodeSignUpResponse,
  decodeStartup,
  decodeSyncOutcome,
  decodeTrustedDevice,
  encodeImportTarget,
  encodePairUrl,
  encodeRestoreOptions,
  encodeTrustedDevice,
  decodeSummary,
} from '../record_codecs';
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
} from './accounts';
import { ImportFormat } from './enums';
import { fakeTarget, readEncoded } from './testing/wire_fixture';

let library: FakeLibrary;
let target: NativeTarget;
beforeEach(() => ({ library, target } = fakeTarget()));

const summaryReply = (id = 'v-1') => [0n, id, 'Documents', 1n, 0n, 'argon2id', 1n];
const deviceReply = () => [new Uint8Array([1, 2, 3, 250]), '{"model":"x"}', '2024-01-01T00:00:00Z', 'pub-1'];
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
    const response = decodeSignInResponse(signInReply());
    expect(response.account).toBeInstanceOf(AccountInfo);
    expect([response.account.address, response.account.label]).toEqual(['a@b', 'Alice']);
    expect(response.folders.map((f) => f.id)).toEqual(['v-1']);
    expect(response.device.publicId).toBe('pub-1');
    expect(response.servers[0]).toBeInstanceOf(Origin);
    expect(response.devices).toHaveLength(1);
    expect(response.messageCount.total).toBe(3);
  });

  it.each<[string, () => unknown, string]>([
    ['a start-up of two items', () => decodeStartup([[], []]), 'unexpected arr length: expect 1 but see 2'],
    [
      'a sign-in whose account has three items',
      () => decodeSignInResponse([['a', 'b', 'c'], ...signInReply().slice(1)]),
      'unexpected arr length: expect 2 but see 3',
    ],
    [
      'an inventory whose dropped folder is malformed',
      () => decodeInventory(['a@b', [0n], [], false]),
      'unexpected arr length: expect 7 but see 1',
    ],
    ['a sync outcome of one element', () => decodeSyncOutcome([['Main', 'u']]), 'Expected 2 elements, got 1'],
  ])('fails on %s', (_case, decode, message) => {
    expect(decode).toThrow(message);
  });

  it('decodes a start-up without accounts', () => {
    expect(decodeStartup([[]]).accounts).toEqual([]);
  });

  it('keeps the address, folders and flag of an inventory, dropping its default folder', () => {
    const inventory = decodeInventory(['a@b', summaryReply('default'), [summaryReply('v-2')], true]);
    expect(Object.keys(inventory)).toEqual(['address', 'vaults', 'exists']);
    expect(inventory.vaults.map((v) => v.id)).toEqual(['v-2']);
    expect(inventory.exists).toBe(true);
  });

  it('keeps only the address of a sign-up', () => {
    expect(Object.keys(decodeSignUpResponse(['a@b', summaryReply()]))).toEqual(['address']);
  });

  it('decodes a missing server to none', () => {
    expect(decodeOptionalOrigin(null)).toBeNull();
    expect(decodeOptionalOrigin(['Main', 'https://sync.example'])?.url).toBe('https://sync.example');
  });

  it('decodes a sync outcome as a server and the core text', () => {
    const [origin, message] = decodeSyncOutcome([['Main', 'https://sync.example'], 'synced']);
    expect(origin.name).toBe('Main');
    expect(message).toBe('synced');
  });
});

describe('pairing events', () => {
  it.each<[string, unknown[], string]>([
    ['a pairing url', [0n, 'qst+pair://x'], 'AcceptEvent.pairingUrl(field0: qst+pair://x)'],
    ['an error', [1n, 'offline'], 'AcceptEvent.error(field0: offline)'],
    ['a fetch', [2n, 'a@b'], 'AcceptEvent.fetch(field0: a@b)'],
  ])('decodes %s on the accepting side', (_case, reply, text) => {
    expect(decodeAcceptEvent(reply).toString()).toBe(text);
  });

  it('decodes the finished account on the accepting side', () => {
    const event = decodeAcceptEvent([3n, ['a@b', 'Alice']]);
    expect(event).toBeInstanceOf(AcceptEvent_Finished);
    const address = (e: AcceptEvent) =>
      e.when({ pairingUrl: () => '', error: () => '', fetch: () => '', finished: (account) => account.address });
    expect(address(event)).toBe('a@b');
    expect(() => decodeAcceptEvent([3n, ['a@b']])).toThrow('unexpected arr length: expect 2 but see 1');
    expect(() => decodeAcceptEvent([4n, 'x'])).toThrow('unreachable');
  });

  it('decodes the offering side, finished by its tag alone', () => {
    expect(decodeOfferEvent([2n])).toBeInstanceOf(OfferEvent_Finished);
    expect(decodeOfferEvent([2n]).toString()).toBe('OfferEvent.finished()');
    expect(decodeOfferEvent([0n, 'u']).equals(new OfferEvent_PairingUrl({ field0: 'u' }))).toBe(true);
    expect(() => decodeOfferEvent([5n, 'x'])).toThrow('unreachable');
  });
});

describe('arguments of accounts, devices, pairing and imports', () => {
  it.each<[string, PairUrl_ShareUrl | PairUrl_ServerOriginUrl, unknown[]]>([
    ['a share url', new PairUrl_ShareUrl({ field0: 'qst+pair://x' }), [0n, 'qst+pair://x']],
    ['an empty share url', new PairUrl_ShareUrl({ field0: '' }), [0n, '']],
    ['a server url', new PairUrl_ServerOriginUrl({ field0: 'https://s' }), [1n, 'https://s']],
  ])('sends %s with its tag and text', (_case, url, reply) => {
    const address = encodePairUrl(target, url);
    expect(readEncoded(library, union('PairUrl'), address)).toEqual(reply);
    expect(library.calledSymbols()).toContain(url instanceof PairUrl_ShareUrl ? 'inflate_PairUrl_ShareUrl' : 'inflate_PairUrl_ServerOriginUrl');
  });

  it('passes a listed device back with the bytes and texts it came with', () => {
    const device = decodeTrustedDevice(deviceReply());
    expect(readEncoded(library, record('TrustedDevice'), encodeTrustedDevice(target, device))).toEqual(deviceReply());
  });

  it('sends the folders to restore as 48-byte structs in order', () => {
    const folders = [decodeSummary(summaryReply('v-1')), decodeSummary(summaryReply('v-2'))];
    const address = encodeRestoreOptions(target, new RestoreOptions({ folders }));
    const { elements, length } = library.readList(library.memory.getPointer(address));
    expect(length).toBe(2);
    expect(library.readText(library.memory.getPointer(elements + 48 + 8))).toBe('v-2');
  });

  it('sends an import target with the format index and two texts', () => {
    const address = encodeImportTarget(
      target,
      new ImportTarget({ format: ImportFormat.FirefoxCsv, path: '/tmp/f.csv', folderName: 'Firefox' }),
    );
    expect(readEncoded(library, record('ImportTarget'), address)).toEqual([4n, '/tmp/f.csv', 'Firefox']);
  });

  it('prints import formats by name', () => {
    expect(`${ImportFormat.OnePasswordCsv}`).toBe('ImportFormat.OnePasswordCsv');
  });
});
