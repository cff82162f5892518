/*
 * Drives the sign-up flow through the rendered app at its route, with the core replaced by a fake
 * whose answers each test sets. The helpers walk one step each and build on one another:
 * acceptStep, then nameStep, then typeOwnPassword. The first two wait for an element of the
 * following step before they return, so a test can act on that step at once. Later tests follow
 * the flow to the end, through creation, sign-in and a failed sign-in.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignUpResponse } from '../ffi/records/accounts';
import { GeneratedPassword } from '../ffi/records/generators';
import { newAccountInfo } from '../model/core_types';
import { signInResponse } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { locationOf, newAppState, renderApp } from '../testing/render';
import { deferred } from '../testing/streams';

// Vitest moves this call above the imports, so the app's modules get the fake too, and the api
// object imported here as bridge is the one they call.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

const strongPassword = 'quiet-harbour-lantern-97-orbit';
const generated = new GeneratedPassword({ value: 'apple-river-stone-cloud-seven', score: 4 });

beforeEach(() => {
  bridge.generatePassphrase.mockResolvedValue(generated);
  // Only the one strong password scores 4; all other text, including each part of it while it is
  // being typed, scores 3, just below the required score.
  bridge.measureEntropy.mockImplementation(async ({ password }) => new GeneratedPassword({ value: password, score: password === strongPassword ? 4 : 3 }));
  bridge.getString.mockResolvedValue(null);
  bridge.getBool.mockResolvedValue(null);
  bridge.getNumber.mockResolvedValue(null);
  bridge.getStringList.mockResolvedValue(null);
  bridge.insertPreference.mockResolvedValue(undefined);
});

async function openSignup(labels: readonly string[] = []) {
  const state = newAppState();
  // The accounts must be in place before the render, because the page title and the suggested name
  // depend on them. Addresses follow the index: 0x0, 0x1 and so on.
  state.accountNotifier.accounts = labels.map((label, index) => newAccountInfo(`0x${index}`, label));
  const rendered = await renderApp('/signup', state);
  await screen.findByText('Accept Responsibility');
  return rendered;
}

/**
 * The helpers look the element up anew on each call, since the steps and their buttons are
 * replaced during the flow and a kept element could be stale.
 */
const next = () => screen.getByTestId('form-submit') as HTMLButtonElement;
const back = () => screen.getByTestId('form-cancel');
const title = () => screen.getByTestId('signup-step-title').textContent;
const responsibility = () => screen.getByTestId('accept-responsibility') as HTMLInputElement;
const nameInput = () => screen.getByTestId('name-input') as HTMLInputElement;

async function acceptStep(user: UserEvent) {
  // A click flips the switch, so this helper works only while the switch is off.
  await user.click(responsibility());
  await user.click(next());
  await screen.findByTestId('name-input');
}

/**
 * Without a name the suggested one is submitted as it stands.
 */
async function nameStep(user: UserEvent, name?: string) {
  if (name !== undefined) {
    await user.clear(nameInput());
    await user.type(nameInput(), name);
  }
  await user.click(next());
  await screen.findByTestId('choose-custom-password');
}

async function typeOwnPassword(user: UserEvent, password: string) {
  // The step opens with the generated kind, so the field for an own password appears only after
  // this click.
  await user.click(screen.getByTestId('choose-custom-password'));
  await user.type(await screen.findByTestId('password-input'), password);
}

describe('the sign-up flow', { timeout: 20_000 }, () => {
  it.each([
    [[], 'Create account'],
    [['Work'], 'Add account'],
  ])('with the accounts %j the page is titled "%s"', async (labels, text) => {
    await openSignup(labels);
    await waitFor(() => expect(within(screen.getAllByRole('banner')[0]!).getByText(text)).toBeTruthy());
  });

  it('enables "Next" of the first step only while the switch is on, and remembers it when coming back', async () => {
    const user = userEvent.setup();
    await openSignup();
    expect(next().disabled).toBe(true);
    await user.click(responsibility());
    expect(next().disabled).toBe(false);
    await user.click(responsibility());
    expect(next().disabled).toBe(true);
    // The second click above left the switch off, so the single click in acceptStep turns it on
    // again.
    await acceptStep(user);
    expect(title()).toBe('Account name');
    await user.click(back());
    expect(title()).toBe('Accept Responsibility');
    // The step was mounted anew on the way back, so the switch can be on only because the flow
    // passed the acceptance back in.
    expect(responsibility().checked).toBe(true);
    expect(next().disabled).toBe(false);
  });

  it.each([
    [[], 'Personal'],
    [['personal'], 'Personal'],
    [['Personal'], ''],
  ])('with the accounts %j the name step starts with %j', async (labels, start) => {
    const user = userEvent.setup();
    await openSignup(labels);
    await acceptStep(user);
    expect(nameInput().value).toBe(start);
  });

  it('refuses a name another account has letter for letter, accepts one that differs in case, and keeps it when coming back', async () => {
    const user = userEvent.setup();
    await openSignup(['Work']);
    await acceptStep(user);
    await user.clear(nameInput());
    await user.type(nameInput(), 'Work');
    // The availability check answers asynchronously; waiting for its mark makes sure the click
    // below meets a name already known to be taken.
    await screen.findByTestId('name:taken');
    await user.click(next());
    expect(title()).toBe('Account name');
    expect(screen.getByTestId('form-label-error').textContent).toBe('is taken');
    // "work" differs from "Work" only in case and therefore counts as free.
    await nameStep(user, 'work');
    await user.click(back());
    expect(nameInput().value).toBe('work');
  });

  it('lets only a password of the highest strength leave the password step, by button or by keyboard', async () => {
    const user = userEvent.setup();
    await openSignup();
    await acceptStep(user);
    await nameStep(user);
    // The generated passphrase arrives asynchronously with score 4, which enables the button
    // without any typing.
    await waitFor(() => expect(next().disabled).toBe(false));
    await typeOwnPassword(user, 'fairly-good-9');
    expect(next().disabled).toBe(true);
    // The focus is still in the password field, so Enter submits the form without the disabled
    // button. The submit handler has to refuse the score of 3 by itself.
    await user.keyboard('{Enter}');
    expect(title()).toBe('Account password');
    expect(screen.queryByText('Confirm the account password to continue')).toBeNull();
    await user.clear(screen.getByTestId('password-input'));
    await user.type(screen.getByTestId('password-input'), strongPassword);
    await waitFor(() => expect(next().disabled).toBe(false));
    // Holding the next generated passphrase back opens the gap between the change of kind and the
    // new measurement. The 4 of the typed password must not keep "Next" enabled during that gap.
    const regenerated = deferred<GeneratedPassword>();
    // Applies to one call only; later calls get the answer set before each test.
    bridge.generatePassphrase.mockReturnValueOnce(regenerated.promise);
    await user.click(screen.getByTestId('choose-diceware-password'));
    expect(next().disabled).toBe(true);
    // Running inside act lets React apply the resulting updates before the button is read.
    await act(async () => regenerated.resolve(generated));
    expect(next().disabled).toBe(false);
  });

  it('shows "Password is not correct" for a confirmation that differs and stays on the step', async () => {
    const user = userEvent.setup();
    await openSignup();
    await acceptStep(user);
    await nameStep(user);
    await typeOwnPassword(user, strongPassword);
    await user.click(next());
    // The fields of both password steps share one test id, so this text is what shows that the
    // confirmation step is open before anything is typed.
    await screen.findByText('Confirm the account password to continue');
    await user.type(screen.getByTestId('password-input'), `${strongPassword}x`);
    await user.click(next());
    expect((await screen.findByTestId('app-banner-message')).textContent).toBe('Password is not correct');
    expect(bridge.signUp).not.toHaveBeenCalled();
    await user.click(back());
    expect(screen.queryByTestId('app-banner-message')).toBeNull();
    await waitFor(() => expect(next().disabled).toBe(false));
    // The typed password is not restored on the way back: the step is on the generated kind again,
    // and its fresh passphrase is what enables "Next".
    expect(screen.getByTestId('choose-diceware-password').getAttribute('aria-checked')).toBe('true');
  });

  it('creates and signs in the account, then shows the setup before going home', async () => {
    const user = userEvent.setup();
    const account = newAccountInfo('0xnew', 'Family');
    bridge.signUp.mockResolvedValue(new SignUpResponse({ address: '0xnew' }));
    bridge.signIn.mockResolvedValue(signInResponse({ account }));
    // A subscription that never delivers anything is enough here; the cast spares the test from
    // building the full stream type.
    bridge.startSystemMessages.mockReturnValue({ listen: () => ({ cancel() {}, pause() {}, resume() {} }) } as never);
    bridge.loadDocuments.mockResolvedValue([]);
    const { router, appState } = await openSignup();
    await acceptStep(user);
    await nameStep(user, 'Family');
    await typeOwnPassword(user, strongPassword);
    await user.click(next());
    await user.type(await screen.findByTestId('password-input'), strongPassword);
    await user.click(next());
    await screen.findByTestId('account-setup-finish');
    // savePassword is false because the confirmation step passes that value on.
    expect(bridge.signUp).toHaveBeenCalledWith({ accountName: 'Family', password: strongPassword, savePassword: false });
    // The address comes from the answer to signUp, and the passphrase is the one typed, so this
    // ties the second task to the result of the first.
    expect(bridge.signIn).toHaveBeenCalledWith({ address: '0xnew', passphrase: strongPassword });
    expect(appState.accountNotifier.accounts).toEqual([account]);
    // The account exists and is signed in by now, yet the route stays until the setup is finished.
    expect(locationOf(router)).toBe('/signup');
    await act(() => user.click(screen.getByTestId('account-setup-finish')));
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
  }, 20_000);

  it('reports a failed sign-in in the banner, leaves the account list alone and creates again on the next try', async () => {
    const user = userEvent.setup();
    bridge.signUp.mockResolvedValue(new SignUpResponse({ address: '0xnew' }));
    // signUp succeeds and only the second task fails, which is the case where an account was
    // created but must not be listed.
    bridge.signIn.mockRejectedValue(new Error('the key could not be derived'));
    const { appState } = await openSignup();
    await acceptStep(user);
    await nameStep(user);
    await typeOwnPassword(user, strongPassword);
    await user.click(next());
    await user.type(await screen.findByTestId('password-input'), strongPassword);
    await user.click(next());
    expect((await screen.findByTestId('app-banner-message')).textContent).toContain('the key could not be derived');
    // The account joins the list only with a successful sign-in, so the list stays empty here.
    expect(appState.accountNotifier.accounts).toEqual([]);
    expect(appState.user).toBeNull();
    expect(screen.getByText('Confirm the account password to continue')).toBeTruthy();
    // The typed confirmation is still in the field, so one click is enough to try again. The run
    // starts over from its first task, hence a second signUp call.
    await user.click(next());
    await waitFor(() => expect(bridge.signUp).toHaveBeenCalledTimes(2));
  }, 20_000);
});
