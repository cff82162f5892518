import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startChildServer } from './testing/child_server';
import { TEST_DATABASE_URL } from './testing/backings';
import { TestAccount, newDevice, record } from './testing/test_account';

describe('the server as a child process on a data folder', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qst-server-child-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps every answered push through a kill -9 and a restart', async () => {
    const first = await startChildServer({ QST_SERVER_DATA: dataDir });
    const account = await new TestAccount(first.url).create();
    let head: string | null = null;
    for (let i = 0; i < 5; i++) {
      const pushed = await account.client().push('f', head, [record(`${i}a`), record(`${i}b`)]);
      head = pushed.head;
    }
    await account.client().putAttachment('c', new Uint8Array([1, 2, 3]));
    await first.stop('SIGKILL');

    const second = await startChildServer({}, ['--data', dataDir]);
    try {
      const again = account.at(second.url);
      const pulled = await again.client().pull('f', 0);
      expect(pulled.records.map((r) => r.hash)).toEqual([0, 1, 2, 3, 4].flatMap((i) => [`h-${i}a`, `h-${i}b`]));
      expect(pulled.head).toBe(head);
      expect(await again.client().getAttachment('c')).toEqual(new Uint8Array([1, 2, 3]));
      expect(await again.client().push('f', head, [record('after')])).toMatchObject({ kind: 'pushed', seq: 11 });
    } finally {
      await second.stop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  it('tells a device on one process of a push made through the other', async () => {
    const [one, two] = await Promise.all([startChildServer({ DATABASE_URL: TEST_DATABASE_URL! }), startChildServer({ DATABASE_URL: TEST_DATABASE_URL! })]);
    try {
      const listener = newDevice('listener');
      const account = await new TestAccount(one.url, [newDevice('writer'), listener]).create();
      const onOne = account.at(one.url);
      const onTwo = account.at(two.url);
      const socket = new WebSocket(onOne.client(listener).noticeSocketUrl());
      const notices: unknown[] = [];
      socket.on('message', (data) => notices.push(JSON.parse(String(data))));
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      await onTwo.client().push('shared', null, [record('x')]);
      await expect.poll(() => notices).toEqual([
        { kind: 'folder', folderId: 'shared', head: 'h-x', seq: 1, deviceId: onTwo.client().deviceId },
      ]);
      expect((await onOne.client(listener).pull('shared', 0)).records.map((r) => r.hash)).toEqual(['h-x']);
      socket.close();
    } finally {
      await Promise.all([one.stop(), two.stop()]);
    }
  });
});
