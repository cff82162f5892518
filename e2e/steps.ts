// The steps the browser tests share: making and entering an account (through its pages, or
// through the bridge that test builds expose), creating and editing secrets in the editors, and
// acting on a secret from its page.
import { expect, type Locator, type Page } from '@playwright/test';

/** A secret that `createAccount` stores in the account's default folder. */
export type StoredSecret =
  | { readonly kind: 'note'; readonly label: string; readonly text: string; readonly favorite?: boolean; readonly tags?: readonly string[] }
  | {
      readonly kind: 'login';
      readonly label: string;
      readonly username: string;
      readonly password: string;
      readonly favorite?: boolean;
      readonly tags?: readonly string[];
    };

/** The account that `createAccount` made: its address and the ids of its default and archive folders. */
export interface CreatedAccount {
  readonly address: string;
  readonly defaultFolder: string;
  readonly archive: string;
}

/**
 * Makes an account holding `secrets` (in its default folder, in order) through the bridge of the
 * test build, signs it out again and reloads, so that start-up lists it: ends on the sign-in page.
 */
export async function createAccount(page: Page, accountName: string, password: string, secrets: readonly StoredSecret[] = []): Promise<CreatedAccount> {
  await page.goto('/signin');
  await expect(page.getByText('Secure password manager and wallet')).toBeVisible();
  const hooked = await page.evaluate(() => window.__quillstoneTest !== undefined);
  expect(hooked, 'the app must be built with VITE_TEST_HOOKS=1 for these tests').toBe(true);
  const created = await page.evaluate(
    async ({ accountName, password, secrets }) => {
      const { api, records } = window.__quillstoneTest!;
      const { address } = await api.signUp({ accountName, password, savePassword: false });
      await api.signIn({ address, passphrase: password });
      const folders = await api.listVaults();
      const main = folders.find((summary) => (summary.flags & 0x1) !== 0)!;
      const archive = folders.find((summary) => (summary.flags & 0x4) !== 0)!;
      const userData = new records.UserData({ fields: [] });
      for (const stored of secrets) {
        const meta = new records.SecretMeta({
          kind: stored.kind === 'note' ? records.SecretType.Note : records.SecretType.Account,
          flags: 0,
          label: stored.label,
          lastUpdated: new Date().toISOString(),
          tags: [...(stored.tags ?? [])],
          favorite: stored.favorite ?? false,
        });
        const secret =
          stored.kind === 'note'
            ? new records.Secret_Note({ text: stored.text, userData })
            : new records.Secret_Account({ account: stored.username, password: stored.password, url: null, userData });
        for await (const _event of api.createSecret({ summary: main, meta, secret })) {
          // The stream ends once the secret is stored.
        }
      }
      await api.signOut();
      return { address, defaultFolder: main.id, archive: archive.id };
    },
    { accountName, password, secrets },
  );
  await page.reload();
  await expect(page.getByTestId('password-input')).toBeVisible();
  return created;
}

/** Types the password on the sign-in page and submits it. */
export async function submitPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('form-submit').click();
}

/** `createAccount`, then signs in to it through the sign-in page, ending on "/home". */
export async function createAccountAndSignIn(
  page: Page,
  accountName: string,
  password: string,
  secrets: readonly StoredSecret[] = [],
): Promise<CreatedAccount> {
  const created = await createAccount(page, accountName, password, secrets);
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
  return created;
}

/** Creates the account through the sign-up flow and the account setup, ending on "/home". */
export async function signUp(page: Page, accountName: string, password: string): Promise<void> {
  await page.goto('/signin');
  await page.getByTestId('create-account').click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByText('Accept Responsibility')).toBeVisible();

  await expect(page.getByTestId('form-submit')).toBeDisabled();
  await page.getByTestId('accept-responsibility').check();
  await page.getByTestId('form-submit').click();

  await expect(page.getByTestId('name-input')).toHaveValue('Personal');
  await page.getByTestId('name-input').fill(accountName);
  await page.getByTestId('form-submit').click();

  await page.getByTestId('choose-custom-password').click();
  await page.getByTestId('password-input').fill('weak');
  await expect(page.getByTestId('form-submit')).toBeDisabled();
  await page.getByTestId('password-input').fill(password);
  await expect(page.getByTestId('form-submit')).toBeEnabled();
  await page.getByTestId('form-submit').click();

  await expect(page.getByText('Confirm the account password to continue')).toBeVisible();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('form-submit').click();

  await expect(page.getByText('Choose your preferred theme')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/signup$/);
  const headings = ['Import passwords from apps', 'Import contacts to connect for social recovery', 'Cloud backup and more'];
  for (const [index, heading] of headings.entries()) {
    await page.getByTestId(`setup-page-${index}`).getByTestId('account-setup-next').click();
    await expect(page.getByText(heading)).toBeVisible();
  }
  await expect(page.getByTestId('account-setup-next').locator('visible=true')).toHaveCount(0);
  await page.getByTestId('account-setup-finish').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('No secrets yet')).toBeVisible();
}

/** Reloads the page and signs in again with the password, ending on "/home". */
export async function reloadAndSignIn(page: Page, password: string): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/signin$/);
  await submitPassword(page, password);
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the new-secret page from the add button, for the kind of the secret type dialog's key. */
export async function startNewSecret(page: Page, kindKey: string, title: string): Promise<void> {
  await page.getByTestId('add-secret').click();
  await page.getByTestId(kindKey).click();
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText(title);
}

/** Submits the open editor and waits for its toast and the secret's page. */
export async function save(page: Page, toast: string): Promise<void> {
  await page.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast-message').filter({ hasText: toast })).toBeVisible();
  await expect(page).toHaveURL(/\/secrets\/[^/]+\/[^/?]+/);
}

export async function goHome(page: Page): Promise<void> {
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:all-secrets').click();
  await expect(page).toHaveURL(/\/home$/);
}

export interface NewNote {
  readonly name: string;
  readonly text: string;
}

/** Creates a note through the new-secret page; ends on its page. */
export async function createNote(page: Page, note: NewNote): Promise<void> {
  await startNewSecret(page, 'choose-note', 'New Note');
  await page.getByTestId('note:name-input').fill(note.name);
  await page.getByTestId('note:text-input').fill(note.text);
  await save(page, 'Secret created');
  await expect(page.getByTestId('secret:label')).toHaveText(note.name);
}

export interface NewLogin {
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly website: string;
  readonly tag: string;
  /** A custom note field. */
  readonly field: { readonly name: string; readonly value: string };
}

/** Creates a login with a website, a tag and a custom field through the new-secret page; ends on its page. */
export async function createLogin(page: Page, login: NewLogin): Promise<void> {
  await startNewSecret(page, 'choose-account', 'New Login');
  await page.getByTestId('login:name-input').fill(login.name);
  await page.getByTestId('login:username-input').fill(login.username);
  await page.getByTestId('login:password-input').fill(login.password);
  await page.getByTestId('login:website-input').fill(login.website);
  await page.getByTestId('login:tags-input').fill(login.tag);
  await page.getByTestId('login:tags-input').press('Enter');
  await expect(page.getByTestId(`tag:${login.tag}`)).toBeVisible();
  await page.getByTestId('secret:add-field').click();
  await page.getByTestId('secret:add-field:note').click();
  await page.getByTestId('name-input').fill(login.field.name);
  await page.getByTestId('dialog-submit').click();
  await page.getByTestId('custom-field:0-input').fill(login.field.value);
  await save(page, 'Secret created');
  await expect(page.getByTestId('secret:label')).toHaveText(login.name);
  await expect(page.getByText(login.field.name)).toBeVisible();
  await expect(page.getByText(login.field.value)).toBeVisible();
}

/** The labels of the secrets listed on the page. */
export const listedLabels = (page: Page) => page.getByTestId('documents-list').getByTestId('document-label');

/** The row of the listed secret with the label. */
export const row = (page: Page, label: string) => page.locator('[data-testid^="document:"]').filter({ hasText: label });

/** Chooses an entry of the actions menu on a secret's page. */
export async function chooseAction(page: Page, key: string): Promise<void> {
  await page.getByTestId('secret:actions').click();
  await page.getByTestId(key).click();
}

/**
 * Edits the login shown on its page: checks that the editor starts from the stored username and
 * custom field, changes the username, saves, and checks the page shows the new one.
 */
export async function editLoginUsername(page: Page, from: { username: string; fieldValue: string }, username: string): Promise<void> {
  await chooseAction(page, 'secret:action-edit');
  await expect(page.getByTestId('dialog-app-bar')).toContainText('Edit');
  const editor = page.getByTestId('secret:form-scroll');
  await expect(editor.getByTestId('login:username-input')).toHaveValue(from.username);
  await expect(editor.getByTestId('custom-field:0-input')).toHaveValue(from.fieldValue);
  await editor.getByTestId('login:username-input').fill(username);
  await save(page, 'Secret updated');
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);
  await expect(page.getByTestId('page-scroll').getByTestId('login:username-input')).toHaveValue(username);
}

/** Copies the password of the listed login through its row's context menu. */
export async function copyPasswordFromRow(page: Page, label: string): Promise<void> {
  await row(page, label).click({ button: 'right' });
  const menu = page.getByTestId('context-menu');
  await expect(menu.getByRole('button')).toHaveText(['Edit', 'Copy password']);
  await menu.getByText('Copy password').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Copied to clipboard');
}

export const clipboardText = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

/**
 * Archives the secret shown on its page, then restores it; ends on its page again. The folder
 * ids are patterns of the addresses, so that a caller that does not know one can match any.
 */
export async function archiveAndRestore(page: Page, label: string, folders: { folder: string; archive: string }): Promise<void> {
  await chooseAction(page, 'secret:action-archive');
  await expect(page.getByTestId('toast-message')).toHaveText('Moved to archive');
  await expect(page).toHaveURL(new RegExp(`/secrets/${folders.archive}/[^/?]+\\?now=\\d+$`));
  await expect(page.getByTestId('secret-detail-folder')).toHaveText('Archive');

  await page.getByTestId('secret:actions').click();
  await expect(page.getByTestId('secret:action-edit')).toHaveCount(0);
  await page.getByTestId('secret:action-unarchive').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Restored from archive');
  await expect(page).toHaveURL(new RegExp(`/secrets/${folders.folder}/[^/?]+\\?now=\\d+$`));
  await expect(page.getByTestId('secret:label')).toHaveText(label);
}

/**
 * Deletes the secret shown on its page: its name typed in lower case is refused, the exact one then asks
 * for the account password. Ends on the folder's list.
 */
export async function deleteAfterTypingName(page: Page, label: string, password: string): Promise<void> {
  await chooseAction(page, 'secret:action-delete');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('confirm-delete:name')).toHaveText(label);
  await dialog.getByRole('textbox').fill(label.toLowerCase());
  await dialog.getByTestId('dialog-submit').click();
  await expect(dialog.getByText('is not correct')).toBeVisible();
  await dialog.getByRole('textbox').fill(label);
  await dialog.getByTestId('dialog-submit').click();
  await dialog.getByTestId('password-input').fill(password);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('toast-message')).toHaveText('Secret deleted', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/folders\/[^/]+$/);
}

/** Opens the search page, types the query and answers the labels found. */
export async function searchFor(page: Page, query: string) {
  await page.getByTestId('app-bar:search').click();
  await page.getByTestId('search:query-input').fill(query);
  return page.getByTestId('search-scroll').getByTestId('document-label');
}

/** Opens the contacts folder from the drawer. */
export async function openContacts(page: Page): Promise<void> {
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:contacts').click();
  await expect(page).toHaveURL(/\/folders\/[^/?]+/);
}

/** Starts a new contact of the kind ("Individual", "Org", "Group", "Location") from the add button. */
export async function startNewContact(page: Page, kind: string): Promise<void> {
  await page.getByTestId('add-secret').click();
  await page.getByTestId(`contact-type:${kind}`).click();
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('dialog-app-bar')).toContainText('New Contact');
}

export interface NewAddress {
  readonly name: string;
  readonly street: string;
  readonly city: string;
  readonly country: string;
}

/** Adds an address through "Add address" and its name dialog; the new address comes first. */
export async function addContactAddress(page: Page, address: NewAddress): Promise<void> {
  const editor = page.getByTestId('secret:form-scroll');
  await editor.getByTestId('contact:add-address').click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'New Address' });
  await dialog.getByTestId('name-input').fill(address.name);
  await dialog.getByTestId('dialog-submit').click();
  await expect(dialog).toHaveCount(0);
  await editor.getByTestId('address_0_street-input').fill(address.street);
  await editor.getByTestId('address_0_locality-input').fill(address.city);
  await editor.getByTestId('address_0_country-input').fill(address.country);
}

/** Adds a phone row through the communication section's "Add field" menu and types the number. */
export async function addContactPhone(page: Page, index: number, number: string): Promise<void> {
  const editor = page.getByTestId('secret:form-scroll');
  await editor.getByTestId('communication:add-field').click();
  await page.getByTestId('communication:add-field:tel').click();
  await editor.getByTestId(`tel_${index}-input`).fill(number);
}

/** The contact rows of the contacts page under each letter, in order. */
export async function contactSections(page: Page): Promise<[string, string[]][]> {
  const sections = page.locator('[data-testid^="contacts:section:"]');
  const result: [string, string[]][] = [];
  for (const section of await sections.all()) {
    const letter = (await section.getByTestId('contacts:letter').textContent()) ?? '';
    const labels = await section.locator('[data-testid^="contact:"] .MuiListItemText-primary').allTextContents();
    result.push([letter, labels]);
  }
  return result;
}

/** Whether a tap at the middle of the control reaches it: nothing is drawn over it there. */
export const reachable = (control: Locator): Promise<boolean> =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
