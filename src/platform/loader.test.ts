/*
 * Checks that openLibrary throws an error naming an unregistered file, and that a registered
 * opener runs on the first open only. The loader's registry is module state that both tests share,
 * so each uses its own file name.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeLibrary } from '../../abi/native_memory';
import { openLibrary, registerLibrary } from './loader';

describe('native library loader', () => {
  it('fails like a loader for a file name with nothing registered', () => {
    expect(() => openLibrary('libnothing.so')).toThrow(/libnothing\.so/);
  });

  it('opens a registered library once and gives the same library later', () => {
    const library = { lookup: vi.fn(), memory: {} } as unknown as NativeLibrary;
    const open = vi.fn(() => library);
    registerLibrary('libtest.so', open);
    expect(openLibrary('libtest.so')).toBe(library);
    expect(openLibrary('libtest.so')).toBe(library);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
