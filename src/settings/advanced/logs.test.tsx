/*
 * Tests both log pages and the parsing and formatting beneath them. The first two groups mostly
 * call the record classes and byteSize directly; the page tests render AppLogs or AuditLogs with
 * the core replaced by mocks. For the app log, two sources must agree: the mocked status names the
 * current file, and an in-memory documents store holds its bytes under the matching relative path.
 * Since loading is asynchronous, the page tests wait for the first expected text before checking
 * the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogStatus } from '../../ffi/records/logs';
import { replaceDocumentsStore } from '../../platform/documents';
import { memoryDocuments } from '../../vault/testing/vault_harness';
import { renderSettings } from '../testing/settings_harness';
import { AppLogs } from './app_logs';
import { AuditLogs, convertAuditLogs } from './audit_logs';
import { byteSize } from './byte_size';
import { LogRecord } from './log_record';
import { api as bridge } from '../../testing/fake_core';

// Vitest hoists this call above the imports, so the pages get the fake core in place of the real
// api, the same object the tests steer as `bridge`.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
// The store is shared by the whole module, so one test's files would otherwise still be there for
// the next.
afterEach(() => replaceDocumentsStore(undefined));

/**
 * Builds one log line as JSON. A null message leaves the key out altogether instead of storing
 * null.
 */
const line = (message: string | null, fields: Record<string, unknown> = {}, level = 'INFO') =>
  JSON.stringify({ level, target: 'account', timestamp: '2024-05-07T14:03:09Z', fields: message === null ? fields : { message, ...fields } });

describe('log records', () => {
  // "message" alone does not count as a custom field, and it is skipped in the text wherever it
  // stands among the others.
  it.each([
    ['only a message', { message: 'x' }, false, ''],
    ['only other fields', { a: 1 }, true, 'a=1'],
    ['a message among others', { a: 1, message: 'x', b: 'y' }, true, 'a=1, b=y'],
    ['no fields', {}, false, ''],
  ])('with %s', (_what, fields, hasCustomFields, text) => {
    const record = new LogRecord('INFO', 't', 'now', fields);
    expect([record.hasCustomFields, record.fieldsAsString]).toEqual([hasCustomFields, text]);
  });

  // INFO has no entry of its own in the colour table, so its row covers the fallback colours.
  it.each([
    ['WARN', '#FFAD33', '#D3830D'],
    ['ERROR', '#FF5449', '#BA1A1A'],
    ['DEBUG', '#71768B', '#71768B'],
    ['TRACE', '#A5AAC1', '#404659'],
    ['INFO', '#5D8BFF', '#1056CF'],
  ])('colour the level %s by the theme', (level, dark, light) => {
    const record = new LogRecord(level, 't', 'now', {});
    // Only the brightness and theme id are filled in; the cast lets this stand in for a whole
    // ThemeView.
    const view = (brightness: string) => ({ theme: { app: { scheme: { brightness } } }, themeId: brightness }) as never;
    expect([record.color(view('dark')), record.color(view('light'))]).toEqual([dark, light]);
  });

  // Each line fails at a different point: the first in JSON.parse, the second for lack of a level,
  // the third for lack of a target.
  it.each(['not json', '[1]', '{"level":"INFO"}'])('leave out the line %s', (text) => {
    expect(LogRecord.parse(text)).toBeNull();
  });

  // Units change at 1000, not 1024: 999 stays in bytes, 1500 becomes 1.5 KB, and 1540000 / 1000²
  // gives 1.54 MB.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1540000, '1.54 MB'],
    [1500, '1.5 KB'],
    [2_000_000_000, '2 GB'],
  ])('give %d bytes as %s', (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });
});

describe('audit records', () => {
  it('keep their order and tell their folder and secret', () => {
    // Four texts give three records: the one that is not JSON vanishes without shifting the order
    // of the others.
    const records = convertAuditLogs([
      '{"time":"2024-05-07T14:03:09Z","type":"sign_in"}',
      'not json',
      '{"time":"2024-05-07T14:04:09Z","type":"read_secret","data":{"secret":["v1","s1"]}}',
      '{"time":"2024-05-07T14:05:09Z","type":"create_folder","data":{"vault":"v2"}}',
    ]);
    expect(records.map((record) => [record.type, record.dataAsString])).toEqual([
      ['sign_in', null],
      ['read_secret', 'vault = v1, secret = s1'],
      ['create_folder', 'vault = v2'],
    ]);
  });

  it('are read newest first, and again the other way when "Reverse" is unchecked', async () => {
    // The answer's type tells which order was asked for, so the text on screen shows which call it
    // came from.
    bridge.readAuditLogs.mockImplementation(async ({ reverse }) => [JSON.stringify({ time: '2024-05-07T14:03:09Z', type: reverse ? 'newest' : 'oldest' })]);
    await renderSettings(<AuditLogs />);
    expect((await screen.findByTestId('audit-logs:type')).textContent).toBe('newest');
    fireEvent.click(screen.getByTestId('audit-logs:reverse'));
    await waitFor(() => expect(screen.getByTestId('audit-logs:type').textContent).toBe('oldest'));
    // One call per order: the first from the default state, the second from the click.
    expect(bridge.readAuditLogs.mock.calls).toEqual([[{ reverse: true }], [{ reverse: false }]]);
  });

  it('show why they could not be read', async () => {
    bridge.readAuditLogs.mockRejectedValue(new Error('locked'));
    await renderSettings(<AuditLogs />);
    expect(await screen.findByText('Failed to read audit logs')).toBeTruthy();
  });
});

describe('the app log page', () => {
  // The path begins with /documents because readLines refuses a file outside the store's
  // directory. Of logFiles the page shows only the number, so their names do not matter.
  const status = (files = 1, size = 0) =>
    new AppLogStatus({ currentFile: '/documents/logs/app-2024-05-07.jsonl', logFiles: Array.from({ length: files }, (_, i) => `/documents/logs/${i}`), totalSize: size });
  // The key is currentFile without "/documents/"; if the two differed, the page would find no file
  // and show no records.
  const write = (documents: ReturnType<typeof memoryDocuments>, text: string) =>
    documents.files.set('logs/app-2024-05-07.jsonl', new TextEncoder().encode(text));

  it('shows the file, its size and its records newest first; a record without message shows its level', async () => {
    const documents = memoryDocuments();
    replaceDocumentsStore(documents.store);
    // The text ends in a newline, which must not count as a fourth line.
    write(documents, `${line('first')}\n${line(null, { a: 1 }, 'WARN')}\n${line('newest', { b: 'y' })}\n`);
    bridge.logStatus.mockResolvedValue(status(3, 1540000));
    await renderSettings(<AppLogs />);
    await waitFor(() => expect(screen.getAllByTestId('app-logs:message')).toHaveLength(3));
    // "WARN " keeps its trailing space: the page puts a space after the level even when no message
    // follows.
    expect(screen.getAllByTestId('app-logs:message').map((message) => message.textContent)).toEqual(['INFO newest', 'WARN ', 'INFO first']);
    expect(screen.getByText('app-2024-05-07.jsonl')).toBeTruthy();
    expect(screen.getByText('3 file(s) 1.54 MB')).toBeTruthy();
    expect(screen.getByText('b=y')).toBeTruthy();
  });

  it('makes only the records in view of a long log, the newest first, and comes to the oldest without the lines that are no record', async () => {
    const documents = memoryDocuments();
    replaceDocumentsStore(documents.store);
    // Every tenth line, from 5 on, is cut-off JSON, so 500 of the 5000 lines give no record and
    // 4500 remain.
    write(documents, Array.from({ length: 5000 }, (_, i) => `${i % 10 === 5 ? 'torn {"level' : line(`line ${i}`)}\n`).join(''));
    bridge.logStatus.mockResolvedValue(status());
    await renderSettings(<AppLogs />);
    await screen.findByText('line 4999');
    const made = screen.getAllByTestId('app-logs:record');
    expect(made.length).toBeLessThan(50);
    const scroll = screen.getByTestId('app-logs:list');
    expect(scroll.getAttribute('data-scroll-view')).toBe('');
    // Each record is as high as estimated where nothing is laid out.
    const list = within(scroll).getByRole('list');
    // The height starts too large, as unparsed lines are counted as records: 90 + 4900 after the
    // first slice. It settles at 4500 × 96 = 432000 pixels once the last slice is parsed, hence
    // the wait.
    await waitFor(() => expect(list.style.height).toBe(`${4500 * 96}px`));
    // 5000 × 96 = 480000 lies past the end of the list, which brings the oldest records into view.
    // The event is sent by hand after the position is set, so that the list takes notice.
    act(() => {
      scroll.scrollTop = 5000 * 96;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await screen.findByText('line 0');
    expect(screen.getAllByTestId('app-logs:message').slice(-2).map((message) => message.textContent)).toEqual(['INFO line 1', 'INFO line 0']);
  });

  it('keeps the records before a line that is no UTF-8', async () => {
    const documents = memoryDocuments();
    replaceDocumentsStore(documents.store);
    const head = new TextEncoder().encode(`${line('kept')}\n`);
    // 0xff never occurs in UTF-8, so decoding the file at once fails and the line-by-line path
    // takes over. It stops at the bad line, so "after" is not shown although it is valid itself.
    documents.files.set('logs/app-2024-05-07.jsonl', new Uint8Array([...head, 0xff, 0xfe, 0x0a, ...new TextEncoder().encode(line('after'))]));
    bridge.logStatus.mockResolvedValue(status());
    await renderSettings(<AppLogs />);
    await waitFor(() => expect(screen.getAllByTestId('app-logs:message').map((message) => message.textContent)).toEqual(['INFO kept']));
    expect(screen.getByText('1 file(s) 0 B')).toBeTruthy();
  });

  it('"Delete logs" deletes, says so, then asks for the status again and reads the file anew', async () => {
    const documents = memoryDocuments();
    replaceDocumentsStore(documents.store);
    write(documents, `${line('old')}\n`);
    bridge.logStatus.mockResolvedValue(status());
    // Deleting swaps in a different line under the same path, so only a second reading of the file
    // can bring "fresh" to the screen.
    bridge.deleteLogs.mockImplementation(async () => void write(documents, `${line('fresh')}\n`));
    await renderSettings(<AppLogs />);
    await screen.findByText('old');
    fireEvent.click(screen.getByTestId('app-logs:delete'));
    expect(await screen.findByText('Log files deleted')).toBeTruthy();
    await screen.findByText('fresh');
    expect(screen.queryByText('old')).toBeNull();
    // Once for the first load and once after deletion. The same counter is also the list's key, so
    // the list is rebuilt even though the path has not changed.
    expect(bridge.logStatus).toHaveBeenCalledTimes(2);
  });

  it('shows why the status could not be read', async () => {
    // Here the status call itself fails, so the page shows the error alone, with neither the
    // delete button nor the list.
    bridge.logStatus.mockRejectedValue(new Error('no logs'));
    await renderSettings(<AppLogs />);
    expect(await screen.findByText('Failed to load log file path')).toBeTruthy();
  });
});
