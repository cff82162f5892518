// The secret editors in Chromium: a note and a login (with a website, tags and a custom field)
// are created through the new-secret page, both are listed, and the login is edited. The
// account is made through the bridge of test builds (VITE_TEST_HOOKS=1) from an empty profile.
import { expect, test } from '@playwright/test';
import { createAccountAndSignIn, createLogin, createNote, editLoginUsername, goHome, listedLabels, startNewSecret } from './steps';

const password = 'correct horse battery staple 42';

test('a note and a login are created, listed, and the login is edited', async ({ page }) => {
  await createAccountAndSignIn(page, 'Editors', password);

  await createNote(page, { name: 'Shopping list', text: 'milk, bread' });
  await goHome(page);
  await createLogin(page, {
    name: 'Mail',
    username: 'me@example.com',
    password: 'first password',
    website: 'mail.example.com',
    tag: 'work',
    field: { name: 'Recovery hint', value: 'the blue notebook' },
  });

  await goHome(page);
  await expect(listedLabels(page).filter({ hasText: 'Shopping list' })).toBeVisible();
  await expect(listedLabels(page).filter({ hasText: 'Mail' })).toBeVisible();

  await listedLabels(page).filter({ hasText: 'Mail' }).click();
  await expect(page.getByTestId('secret:label')).toHaveText('Mail');
  await editLoginUsername(page, { username: 'me@example.com', fieldValue: 'the blue notebook' }, 'new@example.com');
  const viewed = page.getByTestId('page-scroll');
  await expect(viewed.getByText('the blue notebook')).toBeVisible();
  await expect(viewed.getByTestId('tag:work').or(viewed.getByText('work'))).toBeVisible();
});

test('a website with a space in its host is refused in the browser as it is by the core', async ({ page }) => {
  await createAccountAndSignIn(page, 'Editors', password);
  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill('Spaced');
  await page.getByTestId('login:username-input').fill('ann');
  await page.getByTestId('login:password-input').fill('pw of ann');
  await page.getByTestId('login:website-input').fill('not a url');
  await page.getByTestId('form-submit').click();
  await expect(page.getByText('must be a valid URL')).toBeVisible();
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Login');
});
