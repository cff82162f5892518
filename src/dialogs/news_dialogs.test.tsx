/*
 * Checks two dialog pages: release notes loaded through `fetch`, and an error report shown as JSON
 * that can be copied with or without its logs. The notes tests replace the global `fetch` and look
 * at what the page makes of the answer; the report tests compare the shown text with
 * `errorReportText` and await the choice the dialog hands back. Both pages open in the shared
 * `dialogStack`, so it is emptied after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { dialogStack } from '../components/dialog_stack';
import { errorReportText, openErrorReportDialog } from './error_report_dialog';
import { openReleaseNotesDialog } from './release_notes_dialog';
import { renderView } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

afterEach(() => {
  act(() => {
    dialogStack.closeAll();
    rootScaffoldMessenger.clearBanners();
  });
  // Restoring mocks does not put back globals replaced with `stubGlobal`, so `fetch` and
  // `navigator` need this call of their own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Looks the dialog up anew at each call and fails unless exactly one is open, so a match outside
 * the dialog cannot satisfy a test.
 */
const page = () => within(screen.getByRole('dialog'));

describe('the release notes page', () => {
  function showNotes(response: { status: number; body: string }) {
    const fetch = vi.fn(async () => ({ status: response.status, text: async () => response.body }));
    // Has to come before the page is opened, or the page could call the real `fetch`.
    vi.stubGlobal('fetch', fetch);
    renderView(null);
    act(() => openReleaseNotesDialog('https://releases.example/notes.txt', 'Version 2.1.0'));
    return fetch;
  }

  it('shows the version over the notes without their surrounding blank lines', async () => {
    // Whitespace is expected to go at both ends, including the two spaces before "Faster" and
    // after "search.", while the line break between the sentences stays.
    const fetch = showNotes({ status: 200, body: '\n\n  Faster sync.\nFixed search.  \n\n' });
    expect(page().getByText('Release Notes')).toBeTruthy();
    expect((await page().findByTestId('release-notes')).textContent).toBe('Faster sync.\nFixed search.');
    expect(page().getByText('Version 2.1.0')).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith('https://releases.example/notes.txt');
  });

  it('shows the error box with the status of an answer other than 200', async () => {
    showNotes({ status: 404, body: 'not here' });
    expect(await page().findByText('Failed to load release notes')).toBeTruthy();
    expect(page().getByTestId('error-message').textContent).toContain('network error, status 404');
    expect(page().queryByTestId('release-notes')).toBeNull();
  });
});

describe('the error report page', () => {
  // Shared by the tests, so leaving out `logs` must not change the object itself: ticking the box
  // again has to bring them back.
  const report = { kind: 'TypeError', message: 'x is undefined', logs: ['first line', 'second line'] };
  const shown = () => screen.getByTestId('error-report-json').textContent;
  const includeLogs = () => userEvent.click(screen.getByText('Include logs'));

  function showReport(withLogs = true, theReport: Record<string, unknown> = report) {
    renderView(null);
    let choice!: Promise<boolean | null>;
    act(() => {
      choice = openErrorReportDialog(withLogs, theReport);
    });
    return choice;
  }

  it('writes the report as JSON indented by two spaces, with or without "logs"', () => {
    expect(errorReportText(report, true)).toBe(JSON.stringify(report, null, 2));
    expect(JSON.parse(errorReportText(report, false))).toEqual({ kind: 'TypeError', message: 'x is undefined' });
  });

  it('clearing "Include logs" takes "logs" out of the shown and copied text; ticking brings it back', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    void showReport();
    expect(page().getByText('Error Report')).toBeTruthy();
    expect(shown()).toContain('"logs"');
    await includeLogs();
    expect(shown()).not.toContain('"logs"');
    await userEvent.click(screen.getByTestId('error-report:copy'));
    // Compares the whole string, so the copied text must match the shown form down to its
    // indentation.
    expect(writeText).toHaveBeenLastCalledWith(errorReportText(report, false));
    await includeLogs();
    expect(shown()).toBe(errorReportText(report, true));
  });

  it.each([
    { way: 'Back', close: () => userEvent.click(screen.getByTestId('back')) },
    { way: 'the system back action', close: async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }) },
  ])('closed with $way, it hands back the choice shown at that moment', async ({ close }) => {
    // Opens with the logs included and one click clears them, so `false` at the end shows that the
    // current choice is handed back and not the one at the start.
    const choice = showReport(true);
    await includeLogs();
    await close();
    expect(await choice).toBe(false);
  });

  it('a report without "logs" looks the same with either choice', async () => {
    const withoutLogs = { kind: 'Error', message: 'boom' };
    void showReport(false, withoutLogs);
    const before = shown();
    await includeLogs();
    expect(shown()).toBe(before);
  });
});
