/*
 * Imports a two-card vCard file into a fresh account's empty contacts folder and logs the page
 * text as it changes.
 */
import { test } from '@playwright/test';
import { createAccountAndSignIn, openContacts } from './steps';
test('debug', async ({ page }) => {
  await createAccountAndSignIn(page, 'Contacts', 'correct horse battery staple 42');
  await openContacts(page);
  // Listening starts before the click, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('empty:import-vcard').click();
  await (await chooser).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.from('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ada\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN;=x:B\r\nEND:VCARD\r\n') });
  // The waits add up: snapshots come roughly 100, 400, 1000 and 2500 ms after the file is set.
  for (const wait of [100, 300, 600, 1500]) { await page.waitForTimeout(wait); console.log('AT', wait, JSON.stringify(await page.locator('body').innerText())); }
});
