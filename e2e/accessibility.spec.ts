// Every page and dialog at phone size, in the dark and the light theme: axe finds no serious or
// critical violation, the page has its landmarks and one level-one heading, and every control a
// finger can reach on it is at least 44 by 44 pixels. Each worker makes one account (with a sync
// server, so that the device and pairing screens show) and signs in to it afresh for each screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChildServer } from '../server/testing/child_server';
import { chooseAction, createAccount, openContacts, save, startNewContact, startNewSecret, submitPassword } from './steps';

/**
 * The one passphrase for the accounts made here, for the sign-ins through the page's test API and
 * for the one typed into the sign-in page. They must agree, or `signedIn` fails before a screen is
 * reached.
 */
const password = 'correct horse battery staple 42';
/**
 * Stored as the user name of the `Mail` login, so the screens that show that login are measured
 * with a value of 72 characters in a layout 390 pixels wide.
 */
const longValue = 'a-very-long-user-name-that-no-phone-screen-shows-on-one-line@example.com';
/**
 * Used twice: by `base.use` for Playwright's built-in page, and by the `account` fixture for the
 * context it opens itself. Both must get the same options, or the signed-out and signed-in screens
 * would be measured at different sizes.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };
const pem = ['-----BEGIN CERTIFICATE-----', 'MIIBszCCAVmgAwIBAgIUQ2VydGlmaWNhdGUgZm9yIHRlc3Rz', '-----END CERTIFICATE-----'].join('\n');

base.use(phone);

/**
 * The rules whose findings are serious or critical, with the elements they found. A control's
 * name must hold its visible label, so that a spoken command of what is seen finds it: axe checks
 * that only when asked.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Enabling a rule through `options` adds it to the rules axe runs by default. `withRules`, as in
  // `structureViolations`, would replace them and run just the named ones.
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  // The result is text so that the comparison with an empty list prints the findings when it
  // fails, as in `color-contrast: #title, #hint`. A target can have several selectors (for an
  // element inside a frame), hence the inner join.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The structure rules a page must pass although axe rates them moderate. */
async function structureViolations(page: Page): Promise<string[]> {
  // No filter on impact follows here: the one in `seriousViolations` would drop both rules. The
  // rule ids are enough for the message, since these findings concern the page as a whole.
  const { violations } = await new AxeBuilder({ page }).withRules(['landmark-one-main', 'page-has-heading-one']).analyze();
  return violations.map((violation) => violation.id);
}

/**
 * The controls that a tap can reach and whose tap area is under 44x44: each is scrolled into view
 * and counts only when it is the topmost element at its centre (not covered by a dialog). An
 * input's tap area is the form cell (or the label) that holds it, which hands it every tap;
 * inputs that only show a value (disabled) take no tap.
 */
async function smallControls(page: Page): Promise<string[]> {
  // The function is serialised and runs in the browser, so it can't use variables of this module.
  // The minimum of 44 is therefore handed over as an argument, and the result has to be plain
  // data.
  return page.evaluate((minimum) => {
    const selector = 'button, a[href], input:not([type="hidden"]):enabled, textarea:enabled, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="combobox"]';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      // Controls in a hidden or inert subtree, such as the page behind an open dialog when it is
      // marked so, are passed over before anything is scrolled or measured.
      if (control.closest('[aria-hidden="true"], [inert]') !== null) continue;
      // `closest` starts at the control and goes upwards, and falls back to the control if nothing
      // matches. An input 24 pixels high inside a label 56 pixels high is thus measured as 56.
      // Buttons and links are measured by their own box.
      const area = control.matches('input, textarea') ? (control.closest<HTMLElement>('[data-touch-area], label') ?? control) : control;
      // Scrolling has to come before measuring: the box is relative to the viewport, and
      // `elementFromPoint` gives null for a point outside it, which would make a control further
      // down the page count as unreachable.
      area.scrollIntoView({ block: 'center', inline: 'center' });
      const box = area.getBoundingClientRect();
      // An element that is not displayed has an empty box. One with `visibility: hidden` keeps its
      // size, so that has to be asked separately.
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // The centre in viewport coordinates: a box at left 10, top 20, 40 wide and 30 high is
      // probed at (30, 35).
      const topmost = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The hit may be a part of the area, such as the icon in a button, or an element around it,
      // when the area itself takes no pointer events. Anything else, such as a dialog lying above,
      // means that a tap would not get here.
      if (topmost === null || !(area.contains(topmost) || topmost.contains(area))) continue;
      // One short side is enough: 40x48 is reported. The comparison uses the exact size and the
      // message a rounded one, so a width of 43.6 is listed although it prints as 44.
      if (box.width < minimum || box.height < minimum) {
        small.push(`${control.getAttribute('data-testid') ?? control.outerHTML.slice(0, 80)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, 44);
}

/** Waits until no transition or animation runs any more, so that colours are measured as shown. */
async function settled(page: Page): Promise<void> {
  // `getAnimations` covers CSS transitions as well as animations. Finished and paused ones are not
  // counted, but an animation that runs without end keeps the number above zero until the poll
  // times out, and the screen fails.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
}

/**
 * Call this once the screen is showing; it waits for animations but not for content. The size
 * check comes last because it scrolls the page control by control, so the axe checks before it see
 * the screen as it was reached. The first failing check ends the test, and `screen` names it in
 * the message.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A finger leaves nothing hovered: the pointer that the taps left behind goes off the page.
  await page.mouse.move(-1, -1);
  // This follows the pointer's move because leaving a hovered control can itself start a colour
  // transition.
  await settled(page);
  expect(await seriousViolations(page), `${screen}: axe`).toEqual([]);
  expect(await structureViolations(page), `${screen}: landmarks and heading`).toEqual([]);
  expect(await smallControls(page), `${screen}: controls under 44x44`).toEqual([]);
}

// These screens need no signed-in account, so the test takes `base` and its fresh page, and the
// worker's account is not involved. The steps build on one another: `createAccount` starts from
// nothing and leaves the page at the sign-in, where the link to `/connect` is.
base('sign-up, sign-in, connecting to an account and the error report are accessible at phone size', async ({ page }) => {
  await page.goto('/signup');
  // Waiting for text of the screen keeps the checks from running on a page that has not drawn yet,
  // where they would find nothing to object to.
  await expect(page.getByText('Accept Responsibility')).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await createAccount(page, 'Phone', password);
  await expectAccessible(page, 'sign-in');
  await page.getByTestId('connect-account').click();
  await expect(page).toHaveURL(/\/connect$/);
  await expectAccessible(page, 'connect');
  // Opened directly, with no error having happened, the page shows its fallback text, and that is
  // the state measured here.
  await page.goto('/error');
  await expect(page.getByText('Failed to retrieve uncaught exception information')).toBeVisible();
  await expectAccessible(page, 'error report');
});

/**
 * These strings are also the values that `signedIn` writes to the `theme.id` preference, so they
 * can't be renamed here alone.
 */
type Theme = 'dark' | 'light';

/**
 * The worker's account (holding a login, with a sync server) and its page; each screen's test
 * opens the sign-in page, sets the theme as the account (preferences are read at sign-in) and signs in.
 */
const test = base.extend<{ theme: Theme; signedIn: Page }, { account: { page: Page; address: string } }>({
  theme: ['dark', { option: true }],
  account: [
    async ({ browser }, use) => {
      // A directory of its own for each worker's server keeps parallel workers from sharing server
      // data.
      const dataDir = await mkdtemp(join(tmpdir(), 'qst-e2e-accessibility-'));
      const server = await startChildServer({ QST_SERVER_DATA: dataDir });
      // The built-in `page` lives for one test and can't be used by a worker fixture, so the
      // context is opened from `browser` and has to be closed below.
      const context = await browser.newContext(phone);
      // A newer build in the update feed leaves a message behind the bell, which every page then shows.
      await context.route('**/android/beta/latest.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ version: '9.9.9', buildNumber: 999, releaseNotes: '../../release-notes.txt', downloadUrl: '../../' }),
        }),
      );
      // The page is opened after the route is in place, so that its first request for the update
      // feed already gets the answer above.
      const page = await context.newPage();
      // Screens rely on these values: `openMail` looks for the label, and the `tag` screen opens
      // the drawer entry for `work`.
      const { address } = await createAccount(page, 'Phone', password, [
        { kind: 'login', label: 'Mail', username: longValue, password: 'hunter2', tags: ['work'] },
      ]);
      // Goes through the test API in the page instead of the settings screens. The account has to
      // be signed in before the preference and the server are added, and it is signed out at the
      // end because `signedIn` starts from the sign-in page. Address, passphrase and URL are
      // passed as arguments, since the function runs in the browser.
      await page.evaluate(
        async ({ address, password, url }) => {
          // The app must put `__quillstoneTest` on the window. Without it this line throws, and
          // the tests that use the fixture fail with it.
          const { api, records } = window.__quillstoneTest!;
          await api.signIn({ address, passphrase: password });
          await api.insertPreference({ address, key: 'authenticator.enabled', value: new records.Preference_Bool({ field0: true }) });
          await api.addServer({ url });
          await api.signOut();
        },
        { address, password, url: server.url },
      );
      // What follows runs when the worker ends. Until then its tests share this page one after
      // another, along with whatever they saved in the account.
      await use({ page, address });
      await context.close();
      // The server stops before its data directory is removed, so that it does not write to files
      // that are being deleted.
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Runs for each test on the worker's shared page. The full page load clears the dialogs and
  // unsaved editors that the screen before left open.
  signedIn: async ({ account: { page, address }, theme }, use) => {
    await page.goto('/signin');
    await expect(page.getByTestId('password-input')).toBeVisible();
    // Preferences are taken only as the signed-in account wrote them.
    await page.evaluate(
      async ({ address, password, theme }) => {
        // The theme is written anew each time because the account keeps its preferences between
        // tests, and a worker can get tests of both themes.
        const { api, records } = window.__quillstoneTest!;
        await api.signIn({ address, passphrase: password });
        await api.insertPreference({ address, key: 'theme.id', value: new records.Preference_String({ field0: theme }) });
        await api.signOut();
      },
      { address, password, theme },
    );
    await submitPassword(page, password);
    await expect(page).toHaveURL(/\/home$/);
    // Waiting for the bell here means that the screens are measured with it in the app bar, not
    // sometimes with and sometimes without it.
    await expect(page.getByTestId('app-bar:messages')).toBeVisible({ timeout: 15_000 });
    await use(page);
  },
});

/**
 * Returns after the click without waiting for the drawer; a click on one of its entries waits for
 * that entry by itself.
 */
const openDrawer = (page: Page) => page.getByTestId('drawer:menu').click();

/**
 * Needs a screen with the drawer button. Without `tile` it stays on the settings home; with one it
 * returns right after the click, so a caller that needs something on the next page waits for that
 * itself.
 */
async function openSettings(page: Page, tile?: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer:settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  if (tile !== undefined) await page.getByTestId(tile).click();
}

/**
 * `hasText` matches part of the text and ignores case, and a click fails on two matches. No secret
 * that the screens save may therefore have `mail` in its name, or every screen that starts here
 * breaks for the rest of the worker's life.
 */
async function openMail(page: Page): Promise<void> {
  await page.getByTestId('document-label').filter({ hasText: 'Mail' }).click();
  await expect(page.getByTestId('secret:label')).toHaveText('Mail');
}

async function openFolderSettings(page: Page): Promise<void> {
  await openSettings(page, 'settings:manage-folders');
  await page.getByTestId('folders:Documents').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('Documents');
}

/**
 * The wait for the chooser starts before the click and is awaited after it. Started later, it
 * could miss the event; awaited at once, it would block, since the click that opens the chooser
 * would not have happened.
 */
async function chooseFile(page: Page, trigger: string, name: string, content: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(content) });
}

/** A new name for a secret in the worker's account, which keeps the secrets of earlier screens. */
let named = 0;
/**
 * One counter serves all labels: the first call might give `Forum 1` and the next `Plans 2`. It
 * starts again at zero in a new worker process, which also makes a new account, so names don't
 * meet there either.
 */
const unique = (label: string) => `${label} ${++named}`;

/** Each kind: how its editor opens from the list, and what a new one needs before it saves. */
const kinds: Record<string, { open: (page: Page) => Promise<void>; fill: (page: Page) => Promise<void> }> = {
  login: {
    open: (page) => startNewSecret(page, 'choose-account', 'New'),
    fill: async (page) => {
      await page.getByTestId('login:name-input').fill(unique('Forum'));
      await page.getByTestId('login:username-input').fill('alice');
      await page.getByTestId('login:password-input').fill('vX7#qL9!tR2$wM4&zK8pN6');
    },
  },
  note: {
    open: (page) => startNewSecret(page, 'choose-note', 'New'),
    fill: async (page) => {
      await page.getByTestId('note:name-input').fill(unique('Plans'));
      await page.getByTestId('note:text-input').fill('the plans');
    },
  },
  card: {
    open: (page) => startNewSecret(page, 'choose-card', 'New'),
    fill: async (page) => {
      await page.getByTestId('card:name-input').fill(unique('Visa'));
      await page.getByTestId('card:number-input').fill('4111111111111111');
      await page.getByTestId('card:cvv-input').fill('123');
    },
  },
  bank: {
    open: (page) => startNewSecret(page, 'choose-bank', 'New'),
    fill: async (page) => {
      await page.getByTestId('bank:name-input').fill(unique('Savings'));
      await page.getByTestId('bank:number-input').fill('12345678');
      await page.getByTestId('bank:routing-input').fill('12-34-56');
    },
  },
  identity: {
    open: (page) => startNewSecret(page, 'choose-identity', 'New'),
    fill: async (page) => {
      await page.getByTestId('identity:name-input').fill(unique('Passport'));
      // The kind is picked rather than typed: the first click opens the choices and the next takes
      // one.
      await page.getByTestId('identity:kind-input').click();
      await page.getByTestId('idKind:Passport').click();
      await page.getByTestId('identity:number-input').fill('P1234567');
    },
  },
  list: {
    open: (page) => startNewSecret(page, 'choose-list', 'New'),
    fill: async (page) => {
      await page.getByTestId('list:name-input').fill(unique('Wifi'));
      await page.getByTestId('list:credentials_0_name-input').fill('router');
      await page.getByTestId('list:credentials_0_pass-input').fill('r0uter-pass');
    },
  },
  file: {
    open: (page) => startNewSecret(page, 'choose-file', 'New'),
    fill: async (page) => {
      await page.getByTestId('file:name-input').fill(unique('Lease'));
      await chooseFile(page, 'file:path-input', 'lease.txt', 'the lease');
    },
  },
  certificate: {
    open: (page) => startNewSecret(page, 'choose-pem', 'New'),
    fill: async (page) => {
      await page.getByTestId('pem:name-input').fill(unique('Server'));
      await page.getByTestId('pem:text-input').fill(pem);
    },
  },
  authenticator: {
    // Authenticator entries are added from their own page. `add-secret` leads straight to the
    // editor there, whereas on the list of all secrets it opens the choice of a type first, so
    // `startNewSecret` does not fit.
    open: async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer:authenticator').click();
      await page.getByTestId('add-secret').click();
      await expect(page.getByTestId('dialog-app-bar')).toContainText('New');
    },
    fill: async (page) => {
      // The authenticator editor keys only its name and secret key cells; the others go by field name.
      await page.getByTestId('name-input').fill(unique('Example 2FA'));
      await page.locator('[name="account"]').fill('alice@example.com');
      await page.locator('[name="issuer"]').fill('Example');
      await page.getByTestId('password-input').fill('JBSWY3DPEHPK3PXP');
    },
  },
  ...Object.fromEntries(
    ['Individual', 'Org', 'Group', 'Location'].map((kind) => [
      `contact (${kind})`,
      {
        // The keys made here, such as `contact (Group)`, are looked up by their exact text in
        // `screens` with a non-null assertion. A changed spelling is not caught by the compiler
        // and fails when the screen is opened.
        open: async (page: Page) => {
          await openContacts(page);
          await startNewContact(page, kind);
        },
        // Limited to the editor's form because the test id `name-input` also occurs in dialogs,
        // such as those for a new field and a new folder.
        fill: (page: Page) => page.getByTestId('secret:form-scroll').getByTestId('name-input').fill(unique(kind)),
      },
    ]),
  ),
};

/** Every screen but the signed-out ones, and how it is reached from the list of all secrets. */
const screens: Record<string, (page: Page) => Promise<void>> = {
  // Nothing to do: `signedIn` already ends on `/home`. The other entries start from there too, so
  // none may count on a screen that ran before it.
  list: async () => {},
  drawer: async (page) => {
    await openDrawer(page);
    await expect(page.getByTestId('drawer-scroll')).toBeVisible();
  },
  search: async (page) => {
    await page.getByTestId('app-bar:search').click();
    await page.getByTestId('search:query-input').fill('Mail');
    // With an array, the number of results must match as well as their text. Secrets saved by
    // earlier screens stay in the account, so none of them may be found by this query.
    await expect(page.getByTestId('search-scroll').getByTestId('document-label')).toHaveText(['Mail']);
  },
  'secret type dialog': async (page) => {
    await page.getByTestId('add-secret').click();
    await expect(page.getByTestId('choose-note')).toBeVisible();
  },
  'secret page': openMail,
  'secret actions': async (page) => {
    await openMail(page);
    await page.getByTestId('secret:actions').click();
    await expect(page.getByTestId('secret:action-edit')).toBeVisible();
  },
  'login editor (edit)': async (page) => {
    await openMail(page);
    await chooseAction(page, 'secret:action-edit');
    await expect(page.getByTestId('dialog-app-bar')).toContainText('Edit');
  },
  'password generator': async (page) => {
    await kinds.login!.open(page);
    await page.getByTestId('password-assistant:open').first().click();
    await expect(page.getByTestId('password-assistant:suggestion')).toBeVisible();
  },
  'add field dialog': async (page) => {
    await kinds.login!.open(page);
    await page.getByTestId('secret:add-field').click();
    await page.getByTestId('secret:add-field:note').click();
    // The editor is a dialog too, so two are open at this point; the one opened last comes last in
    // the document.
    await expect(page.getByRole('dialog').last().getByTestId('name-input')).toBeVisible();
  },
  'delete dialog': async (page) => {
    await openMail(page);
    await chooseAction(page, 'secret:action-delete');
    // The deletion is opened but not confirmed. The login belongs to the worker's account, and
    // later screens still need it.
    await expect(page.getByTestId('confirm-delete:name')).toHaveText('Mail');
  },
  'password rotation': async (page) => {
    await openMail(page);
    await chooseAction(page, 'secret:action-rotate');
    await expect(page.getByTestId('rotate-password-view')).toBeVisible();
  },
  ...Object.fromEntries(
    Object.entries(kinds).flatMap(([kind, { open, fill }]) => [
      [`${kind} editor`, open],
      [
        `${kind} page`,
        async (page: Page) => {
          // This saves one more secret in the shared account for each kind and theme, which is why
          // `fill` takes its names from `unique`.
          await open(page);
          await fill(page);
          await save(page, 'Secret created');
        },
      ],
    ]),
  ),
  'new address dialog': async (page) => {
    await kinds['contact (Individual)']!.open(page);
    await page.getByTestId('secret:form-scroll').getByTestId('contact:add-address').click();
    await expect(page.getByRole('dialog').filter({ hasText: 'New Address' })).toBeVisible();
  },
  'group members dialog': async (page) => {
    await kinds['contact (Group)']!.open(page);
    await page.getByTestId('secret:form-scroll').getByTestId('contact:edit-members').click();
    await expect(page.getByTestId('group-members:ok')).toBeVisible();
  },
  'discard changes dialog': async (page) => {
    await kinds.note!.open(page);
    // The name is changed first so that Escape has a change to ask about. It needs no `unique`, as
    // the draft is not saved.
    await page.getByTestId('note:name-input').fill('Draft');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').last().getByTestId('dialog-submit')).toBeVisible();
  },
  'import address dialog': async (page) => {
    await kinds.authenticator!.open(page);
    await page.getByTestId('secret:import-url').click();
    await expect(page.getByTestId('url-input')).toBeVisible();
  },
  messages: async (page) => {
    await page.getByTestId('app-bar:messages').click();
    // This message comes from the routed update feed, whose build number 999 is announced as a
    // newer release.
    await expect(page.getByText('New app release')).toBeVisible();
  },
  message: async (page) => {
    await page.getByTestId('app-bar:messages').click();
    await page.getByText('New app release').click();
    await expect(page.getByTestId('system-message:content')).toBeVisible();
  },
  favorites: async (page) => {
    await openDrawer(page);
    await page.getByTestId('drawer:favorites').click();
    await expect(page).toHaveURL(/\/favorites$/);
  },
  tag: async (page) => {
    await openDrawer(page);
    // The drawer has this entry because the `Mail` login was created with the tag `work`.
    await page.getByTestId('drawer:tag:work').click();
    await expect(page).toHaveURL(/\/tag\//);
  },
  'kind filter': async (page) => {
    await openDrawer(page);
    await page.getByTestId('drawer:type-account').click();
    await expect(page).toHaveURL(/\/filter\/account$/);
  },
  'search filters': async (page) => {
    await page.getByTestId('app-bar:search').click();
    await page.getByTestId('search:query-filter').click();
    await expect(page.getByRole('dialog').last()).toBeVisible();
  },
  contacts: openContacts,
  'contact type dialog': async (page) => {
    await openContacts(page);
    await page.getByTestId('add-secret').click();
    await expect(page.getByTestId('contact-type:Individual')).toBeVisible();
  },
  'settings home': (page) => openSettings(page),
  authentication: (page) => openSettings(page, 'settings:security:authentication'),
  'password check': (page) => openSettings(page, 'settings:security:password-check'),
  'auto lock': (page) => openSettings(page, 'settings:security:auto-lock'),
  'security report': async (page) => {
    await openSettings(page, 'settings:security:report');
    // Has a longer limit of its own, as the entry for the login appears once the report has been
    // worked out.
    await expect(page.getByTestId('security-report:label').filter({ hasText: 'Mail' })).toBeVisible({ timeout: 30_000 });
  },
  'shortcut menu': (page) => openSettings(page, 'settings:appearance:shortcut-menu'),
  about: (page) => openSettings(page, 'settings:general:about'),
  contact: (page) => openSettings(page, 'settings:general:contact'),
  update: (page) => openSettings(page, 'settings:general:software-update'),
  'release notes dialog': async (page) => {
    await openSettings(page, 'settings:general:software-update');
    await page.getByTestId('update:release-notes').click();
    await expect(page.getByTestId('release-notes')).toBeVisible();
  },
  'account settings': (page) => openSettings(page, 'settings:account-manage'),
  ...Object.fromEntries(
    [0, 1, 2, 3].map((shown) => [
      `account setup (page ${shown + 1})`,
      async (page: Page) => {
        await openSettings(page, 'settings:account-manage');
        await page.getByTestId('settings:account-setup').click();
        // Walks forward one page at a time: for `shown` 2 it presses next on pages 0 and 1, and
        // page 2 must then be in view. The button is looked up inside its page because the pages
        // share its test id.
        for (let index = 0; index < shown; index++) await page.getByTestId(`setup-page-${index}`).getByTestId('account-setup-next').click();
        await expect(page.getByTestId(`setup-page-${shown}`)).toBeInViewport();
      },
    ]),
  ),
  ...Object.fromEntries(
    ['account-info', 'account-rename', 'migrate-export', 'migrate-import', 'export-archive', 'restore-archive', 'account-delete'].map((tile) => [
      `${tile} dialog`,
      async (page: Page) => {
        // These dialogs are opened and left. Confirming one, above all `account-delete`, would
        // change the account that the worker's later screens sign in to.
        await openSettings(page, 'settings:account-manage');
        await page.getByTestId(`settings:${tile}`).click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    ]),
  ),
  'manage folders': (page) => openSettings(page, 'settings:manage-folders'),
  'new folder dialog': async (page) => {
    await openSettings(page, 'settings:manage-folders');
    await page.getByTestId('folder:create').click();
    await expect(page.getByRole('dialog').getByTestId('name-input')).toBeVisible();
  },
  'folder page': openFolderSettings,
  'folder history': async (page) => {
    await openFolderSettings(page);
    await page.getByTestId('folder:events').click();
    await expect(page).toHaveURL(/\/events$/);
  },
  'folder list': async (page) => {
    await openDrawer(page);
    await page.getByTestId('drawer:archive').click();
    await expect(page).toHaveURL(/\/folders\//);
  },
  servers: async (page) => {
    await openSettings(page, 'settings:account-servers');
    await expect(page.getByTestId('server:add')).toBeVisible();
  },
  'server page': async (page) => {
    await openSettings(page, 'settings:account-servers');
    // The first entry of the list is the server that the `account` fixture added; without it there
    // would be no page to open.
    await page.getByRole('list').getByRole('button').first().click();
    await expect(page.getByTestId('server:remove')).toBeVisible();
  },
  'reset preferences dialog': async (page) => {
    await openSettings(page, 'settings:general:reset-preferences');
    await expect(page.getByRole('dialog')).toBeVisible();
  },
  'add server dialog': async (page) => {
    await openSettings(page, 'settings:account-servers');
    await page.getByTestId('server:add').click();
    await expect(page.getByTestId('url-input')).toBeVisible();
  },
  devices: async (page) => {
    await openSettings(page, 'settings:account-devices');
    await expect(page.getByTestId('device:enroll')).toBeVisible();
  },
  'device page': async (page) => {
    await openSettings(page, 'settings:account-devices');
    await page.getByRole('list').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/settings\/account\/devices\/.+/);
  },
  'pairing: device type': async (page) => {
    await openSettings(page, 'settings:account-devices');
    await page.getByTestId('device:enroll').click();
    await expect(page.getByTestId('device-type:mobile')).toBeVisible();
  },
  'pairing: code': async (page) => {
    await openSettings(page, 'settings:account-devices');
    await page.getByTestId('device:enroll').click();
    await page.getByTestId('device-type:mobile').click();
    await page.getByTestId('pair:next').click();
    await expect(page.getByTestId('pair-offer:qr').getByTestId('qr-code')).toBeVisible();
  },
  'app logs': async (page) => {
    await openSettings(page, 'settings:advanced:app-log');
    await expect(page.getByTestId('app-logs:message').first()).toBeVisible();
  },
  'audit logs': async (page) => {
    await openSettings(page, 'settings:advanced:audit-log');
    await expect(page.getByTestId('audit-logs:type').first()).toBeVisible();
  },
};

// Each screen gives one test per theme, named after its key. Keys in `screens` must differ, since
// a repeated key silently replaces the earlier entry and its test disappears.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    // Sets the option that `signedIn` reads, for the tests of this block alone.
    test.use({ theme });
    for (const [screen, reach] of Object.entries(screens)) {
      // Asking for `signedIn` is what signs in and sets the theme; `reach` then starts from the
      // list.
      test(`${screen} is accessible at phone size`, async ({ signedIn }) => {
        await reach(signedIn);
        await expectAccessible(signedIn, screen);
      });
    }
  });
}
