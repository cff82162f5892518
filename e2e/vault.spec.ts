// Browsing secrets and acting on them in Chromium: the list of all secrets, the page of one
// secret, archiving and restoring it, deleting it after typing its name, and copying a password
// to the clipboard. Accounts and their secrets are made through the bridge that test builds
// expose (built with VITE_TEST_HOOKS=1); every test starts from an empty browser profile.
import { expect, test, type Page } from '@playwright/test';
import { archiveAndRestore, clipboardText, copyPasswordFromRow, deleteAfterTypingName, reloadAndSignIn, row } from './steps';

const password = 'correct horse battery staple 42';
const loginPassword = 'Tr0ub4dor&3-kept-secret';

interface Made {
  readonly defaultFolder: string;
  readonly archive: string;
}

/** Makes an account holding a login "Mail" and a note "Door codes", then signs in to it through the page. */
async function signInWithSecrets(page: Page): Promise<Made> {
  await page.goto('/signin');
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  const made = await page.evaluate(
    async ({ password, loginPassword }) => {
      const hooks = window.__quillstoneTest;
      if (hooks === undefined) return null;
      const { api, records } = hooks;
      const { address } = await api.signUp({ accountName: 'Vault', password, savePassword: false });
      await api.signIn({ address, passphrase: password });
      const folders = await api.listVaults();
      const main = folders.find((summary) => (summary.flags & 0x1) !== 0)!;
      const archive = folders.find((summary) => (summary.flags & 0x4) !== 0)!;
      const userData = new records.UserData({ fields: [] });
      const meta = (kind: InstanceType<typeof records.SecretType>, label: string) =>
        new records.SecretMeta({ kind, flags: 0, label, lastUpdated: new Date().toISOString(), tags: [], favorite: false });
      const secrets = [
        [meta(records.SecretType.Account, 'Mail'), new records.Secret_Account({ account: 'me@example.com', password: loginPassword, url: null, userData })],
        [meta(records.SecretType.Note, 'Door codes'), new records.Secret_Note({ text: '1234', userData })],
      ] as const;
      for (const [secretMeta, secret] of secrets) {
        for await (const _event of api.createSecret({ summary: main, meta: secretMeta, secret })) {
          // The stream ends once the secret is stored.
        }
      }
      await api.signOut();
      return { defaultFolder: main.id, archive: archive.id };
    },
    { password, loginPassword },
  );
  expect(made, 'the app must be built with VITE_TEST_HOOKS=1 for these tests').not.toBeNull();
  await reloadAndSignIn(page, password);
  return made!;
}

test('the secrets are listed on "/home", a row opens its secret, and a login password is copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { defaultFolder } = await signInWithSecrets(page);
  await expect(page.getByTestId('page-title')).toHaveText('All secrets');
  await expect(page.getByTestId('document-label')).toHaveCount(2);
  expect((await page.getByTestId('document-label').allTextContents()).sort()).toEqual(['Door codes', 'Mail']);

  await copyPasswordFromRow(page, 'Mail');
  expect(await clipboardText(page)).toBe(loginPassword);

  await row(page, 'Mail').click();
  await expect(page).toHaveURL(new RegExp(`/secrets/${defaultFolder}/[^/?]+$`));
  await expect(page.getByTestId('secret:label')).toHaveText('Mail');
  await expect(page.getByTestId('page-title')).toHaveText('Login');
});

test('a secret is archived and restored through its actions, then deleted after typing its name', async ({ page }) => {
  const { defaultFolder, archive } = await signInWithSecrets(page);
  await row(page, 'Mail').click();
  await expect(page.getByTestId('secret:label')).toHaveText('Mail');

  await archiveAndRestore(page, 'Mail', { folder: defaultFolder, archive });

  await deleteAfterTypingName(page, 'Mail', password);
  await expect(page).toHaveURL(new RegExp(`/folders/${defaultFolder}$`));
  await expect(page.getByTestId('document-label')).toHaveText(['Door codes']);
});
