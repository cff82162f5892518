// A folder whose file was damaged behind the app: its list says so at the top, with how many of its
// secrets could not be read and what can be done, and what can still be read is still listed.
import { expect, test } from '@playwright/test';
import { listedLabels, submitPassword } from './steps';

const password = 'correct horse battery staple 42';

test('a damaged folder shows a banner naming it, with its unreadable count and actions', async ({ page }) => {
  await page.goto('/signin');
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  // "Work" holds a, b and c; then one byte in the sealed content of b's record is flipped.
  await page.evaluate(async (password) => {
    const { api, records } = window.__quillstoneTest!;
    const { address } = await api.signUp({ accountName: 'Vault', password, savePassword: false });
    await api.signIn({ address, passphrase: password });
    const work = await api.createFolder({ name: 'Work' });
    const userData = new records.UserData({ fields: [] });
    for (const label of ['a', 'b', 'c']) {
      const meta = new records.SecretMeta({ kind: records.SecretType.Note, flags: 0, label, lastUpdated: new Date().toISOString(), tags: [], favorite: false });
      for await (const _event of api.createSecret({ summary: work, meta, secret: new records.Secret_Note({ text: `${label} text`, userData }) })) {
        // The stream ends once the secret is stored.
      }
    }
    await api.signOut();
    let dir = await navigator.storage.getDirectory();
    for (const name of ['quillstone-core', 'accounts', address, 'folders']) dir = await dir.getDirectoryHandle(name);
    await dir.removeEntry(`${work.id}.snap`).catch(() => undefined);
    const file = await dir.getFileHandle(`${work.id}.log`);
    const log = new Uint8Array(await (await file.getFile()).arrayBuffer());
    const view = new DataView(log.buffer);
    // Each record: a 12-byte header holding the body's length, the body, its commit and its tag (32 bytes each).
    let end = 0;
    for (let record = 0; record <= 2; record++) end += 12 + view.getUint32(end + 4, true) + 64;
    log[end - 80]! ^= 1;
    const writable = await file.createWritable();
    await writable.write(log);
    await writable.close();
  }, password);

  await page.reload();
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer-scroll').getByText('Work (damaged)').click();

  const banner = page.getByTestId('folder-damage');
  await expect(banner.getByTestId('folder-damage:title')).toHaveText('The folder "Work" is damaged');
  await expect(banner.getByTestId('folder-damage:count')).toHaveText('2 of its secrets could not be read.');
  await expect(banner.getByRole('button')).toHaveText(['Export readable secrets', 'Restore a backup', 'Sync from a server']);
  await expect(listedLabels(page)).toHaveText(['a']);

  // What can still be read is exported as a folder file.
  await banner.getByTestId('folder-damage:export').click();
  const dialog = page.getByRole('dialog');
  // The generated password shows as text before the dialog can go on.
  await expect(dialog.getByTestId('password-input')).not.toHaveText('');
  await dialog.getByTestId('dialog-submit').click();
  // The password step is in place, and holds the password, before it is submitted.
  const passwordInput = dialog.getByTestId('password-input');
  await expect(passwordInput).toBeVisible();
  const download = page.waitForEvent('download');
  await passwordInput.fill(password);
  await expect(passwordInput).toHaveValue(password);
  await dialog.getByTestId('dialog-submit').click();
  expect((await download).suggestedFilename()).toMatch(/\.vault$/);
  await expect(page.getByTestId('toast-message')).toHaveText('Folder exported');

  await banner.getByTestId('folder-damage:servers').click();
  await expect(page).toHaveURL(/\/settings\/account\/servers$/);
});
