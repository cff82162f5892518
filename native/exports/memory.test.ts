/*
 * Runs the real LinearMemory through allocation, typed access, growth, freeing and bounds checks.
 * Each test builds its own heap, so addresses and live blocks never carry over between them.
 * Several heaps start tiny on purpose, so that a few allocations outgrow the first buffer.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_ALIGN, LinearMemory } from './memory';

describe('LinearMemory', () => {
  it('never hands out the null address and aligns every block', () => {
    const memory = new LinearMemory(64);
    // Size 0 still takes an 8-byte block, while 9 takes 16, 17 takes 32 and 100 takes 128;
    // together they force the 64-byte heap to grow.
    const blocks = [0, 1, 3, 8, 9, 17, 100, 1000].map((size) => memory.malloc(size));
    for (const ptr of blocks) {
      expect(ptr).toBeGreaterThan(0);
      expect(ptr % BLOCK_ALIGN).toBe(0);
    }
    expect(new Set(blocks).size).toBe(blocks.length);
  });

  it('gives blocks that do not overlap and hold at least the size asked for', () => {
    const memory = new LinearMemory(64);
    const sizes = [1, 8, 12, 24, 40];
    const blocks = sizes.map((size) => ({ ptr: memory.malloc(size), size }));
    blocks.forEach(({ ptr, size }, i) => {
      expect(memory.blockSize(ptr)).toBeGreaterThanOrEqual(size);
      // Each block gets its own fill value, so an overlap would show up as a neighbour's number.
      memory.setBytes(ptr, new Uint8Array(size).fill(i + 1));
    });
    // Read back only after all the writes, because a later block could have overwritten an earlier
    // one.
    blocks.forEach(({ ptr, size }, i) => expect([...memory.getBytes(ptr, size)]).toEqual(Array(size).fill(i + 1)));
  });

  it('keeps every value and address when it grows', () => {
    const memory = new LinearMemory(16);
    const first = memory.malloc(8);
    memory.setI64(first, -42n);
    const text = memory.malloc(5);
    memory.setBytes(text, new TextEncoder().encode('hello'));
    const capacity = memory.capacity;
    const big = memory.malloc(100_000);
    expect(memory.capacity).toBeGreaterThan(capacity);
    // The last eight of the requested bytes: 99,992 + 8 = 100,000.
    memory.setF64(big + 99_992, 2.5);
    expect(memory.getI64(first)).toBe(-42n);
    expect(new TextDecoder().decode(memory.getBytes(text, 5))).toBe('hello');
    expect(memory.getF64(big + 99_992)).toBe(2.5);
  });

  it('zeroes a block when it is freed, and reuses it zeroed', () => {
    const memory = new LinearMemory();
    const ptr = memory.malloc(16);
    // Sixteen characters fill the block exactly, so any byte left uncleared would be seen.
    memory.setBytes(ptr, new TextEncoder().encode('correct horse ba'));
    memory.free(ptr);
    // The same size class takes the freed address from its list instead of extending the heap.
    const again = memory.malloc(16);
    expect(again).toBe(ptr);
    expect([...memory.getBytes(again, 16)]).toEqual(Array(16).fill(0));
    expect(memory.liveBlocks).toBe(1);
  });

  it('refuses a double free, a foreign address and accesses outside the heap', () => {
    const memory = new LinearMemory();
    const ptr = memory.malloc(8);
    memory.free(ptr);
    expect(() => memory.free(ptr)).toThrow('not a live block');
    expect(() => memory.free(ptr + 4)).toThrow('not a live block');
    expect(() => memory.getU8(0)).toThrow(RangeError);
    // The block ends where the handed-out heap ends, so the read is refused although the buffer
    // itself is far larger.
    expect(() => memory.getU64(ptr + 8)).toThrow(RangeError);
    expect(() => memory.getBytes(ptr, 1 << 20)).toThrow(RangeError);
  });

  it('stores little-endian values and pointers as 64-bit slots', () => {
    const memory = new LinearMemory();
    const ptr = memory.malloc(16);
    memory.setU32(ptr, 0x01020304);
    expect([...memory.getBytes(ptr, 4)]).toEqual([4, 3, 2, 1]);
    memory.setPointer(ptr + 8, ptr);
    expect(memory.getU64(ptr + 8)).toBe(BigInt(ptr));
    expect(memory.getPointer(ptr + 8)).toBe(ptr);
    // Refused before anything is written, as a negative address has no unsigned 64-bit form.
    expect(() => memory.setPointer(ptr, -1)).toThrow(RangeError);
  });
});
