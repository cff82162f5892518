/*
 * Drives the password, password-verification and file-import forms through the rendered DOM and
 * their submit handles, with the core bridge and the file chooser replaced by fakes. A test
 * typically renders one form, types or clicks, submits inside act, then checks the boolean answer,
 * the handler's argument and the error text. The banner spy is shared by the whole file but made
 * afresh before each test, so a test reads its own banner calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppBanner } from '../model/message_hosts';
import { NativeCoreException } from '../ffi/errors';
import type { FormWidgetHandle } from './base/form_widget';
import { FileImportForm } from './file_import_form';
import { fileImportFormKey, passphraseFormKey, verifyPassphraseForm } from './form_keys';
import { openAnyFile, type DocumentFile } from '../components/files';
import { PassphraseForm } from './passphrase_form';
import { VerifyPassphraseForm } from './verify_passphrase_form';
import { api as bridge } from '../testing/fake_core';
import { renderView } from '../testing/render';

// Vitest hoists this above the imports. Modules that import the api get the same fake_core module
// that is imported here as bridge, so an answer set on bridge.verify reaches the form.
vi.mock('../ffi/api', () => import('../testing/fake_core'));
vi.mock('../components/files', () => ({ openAnyFile: vi.fn() }));

const passwordInput = () => screen.getByTestId('password-input') as HTMLInputElement;
/**
 * The query variant gives null when no error is shown, whereas the get variant would throw.
 */
const chip = () => screen.queryByTestId('form-label-error')?.textContent ?? null;

let banner: MockInstance<(error: unknown) => void>;
beforeEach(() => {
  banner = vi.spyOn(AppBanner, 'showErrorMessage').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the password form', () => {
  it.each<[string, string, boolean]>([
    ['a typed password', 'hunter2', true],
    ['a blank password', '   ', false],
  ])('with %s', async (_case, typed, submitted) => {
    const user = userEvent.setup();
    const handle = createRef<FormWidgetHandle>();
    const onSubmit = vi.fn(async () => true);
    renderView(<PassphraseForm ref={handle} formKey={passphraseFormKey} onSubmit={onSubmit} autofocusField="passphrase" />);
    // Focus has to be checked before typing, because user.type clicks the field and would focus it
    // anyway.
    expect(document.activeElement).toBe(passwordInput());
    await user.type(passwordInput(), typed);
    // act waits for the submit to settle and flushes the state updates, so the error text read
    // below is current.
    expect(await act(() => handle.current!.submit())).toBe(submitted);
    expect(onSubmit).toHaveBeenCalledTimes(submitted ? 1 : 0);
    if (submitted) expect(onSubmit).toHaveBeenCalledWith({ passphrase: typed });
    expect(chip()).toBe(submitted ? null : 'is required');
    expect(screen.queryByTestId('password-assistant:open')).toBeNull();
  });
});

describe('the verify password form', () => {
  // The handle is a shared ref that is filled when the form mounts, so renderVerify must run
  // before this.
  const submit = () => act(() => verifyPassphraseForm.current!.submit());

  function renderVerify() {
    const onVerified = vi.fn();
    renderView(
      <VerifyPassphraseForm onVerified={onVerified}>
        <p>Confirm the account password to continue</p>
      </VerifyPassphraseForm>,
    );
    return onVerified;
  }

  it('never asks the core about a blank password', async () => {
    renderVerify();
    expect(await submit()).toBe(false);
    expect(bridge.verify).not.toHaveBeenCalled();
    expect(chip()).toBe('is required');
  });

  it('hands on a password the core accepts; the submit itself answers false', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(true);
    const onVerified = renderVerify();
    expect(screen.getByText('Confirm the account password to continue')).toBeTruthy();
    expect(passwordInput().placeholder).toBe('Enter account password');
    await user.type(passwordInput(), 'right');
    // The handler inside the form ends without returning a value, so success shows in onVerified
    // and not in this answer.
    expect(await submit()).toBe(false);
    expect(bridge.verify).toHaveBeenCalledWith({ passphrase: 'right' });
    expect(onVerified).toHaveBeenCalledWith('right');
    expect(banner).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, unknown[]]>([
    ['a wrong password', async () => false, ['Password verification failed']],
    ['an error of the core', async () => Promise.reject(new NativeCoreException('locked')), [new NativeCoreException('locked'), 'Password verification failed']],
  ])('after %s shows the banner and keeps the typed password', async (_case, answer, banners) => {
    const user = userEvent.setup();
    bridge.verify.mockImplementation(answer);
    const onVerified = renderVerify();
    await user.type(passwordInput(), 'wrong');
    expect(await submit()).toBe(false);
    expect(onVerified).not.toHaveBeenCalled();
    // Takes the first argument of each banner call, in order. An answer of false gives one entry,
    // the failure text. A rejection gives two: the exception itself, then the failure text,
    // because the guarded call did not yield true.
    expect(banner.mock.calls.map(([shown]) => shown)).toEqual(banners);
    expect(passwordInput().value).toBe('wrong');
  });

  it('submits on the keyboard action without moving focus', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(true);
    const onVerified = renderVerify();
    await user.type(passwordInput(), 'right{Enter}');
    // The key press leaves no submit promise to await, so an empty async act lets the pending
    // verification finish first.
    await act(async () => undefined);
    expect(onVerified).toHaveBeenCalledWith('right');
    expect(document.activeElement).toBe(passwordInput());
  });
});

describe('the file import form', () => {
  // The reset drops calls counted in earlier tests, and a picked value of null plays a cancelled
  // chooser. The input is returned as a function so that each check queries the current element.
  function renderImport(picked: DocumentFile | null) {
    vi.mocked(openAnyFile).mockReset().mockResolvedValue(picked);
    const handle = createRef<FormWidgetHandle>();
    const onSubmit = vi.fn(async () => true);
    renderView(<FileImportForm ref={handle} formKey={fileImportFormKey} onSubmit={onSubmit} />);
    const input = () => screen.getByTestId('file-import:path-input') as HTMLInputElement;
    return { onSubmit, input, submit: () => act(() => handle.current!.submit()) };
  }

  it('yields the chosen path and never a name', async () => {
    const { onSubmit, input, submit } = renderImport({ path: '/docs/tmp/a/export.csv', name: 'export.csv' });
    expect(input().placeholder).toBe('Tap to select a file');
    // The async act lets the chooser's promise resolve and the form render again before the
    // placeholder is read.
    await act(async () => fireEvent.click(screen.getByText('File')));
    expect(openAnyFile).toHaveBeenCalledTimes(1);
    // The file name is display text only: it replaces the placeholder, while the submitted data
    // carries the path and a null name.
    expect(input().placeholder).toBe('export.csv');
    expect(await submit()).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith({ name: null, file: '/docs/tmp/a/export.csv' });
  });

  it('requires a file, and a cancelled chooser changes nothing', async () => {
    const { onSubmit, input, submit } = renderImport(null);
    await act(async () => fireEvent.click(screen.getByText('File')));
    expect(input().placeholder).toBe('Tap to select a file');
    expect(await submit()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(chip()).toBe('is required');
  });
});
