/*
 * Checks the packed binary form of replies against the message form, which serves as the
 * reference. A `ReplyPacker` turns a value into a buffer, and `codec.decode` reads it back with
 * the result type of a named operation. The packer remembers the records it has sent, and the
 * reader keeps the decoded ones in module state, by slot and epoch. Replies that share a packer
 * and an owner must therefore be decoded in the order they were packed.
 */
import { describe, expect, it } from 'vitest';
import { PackedReply } from '../../abi/packed_reply';
import { sharedWire } from '../../abi/wire_description';
import { ReplyEncoder } from '../../native/exports/reply_encoder';
import { ReplyPacker } from '../../native/exports/reply_packer';
import { Document } from './records/folders';
import './registered_types';
import { codec } from './wire_codec';

/**
 * The `!` hides a misspelled operation name from the compiler; reading `.result` of undefined then
 * throws.
 */
const resultOf = (native: string) => sharedWire.operations.find((op) => op.native === native)!.result;

/**
 * Varies the fields with `i`: `doc(3, …)` is in `folder-1`, has tags, is no favorite and has a
 * null `contactType`. Each call makes a new object, and the account of sent records goes by
 * object, so a test that wants a record recognised must pass the same one again.
 */
const doc = (i: number, label: string) => ({
  vaultId: `folder-${i % 2}`,
  secretId: `secret-${i}`,
  meta: { kind: i % 14, flags: i, label, lastUpdated: '2024-05-07T14:03:09Z', tags: i % 3 ? [] : ['x', 'ü'], favorite: i % 2 === 0 },
  extra: { contactType: i % 4 ? null : 2 },
});

describe('packed replies', () => {
  // The owner stands for the signed-in account. The same object continues its account of sent
  // records, while a new `{}` starts another.
  const packed = (packer: ReplyPacker, native: string, value: unknown, owner: object | null) =>
    new PackedReply(packer.pack(resultOf(native), value, owner));
  const viaMessages = (native: string, value: unknown) =>
    codec.decode(resultOf(native), new ReplyEncoder(sharedWire.layouts.lookup).encode(resultOf(native), value));

  // The reader cuts every text by its UTF-16 length out of one decoded string. `🔑` counts as two
  // units though it takes four bytes, so a length in bytes or characters would shift all the texts
  // after it.
  it.each<[string, unknown]>([
    ['load_documents', [doc(0, 'Mail'), doc(1, 'Café «long» label that is longer than the short texts made directly'), doc(2, 'Short café'), doc(4, '')]],
    // Texts of one, two, three and four UTF-8 bytes a character, and characters of two UTF-16 units, side by side.
    ['query_map', [doc(3, '🔑 Key 🗝️ 日本 ü'), doc(6, 'x'), { ...doc(9, '𝄞'), meta: { ...doc(9, '𝄞').meta, tags: ['日本', '', '🎵🎵'] } }]],
    ['list_vaults', [{ opaqueWord: 0, id: 'f', name: 'Ünïcode', cipher: 1, opaqueByte: 0, keyDerivation: 'ARGON_2_ID', flags: 16 }]],
    ['document_exists_in_folder', true],
    ['sign_out', null],
    ['generate_passwords', [{ value: 'pw', score: 3 }]],
  ])('decode into the same values as the message form: %s', (native, value) => {
    // A new packer without an owner serves each case, so no case depends on records that another
    // one sent.
    expect(codec.decode(resultOf(native), packed(new ReplyPacker(sharedWire.layouts.lookup), native, value, null))).toEqual(
      viaMessages(native, value),
    );
  });

  it('send a listed document once per account: later replies name it and decode to the very record', () => {
    const packer = new ReplyPacker(sharedWire.layouts.lookup);
    const session = {};
    const docs = Array.from({ length: 100 }, (_, i) => doc(i, `Secret ${i}`));
    const first = packed(packer, 'load_documents', docs, session);
    // Decoding fills the reader's slots, which the replies below refer to; leaving this step out
    // would make them fail with an unknown slot.
    const firstList = codec.decode(resultOf('load_documents'), first) as Document[];
    expect(firstList[7]).toBeInstanceOf(Document);

    const refined = packed(packer, 'query_map', [docs[7], docs[3], doc(100, 'New')], session);
    // A known document costs its marker and slot: five bytes.
    expect(refined.buffer.byteLength).toBeLessThan(first.buffer.byteLength / 20);
    // The records were sent by `load_documents` and are named in a `query_map` reply: slots are
    // shared between operations.
    const results = codec.decode(resultOf('query_map'), refined) as Document[];
    expect(results[0]).toBe(firstList[7]);
    expect(results[1]).toBe(firstList[3]);
    expect(results[2]!.meta.label).toBe('New');

    // A list that cannot change (the core keeps its lists frozen) decodes to its very records each time it comes again.
    const kept = Object.freeze(docs.slice(0, 50));
    // The first pass packs this list object for the first time, the later ones repeat it; all must
    // give the same records.
    for (let i = 0; i < 3; i++) {
      const again = codec.decode(resultOf('load_documents'), packed(packer, 'load_documents', kept, session)) as Document[];
      expect(again).toHaveLength(50);
      again.forEach((record, at) => expect(record).toBe(firstList[at]));
    }
    const withNew = Object.freeze([docs[1], doc(101, 'Newer')]);
    // `doc(101)` is new in the first pass and already known in the second, next to a record known
    // from the start.
    for (let i = 0; i < 2; i++) {
      const [known, added] = codec.decode(resultOf('load_documents'), packed(packer, 'load_documents', withNew, session)) as Document[];
      expect(known).toBe(firstList[1]);
      expect(added!.meta.label).toBe('Newer');
    }

    // A record that takes no property of the packer's is known all the same; what the packer keeps on the others stays hidden.
    const frozenDoc = Object.freeze(doc(102, 'Frozen'));
    const [frozenFirst] = codec.decode(resultOf('query_map'), packed(packer, 'query_map', [frozenDoc], session)) as Document[];
    const [frozenAgain, known] = codec.decode(resultOf('query_map'), packed(packer, 'query_map', [frozenDoc, docs[2]], session)) as Document[];
    expect(frozenAgain).toBe(frozenFirst);
    expect(known).toBe(firstList[2]);
    // The packer has handled this record several times, yet its enumerable keys are just those
    // that `doc` gave it.
    expect(Object.keys(docs[2]!)).toEqual(['vaultId', 'secretId', 'meta', 'extra']);
    expect(JSON.parse(JSON.stringify(docs[2]))).toEqual({ ...docs[2] });

    // Another signed-in account (or none) starts afresh: nothing of the last one is referred to or kept.
    const afterSignOut = packed(packer, 'load_documents', kept, {});
    // `kept` is the same frozen list as before, but the new owner makes the packer send it in
    // full: the record is equal in content and a different object.
    const [again] = codec.decode(resultOf('load_documents'), afterSignOut) as Document[];
    expect(again).not.toBe(firstList[0]);
    expect(again).toEqual(firstList[0]);
  });

  it('keep each their own account of the records they sent', () => {
    const [one, two] = [new ReplyPacker(sharedWire.layouts.lookup), new ReplyPacker(sharedWire.layouts.lookup)];
    const record = doc(0, 'Shared');
    const owner = {};
    // Only sizes are compared and nothing is decoded, so the reader's shared state plays no part.
    const size = (packer: ReplyPacker) => packer.pack(resultOf('load_documents'), [record], owner).byteLength;
    const [sentInFull, sentAgain] = [size(one), size(one)];
    expect(sentAgain).toBeLessThan(sentInFull);
    // Packer `two` sends the record in full although `one` has sent it, and `one` still knows it
    // afterwards.
    expect([size(two), size(two), size(one)]).toEqual([sentInFull, sentAgain, sentAgain]);
  });

  // The patterns anchored with `^` and `$` fix the whole message, so neither a stale path nor the
  // faulty value can slip into it.
  it.each<[string, unknown, RegExp]>([
    ['a result of the wrong shape', [{ vaultId: 1 }], /result\[0\]\.vaultId: expected text/],
    // The place is the faulty value's alone: nothing is left over from the records and fields written before it.
    ['a result of the wrong shape deep in a later record', [doc(0, 'a'), { ...doc(1, 'b'), meta: { ...doc(1, 'b').meta, tags: ['x', 2] } }], /^result\[1\]\.meta\.tags: expected a list of texts$/],
    ['a result with a field missing', [doc(0, 'a'), { ...doc(1, 'b'), extra: undefined }], /^result\[1\]\.extra: missing$/],
    ['an integer out of its range', [{ opaqueWord: 0, id: 'f', name: 'n', cipher: 300, opaqueByte: 0, keyDerivation: 'k', flags: 0 }], /result\[0\]\.cipher: expected an integer of type/],
  ])('refuse %s, naming where, not what', (_what, value, message) => {
    // The case's title picks the operation: titles that start with `a result` use
    // `load_documents`, the others `list_vaults`. Rewording a title can thus change what is
    // tested.
    const native = _what.startsWith('a result') ? 'load_documents' : 'list_vaults';
    expect(() => new ReplyPacker(sharedWire.layouts.lookup).pack(resultOf(native), value, null)).toThrow(message);
  });

  it('refuse a packed reply that ends early or holds more than its type', () => {
    const buffer = new ReplyPacker(sharedWire.layouts.lookup).pack(resultOf('load_documents'), [doc(0, 'Mail')], null);
    // The texts lie at the end of the buffer, so the cut leaves the header and the values whole,
    // and it is a text's length that runs past the end.
    expect(() => codec.decode(resultOf('load_documents'), new PackedReply(buffer.slice(0, buffer.byteLength - 3)))).toThrow(/ends too soon/);
    const longer = new Uint8Array(buffer.byteLength + 1);
    // The extra zero byte decodes to one more character after the last text, which the check at
    // the end finds unread.
    longer.set(new Uint8Array(buffer));
    expect(() => codec.decode(resultOf('load_documents'), new PackedReply(longer.buffer))).toThrow(/more than its type/);
  });
});
