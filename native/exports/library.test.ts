import { describe, expect, it, vi } from 'vitest';
import type { PostMessageToPort } from '../../abi/native_memory';
import { bool, box, enumOf, listOf, optional, record, string, union, usize } from '../../abi/wire_type';
import type { EngineHost, NativeCall, NativeReply } from '../host/protocol';
import type { NativeFunction } from './allocators';
import { createNativeLibrary } from './library';
import { BLOCK_ALIGN, type LinearMemory } from './memory';
import { testLayouts, testWire } from './testing/schemas';
import { TestWriter } from './testing/writer';

function recordingHost() {
  const calls: NativeCall[] = [];
  let onReply: ((reply: NativeReply) => void) | undefined;
  const host: EngineHost = {
    call: (call) => calls.push(call),
    connect: (listener) => {
      onReply = listener;
    },
  };
  return { host, calls, reply: (reply: NativeReply) => onReply?.(reply) };
}

function setup() {
  const recording = recordingHost();
  const library = createNativeLibrary(recording.host, testWire);
  const posted: [bigint, unknown][] = [];
  const post: PostMessageToPort = (port, message) => {
    posted.push([port, message]);
    return true;
  };
  const fn = (symbol: string) => library.lookup(symbol) as NativeFunction;
  fn('store_reply_poster')(post);
  return { ...recording, library, posted, fn, writer: new TestWriter(library, testLayouts) };
}

const folder = { opaqueWord: 1, id: 'f-1', name: 'Main', cipher: 2, opaqueByte: 0, keyDerivation: 'argon2id', flags: 1 };
const inner = { flag: false, count: 2, id: 'i' };
const item = {
  small: 1, big: 2, size: 3, ratio: 0.5, name: 'login', note: null, data: new Uint8Array([1]), tags: ['t'],
  numbers: [], reals: [], color: 1, inner, boxed: inner, maybe: null, shape: { variant: 'circle', radius: 1 },
  shapes: [], colors: [], pref: null, serial: 9, tint: null,
};

describe('the native library', () => {
  it('exports the entries, allocators and inflaters that its operations need, and nothing else', () => {
    const { library } = setup();
    expect([...library.symbols].sort()).toEqual([
      'inflate_Shape_Circle', 'inflate_Shape_Labelled',
      'new_StringList_0', 'new_box_autoadd_color_0', 'new_box_autoadd_folder_0', 'new_box_autoadd_inner_0',
      'new_box_autoadd_item_0', 'new_box_autoadd_shape_0', 'new_box_autoadd_u64_0', 'new_box_autoadd_u8_0',
      'new_box_autoadd_usize_0', 'new_float_64_list_0', 'new_int_64_list_0', 'new_list_color_0', 'new_list_folder_0',
      'new_list_shape_0', 'new_uint_8_list_0',
      'store_reply_poster',
      'wire_check', 'wire_forget', 'wire_put_item', 'wire_read_folder', 'wire_watch',
    ]);
  });

  it('fails the lookup of an unknown symbol by naming it', () => {
    const { library } = setup();
    expect(() => library.lookup('wire_nope')).toThrow('undefined symbol: wire_nope');
  });

  it('allocates lists with their element pointer first and their count after it, also for no elements', () => {
    const { library, fn } = setup();
    const { memory } = library;
    const empty = fn('new_list_folder_0')(0) as number;
    expect(memory.getPointer(empty)).not.toBe(0);
    expect(memory.getU64(empty + 8)).toBe(0n);
    const three = fn('new_list_folder_0')(3) as number;
    expect(memory.blockSize(memory.getPointer(three))).toBeGreaterThanOrEqual(3 * 48);
    expect(memory.getU64(three + 8)).toBe(3n);
    expect(() => fn('new_list_folder_0')(-1)).toThrow('invalid list length');
  });

  it('fills value boxes with their C value and refuses a value of the wrong C type', () => {
    const { library, fn } = setup();
    const { memory } = library;
    expect(memory.getU64(fn('new_box_autoadd_u64_0')(2n ** 64n - 1n) as number)).toBe(2n ** 64n - 1n);
    expect(memory.getU64(fn('new_box_autoadd_usize_0')(9) as number)).toBe(9n);
    expect(memory.getU8(fn('new_box_autoadd_u8_0')(255) as number)).toBe(255);
    expect(memory.getI32(fn('new_box_autoadd_color_0')(2) as number)).toBe(2);
    const live = memory.liveBlocks;
    expect(() => fn('new_box_autoadd_u64_0')(1)).toThrow(TypeError);
    expect(() => fn('new_box_autoadd_u8_0')(256)).toThrow(TypeError);
    expect(memory.liveBlocks).toBe(live);
  });

  it('inflates a variant into a kind cell whose slot points to a zeroed payload of that variant', () => {
    const { library, fn } = setup();
    const { memory } = library;
    const kind = fn('inflate_Shape_Labelled')() as number;
    const payload = memory.getPointer(kind);
    expect(memory.blockSize(payload)).toBeGreaterThanOrEqual(testLayouts.variant('Shape', 2).size);
    expect([...memory.getBytes(payload, 16)]).toEqual(Array(16).fill(0));
  });

  it('hands the plain arguments of an entry to the host and frees their memory', () => {
    const { library, writer, fn, calls, posted } = setup();
    const op = testWire.operations[0]!;
    const values = { item, folders: [folder], count: 4, flag: true, color: 2, title: '', limit: null, folder: null };
    fn('wire_put_item')(11n, ...op.args.map(([name, type]) => writer.argument(type, values[name as keyof typeof values])));
    expect(calls).toEqual([{ native: 'put_item', port: 11n, args: values }]);
    expect(posted).toEqual([]);
    expect(library.memory.liveBlocks).toBe(0);
  });

  it('answers an unreadable argument with a fault naming the operation and frees the others too', () => {
    const { library, writer, fn, calls, posted } = setup();
    const shape = writer.argument(box(union('Shape')), { variant: 'labelled', text: 'hunter2', inner });
    fn('wire_forget')(5n, 0, shape);
    expect(calls).toEqual([]);
    expect(posted).toHaveLength(1);
    const [port, message] = posted[0]!;
    expect(port).toBe(5n);
    expect(message).toEqual([3, expect.stringContaining('wire_forget')]);
    expect((message as string[])[1]).toContain('name');
    expect((message as string[])[1]).not.toContain('hunter2');
    expect(library.memory.liveBlocks).toBe(0);
  });

  it('answers a wrong number of arguments with a fault', () => {
    const { fn, calls, posted } = setup();
    fn('wire_check')(1n);
    expect(calls).toEqual([]);
    expect(posted).toEqual([[1n, [3, 'wire_check takes 1 arguments after the port']]]);
  });

  it('refuses calls before store_reply_poster and a port that is not a 64-bit integer', () => {
    const { host } = recordingHost();
    const library = createNativeLibrary(host, testWire);
    const watch = library.lookup('wire_watch') as NativeFunction;
    expect(() => watch(1n)).toThrow('store_reply_poster has not been called');
    (library.lookup('store_reply_poster') as NativeFunction)(vi.fn());
    expect(() => watch(1)).toThrow('64-bit');
  });

  describe('reads and zeroes the arguments of a call that is wrong in any way', () => {
    const secret = new TextEncoder().encode('hunter2');
    /** Scans the whole handed-out heap: a block of a fresh size class comes from its top. */
    const holdsSecret = (memory: LinearMemory) => {
      const top = memory.malloc(1 << 16);
      const all = memory.getBytes(BLOCK_ALIGN, top - BLOCK_ALIGN);
      return all.some((_, i) => secret.every((byte, j) => all[i + j] === byte));
    };
    const shapeOf = (writer: TestWriter) => writer.argument(box(union('Shape')), { variant: 'labelled', text: 'hunter2', inner });
    it.each([
      ['too few arguments', true, (w: TestWriter) => [5n, w.argument(string, 'hunter2')], 'fault'],
      ['too many arguments', true, (w: TestWriter) => [5n, w.argument(string, 'hunter2'), shapeOf(w), 0], 'fault'],
      ['a password as an undeclared extra argument', true, (w: TestWriter) => [5n, w.argument(string, 'x'), shapeOf(w), w.argument(string, 'hunter2')], 'fault'],
      ['a port that is not a 64-bit integer', true, (w: TestWriter) => [5, w.argument(string, 'hunter2'), shapeOf(w)], '64-bit'],
      ['no reply poster yet', false, (w: TestWriter) => [5n, w.argument(string, 'hunter2'), shapeOf(w)], 'store_reply_poster'],
    ] as const)('%s', (_case, withPoster, values, outcome) => {
      const recording = recordingHost();
      const library = createNativeLibrary(recording.host, testWire);
      const posted: unknown[] = [];
      if (withPoster) (library.lookup('store_reply_poster') as NativeFunction)((_port: bigint, message: unknown) => posted.push(message));
      const writer = new TestWriter(library, testLayouts);
      const forget = () => (library.lookup('wire_forget') as NativeFunction)(...values(writer));
      if (outcome === 'fault') {
        forget();
        expect(posted).toEqual([[3, expect.stringContaining('wire_forget takes 2 arguments')]]);
      } else {
        expect(forget).toThrow(outcome);
      }
      expect(recording.calls).toEqual([]);
      expect(library.memory.liveBlocks).toBe(0);
      expect(holdsSecret(library.memory)).toBe(false);
    });
  });

  it('posts the replies of the host through the stored poster', () => {
    const { reply, posted } = setup();
    reply({ port: 3n, message: [0, true] });
    reply({ port: 3n, message: [2] });
    expect(posted).toEqual([[3n, [0, true]], [3n, [2]]]);
  });

  it('passes scalars, enumerations and absent optionals of an entry as plain values', () => {
    const { writer, fn, calls } = setup();
    const args = [
      writer.argument(box(record('Item')), item), writer.argument(listOf(record('Folder')), []),
      writer.argument(usize, 0), writer.argument(bool, false), writer.argument(enumOf('Color'), 0),
      writer.argument(optional(string), null), writer.argument(optional(usize), 7),
      writer.argument(optional(record('Folder')), folder),
    ];
    fn('wire_put_item')(2n, ...args);
    expect(calls[0]!.args).toMatchObject({ folders: [], count: 0, flag: false, color: 0, title: null, limit: 7, folder });
  });
});
