// The shell's shared screen elements in Chromium: the navigation drawer with its counts and
// sign-out, and the app bar's bell fed by the core's message count stream. Accounts and their
// secrets are made through the bridge that test builds expose (built with VITE_TEST_HOOKS=1);
// every test starts from an empty browser profile.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { createAccountAndSignIn } from './steps';

const password = 'correct horse battery staple 42';

/** An account holding a favourite note tagged "work" and a login, signed in to through the page. */
const createAccountWithSecrets = (page: Page) =>
  createAccountAndSignIn(page, 'Elements', password, [
    { kind: 'note', label: 'Door codes', text: '1234', favorite: true, tags: ['work'] },
    { kind: 'login', label: 'Mail', username: 'me', password: 'pw' },
  ]);

const countOf = (page: Page, key: string) => page.getByTestId(key).getByTestId('drawer-count');

test('the drawer lists all secrets, favourites, the kinds and tags with their counts, and signs out', async ({ page }) => {
  await createAccountWithSecrets(page);
  await page.getByTestId('drawer:menu').click();
  const drawer = page.getByTestId('drawer-scroll');
  await expect(drawer.getByText('Elements')).toBeVisible();
  await expect(countOf(page, 'drawer:all-secrets')).toHaveText('2');
  await expect(countOf(page, 'drawer:favorites')).toHaveText('1');
  await expect(page.getByTestId('drawer:type-note')).toContainText('Notes');
  await expect(countOf(page, 'drawer:type-note')).toHaveText('1');
  await expect(page.getByTestId('drawer:type-account')).toContainText('Logins');
  await expect(countOf(page, 'drawer:type-account')).toHaveText('1');
  await expect(countOf(page, 'drawer:type-card')).toHaveCount(0);

  await drawer.getByText('work', { exact: true }).click();
  const hash = createHash('sha256').update('work').digest('hex');
  await expect(page).toHaveURL(new RegExp(`/tag/${hash}\\?tag=work$`));

  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:type-note').click();
  await expect(page).toHaveURL(/\/filter\/note$/);

  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:signout').click();
  await expect(page).toHaveURL(/\/signin\?signout=1$/);
  await expect(page.getByTestId('drawer:menu')).toHaveCount(0);
});

test('the bell appears with an unread dot once a message is inserted, and reading it clears the dot', async ({ page }) => {
  await createAccountWithSecrets(page);
  await expect(page.getByTestId('app-bar:search')).toBeVisible();
  await expect(page.getByTestId('app-bar:messages')).toHaveCount(0);

  await page.evaluate(async () => {
    const { api, records } = window.__quillstoneTest!;
    await api.insertMessage({
      message: {
        created: new Date().toISOString(),
        title: 'Backup reminder',
        subTitle: null,
        content: 'Export an archive of this account.',
        priority: 1,
        isRead: false,
        level: records.SysMessageLevel.Warn,
      },
    });
  });
  await expect(page.getByTestId('app-bar:messages')).toBeVisible();
  await expect(page.getByTestId('app-bar:messages-dot')).toHaveAttribute('data-color', '#FF9800');

  await page.getByTestId('app-bar:messages').click();
  await page.getByText('Backup reminder').click();
  await expect(page.getByTestId('system-message:unread')).toHaveCount(0);
  await page.getByTestId('back').click();
  await expect(page.getByTestId('app-bar:messages')).toBeVisible();
  await expect(page.getByTestId('app-bar:messages-dot')).toHaveCount(0);
});
