/*
 * Follows the lazy start of the native bridge: its code is loaded first, then the first member
 * read opens the library and builds the bridge. The loaded code and the bridge live in module
 * variables, so each case resets the modules and imports them afresh. The loader must be imported
 * after that reset too, or the library would be registered with a different instance from the one
 * the bridge asks.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLibrary } from './testing/fake_library';

describe('api', () => {
  it('is not read before its code is loaded, and opens no library then', async () => {
    vi.resetModules();
    const { registerLibrary } = await import('../platform/loader');
    const { api, NATIVE_LIBRARY_FILE } = await import('./api');
    const open = vi.fn(() => new FakeLibrary());
    registerLibrary(NATIVE_LIBRARY_FILE, open);
    expect(() => api.platform).toThrow(/before its code was loaded/);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails on its first read like a loader when the library is not there', async () => {
    vi.resetModules();
    const { api, loadBridge } = await import('./api');
    await loadBridge();
    expect(() => api.platform).toThrow(/libqst_native_bindings\.so/);
  });

  it('opens the library and builds the one bridge on its first read', async () => {
    vi.resetModules();
    const { registerLibrary } = await import('../platform/loader');
    const { api, loadBridge, NATIVE_LIBRARY_FILE } = await import('./api');
    const { postToPort } = await import('../platform/ports');
    const lib = new FakeLibrary();
    const open = vi.fn(() => lib);
    registerLibrary(NATIVE_LIBRARY_FILE, open);
    expect(NATIVE_LIBRARY_FILE).toBe('libqst_native_bindings.so');
    await loadBridge();
    // Loading the code must not touch the library; only the member read below does.
    expect(open).not.toHaveBeenCalled();
    const platform = api.platform;
    expect(api.platform).toBe(platform);
    expect(platform.wire).toBeDefined();
    expect(open).toHaveBeenCalledTimes(1);
    expect(lib.calledSymbols()).toEqual(['store_reply_poster']);
    expect(lib.poster).toBe(postToPort);
  });
});
