// What the browser keeps: after a file attachment, a certificate download, a credential-list
// download and an unencrypted export, signing out leaves nothing in the origin's private file
// system outside the core's sealed store, no file holds the canary value, and a heap snapshot of
// the engine worker finds no copy of the account password.
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { reloadAndSignIn, row } from './steps';

const CANARY = 'canary-7Hq2vXk9Lm4sPz';
const PASSWORD = 'Heap check 4u7Qw9 staple';

/** Every file of the origin's private file system: its path and whether its bytes hold the canary. */
function privateFiles(page: Page): Promise<{ path: string; canary: boolean }[]> {
  return page.evaluate(async (canary) => {
    const found: { path: string; canary: boolean }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/`);
        else {
          const text = new TextDecoder('latin1').decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          found.push({ path, canary: text.includes(canary) });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  }, CANARY);
}

/** Downloads the listed secret through its row's context menu; gives the downloaded text. */
async function downloadFromRow(page: Page, label: string): Promise<string> {
  await row(page, label).click({ button: 'right' });
  const download = page.waitForEvent('download');
  await page.getByTestId('context-menu').getByText('Download').click();
  return readFile((await (await download).path())!, 'utf8');
}

/** The worker's heap snapshot, taken over the browser's protocol session attached to it. */
async function workerHeapSnapshot(browser: Browser): Promise<string> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
  const worker = targetInfos.find((target) => target.type === 'worker');
  if (!worker) throw new Error('no engine worker');
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as { sessionId: string };
  const chunks: string[] = [];
  let nextId = 1;
  const pending = new Map<number, () => void>();
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; method?: string; params?: { chunk: string } };
    if (message.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(message.params!.chunk);
    if (message.id !== undefined) pending.get(message.id)?.();
  });
  const call = (method: string, params: object = {}) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  await call('HeapProfiler.enable');
  await call('HeapProfiler.collectGarbage');
  await call('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('');
}

test('after sign-out nothing but the sealed store stays, no file holds a secret, and the worker holds no password', async ({ page, browser }) => {
  await page.goto('/signin');
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  const made = await page.evaluate(
    async ({ password, canary }) => {
      const hooks = window.__quillstoneTest;
      if (hooks === undefined) return null;
      const { api, records } = hooks;
      // A picked file, copied in as the file chooser copies one.
      const pickedId = crypto.randomUUID();
      const root = await navigator.storage.getDirectory();
      const picked = await (await root.getDirectoryHandle('picked', { create: true })).getDirectoryHandle(pickedId, { create: true });
      const writable = await (await picked.getFileHandle('canary.txt', { create: true })).createWritable();
      await writable.write(`attachment ${canary}`);
      await writable.close();

      const { address } = await api.signUp({ accountName: 'Hygiene', password, savePassword: false });
      await api.signIn({ address, passphrase: password });
      const main = (await api.listVaults()).find((summary) => (summary.flags & 0x1) !== 0)!;
      const userData = new records.UserData({ fields: [] });
      const meta = (kind: InstanceType<typeof records.SecretType>, label: string) =>
        new records.SecretMeta({ kind, flags: 0, label, lastUpdated: new Date().toISOString(), tags: [], favorite: false });
      const secrets = [
        [
          meta(records.SecretType.File, 'Attachment'),
          new records.Secret_File({ name: 'canary.txt', mime: 'text/plain', checksum: new Uint8Array(32), size: 0, path: `/documents/picked/${pickedId}/canary.txt`, userData }),
        ],
        [meta(records.SecretType.Pem, 'Server'), new records.Secret_Pem({ certificate: `-----BEGIN CERTIFICATE-----\n${canary}\n-----END CERTIFICATE-----\n`, entries: 1, userData })],
        [meta(records.SecretType.List, 'Keys'), new records.Secret_List({ items: [new records.Credential({ name: 'service', passphrase: canary })], userData })],
      ] as const;
      for (const [secretMeta, secret] of secrets) {
        for await (const _event of api.createSecret({ summary: main, meta: secretMeta, secret })) {
          // The stream ends once the secret is stored.
        }
      }
      // The unencrypted export, written where the application has it written, then cut short
      // before it is handed over: the sweep at sign-out is what removes it.
      await api.exportUnsafeArchive({ path: `/documents/outgoing/${crypto.randomUUID()}/quillstone-export.zip` });
      await api.signOut();
      return address;
    },
    { password: PASSWORD, canary: CANARY },
  );
  expect(made, 'the app must be built with VITE_TEST_HOOKS=1 for these tests').not.toBeNull();

  // A new page, a new engine worker: the sign-in typed on the page, then the strength estimator
  // scoring the password, as the password pages do.
  await reloadAndSignIn(page, PASSWORD);
  await page.evaluate((password) => window.__quillstoneTest!.api.measureEntropy({ password, userInputs: [] }), PASSWORD);
  expect(await downloadFromRow(page, 'Attachment')).toBe(`attachment ${CANARY}`);
  expect(await downloadFromRow(page, 'Server')).toContain(CANARY);
  expect(await downloadFromRow(page, 'Keys')).toContain(CANARY);
  // The downloads were handed over from memory: the documents directory holds no copy of them.
  expect((await privateFiles(page)).filter((file) => file.canary)).toEqual([]);

  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:signout').click();
  await expect(page).toHaveURL(/\/signin\?signout=1$/);

  const files = await privateFiles(page);
  expect(files.length).toBeGreaterThan(0);
  expect(files.filter((file) => !file.path.startsWith('quillstone-core/') || file.path.endsWith('.tmp'))).toEqual([]);
  expect(files.filter((file) => file.canary)).toEqual([]);

  const snapshot = await workerHeapSnapshot(browser);
  expect(snapshot.length).toBeGreaterThan(100_000);
  expect(snapshot.includes(PASSWORD)).toBe(false);
  // The snapshot does hold what the worker keeps on purpose: a check that it can find a string.
  expect(snapshot.includes('quillstone-core')).toBe(true);
});
