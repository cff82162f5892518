// The main road of keeping secrets, through the pages alone, from an empty browser profile: an
// account is signed up and set up, a note and a login are created, the login is edited, its
// password copied, found by search, archived and restored, the note is deleted, and after a
// reload and a new sign-in everything is as it was left, with nothing refused by the page's policy.
import { expect, test } from '@playwright/test';
import { watchPolicyViolations } from './policy_violations';
import {
  archiveAndRestore,
  clipboardText,
  copyPasswordFromRow,
  createLogin,
  createNote,
  deleteAfterTypingName,
  editLoginUsername,
  goHome,
  listedLabels,
  reloadAndSignIn,
  row,
  searchFor,
  signUp,
} from './steps';

const password = 'amber-tunnel-whistle-58-copper-meadow';
const login = {
  name: 'Mail',
  username: 'me@example.com',
  password: 'Tr0ub4dor&3-kept-secret',
  website: 'mail.example.com',
  tag: 'work',
  field: { name: 'Recovery hint', value: 'the blue notebook' },
};
const note = { name: 'Door codes', text: 'front 1234, back 5678' };
const editedUsername = 'new@example.com';

test('a secret lives through sign-up, editing, copying, searching, archiving, deleting and a new sign-in', async ({ page, context }) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const policyViolations = await watchPolicyViolations(page);
  await signUp(page, 'Main road', password);

  await createNote(page, note);
  await goHome(page);
  await createLogin(page, login);
  await goHome(page);
  await expect(listedLabels(page)).toHaveCount(2);
  expect((await listedLabels(page).allTextContents()).sort()).toEqual([note.name, login.name]);

  await row(page, login.name).click();
  await expect(page.getByTestId('secret:label')).toHaveText(login.name);
  const folder = /\/secrets\/([^/]+)\//.exec(new URL(page.url()).pathname)?.[1];
  expect(folder, 'the secret page names its folder').toBeDefined();
  await editLoginUsername(page, { username: login.username, fieldValue: login.field.value }, editedUsername);

  await goHome(page);
  await copyPasswordFromRow(page, login.name);
  expect(await clipboardText(page)).toBe(login.password);

  const found = await searchFor(page, 'mai');
  await expect(found).toHaveText([login.name]);
  await found.click();
  await expect(page.getByTestId('secret:label')).toHaveText(login.name);
  await archiveAndRestore(page, login.name, { folder: folder!, archive: `(?!${folder!}/)[^/]+` });

  await goHome(page);
  await row(page, note.name).click();
  await expect(page.getByTestId('secret:label')).toHaveText(note.name);
  await deleteAfterTypingName(page, note.name, password);
  await expect(listedLabels(page)).toHaveText([login.name]);

  await reloadAndSignIn(page, password);
  await expect(listedLabels(page)).toHaveText([login.name]);
  await row(page, login.name).click();
  await expect(page).toHaveURL(new RegExp(`/secrets/${folder!}/[^/?]+$`));
  const viewed = page.getByTestId('page-scroll');
  await expect(viewed.getByTestId('login:username-input')).toHaveValue(editedUsername);
  await expect(viewed.getByText(login.field.value)).toBeVisible();
  await expect(viewed.getByTestId(`tag:${login.tag}`).or(viewed.getByText(login.tag))).toBeVisible();
  await expect(page.getByTestId('secret-detail-folder')).not.toHaveText('Archive');
  expect(policyViolations()).toEqual([]);
});
