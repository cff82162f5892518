// Start-up's first call into the core library runs in its worker on the origin's private
// file system and answers the (empty) account list that the page shows.
import { expect, test } from '@playwright/test';

test('prepare lays out the core folder in the private file system and lists no account', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Create account')).toBeVisible();

  const rootEntries = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(rootEntries).toContain('quillstone-core');

  const accounts = await page.evaluate(async () => {
    const listed = await window.__quillstoneTest!.api.listAccounts();
    return listed.length;
  });
  expect(accounts).toBe(0);
});

test("the core's worker script is marked to be compiled whole when it starts", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Create account')).toBeVisible();
  const script = await page.evaluate(async () => {
    const worker = performance.getEntriesByType('resource').find((entry) => /\/engine_worker-[^/]*\.js$/.test(new URL(entry.name).pathname));
    return worker === undefined ? null : (await fetch(worker.name)).text();
  });
  expect(script?.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});
