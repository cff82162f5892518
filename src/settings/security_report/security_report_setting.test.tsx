/*
 * Drives the security report page against a fake core and checks which rows it lists, what it
 * saves and how a rotation or an edit changes a row. Rows are built by `row`, served through
 * `showReport`, which returns once the loading text is gone, and acted on through `choose`, which
 * opens a row's menu first. The mocks outlive a single test, so the hook before each one clears
 * the rotation and dialog mocks and sets default answers for dropping the report and reading a
 * secret; a test that needs another answer sets it before the page makes that call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecurityReportFormat } from '../../ffi/records/enums';
import { SecReportRow } from '../../ffi/records/security_report';
import { Secret_Account, UserData } from '../../ffi/records/secrets';
import { replaceDocumentsStore } from '../../platform/documents';
import { downloadBytes } from '../../platform/share';
import { openEditSecretDialog } from '../../vault/edit_secret_dialog';
import { rotateCustomFieldPassword, rotateLoginPassword } from '../../vault/password_rotation';
import { memoryDocuments } from '../../vault/testing/vault_harness';
import { renderSettings } from '../testing/settings_harness';
import { SecurityReportSetting } from './security_report_setting';
import { folders, listed, stored } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';

// Vitest hoists these calls above the imports, so the page's own import of the api resolves to the
// same fake module that is imported here as `bridge`.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../platform/share', () => ({ downloadBytes: vi.fn(), shareTextSheet: vi.fn() }));
vi.mock('../../vault/edit_secret_dialog', () => ({ openEditSecretDialog: vi.fn() }));
// Both rotations resolve without changing anything; the score after a rotation is whatever a test
// makes `invalidateSecurityReportRow` return.
vi.mock('../../vault/password_rotation', () => ({ rotateLoginPassword: vi.fn(async () => undefined), rotateCustomFieldPassword: vi.fn(async () => undefined) }));

/**
 * The secret id follows from the label, so two rows labelled "Weak" belong to one secret,
 * "id-Weak", and only `fieldId` tells them apart. A null `fieldId` stands for the login's own
 * password.
 */
const row = (label: string, score: number, { breached = false, fieldId = null as string | null, vaultId = folders.main.id } = {}) =>
  new SecReportRow({ document: listed(label, { vaultId, secretId: `id-${label}` }), fieldId, score, breached });

const weak = row('Weak', 1);
const strong = row('Strong', 4);
const breached = row('Leaked', 3, { breached: true });
/**
 * Has the same secret id as the `weak` row. The stubbed `readSecret` returns it for whichever row
 * is asked about, so tests can compare the secret handed on with this one.
 */
const login = stored(new Secret_Account({ account: 'me', password: 'pw', url: null, userData: UserData.empty }), { label: 'Weak', secretId: 'id-Weak' });

beforeEach(() => {
  vi.mocked(rotateLoginPassword).mockClear();
  vi.mocked(rotateCustomFieldPassword).mockClear();
  // A reset also drops the answer an edit test has set, while `mockClear` above empties only the
  // recorded calls and keeps the implementations from the mock factory.
  vi.mocked(openEditSecretDialog).mockReset();
  bridge.disposeSecurityReport.mockResolvedValue(undefined);
  bridge.readSecret.mockResolvedValue(login);
});
// The download tests install a store that lives outside the component, so unmounting alone would
// not take it away.
afterEach(() => replaceDocumentsStore(undefined));

/**
 * Uses `queryAll`, so a page without rows gives an empty list instead of throwing.
 */
const labels = () => screen.queryAllByTestId('security-report:label').map((label) => label.textContent);

async function showReport(rows: readonly SecReportRow[]) {
  bridge.buildSecurityReport.mockResolvedValue([...rows]);
  const view = await renderSettings(<SecurityReportSetting />);
  // The page starts in its waiting state; without this wait the checks that follow would run
  // before any row exists.
  await waitFor(() => expect(screen.queryByText('Generating security report...')).toBeNull());
  return view;
}

/**
 * `index` is the position among the rows shown, not in the report: of weak, strong and breached,
 * the breached one is 1 until "Show all" makes it 2.
 */
async function choose(index: number, action: 'rotate' | 'edit') {
  fireEvent.click(screen.getByTestId(`security-report:${index}:actions`));
  fireEvent.click(await screen.findByTestId(`security-report:${index}:${action}`));
}

describe('the security report page', () => {
  it('lists the weak and the breached passwords, and every one with "Show all", building the report once', async () => {
    await showReport([weak, strong, breached]);
    // Only the unbreached row with score 4 is left out; "Leaked" has score 3 and carries the
    // breached flag.
    expect(labels()).toEqual(['Weak', 'Leaked']);
    expect(within(screen.getByTestId('security-report:1')).getByText('Breached')).toBeTruthy();
    expect(screen.getByTestId('security-report:score-1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('security-report:show-all'));
    expect(labels()).toEqual(['Weak', 'Strong', 'Leaked']);
    expect(screen.getByTestId('security-report:score-4')).toBeTruthy();
    // Ticking "Show all" filters rows the page already holds, so it must not ask the core again.
    expect(bridge.buildSecurityReport).toHaveBeenCalledTimes(1);
  });

  it('makes only the rows in view of 2,000 with "Show all"', async () => {
    // Every row scores 4, so none is listed until "Show all" is ticked. The limit of 50 is loose
    // on purpose: it allows some rows beyond the view but fails if all 2,000 are made.
    await showReport(Array.from({ length: 2000 }, (_, i) => row(`Login ${i}`, 4)));
    fireEvent.click(screen.getByTestId('security-report:show-all'));
    expect(labels()[0]).toBe('Login 0');
    expect(labels().length).toBeLessThan(50);
  });

  it('gives the all clear when nothing is weak or breached', async () => {
    // The report is not empty here: its one row is filtered out, and that is enough for the all
    // clear.
    await showReport([strong]);
    expect(screen.getByText('No problems found')).toBeTruthy();
    fireEvent.click(screen.getByTestId('security-report:show-all'));
    expect(labels()).toEqual(['Strong']);
  });

  it('shows why the report could not be built', async () => {
    bridge.buildSecurityReport.mockRejectedValue(new Error('locked'));
    // Renders directly, because `showReport` would replace the rejection with a resolved list.
    await renderSettings(<SecurityReportSetting />);
    expect(await screen.findByText('Failed to load security report')).toBeTruthy();
  });

  it('drops the report in the core when the page goes', async () => {
    const { unmount } = await showReport([weak]);
    unmount();
    expect(bridge.disposeSecurityReport).toHaveBeenCalledTimes(1);
  });

  // The last column is whether "Show all" is ticked, which must reach the core as `includeAll`.
  it.each([
    ['CSV', 'csv', SecurityReportFormat.Csv, false],
    ['JSON', 'json', SecurityReportFormat.Json, true],
  ])('"%s" writes security-report.%s with what is shown and hands it over', async (_label, extension, format, showAll) => {
    const documents = memoryDocuments();
    replaceDocumentsStore(documents.store);
    // Plays the core's part by writing one byte at the path it is given. The in-memory store has
    // keys without the leading folder, so "/documents/outgoing/x/security-report.csv" is stored as
    // "outgoing/x/security-report.csv".
    bridge.saveSecurityReport.mockImplementation(async ({ path }) => void documents.files.set(path.slice('/documents/'.length), new Uint8Array([1])));
    await showReport([weak]);
    if (showAll) fireEvent.click(screen.getByTestId('security-report:show-all'));
    fireEvent.click(screen.getByTestId(`security-report:${extension}`));
    expect(await screen.findByText('Report saved')).toBeTruthy();
    // The core writes into a folder of its own under the documents directory, removed once handed over.
    expect(bridge.saveSecurityReport).toHaveBeenCalledWith({ path: expect.stringMatching(new RegExp(`^/documents/outgoing/[0-9a-f-]+/security-report\\.${extension}$`)), format, includeAll: showAll });
    // The byte written by the fake core comes back here, which shows that the file's content is
    // handed over and not something made by the page.
    expect(downloadBytes).toHaveBeenCalledWith(new Uint8Array([1]), `security-report.${extension}`);
  });

  it('a failed save shows the core\'s error and no toast', async () => {
    replaceDocumentsStore(memoryDocuments().store);
    bridge.saveSecurityReport.mockRejectedValue(new Error('disk full'));
    await showReport([weak]);
    fireEvent.click(screen.getByTestId('security-report:csv'));
    expect(await screen.findByText(/disk full/i)).toBeTruthy();
    expect(screen.queryByText('Report saved')).toBeNull();
  });
});

describe('acting on a row', () => {
  it('a rotated password is scored again; a strong one leaves the list, and stays with "Show all"', async () => {
    await showReport([weak, breached]);
    // The same secret and field with score 4 instead of 1, so it replaces the weak row and then
    // falls below the filter.
    bridge.invalidateSecurityReportRow.mockResolvedValue(row('Weak', 4));
    await choose(0, 'rotate');
    await waitFor(() => expect(labels()).toEqual(['Leaked']));
    expect(rotateLoginPassword).toHaveBeenCalledWith(expect.anything(), folders.main, login);
    expect(bridge.invalidateSecurityReportRow).toHaveBeenCalledWith({ vaultId: folders.main.id, secretId: 'id-Weak', fieldId: null });
    fireEvent.click(screen.getByTestId('security-report:show-all'));
    // "Weak" is first again: the new row took the old one's place in the held list instead of
    // being added at the end.
    expect(labels()).toEqual(['Weak', 'Leaked']);
  });

  it('tells the login password and a custom field of one secret apart', async () => {
    // Shares the secret id "id-Weak" with the login row; score 0 against 1 lets the checks below
    // tell which of the two was replaced.
    const field = row('Weak', 0, { fieldId: 'field-1' });
    await showReport([weak, field]);
    bridge.invalidateSecurityReportRow.mockResolvedValue(row('Weak', 4, { fieldId: 'field-1' }));
    await choose(1, 'rotate');
    await waitFor(() => expect(screen.queryByTestId('security-report:score-0')).toBeNull());
    expect(rotateCustomFieldPassword).toHaveBeenCalledWith(expect.anything(), folders.main, login, 'field-1');
    // Matching by secret id alone could replace the login's row instead, and its score of 1 would
    // then be gone.
    expect(screen.getByTestId('security-report:score-1')).toBeTruthy();
  });

  it.each([
    ['cancelled', null, 0],
    ['saved', true, 1],
  ])('an edit %s is scored again only when saved', async (_what, answer, calls) => {
    vi.mocked(openEditSecretDialog).mockResolvedValue(answer);
    bridge.invalidateSecurityReportRow.mockResolvedValue(weak);
    await showReport([weak]);
    await choose(0, 'edit');
    await waitFor(() => expect(openEditSecretDialog).toHaveBeenCalledWith(folders.main, login, { navigate: false }));
    // The row awaited the dialog's answer first, so it has acted on it once the test has it too.
    await act(() => vi.mocked(openEditSecretDialog).mock.results[0]!.value);
    // For the cancelled edit the expected count is 0, which would also hold too early; the wait
    // above is what gives it meaning.
    expect(bridge.invalidateSecurityReportRow).toHaveBeenCalledTimes(calls);
  });

  it('a secret that cannot be read shows the core\'s error and opens nothing', async () => {
    bridge.readSecret.mockRejectedValue(new Error('gone'));
    await showReport([weak]);
    await choose(0, 'rotate');
    expect(await screen.findByText(/gone/i)).toBeTruthy();
    expect(rotateLoginPassword).not.toHaveBeenCalled();
    // The secret is read before anything is rotated, so a failed read leaves the row listed as it
    // was.
    expect(labels()).toEqual(['Weak']);
  });
});
