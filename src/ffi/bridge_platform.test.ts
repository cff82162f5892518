/*
 * Checks how the platform is built and how primitive arguments are laid out in memory, against a
 * fake library that records symbol lookups and calls. Constructing a platform hands the core the
 * post function; encoding a value then calls an allocator and yields an address, which the tests
 * read back through the library's memory. Since a bridge type may have one instance per loaded
 * module, tests load the modules afresh before building a platform. The last tests join encoding
 * to an entry call and pin the order of lookups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLibrary } from './testing/fake_library';
import type { QstNativeBindingsPlatform as Platform } from './bridge_platform';
import type { NativeCallTask } from './bridge_base';
import { bool, box, bytes, f64List, i64List, optional, string, stringList, u8, u64, usize, type WireType } from '../../abi/wire_type';
import { codec } from './wire_codec';

/** Arguments reach memory through the table-driven codec, as the operation methods pass them. */
const encode = (on: Platform, type: WireType, value: unknown) => codec.encode(on, type, value) as number;

/** Fresh modules, so that each test may build its own platform. */
async function freshModules() {
  // The set of existing instances lives in a module, so clearing the module cache gives the next
  // import an empty one. Without this the second platform built here would throw.
  vi.resetModules();
  const { QstNativeBindingsPlatform } = await import('./bridge_platform');
  // Must come from the same fresh load as the platform: the test below compares it by identity
  // with the function handed to the library. The codec stays the statically imported one and gets
  // the platform as an argument.
  const { postToPort } = await import('../platform/ports');
  return { QstNativeBindingsPlatform, postToPort };
}

describe('building the platform', () => {
  it('hands the core the post function, looking up nothing else', async () => {
    const { QstNativeBindingsPlatform, postToPort } = await freshModules();
    const lib = new FakeLibrary();
    new QstNativeBindingsPlatform(lib);
    // An exact list, so it also proves that allocators and entries are not looked up at
    // construction.
    expect(lib.lookups).toEqual(['store_reply_poster']);
    expect(lib.poster).toBe(postToPort);
  });

  it('runs the one-instance check before calling the core', async () => {
    const { QstNativeBindingsPlatform } = await freshModules();
    new QstNativeBindingsPlatform(new FakeLibrary());
    const second = new FakeLibrary();
    expect(() => new QstNativeBindingsPlatform(second)).toThrow(
      'Subclasses of `NativeBridgeBase` should be singletons - there should not be two instances (runtimeType=QstNativeBindingsPlatform)',
    );
    // No lookup means the base constructor threw before the second library was touched.
    expect(second.lookups).toEqual([]);
  });

  it('fails when the library lacks store_reply_poster', async () => {
    const { QstNativeBindingsPlatform } = await freshModules();
    expect(() => new QstNativeBindingsPlatform(new FakeLibrary().remove('store_reply_poster'))).toThrow(
      'undefined symbol: store_reply_poster',
    );
  });
});

describe('primitive encoders', () => {
  let lib: FakeLibrary;
  let platform: Platform;
  let modules: Awaited<ReturnType<typeof freshModules>>;
  // Loading afresh for each test also resets the recorded lookups and calls, which several tests
  // compare as whole lists.
  beforeEach(async () => {
    modules = await freshModules();
    lib = new FakeLibrary().definePrimitiveAllocators();
    platform = new modules.QstNativeBindingsPlatform(lib);
  });
  const lastCall = () => lib.calls.at(-1);
  const texts = (list: number) => {
    const { elements, length } = lib.readList(list);
    // The list holds 8-byte pointers, so text i is found through the pointer at `elements + 8 *
    // i`.
    return Array.from({ length }, (_, i) => lib.readText(lib.memory.getPointer(elements + 8 * i)));
  };

  it('passes an empty text as a list of length 0 and an absent one as null', () => {
    const empty = encode(platform, string, '');
    // Address 0 stands for an absent value, so an empty text needs a real allocation to remain
    // distinguishable from null.
    expect(empty).not.toBe(0);
    expect(lastCall()).toEqual({ symbol: 'new_uint_8_list_0', args: [0] });
    expect(encode(platform, optional(string), null)).toBe(0);
    expect(lib.readText(encode(platform, optional(string), 'añ'))).toBe('añ');
  });

  it('copies bytes and text lists, calling the list allocator also for no texts', () => {
    const copied = encode(platform, bytes, new Uint8Array([1, 2, 3]));
    expect(lib.memory.getBytes(lib.readList(copied).elements, 3)).toEqual(new Uint8Array([1, 2, 3]));
    expect(texts(encode(platform, stringList, ['a', '', 'xyz']))).toEqual(['a', '', 'xyz']);
    expect(texts(encode(platform, stringList, []))).toEqual([]);
    // With no texts to allocate, the list allocator is the last call, made with length 0.
    expect(lastCall()).toEqual({ symbol: 'new_StringList_0', args: [0] });
    expect(encode(platform, optional(stringList), null)).toBe(0);
  });

  // A plain optional integer uses the same allocator as an explicit box. The u64 rows expect a
  // bigint (9 arrives as 9n), while u8 and usize stay numbers; 2 ** 40 checks a value beyond 32
  // bits.
  it.each<[string, (p: Platform) => number, string, unknown[]]>([
    ['a box of bool', (p) => encode(p, box(bool), true), 'new_box_autoadd_bool_0', [true]],
    ['a box of usize', (p) => encode(p, box(usize), 500), 'new_box_autoadd_usize_0', [500]],
    ['a box of u8', (p) => encode(p, box(u8), 7), 'new_box_autoadd_u8_0', [7]],
    ['an optional u8', (p) => encode(p, optional(u8), 7), 'new_box_autoadd_u8_0', [7]],
    ['a box of u64', (p) => encode(p, box(u64), 2 ** 40), 'new_box_autoadd_u64_0', [2n ** 40n]],
    ['an optional u64', (p) => encode(p, optional(u64), 9), 'new_box_autoadd_u64_0', [9n]],
  ])('%s goes through its value box', (_name, encode, allocator, args) => {
    // This `encode` is the row's function and shadows the helper of that name.
    expect(encode(platform)).not.toBe(0);
    expect(lastCall()).toEqual({ symbol: allocator, args });
  });

  it('passes absent optional integers as null without allocating', () => {
    expect([encode(platform, optional(u8), null), encode(platform, optional(u64), null)]).toEqual([0, 0]);
    // The one recorded call comes from the constructor, so encoding null reached no allocator.
    expect(lib.calledSymbols()).toEqual(['store_reply_poster']);
  });

  it('writes 64-bit integer and double lists in order', () => {
    // 2 ** 53 - 1 is the largest integer a number holds safely, and -2 checks the sign; reading
    // back as bigint makes the comparison exact.
    const ints = lib.readList(encode(platform, i64List, [1, -2, 2 ** 53 - 1]));
    expect([0, 1, 2].map((i) => lib.memory.getI64(ints.elements + 8 * i))).toEqual([1n, -2n, 2n ** 53n - 1n]);
    const doubles = lib.readList(encode(platform, f64List, [0.5, -1]));
    expect([0, 1].map((i) => lib.memory.getF64(doubles.elements + 8 * i))).toEqual([0.5, -1]);
    // A fraction is refused, not rounded.
    expect(() => encode(platform, i64List, [1.5])).toThrow(TypeError);
  });

  /** An operation method as the bridge makes them: encode, then call the entry on a reply port. */
  const createFolder = (on: Platform, name: string) => {
    // Runs before `runCall`, so a failing allocator throws before a reply port is opened.
    const encoded = encode(on, string, name);
    const task: NativeCallTask<void> = {
      meta: { debugName: 'create_folder', argNames: ['name'] },
      // Looks up the entry when the call is made, which puts its lookup after those of the
      // allocators.
      callNative: (port) => on.wire.entry('wire_create_folder', port, encoded),
      decodeSuccess: () => undefined,
    };
    return on.runCall(task);
  };

  it('encodes the arguments before the entry is looked up, and looks each symbol up once', async () => {
    // Replies from a timer, after the entry has returned, through the post function stored at
    // construction; [0n, null] is a success without a value.
    lib.define('wire_create_folder', (port: bigint) => setTimeout(() => lib.poster!(port, [0n, null])));
    await createFolder(platform, 'one');
    await createFolder(platform, 'two');
    // Two operations ran, yet each symbol appears once: the second reuses what the first looked
    // up.
    expect(lib.lookups).toEqual(['store_reply_poster', 'new_uint_8_list_0', 'wire_create_folder']);
    expect(lib.calledSymbols().filter((s) => s === 'wire_create_folder')).toHaveLength(2);
  });

  it('fails an operation whose allocator is missing before its entry is looked up', async () => {
    // The setup before each test has already built a platform from the current modules, so another
    // one needs a new load.
    const fresh = await freshModules();
    const bare = new FakeLibrary().define('wire_create_folder', () => {});
    const other = new fresh.QstNativeBindingsPlatform(bare);
    // The failure is thrown synchronously while the name is encoded, not delivered as a rejected
    // promise.
    expect(() => createFolder(other, 'x')).toThrow('undefined symbol: new_uint_8_list_0');
    expect(bare.lookups).toEqual(['store_reply_poster', 'new_uint_8_list_0']);
  });
});
