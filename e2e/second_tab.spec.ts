// The same account asked for in a second tab of the same browser profile, while the first tab has it
// open: the second tab's sign-in is refused with a plain reason, and works once the first signs out.
import { expect, test } from '@playwright/test';
import { createAccountAndSignIn, submitPassword } from './steps';

const password = 'correct horse battery staple 42';

test('a second tab is told that the account is open in another tab', async ({ page, context }) => {
  await createAccountAndSignIn(page, 'Vault', password);
  const second = await context.newPage();
  await second.goto('/signin');
  await submitPassword(second, password);
  await expect(second.getByText('This account is open in another tab. Close it there, then sign in here.')).toBeVisible();
  await expect(second.getByText(/createSyncAccessHandle/)).toHaveCount(0);
  await expect(second).toHaveURL(/\/signin$/);

  await page.close();
  await submitPassword(second, password);
  await expect(second).toHaveURL(/\/home$/);
});
