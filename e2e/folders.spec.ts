// Folders, folder files, account archives and folder history, through the pages only.
import { expect, test, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseAction, createNote, listedLabels, save, signUp } from './steps';

/**
 * Each test signs up with this password, and confirmIdentity types it again for exports, deletion
 * and import, so both uses have to read the same constant.
 */
const PASSWORD = 'correct horse battery staple 42';

/** Goes back up from a settings page until the page with the drawer shows. */
async function leaveSettings(page: Page): Promise<void> {
  const menu = page.getByTestId('drawer:menu');
  // isVisible answers at once without waiting, so the loop stops as soon as the menu shows and
  // clicks nothing when it already does. Five clicks are the limit; if the menu is still hidden
  // after them, the expectation below fails instead of the loop running on.
  for (let step = 0; step < 5 && !(await menu.isVisible()); step++) await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(menu).toBeVisible();
}

/**
 * Can be called from a settings page or from a page with the drawer, because it first walks back
 * to the drawer. The tile is the full test id of the settings entry, such as
 * settings:manage-folders.
 */
async function openSettings(page: Page, tile: string): Promise<void> {
  await leaveSettings(page);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:settings').click();
  await page.getByTestId(tile).click();
}

/** Confirms the account password in the identity step of the open dialog and submits it. */
async function confirmIdentity(page: Page): Promise<void> {
  // The locator is resolved anew for each action, so this also works when the identity step
  // replaces an earlier step inside the same dialog.
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('password-input').fill(PASSWORD);
  await dialog.getByTestId('dialog-submit').click();
}

async function chooseFile(page: Page, path: string): Promise<void> {
  // The wait is started, not awaited, before the click. Awaiting it here would block forever
  // before the click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('file-import:path-input').click();
  await (await chooser).setFiles(path);
}

/**
 * The name is part of the row's test id, so it must match the folder's name letter for letter. The
 * title check holds the caller back until the folder's own page is showing.
 */
async function openFolderPage(page: Page, name: string): Promise<void> {
  await openSettings(page, 'settings:manage-folders');
  await page.getByTestId(`folders:${name}`).click();
  await expect(page.getByTestId('app-bar-title')).toHaveText(name);
}

// One long story in which each stage needs the state left by the one before: the note starts in
// Home, moves to Work, and Work becomes Projects. That folder is exported, deleted and imported
// again, and the note must be in it at the end.
test('folders: create two, move a secret, rename, export, delete by name and import the file back', async ({ page }, info) => {
  await signUp(page, 'Folders', PASSWORD);

  await openSettings(page, 'settings:manage-folders');
  await page.getByTestId('folder:create').click();
  await page.getByRole('dialog').getByTestId('name-input').fill('Work');
  await page.getByTestId('dialog-submit').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Folder created');
  await expect(page.getByTestId('folders:Work')).toBeVisible();

  // The second folder comes from the folder chooser of the new-secret page.
  await leaveSettings(page);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:all-secrets').click();
  await page.getByTestId('add-secret').click();
  await page.getByTestId('choose-note').click();
  await page.getByTestId('dialog-submit').click();
  await page.getByTestId('note:name-input').fill('Plans');
  await page.getByTestId('note:text-input').fill('the secret plans');
  await page.getByTestId('folder:select').click();
  await page.getByTestId('folder:create').click();
  // More than one dialog can be open here, so last() takes the latest in document order, the one
  // asking for the folder's name.
  await page.getByRole('dialog').last().getByTestId('name-input').fill('Home');
  await page.getByRole('dialog').last().getByTestId('dialog-submit').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Folder created');
  // The new folder is selected without being picked from the list, which is why saving now puts
  // the note in Home.
  await expect(page.getByTestId('folder:select')).toContainText('Home');
  await save(page, 'Secret created');
  await expect(page.getByTestId('secret-detail-folder')).toHaveText('Home');

  // The target folder is part of the action's id, so the move needs no further choice.
  await chooseAction(page, 'secret:action-move:Work');
  await expect(page.getByTestId('toast-message')).toHaveText('Secret moved to work');
  await expect(page.getByTestId('secret-detail-folder')).toHaveText('Work');

  await openFolderPage(page, 'Work');
  // fill replaces the whole content of the field, so the old name does not have to be cleared
  // first.
  await page.getByTestId('name-input').fill('Projects');
  await page.getByTestId('folder:rename').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Folder name changed');
  await expect(page.getByTestId('app-bar-title')).toHaveText('Projects');

  await page.getByTestId('folder:export').click();
  // A locator holds no element, only the way to find one. This one therefore serves the export,
  // delete and import dialogs that open one after another below.
  const dialog = page.getByRole('dialog');
  // The generated password shows as text, to be written down.
  await expect(dialog.getByTestId('password-input')).not.toHaveText('');
  // textContent reads once without retrying for a value, so the expectation above has to see a
  // non-empty password first. The value is kept because the import further down must be given the
  // same one.
  const folderPassword = (await dialog.getByTestId('password-input').textContent()) ?? '';
  await dialog.getByTestId('dialog-submit').click();
  // The export is released only by the account password, so the download wait is set up just
  // before confirming the identity.
  const download = page.waitForEvent('download');
  await confirmIdentity(page);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.vault$/);
  // The test id in the name keeps files of different tests apart in the shared temporary
  // directory. The copy is needed because Playwright removes its own download files when the
  // browser context closes.
  const folderFile = join(tmpdir(), `quillstone-e2e-${info.testId}-${file.suggestedFilename()}`);
  await file.saveAs(folderFile);
  await expect(page.getByTestId('toast-message')).toHaveText('Folder exported');

  await page.getByTestId('folder:delete').click();
  // Only the first letter's case differs from the real name, and that must be refused: the dialog
  // stays open with its error, and the exact name is then typed over the wrong one.
  await dialog.getByRole('textbox').fill('projects');
  await dialog.getByTestId('dialog-submit').click();
  await expect(dialog.getByText('is not correct')).toBeVisible();
  await dialog.getByRole('textbox').fill('Projects');
  await dialog.getByTestId('dialog-submit').click();
  await confirmIdentity(page);
  await expect(page.getByTestId('toast-message')).toHaveText('Folder deleted', { timeout: 20_000 });
  // Checked before the count below, so that the missing row is looked for on the folder list and
  // not on a page that has no such rows at all.
  await expect(page).toHaveURL(/\/settings\/account\/manage\/folders$/);
  await expect(page.getByTestId('folders:Projects')).toHaveCount(0);

  await page.getByTestId('folder:import').click();
  await chooseFile(page, folderFile);
  await dialog.getByTestId('dialog-submit').click();
  // The folder is gone from the account by now, so the name shown here comes from the chosen file.
  await expect(dialog.getByTestId('import-folder:name')).toHaveText('Projects');
  // Two different passwords are asked for in turn: the one generated at export opens the file,
  // then the account's own confirms the identity.
  await dialog.getByTestId('password-input').fill(folderPassword);
  await dialog.getByTestId('dialog-submit').click();
  await confirmIdentity(page);
  await expect(page.getByTestId('toast-message')).toHaveText('Folder imported');
  await expect(page.getByTestId('folders:Projects')).toBeVisible();

  await leaveSettings(page);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer-scroll').getByText('Projects').click();
  // Given an array, toHaveText checks the number of labels as well as their text, so this means
  // exactly one secret.
  await expect(listedLabels(page)).toHaveText(['Plans']);
});

// The archive is saved to disk before the account is deleted, as it is the only thing that carries
// the note over to the restored account.
test('account archive: export, delete the account, import it from the connect page and sign in to the same secrets', async ({ page }, info) => {
  await signUp(page, 'Archived', PASSWORD);
  await createNote(page, { name: 'Recovery codes', text: 'one two three' });

  await openSettings(page, 'settings:account-manage');
  await page.getByTestId('settings:export-archive').click();
  const download = page.waitForEvent('download');
  await confirmIdentity(page);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.zip$/);
  const archive = join(tmpdir(), `quillstone-e2e-${info.testId}-${file.suggestedFilename()}`);
  await file.saveAs(archive);
  await expect(page.getByTestId('toast-message')).toHaveText('Archive exported');

  await page.getByTestId('settings:account-delete').click();
  await page.getByTestId('password-input').fill(PASSWORD);
  // Deletion takes three steps: the password, the ticked box, and a second confirmation in a
  // dialog of its own.
  await page.getByTestId('accept-consequences').click();
  await page.getByTestId('form-submit').click();
  await expect(page.getByText('Confirm account deletion')).toBeVisible();
  await page.getByRole('dialog').last().getByTestId('dialog-submit').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Account deleted');
  await expect(page).not.toHaveURL(/\/settings/);

  await page.getByTestId('connect-account').click();
  await expect(page).toHaveURL(/\/connect$/);
  await page.getByTestId('import-account').click();
  await chooseFile(page, archive);
  await page.getByRole('dialog').getByTestId('form-submit').click();
  // Before the restore is confirmed, the dialog must not show the name of a secret held in the
  // archive.
  await expect(page.getByRole('dialog').getByText('Recovery codes')).toHaveCount(0);
  await page.getByRole('dialog').getByTestId('dialog-submit').click();
  await expect(page.getByTestId('toast-message')).toHaveText('Archive restored', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/signin$/);

  // The restored account opens with the password it had before deletion; the archive brings no new
  // one.
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('form-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(listedLabels(page)).toHaveText(['Recovery codes']);
});

async function editNoteText(page: Page, text: string): Promise<void> {
  await chooseAction(page, 'secret:action-edit');
  // The page showing the secret uses the same test id for its text field, so the lookup is limited
  // to the editing form.
  await page.getByTestId('secret:form-scroll').getByTestId('note:text-input').fill(text);
  await save(page, 'Secret updated');
  // Waiting for the editor to close lets a second call open the actions of the page straight away.
  await expect(page.getByTestId('dialog-app-bar')).toHaveCount(0);
}

// The note passes through three texts, so the current one (third entry) differs from the one at
// its creation (first entry), and time travel has something to show.
test('folder history: the events of a folder, and time travel to a secret as it was first saved', async ({ page }) => {
  await signUp(page, 'History', PASSWORD);
  await createNote(page, { name: 'Diary', text: 'first entry' });
  await editNoteText(page, 'second entry');
  await editNoteText(page, 'third entry');

  await openFolderPage(page, 'Documents');
  await page.getByTestId('folder:events').click();
  await expect(page).toHaveURL(/\/events$/);
  const events = page.getByTestId('folder-events');
  // Newest first at first; the core's own order is oldest first.
  await expect(events.locator('[data-testid="folder-event:0"]')).toContainText('Update secret');
  await page.getByTestId('folder-events:reverse').click();
  await expect(events.locator('[data-testid="folder-event:0"]')).toContainText('Create folder');
  // One secret was created, so the filter leaves a single row; getAttribute would fail on several.
  const created = events.locator('[data-testid^="folder-event:"]').filter({ hasText: 'Create secret' });
  // The row's number depends on the events before it and on the chosen order, so the id is read
  // from the page. With a key of folder-event:1, the menu button would be folder-event:1:actions.
  const key = await created.getAttribute('data-testid');
  await page.getByTestId(`${key}:actions`).click();
  await page.getByTestId(`${key}:time-travel`).click();

  const documents = page.getByTestId('time-travel:documents');
  // The secret is marked because its text at that event is no longer its current text.
  await expect(documents.getByText('Changed')).toBeVisible();
  await documents.getByText('Diary').click();
  const oldSecret = page.getByTestId('time-travel:secret');
  await expect(oldSecret.getByTestId('note:text-input')).toHaveValue('first entry');
  const oldText = await oldSecret.getByTestId('note:text-input').inputValue();

  // Brought back: the old text saved again as the secret's current one.
  await page.keyboard.press('Escape');
  // Two layers are open, the old secret and the list of documents behind it, and each Escape
  // closes one.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-travel:documents')).toHaveCount(0);
  await leaveSettings(page);
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:all-secrets').click();
  await page.getByTestId('documents-list').getByText('Diary').click();
  await editNoteText(page, oldText);
  // Read from the secret's own page after saving, so it is the current text that has gone back
  // from third entry to first entry.
  await expect(page.getByTestId('page-scroll').getByTestId('note:text-input')).toHaveValue('first entry');
});
