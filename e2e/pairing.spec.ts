import { expect, test, type Browser, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pngjs from 'pngjs';
import { startChildServer, type ChildServer } from '../server/testing/child_server';
import { createAccount, createNote, listedLabels, reloadAndSignIn, submitPassword } from './steps';

// Two browser contexts are two devices with their own storage; the sync server runs as a child
// process on a free loopback port with a data folder of its own.
const PASSWORD = 'correct horse battery staple 42!';
let server: ChildServer;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'qst-e2e-pairing-'));
  server = await startChildServer({ QST_SERVER_DATA: dataDir });
});

test.afterAll(async () => {
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** Adds the server to the account through the test build's bridge, then signs in on the page (which syncs). */
async function signInWithServer(page: Page, address: string): Promise<void> {
  await page.evaluate(
    async ({ address, password, url }) => {
      const { api } = window.__quillstoneTest!;
      await api.signIn({ address, passphrase: password });
      await api.addServer({ url });
      await api.signOut();
    },
    { address, password: PASSWORD, url: server.url },
  );
  await page.reload();
  await submitPassword(page, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
}

/** Goes to `path` inside the running application, which keeps its sign-in (a reload would not). */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Syncs the signed-in account with its servers through the test build's bridge. */
async function syncAll(page: Page): Promise<void> {
  const outcomes = await page.evaluate(async () => (await window.__quillstoneTest!.api.syncAll()).map(([, message]) => message));
  expect(outcomes).toEqual(['Sync finished']);
}

test('a new device joins the account by the QR code of the signed-in one, and both sync', async ({ browser }) => {
  test.setTimeout(180_000);
  const deviceA = await (await browser.newContext()).newPage();
  const deviceB = await (await browser.newContext()).newPage();

  // Device A: signed in with secrets, syncing with the server, offers the account.
  const { address } = await createAccount(deviceA, 'Family', PASSWORD, [
    { kind: 'note', label: 'Alarm code', text: '4711' },
    { kind: 'login', label: 'Mail', username: 'ann', password: 'pw-of-ann' },
  ]);
  await signInWithServer(deviceA, address);
  await goInApp(deviceA, '/settings/account/devices');
  await deviceA.getByTestId('device:enroll').click();
  await expect(deviceA.getByText('Select the type of device you want to connect.')).toBeVisible();
  await deviceA.getByTestId('device-type:mobile').click();
  await deviceA.getByTestId('pair:next').click();
  const qr = deviceA.getByTestId('pair-offer:qr').getByTestId('qr-code');
  await expect(qr).toBeVisible({ timeout: 30_000 });
  const picture = await qr.screenshot();

  // Device B: no account; the connect page pairs by the picture of the code, read as the scanner reads it.
  await deviceB.goto('/connect');
  await deviceB.getByRole('button', { name: 'Connect', exact: true }).first().click();
  await expect(deviceB.getByText('Which kind of device are you connecting to?')).toBeVisible();
  await deviceB.getByTestId('pair:next').click();
  await deviceB.getByTestId('pair:scan').click();
  await deviceB.getByTestId('scan-barcode:image-input').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await expect(deviceB.getByText('Connected to account, sign in required')).toBeVisible({ timeout: 60_000 });
  await expect(deviceB).toHaveURL(new RegExp(`/signin\\?address=${encodeURIComponent(address)}&label=Family&configurePreferences=1$`));
  await expect(deviceA.getByTestId('dialog-app-bar')).toBeHidden({ timeout: 30_000 });

  // B signs in with the account password and holds A's secrets.
  await submitPassword(deviceB, PASSWORD);
  await expect(deviceB).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(listedLabels(deviceB)).toHaveText(['Alarm code', 'Mail'], { timeout: 30_000 });

  // A secret made on B reaches A after both synced; A lists B among its devices.
  await createNote(deviceB, { name: 'Made on B', text: 'hello from B' });
  await syncAll(deviceB);
  // Signing in again syncs before the list is shown.
  await reloadAndSignIn(deviceA, PASSWORD);
  await expect(listedLabels(deviceA)).toContainText(['Made on B'], { timeout: 30_000 });
  await goInApp(deviceA, '/settings/account/devices');
  await expect(deviceA.locator('[data-testid^="device:"]:not([data-testid="device:enroll"])')).toHaveCount(2);
});

test('the signed-in device scans the code that the new device shows (desktop flow)', async ({ browser }) => {
  test.setTimeout(180_000);
  const deviceA = await (await browser.newContext()).newPage();
  const deviceB = await (await browser.newContext()).newPage();
  const { address } = await createAccount(deviceA, 'Work', PASSWORD, [{ kind: 'note', label: 'Door code', text: '1234' }]);
  await signInWithServer(deviceA, address);

  // B shows its own code through the account's server.
  await deviceB.goto('/connect');
  await deviceB.getByRole('button', { name: 'Connect', exact: true }).first().click();
  await deviceB.getByTestId('device-type:mobile').click();
  await deviceB.getByTestId('pair:next').click();
  await deviceB.getByTestId('pair-accept:server-url').fill(server.url);
  await deviceB.getByTestId('pair-accept:show-code').click();
  const qr = deviceB.getByTestId('pair-accept:qr').getByTestId('qr-code');
  await expect(qr).toBeVisible({ timeout: 30_000 });
  const picture = await qr.screenshot();

  // A offers to a desktop: it scans B's code.
  await goInApp(deviceA, '/settings/account/devices');
  await deviceA.getByTestId('device:enroll').click();
  await deviceA.getByTestId('pair:next').click();
  await deviceA.getByTestId('pair:scan').click();
  await deviceA.getByTestId('scan-barcode:image-input').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await expect(deviceB.getByText('Connected to account, sign in required')).toBeVisible({ timeout: 60_000 });
  await expect(deviceA.getByTestId('dialog-app-bar')).toBeHidden({ timeout: 30_000 });

  await submitPassword(deviceB, PASSWORD);
  await expect(deviceB).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(listedLabels(deviceB)).toHaveText(['Door code'], { timeout: 30_000 });
});

/** A phone: 390x844 CSS pixels, touch, with a storage of its own. */
async function phone(browser: Browser): Promise<Page> {
  return (await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })).newPage();
}

/** The text of the QR code in a screenshot, as a scanner reads it; none when it holds no readable code. */
function readQrCode(screenshot: Buffer): string | null {
  const { width, height, data } = pngjs.PNG.sync.read(screenshot);
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height)?.data ?? null;
}

test('on phones the new device reads the code from a screenshot of the whole screen; it reads the same at 320 and 1280 wide', async ({ browser }) => {
  test.setTimeout(180_000);
  const deviceA = await phone(browser);
  const deviceB = await phone(browser);
  const { address } = await createAccount(deviceA, 'Pocket', PASSWORD, [{ kind: 'note', label: 'Bike lock', text: '2468' }]);
  await signInWithServer(deviceA, address);
  await goInApp(deviceA, '/settings/account/devices');
  await deviceA.getByTestId('device:enroll').tap();
  await deviceA.getByTestId('device-type:mobile').tap();
  await deviceA.getByTestId('pair:next').tap();
  const qr = deviceA.getByTestId('pair-offer:qr').getByTestId('qr-code');
  await expect(qr).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => qr.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  const screen = await deviceA.screenshot();
  const pairingUrl = readQrCode(screen);
  expect(pairingUrl).not.toBeNull();
  for (const width of [320, 1280]) {
    await deviceA.setViewportSize({ width, height: 844 });
    await expect.poll(async () => readQrCode(await deviceA.screenshot())).toBe(pairingUrl);
  }
  await deviceA.setViewportSize({ width: 390, height: 844 });

  await deviceB.goto('/connect');
  await deviceB.getByRole('button', { name: 'Connect', exact: true }).first().tap();
  await deviceB.getByTestId('pair:next').tap();
  await deviceB.getByTestId('pair:scan').tap();
  await deviceB.getByTestId('scan-barcode:image-input').setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: screen });
  await expect(deviceB.getByText('Connected to account, sign in required')).toBeVisible({ timeout: 60_000 });
  await submitPassword(deviceB, PASSWORD);
  await expect(deviceB).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(listedLabels(deviceB)).toHaveText(['Bike lock'], { timeout: 30_000 });
});
