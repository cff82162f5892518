// Every kind with an editor of its own in Chromium, through the screens only: one secret of each
// new kind with every field filled survives signing out and in; authenticator entries imported
// from an otpauth address and from a picture of its QR code show their current code;
// a login's password is rotated; a weak password raises the security alert.
import { createHmac } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chooseAction, createAccountAndSignIn, goHome, listedLabels, reachable, save, signUp, startNewSecret } from './steps';

const password = 'correct horse battery staple 42';
/**
 * Used three ways: typed by hand, carried in the address below, and given to rfc6238 for the
 * expected code. All have to share this one value.
 */
const otpSecret = 'JBSWY3DPEHPK3PXP';
/**
 * The 6 digits and 30 seconds here are fixed inside rfc6238 as well, so changing either means
 * changing both places.
 */
const otpUrl = `otpauth://totp/Example:alice@example.com?secret=${otpSecret}&issuer=Example&digits=6&period=30`;

/** The RFC 6238 code (HMAC-SHA1, 6 digits, 30 seconds) of a base-32 secret at a time. */
function rfc6238(secretBase32: string, at: Date): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Each character stands for five bits, its place in the alphabet: B is 1 and becomes 00001. Only
  // upper-case text without = padding fits, since indexOf gives -1 for anything else.
  for (const char of secretBase32) bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  // Regroups the bits in eights: 16 characters give 80 bits, so 10 bytes. Bits left over at the
  // end, fewer than eight, are dropped by the match.
  const key = Buffer.from(bits.match(/.{8}/g)!.map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The number of whole 30-second periods since 1970, as eight big-endian bytes. Second 59 still
  // counts as 1 and second 60 is the first of period 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(at.getTime() / 1000 / 30)));
  const mac = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15. The digest has 20
  // bytes, so even at 15 the four bytes read end at index 18.
  const offset = mac[mac.length - 1]! & 0xf;
  // Clearing the top bit leaves a 31-bit number, and the remainder keeps its last six decimal
  // digits. Padding matters for small results: 1234 has to be shown as 001234.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

async function fillCommon(page: Page, prefix: string, name: string, comment: string, tag: string): Promise<void> {
  await page.getByTestId(`${prefix}:name-input`).fill(name);
  await page.getByTestId(`${prefix}:comment-input`).fill(comment);
  await page.getByTestId(`${prefix}:tags-input`).fill(tag);
  // Enter turns the typed text into a tag; the tag is awaited so that it is in place before the
  // form is saved.
  await page.getByTestId(`${prefix}:tags-input`).press('Enter');
  await expect(page.getByTestId(`tag:${tag}`)).toBeVisible();
}

async function pickDate(page: Page, field: string, day: string): Promise<void> {
  // The day is given as year-month-day, like 2031-05-01. The force option skips Playwright's
  // checks that the field is visible and ready, so the value is set directly.
  await page.getByTestId(`date-picker:${field}`).fill(day, { force: true });
}

/**
 * Turns the authenticator features on for the signed-up account, as its settings would, and signs
 * in again so that they are read. The settings page that offers the switch is not built yet.
 */
async function enableAuthenticator(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { api, records } = window.__quillstoneTest!;
    // Takes the first account of the list, so the test must have signed up exactly the one it
    // means.
    const [account] = await api.listAccounts();
    const value = new records.Preference_Bool({ field0: true });
    await api.insertPreference({ address: account!.address, key: 'authenticator.enabled', value });
  });
  // The reload drops the signed-in session, which is why the password is asked for again.
  await page.reload();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('form-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Leaves through the application's own sign-out, unlike enableAuthenticator, which reloads. Values
 * seen afterwards have to come from what was stored.
 */
async function signOutAndIn(page: Page): Promise<void> {
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:signout').click();
  await expect(page).toHaveURL(/\/signin/);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('form-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the listed secret and checks the value of every cell key given, and the texts shown. */
async function openAndSee(page: Page, label: string, values: Record<string, string>, texts: readonly string[] = []): Promise<void> {
  // Going home first lets the calls follow one another, whichever secret the last one left open.
  await goHome(page);
  // The text filter matches any part of a label regardless of case, so the label given must fit
  // one listed secret only.
  await listedLabels(page).filter({ hasText: label }).click();
  await expect(page.getByTestId('secret:label')).toHaveText(label);
  const body = page.getByTestId('page-scroll');
  // Fields are compared by value, which also works for those masked as passwords. Text outside of
  // fields is checked by the loop below, as a whole and not as a part of a longer text.
  for (const [key, value] of Object.entries(values)) await expect(body.getByTestId(key)).toHaveValue(value);
  for (const text of texts) await expect(body.getByText(text, { exact: true })).toBeVisible();
}

test('one secret of each new kind, every field filled, shows every value after signing out and in', async ({ page }) => {
  test.setTimeout(180_000);
  await signUp(page, 'Kinds', password);
  // Needed before the end of the first half, where the drawer's authenticator entry is opened.
  await enableAuthenticator(page);

  await startNewSecret(page, 'choose-card', 'New Card');
  await fillCommon(page, 'card', 'Visa', 'travel card', 'money');
  await page.getByTestId('card:number-input').fill('4111111111111111');
  await page.getByTestId('card:cvv-input').fill('123');
  await pickDate(page, 'expiry', '2031-05-01');
  await page.getByTestId('card:cardName-input').fill('A ALICE');
  await page.getByTestId('card:atmPin-input').fill('4321');
  await save(page, 'Secret created');
  // Hidden on the page until revealed.
  await expect(page.getByTestId('card:number-input')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('card:cvv-input')).toHaveAttribute('type', 'password');
  await goHome(page);

  await startNewSecret(page, 'choose-bank', 'New Bank account');
  await fillCommon(page, 'bank', 'Savings', 'joint account', 'money');
  await page.getByTestId('bank:number-input').fill('12345678');
  await page.getByTestId('bank:routing-input').fill('12-34-56');
  await page.getByTestId('bank:iban-input').fill('GB82WEST12345698765432');
  await page.getByTestId('bank:swift-input').fill('WESTGB2L');
  await page.getByTestId('bank:bic-input').fill('WESTGB2LXXX');
  await save(page, 'Secret created');
  await goHome(page);

  await startNewSecret(page, 'choose-identity', 'New Identity');
  await fillCommon(page, 'identity', 'My passport', 'renew early', 'papers');
  await page.getByTestId('identity:kind-input').click();
  // The kind of document is picked from a menu rather than typed, and is later looked for as text,
  // not as a field's value.
  await page.getByTestId('idKind:Passport').click();
  await page.getByTestId('identity:number-input').fill('P1234567');
  await page.getByTestId('identity:issue-place-input').fill('London');
  await pickDate(page, 'issueDate', '2020-05-01');
  await pickDate(page, 'expiryDate', '2030-04-30');
  await save(page, 'Secret created');
  await goHome(page);

  await startNewSecret(page, 'choose-list', 'New List');
  await fillCommon(page, 'list', 'Wifi', 'home network', 'home');
  await page.getByTestId('list:credentials_0_name-input').fill('router');
  await page.getByTestId('list:credentials_0_pass-input').fill('r0uter-pass');
  await page.getByTestId('list:add-credentials').click();
  // A new row is added at the top with index 0, and the filled one moves down to 1. That is why
  // guest is typed at index 0 again, and why the checks after signing in expect guest-pass at 0
  // and r0uter-pass at 1.
  await page.getByTestId('list:credentials_0_name-input').fill('guest');
  await page.getByTestId('list:credentials_0_pass-input').fill('guest-pass');
  await save(page, 'Secret created');
  await goHome(page);

  await startNewSecret(page, 'choose-file', 'New File');
  await fillCommon(page, 'file', 'Scan', 'the lease', 'papers');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('file:path-input').click();
  // The file is built in memory, so nothing has to lie on disk; its name is what the page is
  // expected to show later.
  await (await chooser).setFiles({ name: 'lease.txt', mimeType: 'text/plain', buffer: Buffer.from('the lease text') });
  await save(page, 'Secret created');

  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:authenticator').click();
  // From the authenticator page this opens the editor directly, with no step for choosing a kind.
  await page.getByTestId('add-secret').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Authenticator');
  await expect(page.getByTestId('secret:import-url')).toBeVisible();
  // The authenticator editor keys only its name and secret key cells; the others go by field name.
  await page.getByTestId('name-input').fill('Example 2FA');
  await page.locator('[name="comment"]').fill('backup codes in the safe');
  await page.locator('[name="tags"]').fill('security');
  // fillCommon cannot be used here because these cells have no prefixed test ids, so its tag steps
  // are repeated by field name.
  await page.locator('[name="tags"]').press('Enter');
  await expect(page.getByTestId('tag:security')).toBeVisible();
  await page.locator('[name="account"]').fill('alice@example.com');
  await page.locator('[name="issuer"]').fill('Example');
  // In this editor the password cell holds the secret key of the entry, not the account's
  // password.
  await page.getByTestId('password-input').fill(otpSecret);
  await save(page, 'Secret created');
  // Entered by hand the entry has no otpauth address, so no code row.
  await expect(page.getByTestId('totp:code')).toHaveCount(0);

  // Everything before this line writes and everything after it reads, so the checks see stored
  // values and not what the forms still hold.
  await signOutAndIn(page);

  await openAndSee(
    page,
    'Visa',
    { 'card:number-input': '4111111111111111', 'card:cvv-input': '123', 'card:cardName-input': 'A ALICE', 'card:atmPin-input': '4321', 'card:comment-input': 'travel card' },
    [],
  );
  // A card's expiry shows month and year only: 2031-05-01 was entered and 5/2031 is shown.
  await expect(page.getByTestId('page-scroll').locator('input[name="expiry"]')).toHaveValue('5/2031');
  await openAndSee(page, 'Savings', {
    'bank:number-input': '12345678',
    'bank:routing-input': '12-34-56',
    'bank:iban-input': 'GB82WEST12345698765432',
    'bank:swift-input': 'WESTGB2L',
    'bank:bic-input': 'WESTGB2LXXX',
    'bank:comment-input': 'joint account',
  });
  await expect(page.getByTestId('bank:iban-input')).toHaveAttribute('type', 'password');
  await openAndSee(page, 'My passport', {
    'identity:number-input': 'P1234567',
    'identity:issue-place-input': 'London',
    'identity:comment-input': 'renew early',
  }, ['Passport']);
  await expect(page.getByTestId('identity:number-input')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('page-scroll').locator('input[name="issueDate"]')).toHaveValue('5/1/2020');
  // Here the day is shown too, month first: 2030-04-30 becomes 4/30/2030.
  await expect(page.getByTestId('page-scroll').locator('input[name="expiryDate"]')).toHaveValue('4/30/2030');
  await openAndSee(page, 'Wifi', { 'list:credentials_0_pass-input': 'guest-pass', 'list:credentials_1_pass-input': 'r0uter-pass', 'list:comment-input': 'home network' }, [
    'guest',
    'router',
  ]);
  await openAndSee(page, 'Scan', { 'file:comment-input': 'the lease' });
  // The file's name appears as the placeholder of the cell, not as its value, so openAndSee cannot
  // check it.
  await expect(page.getByTestId('file:path-input')).toHaveAttribute('placeholder', 'lease.txt');
  // This entry is opened from the authenticator page, where it was created, so the steps of
  // openAndSee, which start at home, are written out with a different way in.
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:authenticator').click();
  await listedLabels(page).filter({ hasText: 'Example 2FA' }).click();
  const body = page.getByTestId('page-scroll');
  await expect(body.locator('[name="account"]')).toHaveValue('alice@example.com');
  await expect(body.locator('[name="issuer"]')).toHaveValue('Example');
  await expect(body.getByTestId('password-input')).toHaveValue(otpSecret);
  await expect(body.locator('[name="comment"]')).toHaveValue('backup codes in the safe');
});

/**
 * The code shown is the RFC 6238 code of the engine's clock, and the countdown of its period is
 * shown. The engine runs in a worker, which the page's fake clock does not reach, so the code is
 * compared with the codes of the real time on either side of reading it.
 */
async function expectCurrentCode(page: Page): Promise<void> {
  await expect(page.getByTestId('totp:progress')).toBeVisible();
  await expect
    .poll(async () => {
      // Taken on both sides of the reading because a period may end in between. If reading starts
      // at second 29.9 and ends at 30.1, the page may rightly show the code of either period. A
      // page that is briefly behind is read again by the poll.
      const before = rfc6238(otpSecret, new Date());
      const shown = await page.getByTestId('totp:code').textContent();
      const after = rfc6238(otpSecret, new Date());
      return shown === before || shown === after;
    })
    .toBe(true);
  // A missing attribute gives null, which Number turns into 0, so the first expectation below
  // fails for it as well. The upper bound is included, as a period that has just begun may show
  // 100.
  const left = Number(await page.getByTestId('totp:progress').getAttribute('aria-valuenow'));
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(100);
}

test('authenticator entries imported from an otpauth address and from a picture of its QR code show the current code', async ({ page }) => {
  test.setTimeout(150_000);
  await signUp(page, 'Imports', password);
  await enableAuthenticator(page);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:authenticator').click();

  await page.getByTestId('empty:import-url').click();
  // The scheme is removed, so the text typed starts with //totp. The phone test below removes the
  // slashes too, and between them the two tests cover both short forms.
  await page.getByTestId('url-input').fill(otpUrl.replace(/^otpauth:/, ''));
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('toast-message').filter({ hasText: 'Secret created' })).toBeVisible();
  // No name is typed: the label comes from the address, from the part of its path after the colon.
  await expect(page.getByTestId('secret:label')).toHaveText('alice@example.com');
  await expectCurrentCode(page);

  // The picture holds the same address as the one typed, so both entries share a key and
  // expectCurrentCode serves for both.
  const png = await QRCode.toBuffer(otpUrl, { type: 'png', width: 320, margin: 4 });
  await page.getByTestId('add-secret').click();
  // The camera is left unanswered: this test reads pictures, and a refused camera would show its
  // own toast at a moment the test cannot know.
  await page.evaluate(() => {
    // Replaced before the scanner is opened, since the scanner would otherwise ask the real
    // function. The promise neither resolves nor rejects, so no camera answer arrives during the
    // test.
    navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
  });
  await page.getByTestId('secret:scan-qr-code').click();
  // A picture without a code, and a file that is no picture, are told; the scanner stays for another.
  const blank = await QRCode.toBuffer('x', { type: 'png', width: 64, margin: 0, color: { dark: '#ffffff', light: '#ffffff' } });
  // The first is a readable picture drawn white on white; the second has a picture's name and type
  // but plain text inside. Both have to end in the same message.
  for (const [name, mimeType, buffer] of [['blank.png', 'image/png', blank], ['notes.png', 'image/png', Buffer.from('not a picture')]] as const) {
    await page.getByTestId('scan-barcode:image-input').setInputFiles({ name, mimeType, buffer });
    await expect(page.getByTestId('toast-message')).toHaveText('No QR code was found in the image');
    // The toast must be gone before the next file is given, or the message of the first could pass
    // for that of the second.
    await expect(page.getByTestId('toast')).toBeHidden({ timeout: 10_000 });
  }
  await page.getByTestId('scan-barcode:image-input').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  // The same account name is taken: the entry is given another name.
  const nameDialog = page.getByRole('dialog', { name: 'Secret name' });
  // Both entries would take their name from the same address, so a different one is needed here,
  // and the label check then tells the second entry from the first.
  await nameDialog.getByTestId('name-input').fill('Example again');
  await nameDialog.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('secret:label')).toHaveText('Example again');
  await expectCurrentCode(page);
});

test('a login with the password "password" shows the weak-password alert; its rotated password is shown after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page, 'Rotation', password);
  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill('Forum');
  await page.getByTestId('login:username-input').fill('alice');
  await page.getByTestId('login:password-input').fill('password');
  await save(page, 'Secret created');
  // The alert appears on the secret's page right after saving, without any check being started by
  // hand.
  await expect(page.getByTestId('secret:security-alert')).toContainText('Password is not strong enough, change this password.');

  await chooseAction(page, 'secret:action-rotate');
  await expect(page.getByTestId('dialog-app-bar')).toContainText('Change Password');
  const rotate = page.getByTestId('rotate-password-view');
  // Submitted without typing anything, so the new password is the one the form supplies.
  await rotate.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast-message').filter({ hasText: 'Password rotated' })).toBeVisible();
  // The dialog has to be gone before the value is read, so that the field found is the one on the
  // secret's page.
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);
  // The new password is not known beforehand, so it is read here and kept for comparison after the
  // reload.
  const rotated = await page.getByTestId('login:password-input').inputValue();
  expect(rotated).not.toBe('password');
  expect(rotated).toHaveLength(16);

  // Drops what the page holds in memory; the value found after signing in again has to be the
  // stored one.
  await page.reload();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('form-submit').click();
  await goHome(page);
  await listedLabels(page).filter({ hasText: 'Forum' }).click();
  await expect(page.getByTestId('login:password-input')).toHaveValue(rotated);
});

test.describe('on a phone', () => {
  // Touch support is required for the tap calls, and the clipboard permissions let the copy go
  // through without a prompt.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });

  test('the toast of a copy in a small dialog leaves the dialog\'s buttons in view and open to taps', async ({ page }) => {
    await createAccountAndSignIn(page, 'Phone', password);
    await enableAuthenticator(page);
    await page.getByTestId('drawer:menu').click();
    await page.getByTestId('drawer:authenticator').click();
    await page.getByTestId('empty:import-url').click();
    await page.getByTestId('url-input').fill(otpUrl.replace(/^otpauth:\/\//, ''));
    await page.getByTestId('dialog-submit').click();
    await expect(page.getByTestId('secret:label')).toHaveText('alice@example.com');

    await chooseAction(page, 'secret:action-qr-code');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Scan the QR code or copy the link.' });
    await dialog.getByTestId('qr-code:copy').tap();
    // Looked up inside the dialog, so the toast has to be shown there and not elsewhere on the
    // page.
    await expect(dialog.getByTestId('toast-message')).toHaveText('Copied to clipboard');
    for (const button of [dialog.getByTestId('dialog-cancel'), dialog.getByTestId('dialog-submit')]) {
      // A ratio of 1 asks for the whole button to be in view. That alone would not notice a toast
      // lying over it, so being reachable is asked separately. Both are checked right after the
      // toast has appeared.
      await expect(button).toBeInViewport({ ratio: 1 });
      expect(await reachable(button)).toBe(true);
    }
    // A real tap completes the proof: the dialog closes only if the button receives it.
    await dialog.getByTestId('dialog-submit').tap();
    await expect(dialog).toHaveCount(0);
  });
});
