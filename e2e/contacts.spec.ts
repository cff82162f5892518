/*
 * Takes contacts through import, page, editor and export, in two browser tests that start from
 * vCard text built in this file. The first edits an imported person, adds an organisation and a
 * group, exports the folder and imports that file into a second account, where the same helpers
 * check sections, avatars and fields again. The second follows cards as other programs write them
 * and compares lines of the exported text. Steps within a test depend on the contacts saved before
 * them, and the import must come first, because its button is the one of the empty list.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  addContactAddress,
  addContactPhone,
  chooseAction,
  contactSections,
  createAccountAndSignIn,
  openContacts,
  reloadAndSignIn,
  save,
  startNewContact,
} from './steps';

const password = 'correct horse battery staple 42';

// A 1x1 PNG, as an address book writes a photo into a 3.0 card.
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Three cards, of which the second has a parameter without a name (`FN;=broken`) and can't be
 * read, so the import reports 2 of 3 and names card 2. vCard lines end in CR LF; the empty last
 * element gives the final line its ending too.
 */
const ADDRESS_BOOK = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Ada Lovelace',
  'N:Lovelace;Ada;;;',
  `PHOTO;ENCODING=b;TYPE=PNG:${PHOTO}`,
  'TEL;TYPE=cell:+44 20 7946 0000',
  'NOTE:First programmer',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN;=broken:Nobody',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Charles Babbage',
  'EMAIL;TYPE=work:charles@example.com',
  'END:VCARD',
  '',
].join('\r\n');

/**
 * Sections go by the first letter of the name as shown, not by family name: Charles Babbage stands
 * under C. Labels within a section are in order as well, and the comparison is exact, so a contact
 * too many also fails it.
 */
const sectionsShown = [
  ['A', ['Ada Lovelace', 'Analytical Engines']],
  ['C', ['Charles Babbage']],
  ['E', ['Engine club']],
];

/**
 * The chooser is awaited after the click but listened for before it, so the event can't be missed.
 * A Buffer is passed on unchanged, which lets the exported file go into the second account byte
 * for byte; a string is encoded as UTF-8.
 */
async function importVcard(page: Page, trigger: string, content: string | Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click();
  await (await chooser).setFiles({ name: 'contacts.vcf', mimeType: 'text/vcard', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
}

/**
 * Must be called from the contact list. `label` matches part of a row's text and has to fit one
 * row, as a click on several fails. The wait for the heading makes sure that the next step acts on
 * this contact's page.
 */
const openContact = async (page: Page, label: string) => {
  await page.locator('[data-testid^="contact:"]').filter({ hasText: label }).click();
  await expect(page.getByTestId('secret:label')).toHaveText(label);
};

/** What the page of a contact shows of its fields, in order. */
const shownFields = (page: Page) => page.getByTestId('page-scroll').getByTestId('contact:sections').innerText();

async function expectAvatars(page: Page) {
  const avatar = (label: string) => page.locator('[data-testid^="contact:"]').filter({ hasText: label }).locator('[data-testid^="contact-avatar:"]');
  await expect(avatar('Ada Lovelace')).toHaveAttribute('data-photo', 'true');
  // The photo is one pixel wide, so a natural width of 1 shows that the picture was decoded; a
  // broken image reports 0. The contacts without a photo show initials instead, such as CB for
  // Charles Babbage.
  await expect(avatar('Ada Lovelace').locator('img')).toHaveJSProperty('naturalWidth', 1);
  await expect(avatar('Charles Babbage')).toHaveText('CB');
  await expect(avatar('Analytical Engines')).toHaveText('AE');
}

test('contacts: import with a damaged card, a person edited with two addresses and phones, an organisation, a group; export and import into a new account', async ({ page, browser }) => {
  test.setTimeout(180_000);
  await createAccountAndSignIn(page, 'Contacts', password);
  await openContacts(page);

  // The damaged card is named by its position; the two others are imported.
  await importVcard(page, 'empty:import-vcard', ADDRESS_BOOK);
  await expect(page.getByTestId('app-banner-message')).toContainText('Imported 2 of 3 contacts; could not read card 2');
  await expect(page.locator('[data-testid^="contact:"]')).toHaveCount(2);

  // The person: a second phone, two named addresses and a job title, keeping the photo and note.
  await openContact(page, 'Ada Lovelace');
  await chooseAction(page, 'secret:action-edit');
  const editor = page.getByTestId('secret:form-scroll');
  await expect(editor.getByTestId('tel_0-input')).toHaveValue('+44 20 7946 0000');
  await addContactPhone(page, 1, '+44 20 7946 0001');
  await addContactAddress(page, { name: 'town house', street: '12 St James Square', city: 'London', country: 'UK' });
  await addContactAddress(page, { name: 'WORKSHOP', street: '1 Engine Row', city: 'Marylebone', country: 'UK' });
  await editor.getByTestId('organization:add-field').click();
  await page.getByTestId('organization:add-field:title').click();
  await editor.getByTestId('title_0-input').fill('Mathematician');
  await save(page, 'Secret updated');

  // The order is part of the check. The address names also appear in another form than they are
  // typed below: `WORKSHOP` shows as `Workshop` and `town house` as `Town house`, with the
  // workshop first although it is added second.
  const adaFields = [
    'Phone',
    'Mobile',
    '+44 20 7946 0000',
    '+44 20 7946 0001',
    'Workshop',
    '1 Engine Row',
    'Marylebone',
    'UK',
    'Town house',
    '12 St James Square',
    'London',
    'Job title',
  ];
  const expectAda = async (on: Page = page) => {
    // The toast can show while the page of the saved contact is still being drawn: read until it is.
    await expect(async () => {
      const text = await shownFields(on);
      // Each field is searched from the end of the one before, so the fields must come in this
      // order, with other text allowed between them. If `Phone` is found at 0, `Mobile` is sought
      // from 5 on. A missing field gives -1, which fails the attempt, and `toPass` then reads the
      // page again.
      let from = 0;
      for (const field of adaFields) {
        const at = text.indexOf(field, from);
        expect(at, `"${field}" after position ${from} in ${JSON.stringify(text)}`).toBeGreaterThanOrEqual(0);
        from = at + field.length;
      }
    }).toPass({ timeout: 10_000 });
    // The job title is the value of an input, which `innerText` does not contain, so it is checked
    // apart from the list.
    await expect(on.getByTestId('page-scroll').getByTestId('title_0-input')).toHaveValue('Mathematician');
  };
  await expectAda();

  // An organisation and a group of the two people.
  await openContacts(page);
  await startNewContact(page, 'Org');
  await page.getByTestId('name-input').fill('Analytical Engines');
  await page.getByTestId('tel_0-input').fill('+44 20 0000 0000');
  await save(page, 'Secret created');

  await openContacts(page);
  await startNewContact(page, 'Group');
  await page.getByTestId('name-input').fill('Engine club');
  await page.getByTestId('contact:edit-members').click();
  const members = page.getByRole('dialog').filter({ hasText: 'Group members' });
  // Only people can be members: the organisation is not offered.
  await expect(members.locator('[data-testid^="group-member:"]')).toHaveCount(2);
  await members.getByTestId('group-member:Ada Lovelace').click();
  await members.getByTestId('group-member:Charles Babbage').click();
  await members.getByTestId('group-members:ok').click();
  await expect(page.getByTestId('secret:form-scroll').getByTestId('contact:edit-members')).toHaveText('Edit');
  await save(page, 'Secret created');
  await expect(page.getByTestId('contact:members')).toContainText('Ada Lovelace');
  await expect(page.getByTestId('contact:members')).toContainText('Charles Babbage');

  await openContacts(page);
  // Polled because `contactSections` gives the list as it is at one moment, which may be before
  // the saved group is drawn.
  await expect.poll(() => contactSections(page)).toEqual(sectionsShown);
  await expectAvatars(page);

  // Everything is still there after a reload.
  await reloadAndSignIn(page, password);
  await openContacts(page);
  await expect.poll(() => contactSections(page)).toEqual(sectionsShown);
  await openContact(page, 'Ada Lovelace');
  await expectAda();

  // The whole folder as one vCard file, imported into a new account.
  await openContacts(page);
  // The listener is set up before the click that starts the download, as with the file chooser.
  const download = page.waitForEvent('download');
  await page.getByTestId('contacts:export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Contacts.vcf');
  // `path()` waits until the download has finished, so the file is complete when it is read. It is
  // kept as bytes for the second import.
  const exported = await readFile((await file.path())!);
  expect(exported.toString('utf8')).toContain('NOTE:First programmer');

  // A new account on another device: a browser profile of its own.
  const device = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const other = await device.newPage();
  await createAccountAndSignIn(other, 'Second', password);
  await openContacts(other);
  await importVcard(other, 'empty:import-vcard', exported);
  await expect(other.getByTestId('toast-message').filter({ hasText: 'vCard imported' })).toBeVisible();
  await expect.poll(() => contactSections(other)).toEqual(sectionsShown);
  await expectAvatars(other);
  await openContact(other, 'Ada Lovelace');
  await expectAda(other);
  await openContacts(other);
  await openContact(other, 'Analytical Engines');
  await expect(other.getByTestId('page-scroll').getByTestId('contact:sections')).toContainText('+44 20 0000 0000');
  await device.close();
});

// An Android 2.1 export and a mail client's 3.0 card, as their programs write them.
const OTHER_BOOKS = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N:Doe;Jane;;;',
  'FN:Jane Doe',
  'TEL;HOME;FAX:+1 555 0100',
  'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:Caf=C3=A9 on Tuesdays=0D=0A=',
  'second line',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:John Roe',
  'TEL;TYPE=HOME,FAX:+1 555 0101',
  'item1.TEL;TYPE=CELL:+1 555 0102',
  'item1.X-ABLabel:Grandma',
  'NOTE:Met at the conference\\, 2019',
  'END:VCARD',
  '',
].join('\r\n');

test('contacts of other address books keep their note, fax type and own label from import to page, edit and export', async ({ page }) => {
  test.setTimeout(120_000);
  await createAccountAndSignIn(page, 'Books', password);
  await openContacts(page);
  await importVcard(page, 'empty:import-vcard', OTHER_BOOKS);
  await expect(page.getByTestId('toast-message').filter({ hasText: 'vCard imported' })).toBeVisible();
  await expect(page.locator('[data-testid^="contact:"]')).toHaveCount(2);

  const comment = () => page.getByTestId('page-scroll').getByLabel('Comment');
  await openContact(page, 'Jane Doe');
  await expect(page.getByTestId('page-scroll').getByTestId('contact:sections')).toContainText('Home, Fax');
  // The 2.1 card writes this in quoted-printable: `=C3=A9` is é, `=0D=0A` a line break, and the
  // `=` at the end of the line joins the next one to it. The text field gives the break back as a
  // single line feed.
  await expect(comment()).toHaveValue('Café on Tuesdays\nsecond line');

  await openContacts(page);
  await openContact(page, 'John Roe');
  await chooseAction(page, 'secret:action-edit');
  // `tel_1` is the second phone, the one labelled Grandma. Changing its last digit from 2 to 9
  // shows in the export that the label stays with an edited number.
  await page.getByTestId('secret:form-scroll').getByTestId('tel_1-input').fill('+1 555 0109');
  await save(page, 'Secret updated');
  await expect(async () => {
    const shown = await shownFields(page);
    expect(shown).toContain('Home, Fax');
    expect(shown).toContain('Grandma, Mobile');
  }).toPass({ timeout: 10_000 });
  await expect(comment()).toHaveValue('Met at the conference, 2019');

  await openContacts(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('contacts:export').click();
  const exported = (await readFile((await (await download).path())!)).toString('utf8');
  // The expected lines are in the app's own form: types in lower case in a single `TYPE`, a line
  // break as a backslash and `n`, a comma with a backslash before it. The CR LF added to each pins
  // the end of the line but not its start, so a prefix such as `item1.` before `TEL` is accepted.
  for (const line of ['TEL;TYPE=home,fax:+1 555 0100', 'NOTE:Café on Tuesdays\\nsecond line', 'TEL;TYPE=Grandma,cell:+1 555 0109', 'item1.X-ABLABEL:Grandma', 'NOTE:Met at the conference\\, 2019']) {
    expect(exported).toContain(`${line}\r\n`);
  }
});
