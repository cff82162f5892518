// Browsing secrets and acting on them in Chromium: the list of all secrets, the page of one
// secret, archiving and restoring it, deleting it after typing its name, and copying a password
// to the clipboard. Accounts and their secrets are made through the bridge that test builds
// expose (built with VITE_TEST_HOOKS=1); every test starts from an empty browser profile.
import { expect, test, type Page } from '@playwright/test';
import { archiveAndRestore, clipboardText, copyPasswordFromRow, createAccountAndSignIn, deleteAfterTypingName, row } from './steps';

const password = 'correct horse battery staple 42';
const loginPassword = 'Tr0ub4dor&3-kept-secret';

/** An account holding a login "Mail" and a note "Door codes", signed in to through the page. */
const signInWithSecrets = (page: Page) =>
  createAccountAndSignIn(page, 'Vault', password, [
    { kind: 'login', label: 'Mail', username: 'me@example.com', password: loginPassword },
    { kind: 'note', label: 'Door codes', text: '1234' },
  ]);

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
