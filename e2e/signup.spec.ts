// Creating an account through the sign-up flow and the account setup, searching its secrets, and
// signing in to it again after a reload. Every test starts from an empty browser profile; the
// build must carry the test hooks (VITE_TEST_HOOKS=1).
import { expect, test, type Page } from '@playwright/test';

const accountName = 'E2E signup';
const password = 'quiet-harbour-lantern-97-orbit-plume';

async function signUp(page: Page): Promise<void> {
  await page.goto('/signin');
  await page.getByTestId('create-account').click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByText('Accept Responsibility')).toBeVisible();

  await expect(page.getByTestId('form-submit')).toBeDisabled();
  await page.getByTestId('accept-responsibility').check();
  await page.getByTestId('form-submit').click();

  await expect(page.getByTestId('name-input')).toHaveValue('Personal');
  await page.getByTestId('name-input').fill(accountName);
  await page.getByTestId('form-submit').click();

  await page.getByTestId('choose-custom-password').click();
  await page.getByTestId('password-input').fill('weak');
  await expect(page.getByTestId('form-submit')).toBeDisabled();
  await page.getByTestId('password-input').fill(password);
  await expect(page.getByTestId('form-submit')).toBeEnabled();
  await page.getByTestId('form-submit').click();

  await expect(page.getByText('Confirm the account password to continue')).toBeVisible();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('form-submit').click();

  await expect(page.getByText('Choose your preferred theme')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/signup$/);
  const headings = ['Import passwords from apps', 'Import contacts to connect for social recovery', 'Cloud backup and more'];
  for (const [index, heading] of headings.entries()) {
    await page.getByTestId(`setup-page-${index}`).getByTestId('account-setup-next').click();
    await expect(page.getByText(heading)).toBeVisible();
  }
  await expect(page.getByTestId('account-setup-next').locator('visible=true')).toHaveCount(0);
  await page.getByTestId('account-setup-finish').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('No secrets yet')).toBeVisible();
}

/** Stores a note in the default folder through the bridge of the test build. */
async function createNote(page: Page, label: string): Promise<void> {
  await page.evaluate(async (label) => {
    const { api, records } = window.__quillstoneTest!;
    const folder = (await api.listVaults()).find((summary) => (summary.flags & 0x1) !== 0);
    if (folder === undefined) throw new Error('the account has no default folder');
    const meta = new records.SecretMeta({
      kind: records.SecretType.Note,
      flags: 0,
      label,
      lastUpdated: new Date().toISOString(),
      tags: [],
      favorite: false,
    });
    const secret = new records.Secret_Note({ text: 'behind the blue door', userData: records.UserData.empty });
    for await (const _event of api.createSecret({ summary: folder, meta, secret })) {
      // The write is done when its stream ends.
    }
  }, label);
}

test('a new account is created, set up, searched, and signed in to again after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const results = page.getByTestId('search-scroll');
  await signUp(page);

  await createNote(page, 'Garage door code');
  await createNote(page, 'Bicycle lock');
  await page.getByTestId('app-bar:search').click();
  await page.getByTestId('search:query-input').fill('garage');
  await expect(results.getByTestId('document-label')).toHaveText(['Garage door code']);
  await page.getByTestId('search:clear-query').click();
  await expect(results.getByTestId('document-label')).toHaveCount(2);
  await page.getByTestId('back').click();

  await page.reload();
  await expect(page).toHaveURL(/\/signin$/);
  await page.getByTestId('passphrase').fill(password);
  await page.getByTestId('form-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('app-bar:search').click();
  await page.getByTestId('search:query-input').fill('bicycle');
  await expect(results.getByTestId('document-label')).toHaveText(['Bicycle lock']);
});
