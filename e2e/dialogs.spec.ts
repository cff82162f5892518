// The dialogs in Chromium where the application opens them: the secret type dialog of the add
// button, the password assistant of a new login's password cell, and the typed-name delete of
// the secret page. The account is made through the bridge of test builds (VITE_TEST_HOOKS=1)
// from an empty profile.
import { expect, test, type Page } from '@playwright/test';
import { createAccountAndSignIn } from './steps';

const password = 'correct horse battery staple 42';

const dialog = (page: Page) => page.getByRole('dialog');

test('a login gets its password from the assistant, and is deleted only once its exact name is typed', async ({ page }) => {
  await createAccountAndSignIn(page, 'Dialogs', password);

  // The add button asks for the kind; "Ok" untouched gives a login.
  await page.getByTestId('add-secret').click();
  await expect(dialog(page).getByText('Secret type')).toBeVisible();
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Login');
  await page.getByTestId('login:name-input').fill('Bank');
  await page.getByTestId('login:username-input').fill('me@example.com');

  // The assistant generates suggestions; a shorter length asks for new ones, and "Use" fills the cell.
  await page.getByTestId('password-assistant:open').click();
  const assistant = page.getByRole('dialog').filter({ hasText: 'Password Assistant' });
  await expect(assistant).toBeVisible();
  const suggestion = assistant.getByTestId('password-assistant:suggestion');
  await expect(suggestion).toHaveText(/^[A-Za-z0-9]{16}$/);
  await assistant.getByRole('slider').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(suggestion).toHaveText(/^[A-Za-z0-9]{15}$/);
  const generated = (await suggestion.textContent())!;
  await assistant.getByTestId('dialog-submit').click();
  await expect(assistant).toHaveCount(0);
  await expect(page.getByTestId('login:password-input')).toHaveValue(generated);

  await page.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast-message').filter({ hasText: 'Secret created' })).toBeVisible();
  await expect(page.getByTestId('secret:label')).toHaveText('Bank');
  const secretPage = page.url();

  // The typed-name delete: a wrong case is refused at the field, the exact name moves on.
  await page.getByTestId('secret:actions').click();
  await page.getByTestId('secret:action-delete').click();
  const confirm = dialog(page);
  await expect(confirm.getByText('Delete Secret')).toBeVisible();
  await expect(confirm.getByTestId('confirm-delete:name')).toHaveText('Bank');
  await confirm.getByTestId('name-input').fill('bank');
  await confirm.getByTestId('dialog-submit').click();
  await expect(confirm.getByText('is not correct')).toBeVisible();
  await expect(page).toHaveURL(secretPage);

  await confirm.getByTestId('name-input').fill('Bank');
  await confirm.getByTestId('dialog-submit').click();
  const accountPassword = confirm.getByPlaceholder('Enter account password');
  await expect(accountPassword).toBeVisible();
  await accountPassword.fill(password);
  await accountPassword.press('Enter');

  await expect(page.getByTestId('toast-message').filter({ hasText: 'Secret deleted' })).toBeVisible();
  await expect(page).toHaveURL(/\/folders\/[^/]+$/);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('document-label').filter({ hasText: 'Bank' })).toHaveCount(0);
});

test('in a short window a small dialog scrolls its content while the title and actions stay in view', async ({ page }) => {
  await createAccountAndSignIn(page, 'Dialogs', password);
  await page.setViewportSize({ width: 400, height: 320 });
  await page.getByTestId('add-secret').click();
  const box = dialog(page);
  await expect(box.getByTestId('dialog-title')).toBeInViewport();
  await expect(box.getByTestId('dialog-submit')).toBeInViewport();
  await expect(box.getByTestId('choose-pem')).not.toBeInViewport();
  await box.getByTestId('choose-pem').scrollIntoViewIfNeeded();
  await box.getByTestId('choose-pem').click();
  await expect(box.getByTestId('dialog-title')).toBeInViewport();
  await box.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Certificate');
});
