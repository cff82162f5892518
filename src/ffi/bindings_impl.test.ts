/*
 * Drives the bridge's methods against a fake library, using the operation registry as the list of
 * what to test. For each operation a sample reply is built from its schema and decoded into
 * arguments; the method encodes them, and what its entry received is read back and compared with
 * the sample. Answers are then posted to the port that the entry was given, which settles the
 * promise or feeds the stream. Further cases cover fixed and absent arguments, error replies and
 * the order of encoding and calling. The library and the bridge are shared by the cases, so the
 * recorded calls are cleared before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { layouts, allOperations, lookupSchema } from '../../abi/registry';
import type { OperationSchema } from '../../abi/schema';
import type { WireType } from '../../abi/wire_type';
import { QstNativeBindingsImpl } from './bindings_impl';
import { codec } from './wire_codec';
import { NativeCoreException, NativeCoreFault } from './errors';
import { NativeStream } from './native_stream';
import { RestoreOptions } from './records/accounts';
import { SecretType } from './records/enums';
import { DocumentView_Favorites, type Summary } from './records/folders';
import { Secret_Note, SecretMeta, UserData } from './records/secrets';
import { fakeTarget, readEncoded } from './records/testing/wire_fixture';
import type { FakeLibrary } from './testing/fake_library';

/**
 * A value of `type` in the form in which the core answers, with every optional
 * value present and one element in each list (none below a few levels, where
 * secrets nest in their custom fields).
 */
function sampleReply(type: WireType, depth = 0): unknown {
  switch (type.t) {
    case 'unit':
      return null;
    case 'scalar':
      if (type.s === 'bool') return true;
      // Integers come as bigint whatever their width, which is why received converts by-value
      // numbers to BigInt before they are compared.
      return type.s === 'f64' ? 1.5 : 1n;
    case 'string':
      return 'x';
    case 'bytes':
      return new Uint8Array([1, 2]);
    case 'stringList':
      return ['a'];
    case 'i64List':
      return BigInt64Array.of(1n);
    case 'f64List':
      return Float64Array.of(1.5);
    case 'enum':
      return 0n;
    case 'record':
      // A record travels as a plain array of its field values in schema order, without names.
      return layouts.recordSchema(type.name).fields.map(([, field]) => sampleReply(field, depth));
    case 'union': {
      const schema = lookupSchema(type.name);
      if (schema.kind !== 'union') throw new Error(`${type.name} is no union`);
      // A union is its variant's index followed by that variant's fields; the sample takes the
      // first variant, so the tag is 0.
      return [0n, ...schema.variants[0]!.fields.map(([, field]) => sampleReply(field, depth))];
    }
    case 'box':
    case 'optional':
      // Boxes and optionals add no layer of their own to a reply; the value inside stands in their
      // place, and the depth stays the same.
      return sampleReply(type.of, depth);
    case 'list':
      // Only lists raise the depth. Lists at depths 0, 1 and 2 hold one element and those at depth
      // 3 are empty, which ends the recursion from a secret through its custom fields to another
      // secret.
      return depth > 2 ? [] : [sampleReply(type.of, depth + 1)];
    case 'pair':
      return [sampleReply(type.a, depth), sampleReply(type.b, depth)];
  }
}

/** Arguments that the methods fix themselves, by entry. */
const FIXED: Readonly<Record<string, readonly string[]>> = {
  prepare: ['defaultLogLevel'],
  get_string_list: ['key'],
  get_number: ['key'],
  remove_preference: ['key'],
  insert_message: ['key'],
  current_log_tail: ['numLines'],
  read_audit_logs: ['amount'],
  generate_passphrase: ['words'],
  update_check: ['platform'],
};

/** An argument as the entry received it, in reply form. */
function received(type: WireType, value: unknown): unknown {
  // Scalars and enums arrive as the value itself; for the other types the argument is an address,
  // and the value is read back from the library's memory.
  if (type.t === 'scalar') return type.s === 'bool' ? value : BigInt(value as number);
  return type.t === 'enum' ? BigInt(value as number) : readEncoded(library, type, value as number);
}

/**
 * Decoding the sample reply gives the values a caller would pass, so encoding them again must lead
 * back to the same sample.
 */
const sampleArgs = (op: OperationSchema): Record<string, unknown> =>
  Object.fromEntries(op.args.map(([name, type]) => [name, codec.decode(type, sampleReply(type))]));

let library: FakeLibrary;
let api: QstNativeBindingsImpl;
/**
 * A function rather than a constant, because api is assigned only when beforeAll has run.
 */
const methods = () => api as unknown as Record<string, (args?: object) => Promise<unknown> | NativeStream<unknown>>;

beforeAll(() => {
  library = fakeTarget().library;
  // The entries do nothing and never answer; a call stays open until the test posts a reply
  // itself.
  for (const op of allOperations) library.define(`wire_${op.native}`, () => undefined);
  api = new QstNativeBindingsImpl(library);
});
beforeEach(() => {
  library.calls.length = 0;
});

/** The arguments after the port of the last call of an entry. */
function entryArgs(native: string): unknown[] {
  // The last call is taken because a case may call the same entry more than once, as the error
  // cases do with two replies.
  const call = library.calls.findLast((c) => c.symbol === `wire_${native}`);
  if (!call) throw new Error(`wire_${native} was not called`);
  // The first argument is the reply port, a bigint; it is cut off so that positions in the result
  // match the operation's own arguments.
  expect(typeof call.args[0]).toBe('bigint');
  return call.args.slice(1) as unknown[];
}

const reply = (native: string, message: unknown) => {
  const port = library.calls.findLast((c) => c.symbol === `wire_${native}`)!.args[0] as bigint;
  // The poster is the function that the bridge handed to the library when it was built; true means
  // that the port took the message, so a reply to a closed port fails here.
  expect(library.poster!(port, message)).toBe(true);
};

const textAt = (pointer: unknown) => library.readText(pointer as number);

const summary = (): Summary => codec.decode({ t: 'record', name: 'Summary' }, sampleReply({ t: 'record', name: 'Summary' })) as Summary;
const note = () => new Secret_Note({ text: 'n', userData: UserData.empty });
const meta = () =>
  new SecretMeta({ kind: SecretType.Note, flags: 0, label: 'n', lastUpdated: '2024-05-01T10:00:00.000Z', tags: [], favorite: false });

/** The entry got every argument that the method was given, each encoded by its type. */
function expectSampleArgs(op: OperationSchema): void {
  const args = entryArgs(op.native);
  // Fixed arguments count towards the length although their values are skipped below; the cases on
  // fixed arguments check those.
  expect(args).toHaveLength(op.args.length);
  op.args.forEach(([name, type], i) => {
    if (FIXED[op.native]?.includes(name)) return;
    expect(received(type, args[i]), `${op.native}: ${name}`).toEqual(sampleReply(type));
  });
}

describe('the 87 operation methods', () => {
  it.each(allOperations.map((op) => [op.method, op] as const))(
    '%s calls its entry with every argument and decodes its answer',
    async (method, op) => {
      const call = methods()[method];
      expect(call, method).toBeTypeOf('function');
      const result = call!.call(api, sampleArgs(op));
      const expected = codec.decode(op.result, sampleReply(op.result));
      if (op.stream) {
        expect(result).toBeInstanceOf(NativeStream);
        const events: unknown[] = [];
        // A stream calls its entry only once it is listened to, so the listener has to be attached
        // before the arguments can be read and a port exists to reply to.
        const done = new Promise<void>((resolve, reject) =>
          (result as NativeStream<unknown>).listen((event) => events.push(event), { onError: reject, onDone: resolve }),
        );
        expectSampleArgs(op);
        // Code 0 carries a value and code 2 ends the stream. The single event must have been
        // delivered by the time onDone resolves the promise.
        reply(op.native, [0n, sampleReply(op.result)]);
        reply(op.native, [2n]);
        await done;
        expect(events).toEqual([expected]);
      } else {
        expect(result).toBeInstanceOf(Promise);
        // A promise-returning method has called its entry by the time it returns, so the arguments
        // can be checked before any reply is posted.
        expectSampleArgs(op);
        reply(op.native, [0n, sampleReply(op.result)]);
        expect(await result).toEqual(expected);
      }
    },
  );
});

describe('arguments fixed by their methods', () => {
  it.each<[string, () => unknown, number, string]>([
    ['getStringList', () => api.getStringList({ address: 'a@b' }), 1, 'menu.shortcutTypeItems'],
    ['removePreference', () => api.removePreference({ address: 'a@b' }), 1, 'menu.shortcutTypeItems'],
    ['getNumber', () => api.getNumber({ address: 'a@b' }), 1, 'autolock.timeout'],
    ['insertMessage', () => api.insertMessage({ message: sampleArgs(opOf('insert_message')).message as never }), 0, 'urn:qst:software:update'],
    ['updateCheck', () => api.updateCheck({ buildNumber: '42', channel: 'beta' }), 2, 'android'],
  ])('%s passes its fixed text', (method, call, position, text) => {
    // No reply is posted, so the promise stays pending and is dropped on purpose; the recorded
    // call is all that matters here.
    void call();
    const native = opOfMethod(method).native;
    expect(textAt(entryArgs(native)[position])).toBe(text);
  });

  it('asks for a passphrase of 6 words, by value', () => {
    void api.generatePassphrase();
    // The 6 is the argument itself, unlike the audit amount in the next case, which is an address
    // that has to be read from memory.
    expect(entryArgs('generate_passphrase')).toEqual([6]);
  });

  it('reads up to 1000 audit records in the given order', () => {
    void api.readAuditLogs({ reverse: true });
    const [amount, reverse] = entryArgs('read_audit_logs') as number[];
    expect(library.memory.getU64(amount!)).toBe(1000n);
    expect(library.memory.getU8(reverse!)).toBe(1);
  });

  it('leaves the log tail length and the log level to the core', () => {
    void api.currentLogTail();
    // Address 0 stands for an absent value, which tells the core to use its own default.
    expect(entryArgs('current_log_tail')).toEqual([0]);
    void api.prepare({ path: '/docs', deviceInfo: '{}' });
    expect(entryArgs('prepare')[2]).toBe(0);
  });
});

describe('absent optional arguments', () => {
  it.each<[string, () => unknown, string, number]>([
    ['updateSecret without a destination', () => api.updateSecret({ summary: summary(), id: 's', meta: meta(), secret: note() }), 'update_secret', 4],
    ['loadDocuments without an archive filter', () => api.loadDocuments({ views: [new DocumentView_Favorites()] }), 'load_documents', 1],
    ['loadDocumentPage without an archive filter', () => api.loadDocumentPage({ views: [new DocumentView_Favorites()], limit: 50 }), 'load_document_page', 1],
    ['documentExistsInFolder for a new secret', () => api.documentExistsInFolder({ vaultId: 'v', label: 'l' }), 'document_exists_in_folder', 2],
    ['invalidateSecurityReportRow for a whole secret', () => api.invalidateSecurityReportRow({ vaultId: 'v', secretId: 's' }), 'invalidate_security_report_row', 2],
    ['handleArchiveFile without a password', () => api.handleArchiveFile({ path: '/a.zip', options: new RestoreOptions({ folders: [] }) }), 'handle_archive_file', 2],
  ])('%s passes the null address', (_case, call, native, position) => {
    const result = call();
    // Without a listener updateSecret would not reach its entry, and the lookup below would find
    // no call. The error handler is empty because no reply follows.
    if (result instanceof NativeStream) result.listen(() => undefined, { onError: () => undefined });
    expect(entryArgs(native)[position]).toBe(0);
  });

  it('passes the destination of a secret that moves as well', () => {
    const stream = api.updateSecret({ summary: summary(), id: 's', meta: meta(), secret: note(), destination: summary() });
    stream.listen(() => undefined, { onError: () => undefined });
    expect(entryArgs('update_secret')[4]).not.toBe(0);
  });

  it('rejects an argument that the operation does not take', () => {
    // The error is thrown by the call itself, not delivered as a rejected promise, so the call is
    // wrapped in a function instead of awaited.
    expect(() => (api.verify as (args: object) => unknown)({ passphrase: 'p', password: 'p' })).toThrow(
      'verify takes no argument password',
    );
  });

  it('passes a given breach-check host as its text', () => {
    void api.passwordHashExists({ passwordHash: 'a'.repeat(40), host: 'https://hashes.example' });
    expect(textAt(entryArgs('password_hash_exists')[1])).toBe('https://hashes.example');
  });
});

describe('replies and the error decoder', () => {
  it('raises the core error of an operation with an error decoder', async () => {
    const verified = api.verify({ passphrase: 'p' });
    // Code 1 carries an error of the core; verify has a decoder for it, so the text becomes a
    // NativeCoreException.
    reply('verify', [1n, 'wrong password']);
    await expect(verified).rejects.toEqual(new NativeCoreException('wrong password'));
  });

  it.each(allOperations.filter((op) => !op.hasErrorDecoder).map((op) => [op.method, op] as const))(
    '%s cannot read an error reply and raises a fault reply as NativeCoreFault',
    async (method, op) => {
      // Makes a fresh call for each message, since a reply settles the call it belongs to. A
      // stream is turned into a promise by its first event or error, so both kinds of method can
      // be checked alike.
      const outcome = (message: unknown): Promise<unknown> => {
        const result = methods()[method]!.call(api, sampleArgs(op));
        const settled =
          result instanceof NativeStream
            ? new Promise((resolve, reject) => result.listen(resolve, { onError: reject }))
            : result;
        reply(op.native, message);
        return settled;
      };
      // Code 1 needs a decoder that these operations lack, so reading the reply itself fails. Code
      // 3 reports a failure inside the core and needs no decoder from the operation.
      await expect(outcome([1n, 'bad'])).rejects.toThrow('tried to parse data but function is null');
      await expect(outcome([3n, 'panic'])).rejects.toBeInstanceOf(NativeCoreFault);
    },
  );

  it('encodes the arguments of a stream at once but calls its entry only when listened to', () => {
    const stream = api.createSecret({ summary: summary(), meta: meta(), secret: note() });
    // The boxed secret is already in the library's memory before anyone listens; only the entry
    // call waits for the listener.
    expect(library.calledSymbols()).toContain('new_box_autoadd_secret_0');
    expect(library.calledSymbols()).not.toContain('wire_create_secret');
    stream.listen(() => undefined, { onError: () => undefined });
    expect(library.calledSymbols()).toContain('wire_create_secret');
  });

  it('encodes every argument before it calls the entry', () => {
    void api.renameFolder({ summary: summary(), name: 'Papers' });
    const symbols = library.calledSymbols();
    // The entry must come last, because it receives the addresses that the allocations before it
    // return.
    expect(symbols.at(-1)).toBe('wire_rename_folder');
    expect(symbols.slice(0, -1)).toEqual(expect.arrayContaining(['new_box_autoadd_summary_0', 'new_uint_8_list_0']));
  });
});

function opOf(native: string): OperationSchema {
  // The non-null assertion hides a missing name: a misspelt entry gives undefined and fails only
  // where the schema is used.
  return allOperations.find((op) => op.native === native)!;
}

function opOfMethod(method: string): OperationSchema {
  return allOperations.find((op) => op.method === method)!;
}
