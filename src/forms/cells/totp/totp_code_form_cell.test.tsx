/*
 * Runs the one-time code row against a fake core and a fake clock, so that a load can be answered,
 * held back or refused at will. The rendering tests script getTotpState first, then mount the row
 * and move time on with tick, a second at a time. Copied text is read from a clipboard spy that is
 * new for each test. One table calls totpPeriod directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TotpState } from '../../../ffi/records/generators';
import { raiseUncaught } from '../../../model/uncaught';
import { TotpCodeFormCell } from './totp_code_form_cell';
import { totpPeriod } from './totp_period';
import { api as bridge } from '../../../testing/fake_core';
import { renderView } from '../../../testing/render';
import { deferred } from '../../../testing/streams';

vi.mock('../../../ffi/api', () => import('../../../testing/fake_core'));
vi.mock('../../../model/uncaught', () => ({ raiseUncaught: vi.fn() }));

const url = (query = '') => `otpauth://totp/Example:alice?secret=JBSWY3DPEHPK3PXP${query}`;
const state = (code: string, ttl = 20) => new TotpState({ ttl, code });
/**
 * Uses queryByTestId, which does not throw, so that a row without a code reads as null rather than
 * as an error.
 */
const code = () => screen.queryByTestId('totp:code')?.textContent ?? null;
const bar = () => Number(screen.getByTestId('totp:progress').getAttribute('aria-valuenow'));
/**
 * The async callback makes act wait for the promises that the timer started, so an answer already
 * available is on screen afterwards.
 */
const tick = () => act(async () => vi.advanceTimersByTime(1000));
/**
 * Applies answers that are already resolved without moving the clock, so no further load starts.
 */
const settle = () => act(async () => undefined);

let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  writeText = vi.fn(async () => undefined);
  // Has to be configurable: the next beforeEach defines the property again, which would throw
  // otherwise.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(raiseUncaught).mockClear();
});

async function copyValue() {
  fireEvent.click(screen.getByText('Code'));
  fireEvent.click(screen.getByTestId('view-secret:copy-value'));
  await settle();
}

describe('the one-time code row', () => {
  it('shows its label and an empty editor before the first code, and copies nothing then', async () => {
    bridge.getTotpState.mockReturnValue(new Promise(() => undefined));
    renderView(<TotpCodeFormCell url={url()} />);
    expect(screen.getByTestId('form-label').textContent).toBe('Code');
    expect(code()).toBeNull();
    await copyValue();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('loads at once and then every second, reading the URL at each load, and copies the code shown', async () => {
    let n = 0;
    // Numbers the codes by load, so the text on screen tells which load it came from: 000000 at
    // mount, 000002 after two ticks.
    bridge.getTotpState.mockImplementation(async () => state(`00000${n++}`));
    renderView(<TotpCodeFormCell url={url()} />);
    await settle();
    expect(code()).toBe('000000');
    await tick();
    await tick();
    expect(bridge.getTotpState).toHaveBeenCalledTimes(3);
    expect(bridge.getTotpState).toHaveBeenLastCalledWith({ url: url() });
    expect(code()).toBe('000002');
    await copyValue();
    expect(writeText).toHaveBeenCalledWith('000002');
  });

  // The percentage is the remaining time over the entry's own period: 15 seconds are 50 of 100
  // with the default 30, but 25 with period=60.
  it.each<[string, string, number, number]>([
    ['a full period', '', 30, 100],
    ['half of it', '', 15, 50],
    ['nothing left', '', 0, 0],
    ['half of the entry\'s own 60 seconds', '&period=60', 30, 50],
    ['a quarter of 60 seconds', '&period=60', 15, 25],
  ])('fills the bar for %s', async (_case, query, ttl, percent) => {
    bridge.getTotpState.mockResolvedValue(state('123456', ttl));
    renderView(<TotpCodeFormCell url={url(query)} />);
    await settle();
    expect(bar()).toBe(percent);
  });

  // The last three rows reach the fallback in different ways: 0 is an integer but not positive,
  // "abc" becomes NaN, and "not a url" makes the URL constructor throw.
  it.each<[string, number]>([
    [url('&period=45'), 45],
    [url(), 30],
    [url('&period=0'), 30],
    [url('&period=abc'), 30],
    ['not a url', 30],
  ])('takes the period of %s as %i seconds', (address, seconds) => {
    expect(totpPeriod(address)).toBe(seconds);
  });

  it('never shows a code older than one already shown', async () => {
    const first = deferred<TotpState>();
    // The load at mount stays open, the one at the first tick answers 222222, and later ones never
    // answer, so nothing else can change the code.
    bridge.getTotpState.mockReturnValueOnce(first.promise).mockResolvedValueOnce(state('222222')).mockReturnValue(new Promise(() => undefined));
    renderView(<TotpCodeFormCell url={url()} />);
    await tick();
    expect(code()).toBe('222222');
    await act(async () => first.resolve(state('111111')));
    expect(code()).toBe('222222');
  });

  it('keeps the last code after a failed load, hands the failure on, and tries again at the next tick', async () => {
    bridge.getTotpState.mockResolvedValueOnce(state('111111')).mockRejectedValueOnce(new Error('bad secret')).mockResolvedValue(state('333333'));
    renderView(<TotpCodeFormCell url={url()} />);
    await settle();
    await tick();
    expect(code()).toBe('111111');
    expect(raiseUncaught).toHaveBeenCalledWith(new Error('bad secret'));
    await tick();
    expect(code()).toBe('333333');
  });

  it('stops loading once removed, and drops an answer that arrives after that', async () => {
    const late = deferred<TotpState>();
    bridge.getTotpState.mockResolvedValueOnce(state('111111')).mockReturnValueOnce(late.promise);
    const { unmount } = renderView(<TotpCodeFormCell url={url()} />);
    await settle();
    await tick();
    unmount();
    await act(async () => late.resolve(state('222222')));
    // A timer that survived the removal would start more loads here and push the count past two:
    // one at mount, one at the tick.
    await tick();
    await tick();
    expect(bridge.getTotpState).toHaveBeenCalledTimes(2);
    expect(raiseUncaught).not.toHaveBeenCalled();
  });
});
