/*
 * Tests the login editor, both read-only and editable, with the core replaced by a fake. Most
 * cases render the form through a shared harness, act on cells found by test id, and compare the
 * labels, messages or submitted record. They cover the viewing layout, required and checked
 * fields, unconfirmed tags, the verification flag, and the adding, removing and dragging of custom
 * fields. Stubs changed by one case are set up again before the next, so the cases do not depend
 * on their order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldType } from '../../domain/field_type';
import { SecretType } from '../../ffi/records/enums';
import { Secret_Link, Secret_Note, SecretMeta, SecretRow, UserData } from '../../ffi/records/secrets';
import { CustomField } from '../../domain/custom_field';
import { AccountForm } from './account_form';
import { AccountFormRecord } from './form_records';
import { reorder } from './mixin';
import { cellLabelled, cellLabels, messageOf, renderEditor, roundedCorners } from './testing/editor_harness';
import { folders, stored } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';

// Hoisted above the imports by Vitest, so the form and this test share one fake module, and
// answers set on bridge are what the form's validators get.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const writeText = vi.fn(async (_text: string) => undefined);

/**
 * The given fields are spread last and win over the defaults. A passed userData replaces the whole
 * object, so a case that wants both a comment and custom fields must give both.
 */
function login(fields: Partial<ConstructorParameters<typeof AccountFormRecord>[0]> = {}): AccountFormRecord {
  return new AccountFormRecord({
    folder: folders.main,
    name: 'Mail',
    account: 'me@example.com',
    passphrase: 'secret-pw',
    website: null,
    tags: ['work'],
    flags: 0,
    userData: new UserData({ fields: [] }),
    ...fields,
  });
}

/**
 * Each row made here has the same id and label, so cases with several rows address them by
 * position or give them an id and label of their own.
 */
const linkRow = (url: string) =>
  new SecretRow({
    id: 'row-1',
    meta: new SecretMeta({ kind: SecretType.Link, flags: 0, label: 'Docs', lastUpdated: '2024-01-01T00:00:00.000Z', tags: [], favorite: false }),
    secret: new Secret_Link({ url, userData: new UserData({ fields: [] }) }),
  });

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;

/**
 * Replaces the text of each named cell, in the order of the object's keys. The text goes through
 * user-event's type, which reads braces and square brackets as key descriptors, so plain text
 * should not contain them.
 */
async function fill(values: Record<string, string>) {
  const user = userEvent.setup();
  for (const [key, text] of Object.entries(values)) {
    await user.clear(input(key));
    // Clearing has already produced the empty value, so there is nothing left to type.
    if (text !== '') await user.type(input(key), text);
  }
}

beforeEach(() => {
  // Configurable, because the property is defined again before each test and a second definition
  // would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  // Some cases make the core reject addresses. Setting acceptance here stops that answer from
  // reaching the next test.
  bridge.validateWebUrl.mockResolvedValue(true);
});

afterEach(() => {
  // Undoes the spy on getBoundingClientRect from the drag test, so that its invented geometry does
  // not outlive it.
  vi.restoreAllMocks();
  // Forgets recorded copies but keeps the implementation, so a copy made in one test cannot
  // satisfy the check of another.
  writeText.mockClear();
});

describe('viewing a login', () => {
  it('shows only the user name and password when it has no website and no comment, rounded as one group', async () => {
    await renderEditor(bridge, AccountForm, { value: login(), readOnly: true });
    expect(cellLabels()).toEqual(['Username', 'Password']);
    // Corners show grouping: the first cell of a group is rounded at the top and the last at the
    // bottom.
    expect(roundedCorners(cellLabelled('Username'))).toEqual({ top: true, bottom: false });
    expect(roundedCorners(cellLabelled('Password'))).toEqual({ top: false, bottom: true });
    // The name, the tags and the verification box belong to editing, so a viewed login must not
    // show them.
    expect(screen.queryByTestId('login:name-input')).toBeNull();
    expect(screen.queryByTestId('login:tags-input')).toBeNull();
    expect(screen.queryByText('Always require verification')).toBeNull();
  });

  it.each<[string, string | null, string | null, string[], string]>([
    ['a website and no comment', 'https://example.com', null, ['Username', 'Password', 'Website'], 'Website'],
    ['a comment and no website', null, 'shared with Sam', ['Username', 'Password', 'Comment'], 'Comment'],
    ['both', 'https://example.com', 'shared', ['Username', 'Password', 'Website', 'Comment'], 'Comment'],
  ])('with %s rounds the last cell shown at the bottom', async (_case, website, comment, labels, last) => {
    await renderEditor(bridge, AccountForm, { value: login({ website, userData: new UserData({ fields: [], comment }) }), readOnly: true });
    expect(cellLabels()).toEqual(labels);
    expect(roundedCorners(cellLabelled(last)).bottom).toBe(true);
    // In these three cases another cell comes last, so this expects false each time: the password
    // must give up its bottom corners.
    expect(roundedCorners(cellLabelled('Password')).bottom).toBe(last === 'Password');
  });

  it('copies the stored user name with "Copy value" and confirms it', async () => {
    await renderEditor(bridge, AccountForm, { value: login(), readOnly: true });
    fireEvent.click(cellLabelled('Username'));
    fireEvent.click(await screen.findByTestId('view-secret:copy-value'));
    // The clipboard write may happen after the click returns, hence the wait instead of a direct
    // check.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('me@example.com'));
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
  });
  it('lists the stored custom fields without a title, the first rounded at the top, each copying its label and value', async () => {
    const colour = new SecretRow({
      id: 'row-2',
      meta: new SecretMeta({ kind: SecretType.Note, flags: 0, label: 'colour', lastUpdated: '2024-01-01T00:00:00.000Z', tags: [], favorite: false }),
      secret: new Secret_Note({ text: 'blue', userData: new UserData({ fields: [] }) }),
    });
    await renderEditor(bridge, AccountForm, {
      value: login({ userData: new UserData({ fields: [colour] }) }),
      readOnly: true,
      secretData: stored(new Secret_Note({ text: 'x', userData: new UserData({ fields: [colour] }) })),
    });
    expect(screen.queryByText('Custom fields')).toBeNull();
    // A single custom field is first and last of its own group, apart from the user name and
    // password, so both ends are rounded.
    expect(roundedCorners(cellLabelled('colour'))).toEqual({ top: true, bottom: true });
    fireEvent.click(cellLabelled('colour'));
    fireEvent.click(await screen.findByTestId('view-secret:copy-both'));
    // Label and value are joined by an equals sign without spaces.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('colour=blue'));
  });
});

describe('creating a login', () => {
  it('focuses the name, and the action key moves on through the user name, password and website', async () => {
    await renderEditor(bridge, AccountForm);
    expect(document.activeElement).toBe(input('login:name-input'));
    const steps: [string, string][] = [
      ['login:name-input', 'login:username-input'],
      ['login:username-input', 'login:password-input'],
      ['login:password-input', 'login:website-input'],
    ];
    // Each step starts on the cell that the step before moved to, so a break in the chain shows at
    // the pair where it happens.
    for (const [from, to] of steps) {
      fireEvent.keyDown(input(from), { key: 'Enter' });
      expect(document.activeElement).toBe(input(to));
    }
  });

  it('requires a name, a user name and a password, and submits nothing without them', async () => {
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm);
    expect(await submit()).toBe(false);
    // All three messages are expected after one submit, so validation must not stop at the first
    // failing cell.
    expect([messageOf('Name'), messageOf('Username'), messageOf('Password')]).toEqual(['is required', 'is required', 'is required']);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('refuses a name the folder already has with "is taken"', async () => {
    const { submit } = await renderEditor(bridge, AccountForm, { available: false });
    await fill({ 'login:name-input': 'Mail', 'login:username-input': 'me', 'login:password-input': 'pw' });
    // The message has to appear while editing, before any submit. The submit that follows must
    // fail and leave it in place.
    await waitFor(() => expect(messageOf('Name')).toBe('is taken'));
    expect(await submit()).toBe(false);
    expect(messageOf('Name')).toBe('is taken');
  });

  it('yields the record of the cells, without a website when that cell is empty and without asking the core', async () => {
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm);
    // The spaces around the name are deliberate: the record below expects them back, so the form
    // must not trim.
    await fill({ 'login:name-input': ' Mail ', 'login:username-input': 'me', 'login:password-input': 'pw' });
    expect(await submit()).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith(
      new AccountFormRecord({
        folder: folders.main,
        name: ' Mail ',
        account: 'me',
        passphrase: 'pw',
        website: null,
        tags: [],
        flags: 0,
        userData: new UserData({ fields: [], comment: null }),
      }),
    );
    // An empty website is accepted by the form's own validator before it would reach the core.
    expect(bridge.validateWebUrl).not.toHaveBeenCalled();
  });

  // The second case leaves the required cells empty, to show that their failures do not keep the
  // website's message from appearing.
  it.each<[string, Record<string, string>]>([
    ['the other cells are valid', { 'login:name-input': 'Mail', 'login:username-input': 'me', 'login:password-input': 'pw' }],
    ['the other cells are empty', {}],
  ])('shows "must be a valid URL" for a website the core rejects and does not submit, when %s', async (_case, values) => {
    bridge.validateWebUrl.mockResolvedValue(false);
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm);
    await fill({ ...values, 'login:website-input': 'not a site' });
    expect(await submit()).toBe(false);
    expect(messageOf('Website')).toBe('must be a valid URL');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('adds tag text typed but not confirmed after the existing tags, once however often the submit is tried', async () => {
    // The blank name makes the first submit fail. The tag text is pending at that point, so if
    // each attempt added it again, the second submit would yield "home" and "travel" twice.
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm, { value: login({ name: '' }) });
    await fill({ 'login:tags-input': 'home, travel' });
    expect(await submit()).toBe(false);
    await fill({ 'login:name-input': 'Mail' });
    expect(await submit()).toBe(true);
    expect(onSubmit.mock.calls[0]?.[0].tags).toEqual(['work', 'home', 'travel']);
  });
});

describe('the "Always require verification" box', () => {
  // Columns are the stored flags, whether the box starts ticked, whether it is clicked, and the
  // flags submitted. The box follows the lowest bit and only that bit is yielded: 5 is binary 101,
  // so it starts ticked and gives 1, or 0 after a click. The other set bit is not carried over.
  it.each<[number, boolean, boolean, number]>([
    [0x5, true, false, 1],
    [0x5, true, true, 0],
    [0x3, true, false, 1],
    [0x0, false, false, 0],
    [0x0, false, true, 1],
  ])('of a login stored with flags %i starts ticked: %s; after a click: %s, it yields flags %i', async (flags, ticked, click, yielded) => {
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm, { value: login({ flags }) });
    const box = screen.getByLabelText('Always require verification') as HTMLInputElement;
    expect(box.checked).toBe(ticked);
    if (click) fireEvent.click(box);
    expect(await submit()).toBe(true);
    expect(onSubmit.mock.calls[0]?.[0].flags).toBe(yielded);
  });
});

describe('the custom fields of an editor', () => {
  const storedLink = (url: string) => login({ userData: new UserData({ fields: [linkRow(url)] }) });

  it('keeps the stored rows and the comment in the record', async () => {
    // The comment has no bearing on the rows. It is there to show that saving keeps both parts of
    // the user data.
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm, { value: login({ userData: new UserData({ fields: [linkRow('https://docs.example')], comment: 'c' }) }) });
    expect(await submit()).toBe(true);
    const userData = onSubmit.mock.calls[0]![0].userData;
    expect(userData.comment).toBe('c');
    expect(userData.fields.map((row) => [row.id, row.meta.label, row.secret])).toEqual([
      ['row-1', 'Docs', new Secret_Link({ url: 'https://docs.example', userData: new UserData({ fields: [] }) })],
    ]);
  });

  // Columns are the case name, the stored address, the core's answer and the expected message.
  // Empty text gives "is required" only when the core accepts it; when the core rejects it, the
  // address message wins.
  it.each<[string, string, boolean, string]>([
    ['only spaces', '   ', true, 'is required'],
    ['empty, the core accepting the empty text', '', true, 'is required'],
    ['empty, the core rejecting it', '', false, 'must be a valid URL'],
    ['a text the core rejects', 'nonsense', false, 'must be a valid URL'],
  ])('fails a link field that is %s', async (_case, url, accepted, message) => {
    bridge.validateWebUrl.mockResolvedValue(accepted);
    const { submit, onSubmit } = await renderEditor(bridge, AccountForm, { value: storedLink(url) });
    expect(await submit()).toBe(false);
    expect(messageOf('Docs')).toBe(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows the title row with the sort toggle only while editing and only with fields', async () => {
    const view = await renderEditor(bridge, AccountForm, { value: login() });
    expect(screen.queryByText('Custom fields')).toBeNull();
    // Without this the first editor would stay in the document, and the queries below would search
    // both.
    view.unmount();
    await renderEditor(bridge, AccountForm, { value: storedLink('https://x.example') });
    expect(screen.getByText('Custom fields')).toBeTruthy();
    expect(screen.getByTestId('custom-fields:edit')).toBeTruthy();
  });

  it('appends fields added through the application, leaves sort mode for them and focuses the new one', async () => {
    const { appState } = await renderEditor(bridge, AccountForm, { value: storedLink('https://x.example') });
    expect(document.activeElement).toBe(input('login:name-input'));
    fireEvent.click(screen.getByTestId('custom-fields:edit'));
    // fireEvent.click moves no focus, so the name is blurred by hand. The focus found at the end
    // must then come from adding the field.
    act(() => input('login:name-input').blur());
    expect(screen.getByTestId('custom-field:0:actions')).toBeTruthy();
    // The field arrives through the application's stream rather than a control in the form, so act
    // is needed for the editor to render the update before the checks.
    act(() => appState.customFieldStream.add(CustomField.newCustomField('PIN', FieldType.Password)));
    expect(cellLabels()).toContain('PIN');
    expect(screen.queryByTestId('custom-field:0:actions')).toBeNull();
    // The stored link holds index 0, so the appended field gets index 1.
    expect(document.activeElement).toBe(screen.getByTestId('custom-field:1-input'));
  });

  it('removes fields in sort mode, staying in it until the last one is gone', async () => {
    const user = userEvent.setup();
    const { appState } = await renderEditor(bridge, AccountForm, {
      value: login({ userData: new UserData({ fields: [linkRow('https://a.example'), linkRow('https://b.example')] }) }),
    });
    await user.click(screen.getByTestId('custom-fields:edit'));
    // The second row goes first, so the remaining one keeps index 0 and sort mode can be checked
    // through its actions button.
    await user.click(screen.getByTestId('custom-field:1:actions'));
    await user.click(await screen.findByTestId('custom-field:1:delete'));
    expect(screen.queryByTestId('custom-field:1')).toBeNull();
    await user.click(screen.getByTestId('custom-field:0:actions'));
    await user.click(await screen.findByTestId('custom-field:0:delete'));
    // With no fields left the title row disappears, and the sort toggle with it.
    expect(screen.queryByText('Custom fields')).toBeNull();
    act(() => appState.customFieldStream.add(CustomField.newCustomField('Note', FieldType.Note)));
    expect(screen.getByTestId('custom-field:0')).toBeTruthy();
    // The list starts afresh outside sort mode, although it was emptied within it.
    expect(screen.queryByTestId('custom-field:0:actions')).toBeNull();
  });

  it('drags a row pressed long enough in sort mode to the place it is dropped', async () => {
    // Ids and labels are a, b and c, so the final order can be read from the labels.
    const notes = ['a', 'b', 'c'].map((label) => {
      const row = linkRow(`https://${label}.example`);
      return new SecretRow({ id: label, meta: new SecretMeta({ ...row.meta, label }), secret: row.secret });
    });
    // Gives each row a box 50 pixels high by its index: row 0 spans 0 to 50, row 1 spans 50 to 100
    // and row 2 spans 100 to 150.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The index is read from the first child's test id, so it is the wrapper around a row that
      // gets the row's box. Elements without such a child get index -1 and lie above the list,
      // from -50 to 0.
      const index = Number(/^custom-field:(\d+)$/.exec((this.firstElementChild as HTMLElement | null)?.dataset.testid ?? '')?.[1] ?? -1);
      return { top: index * 50, height: 50, bottom: index * 50 + 50, left: 0, right: 300, width: 300, x: 0, y: index * 50 } as DOMRect;
    });
    await renderEditor(bridge, AccountForm, { value: login({ userData: new UserData({ fields: notes }) }) });
    fireEvent.click(screen.getByTestId('custom-fields:edit'));
    // Faked only after the rendering and the click, which run on real timers. The finally block
    // restores them even when a check fails, so later tests do not wait on a stopped clock.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(screen.getByTestId('custom-field:0'), { button: 0, clientX: 10, clientY: 10 });
      // Half a second of holding must be enough to turn the press into a drag.
      act(() => vi.advanceTimersByTime(500));
      // Moves and the release are sent to the window, not to the row, as the pointer has left the
      // row by then. At 120 it is over the third row but above its middle at 125, so the drop
      // lands before that row and gives b, a, c.
      fireEvent.pointerMove(window, { clientX: 10, clientY: 120 });
      expect(screen.getByTestId('custom-fields:drop-marker')).toBeTruthy();
      fireEvent.pointerUp(window, { clientX: 10, clientY: 120 });
    } finally {
      vi.useRealTimers();
    }
    expect(cellLabels().slice(-3)).toEqual(['b', 'a', 'c']);
  });

  it('does not drag a row released before the long press', async () => {
    await renderEditor(bridge, AccountForm, { value: storedLink('https://x.example') });
    fireEvent.click(screen.getByTestId('custom-fields:edit'));
    fireEvent.pointerDown(screen.getByTestId('custom-field:0'), { button: 0, clientY: 10 });
    fireEvent.pointerUp(window);
    // The pointer travels 190 pixels after the release. No drop marker may appear, since the press
    // ended before it became a drag.
    fireEvent.pointerMove(window, { clientY: 200 });
    expect(screen.queryByTestId('custom-fields:drop-marker')).toBeNull();
  });

  // The target counts places in the list before the move. From 0 to 2 means in front of c, which
  // gives b, a, c, while 3 is the end of the list. Dropping a field on its own place changes
  // nothing.
  it.each<[number, number, string[]]>([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves the field at %i dropped before place %i', (from, to, order) => {
    expect(reorder(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});
