// The main screens at phone size, in the dark and the light theme: axe finds no serious or
// critical violation, the page has its landmarks and one level-one heading, and every control a
// finger can reach on it is at least 44 by 44 pixels.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { createAccount, submitPassword } from './steps';

const password = 'correct horse battery staple 42';
const longValue = 'a-very-long-user-name-that-no-phone-screen-shows-on-one-line@example.com';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The rules whose findings are serious or critical, with the elements they found. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The structure rules a page must pass although axe rates them moderate. */
async function structureViolations(page: Page): Promise<string[]> {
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
  return page.evaluate((minimum) => {
    const selector = 'button, a[href], input:not([type="hidden"]):enabled, textarea:enabled, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="combobox"]';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const area = control.matches('input, textarea') ? (control.closest<HTMLElement>('[data-touch-area], label') ?? control) : control;
      area.scrollIntoView({ block: 'center', inline: 'center' });
      const box = area.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      const topmost = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (topmost === null || !(area.contains(topmost) || topmost.contains(area))) continue;
      if (box.width < minimum || box.height < minimum) {
        small.push(`${control.getAttribute('data-testid') ?? control.outerHTML.slice(0, 80)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, 44);
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let transitions end, so that colours are measured as shown.
  await page.waitForTimeout(400);
  expect(await seriousViolations(page), `${screen}: axe`).toEqual([]);
  expect(await structureViolations(page), `${screen}: landmarks and heading`).toEqual([]);
  expect(await smallControls(page), `${screen}: controls under 44x44`).toEqual([]);
}

test('sign-up and sign-in are accessible at phone size', async ({ page }) => {
  await page.goto('/signup');
  await expect(page.getByText('Accept Responsibility')).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await createAccount(page, 'Phone', password);
  await expectAccessible(page, 'sign-in');
});

for (const theme of ['dark', 'light'] as const) {
  test(`the signed-in screens are accessible at phone size in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(120_000);
    const { address } = await createAccount(page, 'Phone', password, [
      { kind: 'login', label: 'Mail', username: longValue, password: 'hunter2', tags: ['work'] },
    ]);
    await page.evaluate(
      async ({ address, password, theme }) => {
        const { api, records } = window.__quillstoneTest!;
        await api.signIn({ address, passphrase: password });
        await api.insertPreference({ address, key: 'theme.id', value: new records.Preference_String({ field0: theme }) });
        await api.signOut();
      },
      { address, password, theme },
    );
    await submitPassword(page, password);
    await expect(page).toHaveURL(/\/home$/);
    await expectAccessible(page, 'list');

    await page.getByTestId('drawer:menu').click();
    await expect(page.getByTestId('drawer-scroll')).toBeVisible();
    await expectAccessible(page, 'drawer');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-scroll')).toHaveCount(0);

    await page.getByTestId('document-label').filter({ hasText: 'Mail' }).click();
    await expect(page.getByTestId('secret:label')).toHaveText('Mail');
    await expectAccessible(page, 'secret page');

    await page.getByTestId('secret:actions').click();
    await page.getByTestId('secret:action-edit').click();
    await expect(page.getByTestId('dialog-app-bar')).toContainText('Edit');
    await expectAccessible(page, 'editor');
    await page.getByTestId('form-cancel').click();
    await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);

    await page.getByTestId('app-bar:search').click();
    await page.getByTestId('search:query-input').fill('Mail');
    await expect(page.getByTestId('search-scroll').getByTestId('document-label')).toHaveText(['Mail']);
    await expectAccessible(page, 'search');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search:query-input')).toHaveCount(0);

    // The settings home is still a frame with its title; it is checked as it stands.
    await page.getByTestId('drawer:menu').click();
    await page.getByTestId('drawer:settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expectAccessible(page, 'settings home');
  });
}
