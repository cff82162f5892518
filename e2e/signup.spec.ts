// Creating an account through the sign-up flow and the account setup, searching its secrets, and
// signing in to it again after a reload. Every test starts from an empty browser profile; the
// build must carry the test hooks (VITE_TEST_HOOKS=1).
import { expect, test, type Page } from '@playwright/test';
import { reloadAndSignIn, searchFor, signUp } from './steps';

const accountName = 'E2E signup';
const password = 'quiet-harbour-lantern-97-orbit-plume';

/** Stores a note in the default folder through the bridge of the test build. */
async function storeNote(page: Page, label: string): Promise<void> {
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
  await signUp(page, accountName, password);

  await storeNote(page, 'Garage door code');
  await storeNote(page, 'Bicycle lock');
  const found = await searchFor(page, 'garage');
  await expect(found).toHaveText(['Garage door code']);
  await page.getByTestId('search:clear-query').click();
  await expect(found).toHaveCount(2);
  await page.getByTestId('back').click();

  await reloadAndSignIn(page, password);
  await expect(await searchFor(page, 'bicycle')).toHaveText(['Bicycle lock']);
});
