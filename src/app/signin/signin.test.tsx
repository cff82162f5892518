/*
 * Drives the sign-in page through the whole rendered app, with the native core, the keychain and
 * the device's authentication replaced by mocks. A test puts preferences into `store` and sets
 * what the core answers, then renders "/signin" with a list of accounts and watches the page, the
 * location and the calls made. The answers have to be set before the action that asks for them,
 * since the page starts reading as soon as it is drawn. Several tests hold back the core's answer
 * or watch the document's mutations, because what they check is the order of things and not just
 * the end state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NativeCoreException } from '../../ffi/errors';
import { AccountInfo, type SignInResponse } from '../../ffi/records/accounts';
import { DocumentPage } from '../../ffi/records/folders';
import { KeychainSignin, type KeychainSigninPlatform } from '../../keychain_signin/keychain_signin';
import { AutoLock } from '../../model/auto_lock';
import { ThemeManager } from '../../model/theme_manager';
import { preferenceOf, type Preference } from '../../model/core_types';
import { DeviceAuth } from '../../model/device_auth';
import { User } from '../../model/user';
import type { LocalAuthentication } from '../../platform/local_auth';
import { folders, listed, signInResponse } from '../../testing/core_records';
import { api as core, fakePreferenceStore } from '../../testing/fake_core';
import { locationOf, newAppState, renderApp } from '../../testing/render';
import { controlledStream } from '../../testing/streams';

// Vitest lifts this call above the imports, so the app's modules get the fake core from their
// first import. It is the same module that `core` is imported from, which is why answers set on
// `core` here reach the app.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

/**
 * The two addresses differ in their first and last characters, so the shortened form still tells
 * them apart: '0xwork0000000002' becomes '0xwor...00002', five characters from each end.
 */
const personal = new AccountInfo({ address: '0xpersonal000001', label: 'Personal' });
const work = new AccountInfo({ address: '0xwork0000000002', label: 'Work' });

/**
 * Preferences by address and key with a space in between, as in '0xpersonal000001 theme.id'. What
 * a test puts here is what the core's preference reads then find.
 */
let store: Map<string, Preference>;
let localAuth: { [K in keyof LocalAuthentication]: Mock<LocalAuthentication[K]> };
let keychain: { [K in keyof KeychainSigninPlatform]: Mock<KeychainSigninPlatform[K]> };

beforeEach(() => {
  // A new map for each test, so that a theme or a sign-in method stored by one test does not
  // decide what the next one shows.
  store = fakePreferenceStore(core);
  // Just the stream is kept and its controls are dropped, so no test can send a system message.
  // The function makes a new stream for each call, so two listeners would not share one.
  core.startSystemMessages.mockImplementation(() => controlledStream<never>().stream);
  // By default the device can verify the user and does so at once. A test that needs a refusal
  // changes `authenticate` before the tap.
  localAuth = {
    authenticate: vi.fn(async () => true),
    canAuthenticate: vi.fn(async () => true),
    securityKind: vi.fn(async () => 'touch' as const),
  };
  // The password read here differs from the ones typed in the tests, so a sign-in with
  // 'from-keychain' can have come from the keychain alone.
  keychain = {
    readAccountPassword: vi.fn(async () => 'from-keychain'),
    createAccountPassword: vi.fn(async () => true),
    deleteAccountPassword: vi.fn(async () => true),
  };
  // The platform is a static field that outlives a test, so it is set again each time. Without
  // that, calls would be counted on the mocks of an earlier test.
  KeychainSignin.platform = keychain;
  // The name given here is the first argument the keychain mock receives, which the device sign-in
  // test checks together with the address.
  DeviceAuth.use(new DeviceAuth(localAuth, new KeychainSignin(() => 'quillstone')));
});

// Runs after a failed test too, so a failure does not spread to the tests that follow.
afterEach(() => {
  // The auto lock is one shared instance, and a successful sign-in leaves it running. Its timer
  // would otherwise go on into the next test.
  AutoLock.instance.cancel();
  // Needed by the test that fakes the timers; for the others it changes nothing.
  vi.useRealTimers();
});

/**
 * Sets the accounts directly, before anything is rendered, so no listener has to be told. A list
 * that arrives later goes through `setListed` instead.
 */
function stateWith(accounts: AccountInfo[]) {
  const state = newAppState();
  state.accountNotifier.accounts = accounts;
  return state;
}

/**
 * Gives null and does not throw when the field is absent, so the same helper serves for waiting
 * until the form is there and for checking that it is not.
 */
const passwordField = () => screen.queryByTestId('password-input') as HTMLInputElement | null;
/**
 * Computed styles give colours as rgb() while the themes hold hex. The pairs start at 1, 3 and 5,
 * after the '#': '#001848' gives 00, 18 and 48, hence 'rgb(0, 24, 72)'. A short form such as
 * '#fff' would not work.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const pageBackground = () => getComputedStyle(document.body).backgroundColor;
/**
 * The sign-in page keeps the default theme until a sign-in succeeds, so this colour means that no
 * account theme was applied.
 */
const signInPageBackground = rgb(ThemeManager.defaultTheme.palette.background.default);

describe('what the sign-in page shows', () => {
  it('shows the product name and tagline on a device without accounts', async () => {
    await renderApp('/signin', stateWith([]));
    expect(await screen.findByText('Secure password manager and wallet')).toBeTruthy();
    expect(screen.getByText('Quillstone')).toBeTruthy();
    expect(passwordField()).toBeNull();
    expect(screen.getByText('Create account')).toBeTruthy();
  });

  it('shows only its frame until the engine has listed the accounts, then the form of the only one', async () => {
    const state = stateWith([]);
    // An empty list means two things: not listed yet, or no accounts at all. This flag tells them
    // apart, and the tagline may appear in the second case alone.
    state.accountNotifier.listed = false;
    await renderApp('/signin', state);
    expect(await screen.findByAltText('Quillstone')).toBeTruthy();
    expect(screen.queryByText('Secure password manager and wallet')).toBeNull();
    // The notifier redraws the page from outside React's own events, so the change is wrapped in
    // `act`.
    act(() => state.accountNotifier.setListed([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
  });

  it('goes straight to the password form of the only account, without a switch button', async () => {
    await renderApp('/signin', stateWith([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
    // With one account there is nothing to switch to, so the button is left out although the form
    // is the same.
    expect(screen.queryByTestId('signin:switch-account')).toBeNull();
    expect(screen.getByText('Add account')).toBeTruthy();
  });

  it('lists two accounts, signs in to the chosen one, and switching returns to the list without the banner', async () => {
    await renderApp('/signin', stateWith([personal, work]));
    const row = await screen.findByTestId(`signin:${work.address}`);
    expect(row.textContent).toContain('Work');
    expect(row.textContent).toContain('0xwor...00002');
    act(() => row.click());
    await waitFor(() => expect(passwordField()).not.toBeNull());
    // The click had put the focus on a row that is now gone; the user can type without touching
    // the field first.
    expect(document.activeElement).toBe(passwordField());

    // The core's message starts in lower case and the banner shows it with a capital, so the two
    // strings differ on purpose.
    core.signIn.mockRejectedValue(new NativeCoreException('passphrase is not valid'));
    fireEvent.change(passwordField()!, { target: { value: 'wrong' } });
    act(() => screen.getByTestId('form-submit').click());
    expect((await screen.findByTestId('app-banner-message')).textContent).toBe('Passphrase is not valid');
    // The chosen account is the second of the list, so this would fail if the page fell back to
    // the first one.
    expect(core.signIn).toHaveBeenCalledWith({ address: work.address, passphrase: 'wrong' });

    // The page hands a switch button to the device guard as well as to the password form, so there
    // may be more than one. Either does the same.
    act(() => screen.getAllByTestId('signin:switch-account')[0]!.click());
    expect(await screen.findByTestId(`signin:${personal.address}`)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('app-banner')).toBeNull());
  });

  it('leaves nothing of the progress dialog made beforehand in the page, and the focus in the password field', async () => {
    // The dialog is made and dropped within moments: what was ever added is watched for.
    let made = false;
    // Once true, `made` stays true: `||=` does not look again, so the dialog's removal cannot
    // reset it.
    const observer = new MutationObserver(() => (made ||= document.querySelector('[data-testid="progress-label"]') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    await renderApp('/signin', stateWith([personal]));
    // Waiting for the dialog to have been there comes first. The checks below would otherwise pass
    // before it was made and prove nothing.
    await waitFor(() => expect(made).toBe(true));
    await waitFor(() => {
      expect(screen.queryByTestId('progress-label')).toBeNull();
      expect(document.querySelector('.MuiDialog-root, .MuiBackdrop-root')).toBeNull();
    });
    observer.disconnect();
    // A dialog takes the focus when it opens, so the field must hold it again, or still, after the
    // dialog is dropped.
    expect(document.activeElement).toBe(passwordField());
  });

  it('preselects the account of the location even when the device does not list it yet', async () => {
    // The device lists one account and the location names another. The one of the location has to
    // win, with its label taken from there as well.
    await renderApp(`/signin?address=${encodeURIComponent(work.address)}&label=Work&configurePreferences=1`, stateWith([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
    expect(document.activeElement).toBe(passwordField());
    // The form looks the same for both accounts; the address in this read shows whose sign-in
    // method was asked for.
    await waitFor(() => expect(core.getBool).toHaveBeenCalledWith({ address: work.address, key: 'authentication.signin.device' }));
  });

  it('shows an empty page to a signed-in user', async () => {
    const state = stateWith([personal]);
    // A user on the state is enough to count as signed in; the core is not asked.
    state.user = new User(personal.address, personal.label, [], signInResponse().device);
    await renderApp('/signin', state);
    await waitFor(() => expect(screen.queryByText('Home')).toBeNull());
    expect(passwordField()).toBeNull();
  });

  it('shows the error box when the authentication state cannot be loaded, and no form', async () => {
    // Any failed read of the sign-in method leaves open whether the device has to verify the user,
    // so the page shows the error and offers no password form.
    core.getBool.mockRejectedValue(new NativeCoreException('preferences are locked'));
    await renderApp('/signin', stateWith([personal]));
    expect(await screen.findByText('failed to determine device authentication preference')).toBeTruthy();
    // The error box gives the core's message as it came, unlike the banner, which puts a capital
    // first.
    expect(screen.getByTestId('error-message').textContent).toBe('preferences are locked');
    expect(passwordField()).toBeNull();
  });
});

describe('signing in with the password', () => {
  it('requires a password and sends nothing without one', async () => {
    await renderApp('/signin', stateWith([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
    act(() => screen.getByTestId('form-submit').click());
    expect(await screen.findByText('is required')).toBeTruthy();
    // Checked after the field's error has appeared, when the submit has been dealt with, so a call
    // would have been seen by now.
    expect(core.signIn).not.toHaveBeenCalled();
  });

  it('on a wrong password shows the core message and stays, without theme or navigation', async () => {
    // A stored theme that differs from the default makes the background check below mean
    // something: applied by mistake, it would change the colour.
    store.set(`${personal.address} theme.id`, preferenceOf.string('light'));
    const { router } = await renderApp('/signin', stateWith([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
    core.signIn.mockRejectedValue(new NativeCoreException('passphrase is not valid'));
    fireEvent.change(passwordField()!, { target: { value: 'nope' } });
    // Submits by Enter, where other tests press the button, so both ways into the form are
    // covered.
    fireEvent.keyDown(passwordField()!, { key: 'Enter' });
    expect((await screen.findByTestId('app-banner-message')).textContent).toBe('Passphrase is not valid');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(locationOf(router)).toBe('/signin');
    expect(pageBackground()).toBe(signInPageBackground);
    // The home's frame drawn while the core signed in is gone with the sign-in.
    expect(screen.queryByTestId('add-secret')).toBeNull();
  });

  it('on the right password signs in, applies the account theme and goes home', async () => {
    // Ten is read back from the auto lock below, which shows that the stored setting reached it
    // during the sign-in.
    store.set(`${personal.address} autolock.timeout`, preferenceOf.number(10));
    core.signIn.mockResolvedValue(signInResponse({ account: personal }));
    const { router, appState } = await renderApp('/signin', stateWith([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
    fireEvent.change(passwordField()!, { target: { value: 'right' } });
    act(() => screen.getByTestId('form-submit').click());
    expect(await screen.findByTestId('progress-dialog')).toBeTruthy();
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
    expect(appState.user?.address).toBe(personal.address);
    expect(core.getString).toHaveBeenCalledWith({ address: personal.address, key: 'theme.id' });
    expect(AutoLock.instance.timeout).toBe(10);
    // The timeout alone could be set on a lock that is not counting; signing in must also start
    // it.
    expect(AutoLock.instance.running).toBe(true);
    expect(await screen.findByTestId('drawer:menu')).toBeTruthy();
  });
});

describe('what signing in does around the core', () => {
  // Returns right after the press, while the sign-in is still under way. The core's answers must
  // be set before this call, and the caller waits for the outcome itself.
  const submit = async (password: string) => {
    const rendered = await renderApp('/signin', stateWith([personal]));
    await waitFor(() => expect(passwordField()).not.toBeNull());
    fireEvent.change(passwordField()!, { target: { value: password } });
    act(() => screen.getByTestId('form-submit').click());
    return rendered;
  };

  it('takes the dialog and the sign-in page away in one pass, already in the account theme', async () => {
    store.set(`${personal.address} theme.id`, preferenceOf.string('light'));
    core.signIn.mockResolvedValue(signInResponse({ account: personal }));
    // What the page holds when the dialog has just left it.
    const afterDialog: { passwordShown: boolean; background: string }[] = [];
    let dialogShown = false;
    // The observer is told after a batch of changes, so it sees the page as one pass left it. It
    // notes just the step from shown to not shown: if the sign-in page left in a later pass, the
    // entry would have `passwordShown` true.
    const observer = new MutationObserver(() => {
      const shown = screen.queryByTestId('progress-dialog') !== null;
      if (dialogShown && !shown) afterDialog.push({ passwordShown: passwordField() !== null, background: pageBackground() });
      dialogShown = shown;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const { router } = await submit('right');
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
    observer.disconnect();
    // Exactly one entry also shows that the dialog did not close, come back and close again.
    expect(afterDialog).toEqual([{ passwordShown: false, background: rgb(ThemeManager.lightTheme.palette.background.default) }]);
  });

  it("draws the home's frame while the core signs in, hidden, inert and in the account theme, and shows that same frame once it answers", async () => {
    store.set(`${personal.address} theme.id`, preferenceOf.string('light'));
    // Replaced as soon as the core is asked, since a promise runs its function at once. Until then
    // calling it does nothing, hence the wait for `core.signIn` before it is used.
    let finish: (response: SignInResponse) => void = () => undefined;
    core.signIn.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { router } = await submit('right');
    await waitFor(() => expect(core.signIn).toHaveBeenCalled());
    // Found by test id because that query also finds hidden elements. The query by role below
    // leaves them out, which is how the test tells that assistive technology cannot reach the
    // button yet.
    const button = await screen.findByTestId('add-secret');
    expect(button.closest('[hidden]')).not.toBeNull();
    expect(button.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a secret' })).toBeNull();
    expect(passwordField()).not.toBeNull();
    // The sign-in page stays in its own theme; the frame behind it is drawn in the account's.
    expect(pageBackground()).toBe(signInPageBackground);
    const lightButton = rgb(ThemeManager.lightTheme.app.scheme.primary);
    expect(getComputedStyle(button).backgroundColor).toBe(lightButton);
    // Kept for the comparison at the end: the same class and colour show that the theme change did
    // not restyle the button.
    const drawnAhead = button.className;
    act(() => finish(signInResponse({ account: personal })));
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
    // `toBe` compares the element itself, so a home page drawn anew with an equal button would
    // fail here.
    expect(screen.getByTestId('add-secret')).toBe(button);
    expect(button.closest('[hidden], [inert]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a secret' })).toBe(button);
    expect([button.className, getComputedStyle(button).backgroundColor]).toEqual([drawnAhead, lightButton]);
  });

  it('reads the account settings while the core signs in, and goes home in the account theme once both are done', async () => {
    store.set(`${personal.address} autolock.timeout`, preferenceOf.number(5));
    store.set(`${personal.address} software-update.channel`, preferenceOf.string('stable'));
    store.set(`${personal.address} theme.id`, preferenceOf.string('light'));
    let finish: (response: SignInResponse) => void = () => undefined;
    core.signIn.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { router, appState } = await submit('right');
    await waitFor(() => expect(core.signIn).toHaveBeenCalled());
    // These reads are looked for while the core has not answered yet. Reads that started after the
    // sign-in would be missing at this point.
    for (const [read, args] of [
      [core.getNumber, { address: personal.address }],
      [core.getStringList, { address: personal.address }],
      [core.getString, { address: personal.address, key: 'software-update.channel' }],
      [core.getBool, { address: personal.address, key: 'authentication.verification.anySecret' }],
    ] as const) {
      expect(read).toHaveBeenCalledWith(args);
    }
    // The settings may have come by now, but the sign-in has not, and both are needed before the
    // page changes.
    expect(locationOf(router)).toBe('/signin');
    expect(pageBackground()).not.toBe(rgb(ThemeManager.lightTheme.palette.background.default));
    act(() => finish(signInResponse({ account: personal })));
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
    expect(AutoLock.instance.timeout).toBe(5);
    expect(appState.softwareUpdate.channel?.id).toBe('stable');
    expect(pageBackground()).toBe(rgb(ThemeManager.lightTheme.palette.background.default));
  });

  // In the first row both the sign-in and a setting fail, and the sign-in's error is the one
  // shown, as `performSignIn` lists it first. In the second, a null refusal means that the core
  // accepts, so the setting's error is the one left.
  it.each([
    ['a refused sign-in reports the refusal, not the failed read of a setting', 'passphrase is not valid', 'Passphrase is not valid'],
    ['a failed read of a setting after a sign-in reports the read and stays', null, 'Preferences are locked'],
  ])('%s', async (_name, refusal, shown) => {
    store.set(`${personal.address} theme.id`, preferenceOf.string('light'));
    if (refusal === null) core.signIn.mockResolvedValue(signInResponse({ account: personal }));
    else core.signIn.mockRejectedValue(new NativeCoreException(refusal));
    // Fails in both rows. It is one of the settings read beside the sign-in, not part of the theme
    // read.
    core.getStringList.mockRejectedValue(new NativeCoreException('preferences are locked'));
    const { router } = await submit('pw');
    expect((await screen.findByTestId('app-banner-message')).textContent).toBe(shown);
    expect(locationOf(router)).toBe('/signin');
    expect(pageBackground()).toBe(signInPageBackground);
  });

  // A load is noted with the location at that moment, so one list shows both the order of the
  // loads and the page they were asked from.
  it('shows the first page of the home list from the one load started before the home page, then the whole list', async () => {
    const askedFrom: string[] = [];
    let whereNow = () => '';
    core.signIn.mockResolvedValue(signInResponse({ account: personal, folders: [folders.main] }));
    // One document out of a total of 2, so the page knows that the list is not complete and still
    // has to load the whole.
    core.loadDocumentPage.mockImplementation(async () => {
      askedFrom.push(`first page from ${whereNow()}`);
      return new DocumentPage({ documents: [listed('Recovery codes')], total: 2 });
    });
    core.loadDocuments.mockImplementation(async () => {
      askedFrom.push(`whole list from ${whereNow()}`);
      return [listed('Recovery codes'), listed('Wifi')];
    });
    const { router } = await submit('right');
    // The router exists once the app is rendered, so the location can be read from here on. It is
    // in place before the core is asked for documents, as the expected first entry shows.
    whereNow = () => locationOf(router);
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
    expect(await screen.findByTestId('documents-list')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('document-label').map((label) => label.textContent)).toEqual(['Recovery codes', 'Wifi']));
    expect(screen.queryByTestId('document-placeholder')).toBeNull();
    // The whole array is compared, so a second load of the first page, started by the home page
    // itself, would fail the test.
    expect(askedFrom).toEqual(['first page from /signin', 'whole list from /home']);
  });
});

describe('device authentication at sign-in', () => {
  // Has to be called before the page is rendered, because the page reads the sign-in method once
  // for an address.
  const stored = (key: string) => store.set(`${personal.address} ${key}`, preferenceOf.bool(true));

  it('with multi-factor sign-in shows the password form only after the device verified the user', async () => {
    stored('authentication.signin.multiFactor');
    localAuth.authenticate.mockResolvedValue(false);
    // With `signout=1` the page does not ask the device by itself, so the test decides when the
    // first verification happens.
    await renderApp('/signin?signout=1', stateWith([personal]));
    const tap = await screen.findByTestId('device-auth-tap');
    expect(screen.getByTestId('security-icon-touch')).toBeTruthy();
    expect(localAuth.authenticate).not.toHaveBeenCalled();
    expect(passwordField()).toBeNull();
    act(() => tap.click());
    await waitFor(() => expect(localAuth.authenticate).toHaveBeenCalledTimes(1));
    // A refusal leaves the guard in place, and the next tap may ask again.
    expect(passwordField()).toBeNull();
    localAuth.authenticate.mockResolvedValue(true);
    act(() => screen.getByTestId('device-auth-tap').click());
    await waitFor(() => expect(passwordField()).not.toBeNull());
  });

  it('with device sign-in reads the keychain by itself 100 ms after it is shown, and signs in with that password', async () => {
    stored('authentication.signin.device');
    core.signIn.mockResolvedValue(signInResponse({ account: personal }));
    const { router } = await renderApp('/signin', stateWith([personal]));
    await screen.findByTestId('device-auth-tap');
    // Waits for the page's own start: nothing is tapped in this test, as the location has no
    // `signout`.
    await waitFor(() => expect(keychain.readAccountPassword).toHaveBeenCalledWith('quillstone', personal.address));
    await waitFor(() => expect(core.signIn).toHaveBeenCalledWith({ address: personal.address, passphrase: 'from-keychain' }));
    await waitFor(() => expect(locationOf(router)).toBe('/home'));
  });

  it('after a sign-out waits for a tap, and "Use password" leads to the password form', async () => {
    stored('authentication.signin.device');
    // The page's timers keep running, on a clock the test moves on well past the reading's delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await renderApp('/signin?signout=1', stateWith([personal]));
    await screen.findByTestId('device-auth-tap');
    // Moves the clock well past the delay, so that the missing keychain read means it was not
    // started, not that it was still to come.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(keychain.readAccountPassword).not.toHaveBeenCalled();
    // The stored preference still asks for device sign-in; this choice overrides it for the page,
    // and no verification is needed as multi-factor is off.
    act(() => screen.getByTestId('signin:use-password').click());
    await waitFor(() => expect(passwordField()).not.toBeNull());
  });
});
