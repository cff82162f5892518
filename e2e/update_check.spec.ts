// The update check against the application's own origin: a feed there that announces a newer
// build than the running one becomes the release message behind the app bar's bell.
import { expect, test } from '@playwright/test';
import { reloadAndSignIn, signUp } from './steps';

test('a newer build in the feed of the own origin shows the release message behind the bell', async ({ page, context }) => {
  const asked: string[] = [];
  // The engine's worker fetches the feed; the context's routes see a worker's requests too.
  await context.route('**/android/beta/latest.json', async (route) => {
    asked.push(new URL(route.request().url()).origin);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ version: '9.9.9', buildNumber: 999, releaseNotes: '../../release-notes.txt', downloadUrl: '../../' }),
    });
  });
  const password = 'update check password 1!';
  await signUp(page, 'Updates', password);
  await reloadAndSignIn(page, password);

  await expect(page.getByTestId('app-bar:messages')).toBeVisible({ timeout: 15_000 });
  expect(asked).toContain(new URL(page.url()).origin);
  await page.getByTestId('app-bar:messages').click();
  await expect(page.getByText('New app release')).toBeVisible();
  await expect(page.getByText('9.9.9')).toBeVisible();
  await page.getByText('New app release').click();
  await expect(page.getByTestId('system-message:content')).toHaveText('A new version of the app is ready to download and install.');
  await expect(page.getByTestId('system-message:install')).toBeVisible();
});
