// The security report's scoring in the browser: the engine's worker scores on workers of its own,
// and a new sign-in reuses the scores it kept. The report page itself is not built yet, so the
// report is asked for through the bridge the test build exposes.
import { expect, test, type Page } from '@playwright/test';
import { createLogin, goHome, reloadAndSignIn, signUp } from './steps';

const buildReport = (page: Page) =>
  page.evaluate(async () => {
    const rows = await window.__quillstoneTest!.api.buildSecurityReport();
    return rows.map((row) => [row.document.meta.label, row.score]).sort();
  });

test('the report scores a weak and a strong login on nested workers, and again after a new sign-in', async ({ page }) => {
  const password = 'report scoring password 1!';
  await signUp(page, 'Report', password);
  const field = { name: 'Reminder', value: 'kept for the test' };
  await createLogin(page, { name: 'Weak', username: 'ada', password: 'password1', website: 'https://weak.example', tag: 'a', field });
  await goHome(page);
  await createLogin(page, { name: 'Strong', username: 'ada', password: 'Vq8#zL2!rW9$kT4m', website: 'https://strong.example', tag: 'b', field });

  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  expect(await buildReport(page)).toEqual([['Strong', 4], ['Weak', 0]]);
  await expect.poll(() => workers.some((url) => url.includes('scoring_worker'))).toBe(true);

  await reloadAndSignIn(page, password);
  expect(await buildReport(page)).toEqual([['Strong', 4], ['Weak', 0]]);
});
