/*
 * Checks how service records pass through the wire codec in both directions, against a fake
 * library with its own memory. Sending encodes an object to an address, which readEncoded turns
 * back into the form of a reply; receiving decodes replies written by hand. In these replies a
 * record is an array of fields by position, a union is an array led by its tag, and integers are
 * bigints. The bare import of registered_types is there for its side effect, the registrations
 * that let the codec build classes by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { optional, record, union } from '../../../abi/wire_type';
import { sysMessageEntry } from '../../../abi/types/preferences';
import { codec, type NativeTarget } from '../wire_codec';
import type { FakeLibrary } from '../testing/fake_library';
import { GeneratorType, SysMessageLevel } from './enums';
import { ContactImportProgress } from './contact_import';
import {
  EventLogType_CreateSecret,
  EventLogType_MergeSecret,
  type EventLogData,
  type EventLogType,
  type EventLogs,
} from './event_logs';
import { PasswordGenerator } from './generators';
import {
  Preference,
  Preference_Bool,
  Preference_Number,
  Preference_String,
  Preference_StringList,
} from './preferences';
import { SysMessage, type SysMessageEntry } from './messages';
import type { AppLogStatus } from './logs';
import type { SecReportRow } from './security_report';
import type { UpdateStatus } from './updates';
import '../registered_types';
import { fakeTarget, readEncoded } from './testing/wire_fixture';

let library: FakeLibrary;
let target: NativeTarget;
// Both variables are set from one call because they belong together: what is encoded through
// target is read back from the memory of library. The parentheses make the braces an assignment
// pattern and not a function body.
beforeEach(() => ({ library, target } = fakeTarget()));

/**
 * Builds a full reply of 11 items, of which the decoded status keeps those at indexes 2, 3, 9 and
 * 10. The default applies to undefined but not to null, so passing null really yields a reply
 * without a download URL.
 */
const updateReply = (downloadUrl: string | null = 'https://dl.example/app') => [
  'beta',
  41n,
  true,
  '2.1.0',
  42n,
  'android',
  '2024-05-01',
  'abc',
  1000n,
  downloadUrl,
  'https://example.com/notes',
];

describe('Preference', () => {
  // The third column serves twice, as the expected result of sending and as the reply to receive.
  // Its first item is the variant's tag, from 0n for bool to 3n for a string list.
  it.each<[string, Preference, unknown[]]>([
    ['bool', new Preference_Bool({ field0: true }), [0n, true]],
    ['number', new Preference_Number({ field0: 29.6 }), [1n, 29.6]],
    ['string', new Preference_String({ field0: 'dark' }), [2n, 'dark']],
    ['string list', new Preference_StringList({ field0: ['SecretType.Note', 'SecretType.Totp'] }), [3n, ['SecretType.Note', 'SecretType.Totp']]],
    ['empty string list', new Preference_StringList({ field0: [] }), [3n, []]],
  ])('sends and receives a %s preference', (_case, preference, reply) => {
    expect(readEncoded(library, union('Preference'), codec.encode(target, union('Preference'), preference) as number)).toEqual(reply);
    // Decoded as optional although it was sent as a plain union: a value that is present has the
    // same reply form. If the result were null, the optional call would give undefined and the
    // check would fail.
    expect((codec.decode(optional(union('Preference')), reply) as Preference | null)?.equals(preference)).toBe(true);
  });

  it('reads no stored value as none', () => {
    expect(codec.decode(optional(union('Preference')), null) as Preference | null).toBeNull();
  });

  // The number variant takes a floating-point number, so the bigint 60n is refused and not
  // converted. Tag 4n is one past the last variant, 3n. A string in the last column is matched
  // against the error message, a class against the error's type.
  it.each<[string, unknown[], string | typeof Error]>([
    ['an integer where a number is expected', [1n, 60n], TypeError],
    ['a tag that names no variant', [4n, 'x'], 'unreachable'],
  ])('fails on %s', (_case, reply, failure) => {
    expect(() => codec.decode(optional(union('Preference')), reply)).toThrow(failure);
  });

  it('reads a preference of another variant as unset through its fallback', () => {
    const asBool = (p: Preference) => p.maybeWhen({ bool: (value) => value, orElse: () => null });
    expect(asBool(new Preference_String({ field0: 'true' }))).toBeNull();
    // A stored false has to come back as false and not as the fallback's null, so the choice
    // depends on the variant and not on whether the value is truthy.
    expect(asBool(new Preference_Bool({ field0: false }))).toBe(false);
  });

  it('hands a string list out unmodifiable, with list equality', () => {
    const list = new Preference_StringList({ field0: ['a'] });
    // The cast gets past the readonly type at compile time, so that the push reaches the array and
    // its refusal at run time is what gets tested.
    expect(() => (list.field0 as string[]).push('b')).toThrow();
    expect(list.equals(new Preference_StringList({ field0: ['a'] }))).toBe(true);
    expect(list.toString()).toBe('Preference.stringList(field0: [a])');
  });
});

describe('system messages', () => {
  const message = (subTitle: string | null) =>
    new SysMessage({
      created: '2024-05-01T10:00:00.000Z',
      title: 'New app release',
      subTitle,
      content: 'A new version of the app is ready to download and install.',
      priority: 100,
      isRead: false,
      level: SysMessageLevel.Info,
    });

  // Four 8-byte addresses fill offsets 0 to 31, with the subtitle third, at 16. The 64-bit
  // priority follows at 32 and the one-byte read flag at 40; the 32-bit level needs a multiple of
  // 4, so it skips 41 to 43 and lands at 44.
  it('sends a message without a subtitle as the null address at 16', () => {
    const address = codec.encode(target, record('SysMessage'), message(null)) as number;
    expect(library.memory.getPointer(address + 16)).toBe(0);
    expect(library.memory.getI64(address + 32)).toBe(100n);
    expect(library.memory.getU8(address + 40)).toBe(0);
    expect(library.memory.getI32(address + 44)).toBe(0);
    const reply = readEncoded(library, record('SysMessage'), address);
    expect((codec.decode(record('SysMessage'), reply) as SysMessage).subTitle).toBeNull();
  });

  it('sends and receives a message with a subtitle', () => {
    const reply = readEncoded(library, record('SysMessage'), codec.encode(target, record('SysMessage'), message('2.1.0')) as number);
    expect(codec.decode(record('SysMessage'), reply) as SysMessage).toMatchObject({ subTitle: '2.1.0', priority: 100, level: SysMessageLevel.Info });
  });

  // Null in the second column does not mean that the level decodes to null; it marks a row that
  // must throw, because 3n names no level.
  it.each<[bigint, SysMessageLevel | null]>([
    [2n, SysMessageLevel.Error],
    [3n, null],
  ])('decodes level %s', (level, expected) => {
    const reply = ['c', 't', null, 'x', 1n, true, level];
    if (expected) expect((codec.decode(record('SysMessage'), reply) as SysMessage).level).toBe(expected);
    else expect(() => codec.decode(record('SysMessage'), reply)).toThrow(RangeError);
  });

  // The entry decodes to a plain two-element array, not to a class, so it can be destructured. A
  // reply with the key alone fails on its length before there is a message to read.
  it('decodes a stored message with its key as a pair', () => {
    const [key, stored] = codec.decode(sysMessageEntry, ['urn:qst:software:update', ['c', 't', null, 'x', 1n, true, 0n]]) as SysMessageEntry;
    expect(key).toBe('urn:qst:software:update');
    expect(stored.isRead).toBe(true);
    expect(() => codec.decode(sysMessageEntry, ['k'])).toThrow('Expected 2 elements, got 1');
  });
});

describe('generator, report, update and log records', () => {
  it('sends a generator request with count, length and generator', () => {
    const address = codec.encode(target, record('PasswordGenerator'), new PasswordGenerator({ count: 1, length: 16, generatorType: GeneratorType.LettersNumbers })) as number;
    expect(readEncoded(library, record('PasswordGenerator'), address)).toEqual([1n, 16n, 0n]);
  });

  it('keeps four fields of an update status', () => {
    const status = codec.decode(record('UpdateStatus'), updateReply()) as UpdateStatus;
    // Compares the object's own keys, so a dropped wire field that slipped through would fail the
    // test. The order is part of the comparison too.
    expect(Object.keys(status)).toEqual(['updateAvailable', 'version', 'downloadUrl', 'releaseNotes']);
    expect(status.version).toBe('2.1.0');
    expect((codec.decode(record('UpdateStatus'), updateReply(null)) as UpdateStatus).downloadUrl).toBeNull();
  });

  // Each row wraps its decode in a function, so the error arises inside expect and not while the
  // table is built. Two rows put a wrong kind into a field that the result does not keep: dropped
  // fields are still checked as they are read. The 7n and 2n rows use the first tag after the last
  // variant.
  it.each<[string, () => unknown, string | typeof Error]>([
    ['an update status of 10 items', () => codec.decode(record('UpdateStatus'), updateReply().slice(0, 10)) as UpdateStatus, 'unexpected arr length: expect 11 but see 10'],
    ['a dropped update field of the wrong kind', () => codec.decode(record('UpdateStatus'), ['beta', 'x', ...updateReply().slice(2)]) as UpdateStatus, TypeError],
    ['an event log without its list', () => codec.decode(record('EventLogs'), []) as EventLogs, 'unexpected arr length: expect 1 but see 0'],
    ['a dropped event field of the wrong kind', () => codec.decode(record('EventLogData'), ['t', 'c', 5n, 1n, [0n]]) as EventLogData, TypeError],
    ['an event type that names no variant', () => codec.decode(union('EventLogType'), [7n]) as EventLogType, 'unreachable'],
    ['a contact import tag 2', () => codec.decode(union('ContactImportProgress'), [2n]) as ContactImportProgress, 'unreachable'],
  ])('fails on %s', (_case, decode, failure) => {
    expect(decode).toThrow(failure);
  });

  it('decodes an empty event log and events with their types', () => {
    expect((codec.decode(record('EventLogs'), [[]]) as EventLogs).events).toEqual([]);
    // Of the five items, 'create' and 4n are read and dropped. The nested array is the event type,
    // where tag 3n selects the created-secret variant with its one text.
    const event = codec.decode(record('EventLogData'), ['2024-05-01T10:00:00Z', 'abc123', 'create', 4n, [3n, 'secret text']]) as EventLogData;
    expect(Object.keys(event)).toEqual(['time', 'commit', 'eventType']);
    expect(event.eventType.equals(new EventLogType_CreateSecret({ field0: 'secret text' }))).toBe(true);
    const merge = codec.decode(union('EventLogType'), [6n, 's1', 'Merged changes made on two devices: the password.']) as EventLogType;
    expect(merge.equals(new EventLogType_MergeSecret({ field0: 's1', merged: 'Merged changes made on two devices: the password.' }))).toBe(true);
  });

  it.each<[bigint, string]>([
    [0n, 'EventLogType.createVault()'],
    [1n, 'EventLogType.setVaultName()'],
    [2n, 'EventLogType.setVaultMeta()'],
  ])('decodes event type %s without fields', (tag, text) => {
    expect((codec.decode(union('EventLogType'), [tag]) as EventLogType).toString()).toBe(text);
  });

  it('decodes contact import progress', () => {
    const progress = (event: ContactImportProgress) =>
      event.when({ ready: (total) => `of ${total}`, item: (label, index) => `${label} at ${index}` });
    expect(progress(codec.decode(union('ContactImportProgress'), [0n, 12n]) as ContactImportProgress)).toBe('of 12');
    expect(progress(codec.decode(union('ContactImportProgress'), [1n, 'Jane', 0n]) as ContactImportProgress)).toBe('Jane at 0');
    expect((codec.decode(union('ContactImportProgress'), [1n, 'Jane', 0n]) as ContactImportProgress).toString()).toBe('ContactImportProgress.item(label: Jane, index: 0)');
  });

  it('keeps three fields of the log status', () => {
    // The second item, 12n, is the one that is dropped. The size arrives as 2048n and must come
    // out as the number 2048, which toBe tells apart from the bigint.
    const status = codec.decode(record('AppLogStatus'), ['/logs/a.jsonl', 12n, ['/logs/a.jsonl', '/logs/b.jsonl'], 2048n]) as AppLogStatus;
    expect(Object.keys(status)).toEqual(['currentFile', 'logFiles', 'totalSize']);
    expect(status.totalSize).toBe(2048);
  });

  it('decodes a report row without a field', () => {
    // The third item of the nested document is its metadata, in the field order of SecretMeta:
    // kind, flags, label, last update, tags, favourite. The text 'now' is accepted as the update
    // time, so decoding does not check the date format.
    const row = codec.decode(record('SecReportRow'), [['v', 's', [0n, 0n, 'Login', 'now', [], false], [null]], null, 1n, true]) as SecReportRow;
    expect([row.document.secretId, row.fieldId, row.score, row.breached]).toEqual(['s', null, 1, true]);
  });
});
