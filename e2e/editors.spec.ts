// The secret editors in Chromium: a note and a login (with a website, tags and a custom field)
// are created through the new-secret page, both are listed, and the login is edited. The
// account is made through the bridge of test builds (VITE_TEST_HOOKS=1) from an empty profile.
import { expect, test, type Page } from '@playwright/test';

const password = 'correct horse battery staple 42';

async function signUpAndSignIn(page: Page): Promise<void> {
  await page.goto('/signin');
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  const hooked = await page.evaluate(() => window.__quillstoneTest !== undefined);
  expect(hooked, 'the app must be built with VITE_TEST_HOOKS=1 for these tests').toBe(true);
  await page.evaluate(
    (password) => window.__quillstoneTest!.api.signUp({ accountName: 'Editors', password, savePassword: false }),
    password,
  );
  await page.reload();
  await page.getByTestId('passphrase').fill(password);
  await page.getByTestId('form-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the new-secret page from the add button, for the kind of the secret type dialog's key. */
async function startNewSecret(page: Page, kindKey: string, title: string): Promise<void> {
  await page.getByTestId('add-secret').click();
  await page.getByTestId(kindKey).click();
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText(title);
}

async function save(page: Page, toast: string): Promise<void> {
  await page.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast-message').filter({ hasText: toast })).toBeVisible();
  await expect(page).toHaveURL(/\/secrets\/[^/]+\/[^/?]+/);
}

async function goHome(page: Page): Promise<void> {
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:all-secrets').click();
  await expect(page).toHaveURL(/\/home$/);
}

test('a note and a login are created, listed, and the login is edited', async ({ page }) => {
  await signUpAndSignIn(page);

  await startNewSecret(page, 'choose-note', 'New Note');
  await page.getByTestId('note:name-input').fill('Shopping list');
  await page.getByTestId('note:text-input').fill('milk, bread');
  await save(page, 'Secret created');
  await expect(page.getByTestId('secret:label')).toHaveText('Shopping list');

  await goHome(page);
  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill('Mail');
  await page.getByTestId('login:username-input').fill('me@example.com');
  await page.getByTestId('login:password-input').fill('first password');
  await page.getByTestId('login:website-input').fill('mail.example.com');
  await page.getByTestId('login:tags-input').fill('work');
  await page.getByTestId('login:tags-input').press('Enter');
  await expect(page.getByTestId('tag:work')).toBeVisible();
  await page.getByTestId('secret:add-field').click();
  await page.getByTestId('secret:add-field:note').click();
  await page.getByTestId('name-input').fill('Recovery hint');
  await page.getByTestId('dialog-submit').click();
  await page.getByTestId('custom-field:0-input').fill('the blue notebook');
  await save(page, 'Secret created');
  await expect(page.getByTestId('secret:label')).toHaveText('Mail');
  await expect(page.getByText('Recovery hint')).toBeVisible();
  await expect(page.getByText('the blue notebook')).toBeVisible();

  await goHome(page);
  const labels = page.getByTestId('documents-list').getByTestId('document-label');
  await expect(labels.filter({ hasText: 'Shopping list' })).toBeVisible();
  await expect(labels.filter({ hasText: 'Mail' })).toBeVisible();

  await labels.filter({ hasText: 'Mail' }).click();
  await expect(page.getByTestId('secret:label')).toHaveText('Mail');
  await page.getByTestId('secret:actions').click();
  await page.getByTestId('secret:action-edit').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText('Edit');
  const editor = page.getByTestId('secret:form-scroll');
  await expect(editor.getByTestId('login:username-input')).toHaveValue('me@example.com');
  await expect(editor.getByTestId('custom-field:0-input')).toHaveValue('the blue notebook');
  await editor.getByTestId('login:username-input').fill('new@example.com');
  await save(page, 'Secret updated');
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);
  const viewed = page.getByTestId('page-scroll');
  await expect(viewed.getByTestId('login:username-input')).toHaveValue('new@example.com');
  await expect(viewed.getByText('the blue notebook')).toBeVisible();
  await expect(viewed.getByTestId('tag:work').or(viewed.getByText('work'))).toBeVisible();
});
