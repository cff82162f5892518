// The settings through the pages alone: from the drawer to the settings home, the light theme
// applied at once and kept across a new sign-in, the breach check turned off and on, the sign-in
// found in the application log and the audit trail, the security report listing only the weak
// login, and the inactivity lock after a shorter timeout, seen with a test clock.
import { expect, test, type Page } from '@playwright/test';
import { goHome, reloadAndSignIn, save, signUp, startNewSecret } from './steps';

const password = 'granite-lantern-orchid-73-velvet-harbor';
/**
 * Both colours are written as `toHaveCSS` compares them, in the computed `rgb(...)` form; a hex
 * value would not match.
 */
const lightBackground = 'rgb(252, 252, 253)';
const darkBackground = 'rgb(27, 27, 31)';

/**
 * Saves a login with a fixed username, so that two calls differ only in name and password
 * strength. It doesn't return home itself: the test calls `goHome` before the second login.
 */
async function createPlainLogin(page: Page, name: string, secret: string): Promise<void> {
  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill(name);
  await page.getByTestId('login:username-input').fill('me@example.com');
  await page.getByTestId('login:password-input').fill(secret);
  await save(page, 'Secret created');
}

/**
 * Needs a page that shows the drawer's menu button. Waiting for the security section as well as
 * the address means that a caller can click a tile straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings:section:security')).toBeVisible();
}

/** Goes back from a settings page to the settings home, then opens the tile's page. */
async function openTile(page: Page, tile: string, url: RegExp): Promise<void> {
  // The page must be one step below the settings home, since this click is expected to land there.
  // From the settings home itself, click the tile directly, as the test does for its first visit
  // to the password check.
  await page.getByTestId('back').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByTestId(tile).click();
  await expect(page).toHaveURL(url);
}

test('settings take effect at once and stay; logs, the report and the inactivity lock work', async ({ page }) => {
  test.setTimeout(240_000);
  // The clock is installed before the first page loads, so that the application's timers are set
  // on it and `fastForward` can move them later. Until then time runs on at its normal pace.
  await page.clock.install();
  await signUp(page, 'Settings', password);
  await createPlainLogin(page, 'Weak login', 'password1');
  await goHome(page);
  await createPlainLogin(page, 'Strong login', 'vX7#qL9!tR2$wM4&zK8pN6');

  await openSettings(page);
  const themeSwitch = page.getByTestId('settings:appearance:toggle-theme:switch');
  // The switch is on for the dark theme, which a new account starts with, so the click below turns
  // it off.
  await expect(themeSwitch).toBeChecked();
  await expect(page.locator('body')).toHaveCSS('background-color', darkBackground);
  await page.getByTestId('settings:appearance:toggle-theme').click();
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
  await expect(themeSwitch).not.toBeChecked();
  await expect(page).toHaveURL(/\/settings$/);

  // The reload drops whatever the page held in memory, so the light background seen afterwards has
  // to come from something that was kept.
  await reloadAndSignIn(page, password);
  await expect(page.locator('body')).toHaveCSS('background-color', lightBackground);
  await openSettings(page);
  await expect(page.getByTestId('settings:appearance:toggle-theme:switch')).not.toBeChecked();

  await page.getByTestId('settings:security:password-check').click();
  await expect(page).toHaveURL(/\/settings\/security\/password-check$/);
  const checkSwitch = page.getByTestId('settings:security:password-check:enabled:switch');
  await expect(checkSwitch).toBeChecked();
  // Turned off by a click on the row and on again by a click on the switch itself, so both ways
  // are covered. Reopening the page after each change shows that the value outlives the page that
  // set it.
  await page.getByTestId('settings:security:password-check:enabled').click();
  await expect(checkSwitch).not.toBeChecked();
  await openTile(page, 'settings:security:password-check', /password-check$/);
  await expect(checkSwitch).not.toBeChecked();
  await checkSwitch.click();
  await expect(checkSwitch).toBeChecked();
  await openTile(page, 'settings:security:password-check', /password-check$/);
  await expect(checkSwitch).toBeChecked();

  await openTile(page, 'settings:advanced:app-log', /\/settings\/logs\/app$/);
  await expect(page.getByTestId('app-logs:message').filter({ hasText: 'signed in' }).first()).toBeVisible();
  await openTile(page, 'settings:advanced:audit-log', /\/settings\/logs\/audit$/);
  // Stricter than the application log above, where a match anywhere will do: here the first row
  // listed has to be the sign-in.
  await expect(page.getByTestId('audit-logs:type').first()).toHaveText('sign_in');

  await openTile(page, 'settings:security:report', /\/settings\/security\/report$/);
  // An array given to `toHaveText` also fixes the number of matches, so this fails if the strong
  // login is listed too. It appears only once show-all is checked, which makes two.
  await expect(page.getByTestId('security-report:label')).toHaveText(['Weak login'], { timeout: 30_000 });
  await page.getByTestId('security-report:show-all').check();
  await expect(page.getByTestId('security-report:label')).toHaveCount(2);

  await openTile(page, 'settings:security:auto-lock', /\/settings\/security\/auto-lock$/);
  await expect(page.getByTestId('settings:security:auto-lock:30')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('settings:security:auto-lock:5').click();
  await expect(page.getByTestId('settings:security:auto-lock:5')).toHaveAttribute('aria-checked', 'true');
  // The argument reads as minutes and seconds. With a timeout of 5 minutes (300 s), 290 s leaves
  // the page open, and the further 20 s make 310 s and lock it. No click may come between the two
  // steps, as activity could start the count again.
  await page.clock.fastForward('04:50');
  await expect(page).toHaveURL(/\/settings\/security\/auto-lock$/);
  await page.clock.fastForward('00:20');
  await expect(page).toHaveURL(/\/signin/);
});
