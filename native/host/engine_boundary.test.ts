/*
 * Drives the exported library against a real engine on the Node file system, all in one process.
 * Arguments are written into the library's memory, each `wire_` function gets a port followed by
 * those arguments, and replies come back through the registered poster. The test waits for the
 * reply to `prepare` before it calls `list_accounts`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layouts, lookupOperation } from '../../abi/registry';
import { createEngine } from '../engine/engine';
import { createNodeFileSystem } from '../engine/fs/node_fs';
import type { NativeFunction } from '../exports/allocators';
import { createNativeLibrary } from '../exports/library';
import { TestWriter } from '../exports/testing/writer';
import { createInProcessHost } from './in_process_host';

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

describe('the library over the real engine and wire format', () => {
  it('prepares the core and lists the accounts of a new device', async () => {
    root = await mkdtemp(path.join(tmpdir(), 'qst-boundary-'));
    const engine = createEngine({ openFileSystem: async (dir) => createNodeFileSystem(dir) });
    const library = createNativeLibrary(createInProcessHost(engine));
    const posted: [bigint, unknown][] = [];
    // `push` returns the new length, at least 1, so the poster reports true for each message.
    (library.lookup('store_reply_poster') as NativeFunction)((port: bigint, message: unknown) => posted.push([port, message]) > 0);
    const writer = new TestWriter(library, layouts);
    // Arguments follow the order declared in the registry, not the key order of `values`.
    const call = (native: string, port: bigint, values: Record<string, unknown>) =>
      (library.lookup(`wire_${native}`) as NativeFunction)(
        port,
        ...lookupOperation(native).args.map(([name, type]) => writer.argument(type, values[name])),
      );

    call('prepare', 1n, { path: root, deviceInfo: '{}', defaultLogLevel: null });
    await expect.poll(() => posted).toHaveLength(1);
    expect(posted[0]![1]).toEqual([0, expect.any(Array)]);
    call('list_accounts', 2n, {});
    await expect.poll(() => posted).toHaveLength(2);
    expect(posted[1]).toEqual([2n, [0, []]]);
    // Both calls have been answered, so a block still live here would be an argument that was
    // never freed.
    expect(library.memory.liveBlocks).toBe(0);
  });
});
