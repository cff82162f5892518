// The application shell in Chromium: start-up, sign-in, sign-out, the inactivity lock, the
// not-found and error pages. Accounts are made through the bridge that test builds expose
// (built with VITE_TEST_HOOKS=1); every test starts from an empty browser profile.
import { expect, test } from '@playwright/test';
import { createAccount, submitPassword } from './steps';

const password = 'correct horse battery staple 42';

test('"/" leads to the sign-in page, which shows its state for a device without accounts', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page).toHaveTitle('Quillstone');
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  // A count of zero also holds on a page that is still blank, so this check must stay behind the
  // wait for the visible text above.
  await expect(page.getByTestId('password-input')).toHaveCount(0);
  await expect(page.getByText('Create account')).toBeVisible();
});

test('a wrong password shows the core message in the banner and stays on the sign-in page', async ({ page }) => {
  const { address } = await createAccount(page, 'E2E account', password);
  // Asks the core directly for its message, so the test holds no copy of the wording. Only the
  // message string is returned, and null stands for a sign-in that wrongly succeeded, which the
  // check after it catches.
  const coreMessage = await page.evaluate(async (address) => {
    try {
      await window.__quillstoneTest!.api.signIn({ address, passphrase: 'wrong password' });
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  }, address);
  expect(coreMessage).not.toBeNull();
  await submitPassword(page, 'wrong password');
  const banner = page.getByTestId('app-banner-message');
  await expect(banner).toBeVisible();
  // The banner shows the core's message with its first letter in upper case and the rest
  // unchanged, so "some reason" would read "Some reason".
  await expect(banner).toHaveText(coreMessage!.charAt(0).toUpperCase() + coreMessage!.slice(1));
  await expect(page).toHaveURL(/\/signin$/);
});

test('the right password leads home, and signing out through the drawer ends at the sign-in page', async ({ page }) => {
  await createAccount(page, 'E2E account', password);
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('page-title')).toHaveText('All secrets');
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:signout').click();
  // Signing out adds `signout=1` to the address, while a reload ends at plain `/signin`; the tests
  // here tell the two apart by the anchored patterns.
  await expect(page).toHaveURL(/\/signin\?signout=1$/);
  await expect(page.getByTestId('password-input')).toBeVisible();
  await expect(page.getByTestId('drawer:menu')).toHaveCount(0);
});

test('after the inactivity timeout the account is signed out', async ({ page }) => {
  // Has to come before the account is made and the page signed in, or the inactivity timer would
  // run on the real clock and the jump below would not reach it.
  await page.clock.install();
  await createAccount(page, 'E2E account', password);
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
  // Jumps 31 minutes ahead, one more than the 30 that the settings show as selected for a new
  // account, without waiting for them.
  await page.clock.fastForward('31:00');
  await expect(page).toHaveURL(/\/signin\?signout=1$/);
  await expect(page.getByTestId('drawer:menu')).toHaveCount(0);
});

test('a reload of a signed-in page leaves the user signed out', async ({ page }) => {
  await createAccount(page, 'E2E account', password);
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByTestId('password-input')).toBeVisible();
  await expect(page.getByTestId('drawer:menu')).toHaveCount(0);
  // `goto` loads the document afresh, so this asks for a protected page with no sign-in in memory
  // and expects to be sent to the sign-in page.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/signin$/);
});

test('a location without a route shows the not-found page', async ({ page }) => {
  await page.goto('/nope');
  await expect(page.getByText('Page Not Found')).toBeVisible();
  await expect(page.getByTestId('not-found-message')).toContainText('/nope');
  // The way home ends at the sign-in page because nobody is signed in within this empty profile.
  await page.getByTestId('not-found-home').click();
  await expect(page).toHaveURL(/\/signin$/);
});

test('an uncaught error opens the error page', async ({ page }) => {
  await page.goto('/signin');
  // Waits until the application has rendered, so that the error below strikes a running page and
  // not one still starting.
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  await page.evaluate(() => {
    // The throw sits in a timer because an error thrown directly inside `evaluate` would reject
    // that call and fail the test here. From the timer nothing catches it, and it reaches the
    // window as an uncaught error.
    setTimeout(() => {
      throw new Error('uncaught in the browser test');
    });
  });
  await expect(page).toHaveURL(/\/error$/);
  // The expected text is the error as a string, its name before the message, and not the message
  // alone.
  await expect(page.getByTestId('error-page-message')).toHaveText('Error: uncaught in the browser test');
  await expect(page.getByTestId('error-send-report')).toBeVisible();
});
