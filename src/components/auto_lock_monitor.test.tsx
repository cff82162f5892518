/*
 * Checks how idle time signs an account out, with the wall clock moved by hand instead of waited
 * for. A test renders the app with a user in its state, starts the shared AutoLock, jumps the date
 * and then sends a DOM event, since it is the event that makes the monitor look at the deadline.
 * The outcome is read from the route, the calls to the mocked core and the lock's own flags.
 * AutoLock.instance is shared by the tests, so it is set up before and cancelled after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from './dialog_stack';
import { AutoLock } from '../model/auto_lock';
import { User } from '../model/user';
import { signInResponse, summary } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { locationOf, newAppState, renderApp } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

const minute = 60_000;

beforeEach(() => {
  // Faking Date alone leaves setTimeout real, so the polling inside findBy and waitFor still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  core.signOut.mockResolvedValue(undefined);
  AutoLock.instance.timeout = 30;
});

afterEach(() => {
  AutoLock.instance.cancel();
  vi.useRealTimers();
});

/**
 * Starts the lock after the drawer has appeared, so the monitor around the page is already
 * listening when the timer begins to count.
 */
async function signedInAtHome() {
  const state = newAppState();
  state.user = new User('0xabc', 'Personal', [summary('default', 0x1)], signInResponse().device);
  state.countNotifier.setDocumentCount(signInResponse().documentCount);
  const rendered = await renderApp('/home', state);
  await screen.findByTestId('drawer:menu');
  AutoLock.instance.start();
  return rendered;
}

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('the inactivity lock on signed-in pages', () => {
  it('closes the open dialog once, signs out once and shows the sign-in page', async () => {
    const { router, appState } = await signedInAtHome();
    // The preset text makes the later null check fail if the dialog was not opened at all.
    let answer: Promise<string | null> = Promise.resolve('not opened');
    act(() => {
      answer = dialogStack.open<string>(() => <div data-testid="some-dialog" />);
    });
    expect(await screen.findByTestId('some-dialog')).toBeTruthy();

    // One minute past the limit of 30. Two events follow, and the second must not sign out again
    // or close anything more.
    later(31 * minute);
    fireEvent.pointerDown(screen.getByTestId('drawer:menu'));
    fireEvent.keyDown(window, { key: 'a' });

    expect(await answer).toBeNull();
    await waitFor(() => expect(locationOf(router)).toBe('/signin?signout=1'));
    expect(core.signOut).toHaveBeenCalledTimes(1);
    expect(appState.user).toBeNull();
    expect([AutoLock.instance.running, AutoLock.instance.expired]).toEqual([false, false]);
    expect(screen.queryByTestId('some-dialog')).toBeNull();
  });

  it('counts the full timeout again after each pointer or key event', async () => {
    const { router } = await signedInAtHome();
    // The three waits add up to 87 minutes, far over the limit, but no single gap reaches 30, so
    // the account stays signed in if each event restarts the count.
    later(29 * minute);
    fireEvent.pointerMove(screen.getByTestId('drawer:menu'), { buttons: 0 });
    later(29 * minute);
    fireEvent.keyUp(window, { key: 'Shift' });
    later(29 * minute);
    fireEvent.pointerDown(screen.getByTestId('drawer:menu'));
    expect(locationOf(router)).toBe('/home');
    expect(core.signOut).not.toHaveBeenCalled();
  });

  it('locks when the page comes back into view after the deadline', async () => {
    const { router } = await signedInAtHome();
    later(45 * minute);
    // No key or pointer event is sent here, so the lock has to come from the visibility listener.
    fireEvent(document, new Event('visibilitychange'));
    await waitFor(() => expect(locationOf(router)).toBe('/signin?signout=1'));
    expect(core.signOut).toHaveBeenCalledTimes(1);
  });

  it('does nothing for events on signed-out pages', async () => {
    const { router } = await renderApp('/signin');
    await screen.findByText('Secure password manager and wallet');
    // The timer is started by hand and is past its 30 minutes at the press, so expired staying
    // false shows that the press did not reach it.
    AutoLock.instance.start();
    later(31 * minute);
    fireEvent.pointerDown(screen.getByText('Secure password manager and wallet'));
    expect(AutoLock.instance.expired).toBe(false);
    expect(locationOf(router)).toBe('/signin');
  });
});
