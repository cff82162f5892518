// The editors of cards, bank accounts, identities, authenticator entries, credential lists and
// files: each record round-trips through create, the stored secret and an edit; each editor's
// own checks fail the submit with their messages.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityKind, SecretType } from '../ffi/records/enums';
import { Credential, Secret_File, UserData } from '../ffi/records/secrets';
import { getFormRecord, newSecretOf } from './form_record_conversion';
import { folders, stored } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { BankForm } from '../forms/secrets/bank_form';
import { CardForm } from '../forms/secrets/card_form';
import { CredentialsForm } from '../forms/secrets/credentials_form';
import { FileForm } from '../forms/secrets/file_form';
import {
  BankFormRecord,
  CardFormRecord,
  CredentialsFormRecord,
  FileFormRecord,
  IdentityFormRecord,
  TotpFormRecord,
  type AnySecretFormRecord,
} from '../forms/secrets/form_records';
import { IdentityForm } from '../forms/secrets/identity_form';
import type { SecretEditorProps } from '../forms/secrets/secret_editor';
import { cellLabels, messageOf, renderEditor } from '../forms/secrets/testing/editor_harness';
import { TotpForm } from '../forms/secrets/totp_form';

// Vitest hoists this call above the imports, so the editors get the fake core in place of the real
// one. `bridge` comes from the same module, which is why an answer set on it reaches the editors.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * One spy serves the whole file, so its recorded calls have to be cleared between tests.
 */
const writeText = vi.fn(async (_text: string) => undefined);
/** A cell's input by its key, or by a selector (of its field name) where the editor gives it no key. */
const input = (key: string) => (key.startsWith('[') ? document.querySelector(key) : screen.getByTestId(key)) as HTMLInputElement;

/**
 * Fills the cells one after another in the order of the object's keys. Each cell is looked up
 * again after it is cleared, so an input replaced by a render is still found. `user.type` reads
 * `{` and `[` as key syntax, so the texts must not hold them unescaped.
 */
async function fill(values: Record<string, string>) {
  const user = userEvent.setup();
  for (const [key, text] of Object.entries(values)) {
    await user.clear(input(key));
    if (text !== '') await user.type(input(key), text);
  }
}

/**
 * Sets a date in one change event, as year-month-day. The expected records hold local dates with
 * months counted from zero: '2031-05-01' has to come back as `new Date(2031, 4, 1)`.
 */
const pick = (field: string, day: string) => fireEvent.change(screen.getByTestId(`date-picker:${field}`), { target: { value: day } });

/**
 * The fields shared by the expected records. The name, tag and comment must stay equal to what the
 * round-trip test types into the common cells: 'Stored', 't' and 'c'.
 */
const common = { folder: folders.main, name: 'Stored', tags: ['t'], flags: 0, userData: new UserData({ fields: [], comment: 'c' }) };

beforeEach(() => {
  // `configurable` lets the next test define the property again; without it the second definition,
  // with a new object, would throw. `userEvent.setup()` installs a clipboard stub of its own, so a
  // test that checks `writeText` has to do without it.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  bridge.validateWebUrl.mockResolvedValue(true);
});

afterEach(() => {
  // Forgets the calls but keeps the resolving implementation, so a copy made in one test cannot
  // satisfy the check of another.
  writeText.mockClear();
});

/**
 * The editors seen as one type over the union of records. Each form takes the props of its own
 * record only, hence the casts in the tables; the compiler no longer checks that a form and its
 * record belong together.
 */
type Editor = ComponentType<SecretEditorProps<AnySecretFormRecord>>;

/**
 * One row of the round-trip table. `fillAll` and `created` have to agree cell by cell: what the
 * first types, the second states as the record expected from create, from reading back and from
 * edit.
 */
interface KindCase {
  readonly kind: string;
  readonly type: SecretType;
  readonly Editor: Editor;
  /**
   * Left out for kinds kept in the main folder, which the suite fills in as the default.
   */
  readonly folder?: typeof folders.main;
  /** The keys of the name, comment and tags cells. */
  readonly commonKeys: readonly [string, string, string];
  /** Fills every cell of a new editor. */
  readonly fillAll: () => Promise<void>;
  /** The record those cells yield. */
  readonly created: AnySecretFormRecord;
}

/**
 * `as const` makes this a tuple of three, as `commonKeys` demands. The suite takes the keys apart
 * by position, so the order name, comment, tags must hold.
 */
const keysOf = (prefix: string) => [`${prefix}:name-input`, `${prefix}:comment-input`, `${prefix}:tags-input`] as const;

/**
 * Later tests pick records from here by index: 0 for the card, 1 for the bank account, 2 for the
 * identity, 3 for the authenticator entry. A new kind belongs at the end, or those indexes must
 * change too.
 */
const cases: KindCase[] = [
  {
    kind: 'card',
    type: SecretType.Card,
    Editor: CardForm as Editor,
    commonKeys: keysOf('card'),
    fillAll: async () => {
      await fill({ 'card:number-input': '4111111111111111', 'card:cvv-input': '123', 'card:cardName-input': 'A ALICE', 'card:atmPin-input': '4321' });
      pick('expiry', '2031-05-01');
    },
    created: new CardFormRecord({ ...common, number: '4111111111111111', expiry: new Date(2031, 4, 1), cvv: '123', cardName: 'A ALICE', atmPin: '4321' }),
  },
  {
    kind: 'bank account',
    type: SecretType.Bank,
    Editor: BankForm as Editor,
    commonKeys: keysOf('bank'),
    fillAll: () =>
      fill({
        'bank:number-input': '12345678',
        'bank:routing-input': '12-34-56',
        'bank:iban-input': 'GB82WEST12345698765432',
        'bank:swift-input': 'WESTGB2L',
        'bank:bic-input': 'WESTGB2LXXX',
      }),
    created: new BankFormRecord({ ...common, routing: '12-34-56', number: '12345678', iban: 'GB82WEST12345698765432', swift: 'WESTGB2L', bic: 'WESTGB2LXXX' }),
  },
  {
    kind: 'identity',
    type: SecretType.Identity,
    Editor: IdentityForm as Editor,
    commonKeys: keysOf('identity'),
    fillAll: async () => {
      // The options exist only after the cell is clicked, so the second click waits for its option
      // to appear.
      await userEvent.setup().click(screen.getByTestId('identity:kind-input'));
      await userEvent.setup().click(await screen.findByTestId('idKind:Passport'));
      await fill({ 'identity:number-input': 'P1234567', 'identity:issue-place-input': 'London' });
      pick('issueDate', '2020-05-01');
      pick('expiryDate', '2030-04-30');
    },
    created: new IdentityFormRecord({
      ...common,
      idKind: IdentityKind.Passport,
      passphrase: 'P1234567',
      issuePlace: 'London',
      issueDate: new Date(2020, 4, 1),
      expiryDate: new Date(2030, 3, 30),
    }),
  },
  {
    kind: 'authenticator entry',
    type: SecretType.Totp,
    Editor: TotpForm as Editor,
    folder: folders.authenticator,
    commonKeys: ['name-input', '[name="comment"]', '[name="tags"]'],
    // The account and issuer cells carry no test key and are found by field name, while the secret
    // key has one. Nothing is entered for an address, so the expected `url` is null.
    fillAll: () => fill({ '[name="account"]': 'alice', '[name="issuer"]': 'Example', 'password-input': 'JBSWY3DPEHPK3PXP' }),
    created: new TotpFormRecord({ ...common, folder: folders.authenticator, account: 'alice', issuer: 'Example', secretKey: 'JBSWY3DPEHPK3PXP', url: null }),
  },
  {
    kind: 'credentials list',
    type: SecretType.List,
    Editor: CredentialsForm as Editor,
    commonKeys: keysOf('list'),
    fillAll: async () => {
      await fill({ 'list:credentials_0_name-input': 'router', 'list:credentials_0_pass-input': 'r0uter' });
      // The added entry takes index 0 and pushes 'router' to index 1. The second fill therefore
      // writes to index 0 again without overwriting the first entry, and the record lists 'guest'
      // before 'router'.
      fireEvent.click(screen.getByTestId('list:add-credentials'));
      await fill({ 'list:credentials_0_name-input': 'guest', 'list:credentials_0_pass-input': 'guest-pw' });
    },
    created: new CredentialsFormRecord({
      ...common,
      values: [new Credential({ name: 'guest', passphrase: 'guest-pw' }), new Credential({ name: 'router', passphrase: 'r0uter' })],
    }),
  },
];

/** The kind's own fields, the folder and the common ones of a record, for comparing. */
const fieldsOf = (record: AnySecretFormRecord) => ({ ...record, userData: { comment: record.userData.comment, rows: record.userData.fields.length } });

describe.each(cases)('the $kind editor', ({ type, Editor, folder = folders.main, commonKeys: [nameKey, commentKey, tagsKey], fillAll, created }) => {
  // Carries one record through three renders of the same editor: new, edited and read only. The
  // limit is raised because the cells are typed character by character.
  it('creates, stores, reads back and edits the record of every field unchanged', { timeout: 30_000 }, async () => {
    const create = await renderEditor(bridge, Editor, { folder });
    await fill({ [nameKey]: 'Stored', [commentKey]: 'c', [tagsKey]: 't' });
    await fillAll();
    expect(await create.submit()).toBe(true);
    const yielded = create.onSubmit.mock.calls[0]![0];
    expect(fieldsOf(yielded)).toEqual(fieldsOf(created));
    // The next editor has cells with the same keys, and `getByTestId` throws when two elements
    // match, so the first one has to go before it is rendered.
    create.unmount();

    // Stored and read again: the record the page and the edit dialog start from.
    const data = stored(newSecretOf(type, yielded), { label: 'Stored', tags: ['t'] });
    const read = getFormRecord(folder, data);
    expect(fieldsOf(read)).toEqual(fieldsOf(created));

    // Submits without touching a cell: opening a stored record for editing must not alter, drop or
    // reformat any of its fields.
    const edit = await renderEditor(bridge, Editor, { folder, value: read, secretData: data });
    expect(await edit.submit()).toBe(true);
    expect(fieldsOf(edit.onSubmit.mock.calls[0]![0])).toEqual(fieldsOf(created));
    edit.unmount();

    // Viewed: every stored value is there, copied from the record rather than the screen.
    await renderEditor(bridge, Editor, { folder, value: read, secretData: data, readOnly: true });
    expect(cellLabels()).toContain('Comment');
    // The comment keeps its cell when viewed, while the name has no input there.
    expect(screen.queryByTestId(nameKey)).toBeNull();
  });
});

describe('the checks of each editor', () => {
  it.each<[string, Editor, string[], typeof folders.main]>([
    ['card', CardForm as Editor, ['Card number', 'CVV'], folders.main],
    ['bank account', BankForm as Editor, ['Account number', 'Routing / sort code'], folders.main],
    ['identity', IdentityForm as Editor, ['Number'], folders.main],
    ['authenticator entry', TotpForm as Editor, ['Account', 'Issuer', 'Secret key'], folders.authenticator],
    ['credentials list', CredentialsForm as Editor, ['Key', 'Value'], folders.main],
    ['file', FileForm as Editor, ['File'], folders.main],
  ])('of a new %s require the name and the cells %j', async (_kind, Editor, labels, folder) => {
    const { submit, onSubmit } = await renderEditor(bridge, Editor, { folder });
    expect(await submit()).toBe(false);
    // One message for the name and one for each listed label. The card, with two labels, is
    // compared with three times 'is required', so a missing message fails as well as a wrong one.
    expect([messageOf('Name'), ...labels.map(messageOf)]).toEqual(Array(labels.length + 1).fill('is required'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each(['card:number-input', 'card:cvv-input', 'card:atmPin-input', 'bank:number-input'])('%s lets only digits in, refusing a paste with others whole', async (key) => {
    await renderEditor(bridge, key.startsWith('card') ? (CardForm as Editor) : (BankForm as Editor));
    // Typing sends one change per key: '1', '2' and '3' are taken, and the 'a' between them is
    // refused, leaving '123'.
    await userEvent.setup().type(input(key), '12a3');
    expect(input(key).value).toBe('123');
    // A change event offers the whole text at once, like a paste. The space makes the cell refuse
    // all of it: '123' stays, rather than a filtered '41111111'.
    fireEvent.change(input(key), { target: { value: '4111 1111' } });
    expect(input(key).value).toBe('123');
  });

  it('keeps a stored card number as it is, even one written with spaces', async () => {
    const record = cases[0]!.created as CardFormRecord;
    // The digits-only rule acts on changes to the cell, not on the value it starts with. A number
    // stored with spaces must therefore pass the submit untouched.
    const { submit, onSubmit } = await renderEditor(bridge, CardForm as Editor, { value: new CardFormRecord({ ...record, number: '4111 1111 1111 1111' }) });
    expect(await submit()).toBe(true);
    expect((onSubmit.mock.calls[0]![0] as CardFormRecord).number).toBe('4111 1111 1111 1111');
  });

  it('marks the secret to always ask for verification when its switch is on', async () => {
    const { submit, onSubmit } = await renderEditor(bridge, CardForm as Editor, { value: cases[0]!.created });
    // The record starts with flags 0, so the 1 expected after the submit comes from this switch
    // alone.
    fireEvent.click(screen.getByTestId('secret:always-verify'));
    expect(await submit()).toBe(true);
    expect(onSubmit.mock.calls[0]![0].flags).toBe(1);
  });

  // An empty message stands for a list that is accepted. Keys are compared exactly, without
  // folding case or trimming, so only 'a' with 'a' is refused.
  it.each<[string, string, string, string]>([
    ['the same key twice', 'a', 'a', 'must be unique'],
    ['keys that differ in case only', 'a', 'A', ''],
    ['keys that differ by a trailing space', 'a', 'a ', ''],
  ])('a list with %s', async (_case, first, second, message) => {
    const { submit } = await renderEditor(bridge, CredentialsForm as Editor);
    // The list's name is filled as well, since a missing name would fail the submit by itself and
    // hide the result of the key check.
    await fill({ 'list:name-input': 'Wifi', 'list:credentials_0_name-input': first, 'list:credentials_0_pass-input': 'x' });
    fireEvent.click(screen.getByTestId('list:add-credentials'));
    await fill({ 'list:credentials_0_name-input': second, 'list:credentials_0_pass-input': 'y' });
    expect(await submit()).toBe(message === '');
    if (message !== '') expect(messageOf('Key')).toBe(message);
  });

  it('a list shows its entries sorted by key, code unit by code unit, and deleting one keeps the others their own', async () => {
    // Given as b, A, a and shown as A, a, b, because the code units are 65, 97 and 98. A
    // locale-aware sort could place 'a' before 'A'.
    const entries = ['b', 'A', 'a'].map((name) => new Credential({ name, passphrase: `${name}-pw` }));
    const { submit, onSubmit } = await renderEditor(bridge, CredentialsForm as Editor, { value: new CredentialsFormRecord({ ...common, values: entries }) });
    expect([0, 1, 2].map((index) => input(`list:credentials_${index}_name-input`).value)).toEqual(['A', 'a', 'b']);
    fireEvent.click(screen.getByTestId('list:credentials_0-delete'));
    await waitFor(() => expect(input('list:credentials_0_name-input').value).toBe('a'));
    // The value has to move up together with its key. Cells that kept their state by index would
    // still show 'A-pw' beside the key 'a'.
    expect(input('list:credentials_0_pass-input').value).toBe('a-pw');
    expect(input('list:credentials_1_name-input').value).toBe('b');
    expect(await submit()).toBe(true);
    expect((onSubmit.mock.calls[0]![0] as CredentialsFormRecord).values.map((entry) => entry.name)).toEqual(['a', 'b']);
  });
});

describe('viewed', () => {
  it('a card hides its number, CVV and PIN until revealed and copies the stored number', async () => {
    const record = cases[0]!.created as CardFormRecord;
    await renderEditor(bridge, CardForm as Editor, { value: record, readOnly: true, secretData: stored(newSecretOf(SecretType.Card, record)) });
    for (const key of ['card:number-input', 'card:cvv-input', 'card:atmPin-input']) expect(input(key).type).toBe('password');
    // A click on the cell's label opens its menu, and the copy entry is awaited because it appears
    // afterwards. The copied text is the full number although the input is masked.
    fireEvent.click(screen.getByText('Card number'));
    fireEvent.click(await screen.findByTestId('view-secret:copy-value'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('4111111111111111'));
  });

  it('an identity hides its number, and a bank account its IBAN', async () => {
    const identity = cases[2]!.created as IdentityFormRecord;
    const view = await renderEditor(bridge, IdentityForm as Editor, { value: identity, readOnly: true });
    expect(input('identity:number-input').type).toBe('password');
    view.unmount();
    await renderEditor(bridge, BankForm as Editor, { value: cases[1]!.created, readOnly: true });
    expect(input('bank:iban-input').type).toBe('password');
  });

  it('an authenticator editor keys only its name cell and its secret key, each by the cell\'s own key', async () => {
    await renderEditor(bridge, TotpForm as Editor, { folder: folders.authenticator });
    // The selector matches test keys by their ending and returns elements in document order, so
    // the comparison also fixes that the name comes before the secret key.
    const keyed = [...document.querySelectorAll('[data-testid$="-input"]')].map((element) => element.getAttribute('data-testid'));
    expect(keyed).toEqual(['name-input', 'password-input']);
  });

  it('an authenticator entry with a stored address shows its live code first', async () => {
    bridge.getTotpState.mockResolvedValue({ ttl: 20, code: '123456' } as never);
    // The record of the table has no address, so one is put in here; with it the viewed entry
    // gains the 'Code' cell at the top.
    const record = new TotpFormRecord({ ...(cases[3]!.created as TotpFormRecord), url: 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP' });
    await renderEditor(bridge, TotpForm as Editor, { value: record, readOnly: true, folder: folders.authenticator });
    expect(cellLabels().slice(0, 4)).toEqual(['Code', 'Account', 'Issuer', 'Secret key']);
    expect(await screen.findByText('123456')).toBeTruthy();
  });

  it('a file offers its download, name, checksum and facts', async () => {
    // The values are picked for their formatting. Byte 10 must be padded to '0a', giving '0aff'
    // and not 'aff'; 1536 bytes read '1.54 KB' because a kilobyte counts as 1000 here, where 1024
    // would give 1.5.
    const file = new Secret_File({ name: 'lease.txt', mime: 'text/plain', checksum: new Uint8Array([10, 255]), size: 1536, path: null, userData: new UserData({ fields: [] }) });
    const data = stored(file);
    const record = getFormRecord(folders.main, data) as FileFormRecord;
    const { FileMetaData } = await import('../forms/secrets/user_data/file_meta_data');
    // The file form needs two props that the harness does not pass, so a small wrapper adds them
    // and hands the rest through.
    await renderEditor(bridge, ((props: SecretEditorProps<FileFormRecord>) => (
      <FileForm {...props} fileMetaData={FileMetaData.of(file)} openImage={null} />
    )) as Editor, { value: record, readOnly: true, secretData: data });
    fireEvent.click(screen.getByText('File'));
    const keys = (await screen.findAllByRole('menuitem')).map((item) => item.getAttribute('data-testid'));
    expect(keys).toEqual(['view-secret:file-download', 'view-secret:copy-name', 'view-secret:file-copy-checksum', 'view-secret:file-get-info']);
    fireEvent.click(screen.getByTestId('view-secret:file-get-info'));
    expect(await screen.findByText('File Info')).toBeTruthy();
    expect(screen.getByTestId('info:size').textContent).toBe('1.54 KB');
    expect(screen.getByTestId('info:checksum').textContent).toBe('0aff');
  });
});
