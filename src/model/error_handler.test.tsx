/*
 * Tests what happens to an uncaught error in two situations: with no screen mounted, where a
 * report is posted and the process ends, and with the app on screen, where the error page opens
 * and sends on request. The report and early-exit tests use a handler built with a fake fetch and
 * a fake exit. The error page tests render the app and go through the shared ErrorHandler
 * instance, so the one that sends stubs the global fetch instead. The log lines come from the fake
 * core.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { HttpStatusCode } from '../model/errors';
import { ErrorHandler, reportWithLogs, type Fetch } from './error_handler';
import { mainNavigator } from './main_navigator';
import { api as core } from '../testing/fake_core';
import { initialisePlatform, locationOf, renderApp } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Filled by the fakes below and reset before each test. The fake fetch reads status when it is
 * called, so a test can set it after the handler was built.
 */
let posted: { url: string; init: RequestInit }[];
let status: number;
let exits: number[];
let handler: ErrorHandler;

beforeEach(async () => {
  await initialisePlatform();
  // One JSON object, one line that does not parse and one JSON array, to show that any valid JSON
  // is kept and only the broken line becomes null.
  core.currentLogTail.mockResolvedValue(['{"level":"info","msg":"ready"}', 'not json', '[1,2]']);
  posted = [];
  status = 200;
  exits = [];
  const fetchFn: Fetch = async (url, init) => {
    posted.push({ url, init });
    return new Response(null, { status });
  };
  handler = new ErrorHandler(fetchFn, (code) => exits.push(code));
});

/**
 * sendReport posts a string, so the body is parsed back before its fields are compared.
 */
const postedBody = (i = 0) => JSON.parse(String(posted[i]!.init.body)) as Record<string, unknown>;

describe('the error report', () => {
  it('holds its keys in order, the app and device, and each log line as JSON or null', async () => {
    const report = await handler.generateReport({ kind: 'Application', message: 'locked', stackTrace: 'at x' });
    // The order is checked because JSON.stringify writes the keys in this order.
    expect(Object.keys(report)).toEqual(['kind', 'message', 'app', 'device', 'stack', 'logs']);
    expect(report.app).toEqual({
      appName: 'Quillstone',
      packageName: 'quillstone',
      version: '0.1.0',
      buildNumber: '7',
      isReleaseBuild: false,
      isTestBuild: false,
    });
    expect(report.device).toEqual({ platform: 'linux', name: 'Linux' });
    expect(report.logs).toEqual([{ level: 'info', msg: 'ready' }, null, [1, 2]]);
    // Asserts a call without arguments, not merely that a call was made.
    expect(core.currentLogTail).toHaveBeenCalledWith();
  });

  // The first case is a rejected promise, the second a throw before any promise exists; logTail
  // has to absorb both.
  it.each([
    ['the log cannot be read', () => core.currentLogTail.mockRejectedValue(new NativeCoreException('no log'))],
    ['the bridge cannot be reached', () => core.currentLogTail.mockImplementation(() => {
      throw new Error('library missing');
    })],
  ])('has an empty log list when %s', async (_, arrange) => {
    arrange();
    const report = await handler.generateReport({ kind: 'Framework', message: 'm', stackTrace: null });
    expect([report.logs, report.stack]).toEqual([[], null]);
  });

  it('is posted as compact JSON to the crash-report path', async () => {
    await handler.sendReport({ kind: 'Application', message: 'x' });
    // The host comes from the install settings, so only the scheme and the path are pinned.
    expect(posted[0]!.url).toMatch(/^https:\/\/[^/]+\/v1\/error\/report$/);
    expect(posted[0]!.init.method).toBe('POST');
    expect(posted[0]!.init.headers).toEqual({ 'content-type': 'application/json' });
    expect(posted[0]!.init.body).toBe('{"kind":"Application","message":"x"}');
  });

  // 201 is here because success means exactly 200, not the whole 2xx range.
  it.each([201, 500])('fails on status %d', async (code) => {
    status = code;
    await expect(handler.sendReport({})).rejects.toThrow(new HttpStatusCode(code).message);
    expect(String(new HttpStatusCode(code))).toBe(`unexpected status code ${code}`);
  });
});

describe('before any screen exists', () => {
  it('posts one report with the core message alone, then ends the process with code 1', async () => {
    // With no screen mounted, reportError takes the branch that posts and exits.
    mainNavigator.mountedScreens = 0;
    await handler.onError(new NativeCoreException('could not open the documents directory'));
    expect(posted).toHaveLength(1);
    expect(postedBody()).toMatchObject({ kind: 'Application', message: 'could not open the documents directory' });
    expect(exits).toEqual([1]);
  });

  it('ends the process even when the report cannot be sent', async () => {
    // The 503 makes sendReport throw; reportError swallows that and still reaches the exit.
    status = 503;
    await handler.onErrorDetails(new Error('render failed'));
    expect(exits).toEqual([1]);
  });
});

describe('the error page', () => {
  async function showError(message = 'folder is locked') {
    // The app has to be on screen first, since the error route needs the app state and router that
    // come with it.
    const rendered = await renderApp('/signin');
    await screen.findByText('Secure password manager and wallet');
    await act(() => ErrorHandler.instance.onError(new NativeCoreException(message)));
    await waitFor(() => expect(locationOf(rendered.router)).toBe('/error'));
    // The error page's code is loaded when it is first shown.
    await screen.findByTestId('error-send-report');
    return rendered;
  }

  it('shows the core message alone once a screen exists, and the process goes on', async () => {
    const { appState } = await showError();
    expect(exits).toEqual([]);
    expect(screen.getAllByTestId('error-page-message')[0]!.textContent).toBe('folder is locked');
    expect(appState.uncaughtException?.report.message).toBe('folder is locked');
  });

  it('sends the report, tries again after a failed send, and sends without logs once the report view unticked them', async () => {
    const sent: string[] = [];
    // Handed out one per request: 201 fails the first send, 200 lets the second succeed.
    const statuses = [201, 200];
    // The shared handler's default looks up the global fetch at each call, so a stub set after its
    // creation still takes effect.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      return new Response(null, { status: statuses.shift() });
    });
    await showError();
    act(() => screen.getByTestId('error-send-report').click());
    expect(await screen.findByText('Unable to send error report, please check your network connection.')).toBeTruthy();
    expect(screen.getByTestId('error-message').textContent).toBe('unexpected status code 201');
    // Trying again only brings the error page back. It posts nothing itself, as the two bodies
    // counted at the end show.
    act(() => screen.getByTestId('error-try-again').click());
    expect(screen.getByTestId('error-page-message').textContent).toBe('folder is locked');

    act(() => screen.getByTestId('error-show-report').click());
    const includeLogs = await screen.findByTestId('include-logs');
    expect(screen.getByTestId('error-report-json').textContent).toContain('"logs"');
    act(() => includeLogs.click());
    expect(screen.getByTestId('error-report-json').textContent).not.toContain('"logs"');
    // The choice made in the report view has to survive going back, because the next send depends
    // on it.
    await act(async () => screen.getByTestId('back').click());

    act(() => screen.getByTestId('error-send-report').click());
    expect(await screen.findByText('Report Sent')).toBeTruthy();
    // The first body was sent with logs; the second, after the box was unticked, lacks the key.
    expect(sent.map((body) => 'logs' in (JSON.parse(body) as object))).toEqual([true, false]);
    vi.unstubAllGlobals();
  });

  it('without a stored error shows only that it has none', async () => {
    // Opens the route directly, so no error was ever stored in the app state and there is nothing
    // to send.
    await renderApp('/error');
    expect(await screen.findByText('Failed to retrieve uncaught exception information')).toBeTruthy();
    expect(screen.queryByTestId('error-send-report')).toBeNull();
  });
});

describe('reportWithLogs', () => {
  it('leaves out the logs key entirely, not as an empty list', () => {
    // An empty list still counts as a present key, so the test can tell removing it from emptying
    // it.
    const report = { kind: 'Application', logs: [] };
    expect(reportWithLogs(report, false)).toEqual({ kind: 'Application' });
    expect(reportWithLogs(report, true)).toEqual(report);
    // The caller's report must keep its logs, as the same object can be sent or shown again with
    // them.
    expect(report).toHaveProperty('logs');
  });
});
