// What a new user meets at phone size: sign-in with the browser's password manager, the type
// dialog, the editors' discard question and certificate check, addresses and long values on a
// secret's page, toasts, tags, the search filters, sign-out and Back, and the not-found page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createAccount, createAccountAndSignIn, goHome, reachable, save, startNewSecret, submitPassword } from './steps';

/**
 * The tests of this file that make an account use this password, and the sign-out test types it a
 * second time to get back in, so both must read the same constant.
 */
const password = 'correct horse battery staple 42';

// The height is repeated as a plain 844 in the not-found test at the end of the file; change both
// together.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Stores a login with the website exactly as given, through the bridge, while signed in. */
async function storeLogin(page: Page, folderId: string, label: string, url: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test process, so the
  // three values travel as a serialised argument. Nothing here passes through the editor, which is
  // how a form such as "https:github.com" can be put in storage.
  await page.evaluate(
    async ({ folderId, label, url }) => {
      const { api, records } = window.__quillstoneTest!;
      // `folderId` must name a folder of the signed-in account. The `!` only quiets the type
      // checker, so an unknown id leaves `folder` undefined.
      const folder = (await api.listVaults()).find((summary) => summary.id === folderId)!;
      const meta = new records.SecretMeta({ kind: records.SecretType.Account, flags: 0, label, lastUpdated: new Date().toISOString(), tags: [], favorite: false });
      const secret = new records.Secret_Account({ account: 'me', password: 'pw', url, userData: new records.UserData({ fields: [] }) });
      for await (const _event of api.createSecret({ summary: folder, meta, secret })) {
        // The stream ends once the secret is stored.
      }
    },
    { folderId, label, url },
  );
}

/** A one-finger swipe across the middle of `target` by `dx` CSS pixels, as a touch screen sends it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is null for an element that is not visible, so callers wait for the target to be shown
  // before swiping.
  const box = (await target.boundingBox())!;
  // The start lies half the distance before the centre, which centres the whole movement on the
  // target. For a box 390 wide at x 0, `dx` 200 runs from 95 to 295, and `dx` -200 from 295 to 95.
  const [x, y] = [box.x + box.width / 2 - dx / 2, box.y + box.height / 2];
  // A raw protocol session exists in Chromium only, so a test that swipes cannot run in another
  // browser engine.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of a tenth of `dx` make a drag rather than a jump. Step 10 lands exactly on `x +
  // dx`, so the finger lifts where the swipe is meant to end.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
  }
  // The protocol wants an empty list of points here, since no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Needs a page that lists the secret. `hasText` matches any part of a label and ignores case, and
 * the click fails if two rows match, so labels within a test must not contain one another. The
 * second line then compares the whole label and waits until the secret's page is shown.
 */
async function openListed(page: Page, label: string): Promise<void> {
  await page.getByTestId('document-label').filter({ hasText: label }).click();
  await expect(page.getByTestId('secret:label')).toHaveText(label);
}

test('the sign-in page focuses the password and names the account for the password manager', async ({ page }) => {
  // The account is made without signing in, which leaves the page at the password prompt this test
  // looks at.
  const { address } = await createAccount(page, 'Phone', password);
  const input = page.getByTestId('password-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('autocomplete', 'current-password');
  await expect(page.locator('input[autocomplete="username"]')).toHaveValue(address);
});

test('Enter in the type dialog opens the preselected login', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password);
  await page.getByTestId('add-secret').click();
  // Waiting for the choice to show keeps the key press from reaching the page before the dialog is
  // open.
  await expect(page.getByTestId('choose-account')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Login');
});

test('Escape, the back button, Cancel and the browser\'s Back in the new-login editor ask before throwing away what was typed', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password);
  await startNewSecret(page, 'choose-account', 'New Login');
  // With nothing typed, Escape closes the editor without a question. This is the counterpart to
  // the cases below, where a filled name makes the difference.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);

  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill('Mail');
  // These are functions so that each way out is tried only when the loop reaches it.
  const leaves = [
    () => page.keyboard.press('Escape'),
    () => page.getByTestId('back').click(),
    () => page.getByTestId('form-cancel').click(),
    () => page.goBack(),
  ];
  // Declining the question must leave the editor open with "Mail" still in it. That check also
  // gives the next way out the same starting state, so the order of the list does not matter.
  for (const leave of leaves) {
    await leave();
    const question = page.getByRole('dialog', { name: 'Discard changes' });
    await expect(question).toBeVisible();
    await question.getByTestId('dialog-cancel').click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('login:name-input')).toHaveValue('Mail');
  }
  // The last round accepts the question, and only then may the editor close and the typed name be
  // lost.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Discard changes' }).getByTestId('dialog-submit').click();
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('touch swipes turn the setup pager both ways and never close it', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:settings').click();
  await page.getByTestId('settings:account-manage').click();
  await expect(page).toHaveURL(/\/settings\/account\/manage$/);
  await page.getByText('Setup', { exact: true }).click();
  const pager = page.getByTestId('setup-pager');
  // The assertion retries until the page at `index` is the exposed one, so it also serves as the
  // wait between two swipes.
  const shown = (index: number) => expect(page.getByTestId(`setup-page-${index}`)).toHaveAttribute('aria-hidden', 'false');
  await shown(0);
  // Swiping back from the first page keeps it, and the dialog.
  await swipe(page, pager, 200);
  await shown(0);
  // A negative distance moves the finger left and turns one page forward: 0 to 1, 2 and 3. Waiting
  // for each page keeps the next swipe from starting in the middle of a turn.
  for (const index of [1, 2, 3]) {
    await swipe(page, pager, -200);
    await shown(index);
  }
  await expect(page.getByTestId('account-setup-finish')).toBeVisible();
  for (const index of [2, 1, 0]) {
    await swipe(page, pager, 200);
    await shown(index);
  }
  await expect(page.getByText('Choose your preferred theme')).toBeVisible();
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(1);
});

test('the copy tooltip on the contact page leaves "Open email app" open to taps', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:settings').click();
  await page.getByText('Contact', { exact: true }).click();
  const copy = page.locator('[data-testid^="contact:copy:hello@"]');
  await copy.click();
  // The tooltip has to be on screen before the mail button is tested, or the check would say
  // nothing about the two overlapping.
  await expect(page.getByRole('tooltip', { name: 'Copy to clipboard' })).toBeVisible();
  expect(await reachable(page.locator('[data-testid^="contact:mail:hello@"]'))).toBe(true);
});

test('a certificate that is not PEM encoded is refused by the editor and by the core', async ({ page }) => {
  const { defaultFolder } = await createAccountAndSignIn(page, 'Phone', password);
  await startNewSecret(page, 'choose-pem', 'New Certificate');
  await page.getByTestId('pem:name-input').fill('Server');
  await page.getByTestId('pem:text-input').fill('not a pem');
  await page.getByTestId('form-submit').click();
  await expect(page.getByTestId('form-label-error')).toHaveText('must be PEM encoded');
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Certificate');

  // The editor has stopped the text above, so the same text now goes straight to the core through
  // the bridge, to show that the core checks it by itself.
  const refusal = await page.evaluate(async (folderId) => {
    const { api, records } = window.__quillstoneTest!;
    const folder = (await api.listVaults()).find((summary) => summary.id === folderId)!;
    const meta = new records.SecretMeta({ kind: records.SecretType.Pem, flags: 0, label: 'Server', lastUpdated: new Date().toISOString(), tags: [], favorite: false });
    const secret = new records.Secret_Pem({ certificate: 'not a pem', entries: 0, userData: new records.UserData({ fields: [] }) });
    try {
      for await (const _event of api.createSecret({ summary: folder, meta, secret })) {
        // A refused secret ends the stream with an error.
      }
      // Null means the core accepted the certificate; the `toContain` check below then fails.
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  }, defaultFolder);
  expect(refusal).toContain('PEM encoded');
});

test('a website typed as "github.com" is stored and shown as https://github.com, and the older stored form reads the same', async ({ page }) => {
  const { defaultFolder } = await createAccountAndSignIn(page, 'Phone', password);
  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill('Code');
  await page.getByTestId('login:username-input').fill('me');
  await page.getByTestId('login:password-input').fill('pw');
  await page.getByTestId('login:website-input').fill('github.com');
  await save(page, 'Secret created');
  await expect(page.getByTestId('page-scroll').getByTestId('login:website-input')).toHaveText('https://github.com');

  await storeLogin(page, defaultFolder, 'Old', 'https:github.com');
  await goHome(page);
  await openListed(page, 'Old');
  await expect(page.getByTestId('page-scroll').getByTestId('login:website-input')).toHaveText('https://github.com');
});

test('long values on a secret page wrap, and a long address stays inside its card', async ({ page }) => {
  const username = 'a-very-long-user-name-that-no-phone-screen-shows-on-one-line@example.com';
  const { defaultFolder } = await createAccountAndSignIn(page, 'Phone', password, [{ kind: 'login', label: 'Mail', username, password: 'pw' }]);
  await storeLogin(page, defaultFolder, 'Docs', `https://example.com/${'path/'.repeat(20)}`);
  for (const [label, key] of [
    ['Mail', 'login:username-input'],
    ['Docs', 'login:website-input'],
  ] as const) {
    await goHome(page);
    await openListed(page, label);
    const value = page.getByTestId('page-scroll').getByTestId(key);
    const fits = await value.evaluate((element) => {
      const cell = element.closest('[data-touch-area]')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      // Two separate failures are told apart: a box that sticks out of its card sideways, and a
      // box that stays inside but holds text wider than itself.
      return { inside: box.left >= cell.left && box.right <= cell.right, unclipped: element.scrollWidth <= element.clientWidth };
    });
    expect(fits, label).toEqual({ inside: true, unclipped: true });
  }
});

test('a toast stays clear of the add button and leaves at sign-out', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password);
  await startNewSecret(page, 'choose-note', 'New Note');
  await page.getByTestId('note:name-input').fill('Boiler');
  // The text area grows with its lines and shrinks back.
  const text = page.getByTestId('note:text-input');
  const height = async () => (await text.boundingBox())!.height;
  await text.fill('4711');
  const oneLine = await height();
  await text.fill('4711\nsecond\nthird');
  // Three lines must be clearly taller than one, while 2.5 leaves room for padding that does not
  // grow with the text. If one line measures 28 with 4 of padding, three measure 76, above the
  // limit of 70.
  expect(await height()).toBeGreaterThan(2.5 * oneLine);
  await text.fill('4711');
  expect(await height()).toBe(oneLine);
  await save(page, 'Secret created');
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  const [toastBox, buttonBox] = [await toast.boundingBox(), await page.getByTestId('add-secret').boundingBox()];
  // Since y grows downwards, the toast's lower edge is its y plus its height: one at 700 that is
  // 48 high ends at 748, and the button may start at 748 or below.
  expect(toastBox!.y + toastBox!.height, 'the toast ends above the add button').toBeLessThanOrEqual(buttonBox!.y);

  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:signout').click();
  await expect(page.getByTestId('password-input')).toBeVisible();
  await expect(toast).toHaveCount(0);
});

test('a tag typed "work" reads "work" in the drawer and on the page', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password, [{ kind: 'note', label: 'Boiler', text: '4711', tags: ['work'] }]);
  await page.getByTestId('drawer:menu').click();
  await expect(page.getByTestId('drawer:tag:work').getByText('work', { exact: true })).toBeVisible();
  // Closes the drawer so that the list behind it can be clicked.
  await page.keyboard.press('Escape');
  await openListed(page, 'Boiler');
  await expect(page.getByTestId('secret-tags')).toHaveText('work');
});

test('the search filters open over the search page and take taps', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password, [{ kind: 'note', label: 'Boiler', text: '4711' }]);
  await page.getByTestId('app-bar:search').click();
  await page.getByTestId('search:query-filter').click();
  const noteFilter = page.getByTestId('search:filter-type:note');
  // A click waits until the element itself would receive it, so this step fails if the search page
  // covers the filters.
  await noteFilter.click();
  await page.getByTestId('search:filter-close').click();
  await expect(page.getByTestId('search:filter-close')).toHaveCount(0);
  await expect(page.getByTestId('search-scroll').getByTestId('document-label')).toHaveText(['Boiler']);
});

test('after sign-out, Back to a signed-in page shows the sign-in page, not an empty one', async ({ page }) => {
  await createAccountAndSignIn(page, 'Phone', password, [{ kind: 'note', label: 'Boiler', text: '4711' }]);
  await openListed(page, 'Boiler');
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:signout').click();
  await expect(page.getByTestId('password-input')).toBeVisible();
  // Both the home page and the secret's page were visited before sign-out, so one step back is not
  // enough to prove the point.
  for (let back = 0; back < 2; back += 1) {
    await page.goBack();
    // The `$` leaves out the address with "?signout=1" that signing out leads to, so the match
    // needs the navigation to have happened.
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByTestId('password-input')).toBeVisible();
  }
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
});

test('the not-found page fills the window and speaks in the application\'s words', async ({ page }) => {
  await page.goto('/nope');
  const notFound = page.getByRole('main');
  await expect(notFound.getByRole('heading', { level: 1 })).toHaveText('Page Not Found');
  await expect(page.getByTestId('not-found-message')).toHaveText('There is no page at "/nope".');
  // 844 is the viewport height set at the top of the file.
  expect((await notFound.boundingBox())!.height).toBeGreaterThanOrEqual(844);
});
