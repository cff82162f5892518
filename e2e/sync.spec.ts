// Two browsers, one account, the real sync server as a child process on a loopback port: the
// first adds the server and syncs, the second joins the account through it (its device key
// seeded by the test hook), a secret made on one is seen on the other after a sync, and a device
// revoked from the devices page is refused at its next sync.
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type ChildServer, startChildServer } from '../server/testing/child_server';
import { createAccountAndSignIn, createNote, listedLabels, submitPassword } from './steps';

const password = 'quiet-harbor-lantern-93-velvet-orbit';

let server: ChildServer;
let dataDir: string;
test.beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quillstone-sync-e2e-'));
  server = await startChildServer({}, ['--data', dataDir]);
});
test.afterAll(async () => {
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** Goes to a page of the signed-in application without loading the page again (which would sign out). */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

const serverPage = () => `/settings/account/servers/${encodeURIComponent(server.url)}`;

async function syncOnServerPage(page: Page): Promise<void> {
  await openInApp(page, serverPage());
  await expect(page.getByText('Sync finished')).toBeVisible({ timeout: 30_000 });
}

test('a second browser joins the account through the server, sees what the first made, and is refused once revoked', async ({ browser }) => {
  test.setTimeout(180_000);
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();

  const { address } = await createAccountAndSignIn(first, 'Synced', password);
  await openInApp(first, '/settings/account/servers');
  await expect(first.getByText('No servers yet')).toBeVisible();
  await first.getByTestId('server:add').click();
  await first.getByTestId('url-input').fill(server.url);
  await first.getByTestId('dialog-submit').click();
  await expect(first.getByTestId('toast-message').filter({ hasText: 'Server added' })).toBeVisible();
  await expect(first.getByText('Sync finished')).toBeVisible({ timeout: 30_000 });

  // The second browser's device key, trusted by the first, then the account installed from the server.
  await second.goto('/signin');
  await expect(second.getByText('Secure password manager and wallet')).toBeVisible();
  const joining = await second.evaluate(async () => {
    const key = (await window.__quillstoneTest!.core('test_joining_device_key')) as { publicKey: Uint8Array; deviceInfo: string };
    return { publicKey: [...key.publicKey], deviceInfo: key.deviceInfo };
  });
  await first.evaluate(
    ({ publicKey, deviceInfo }) => window.__quillstoneTest!.core('test_trust_device', { publicKey: new Uint8Array(publicKey), deviceInfo }),
    joining,
  );
  await second.evaluate(({ url, address }) => window.__quillstoneTest!.core('test_install_account', { url, address, label: 'Synced' }), { url: server.url, address });
  await second.reload();
  await submitPassword(second, password);
  await expect(second).toHaveURL(/\/home$/);

  await openInApp(first, '/home');
  await createNote(first, { name: 'Made on the first', text: 'seen on the second' });
  await syncOnServerPage(first);
  await syncOnServerPage(second);
  await openInApp(second, '/home');
  await expect(listedLabels(second)).toContainText(['Made on the first']);

  // The first browser revokes the second from the devices page.
  const secondId = createHash('sha256').update(Uint8Array.from(joining.publicKey)).digest('hex').slice(0, 32);
  await openInApp(first, '/settings/account/devices');
  await first.getByTestId(`device:${secondId}`).click();
  await expect(first.getByTestId('device:revoke')).toBeVisible();
  await first.getByTestId('device:revoke').click();
  await first.getByTestId('dialog-submit').click();
  await expect(first.getByTestId('toast-message').filter({ hasText: 'Device revoked' })).toBeVisible();
  await expect(first).toHaveURL(/\/settings\/account\/devices$/);
  await expect(first.getByTestId(`device:${secondId}`)).toHaveCount(0);

  await openInApp(second, serverPage());
  await expect(second.getByText('Failed to sync server')).toBeVisible({ timeout: 30_000 });
  await expect(second.getByText('This device was revoked from the account')).toBeVisible();
});
