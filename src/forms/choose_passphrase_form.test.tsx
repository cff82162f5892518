/*
 * Drives ChoosePassphraseForm in its two modes, a generated passphrase and a typed one, against a
 * fake core whose answers can be held back and released in any order. renderChoose mounts the form
 * with spies for onSubmit and onChanged, and its submit goes through the form's ref handle as a
 * parent's would. The main concern is that the strength shown, the value reported and the value
 * submitted belong to the newest passphrase, even when an older answer comes in later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneratedPassword } from '../ffi/records/generators';
import { raiseUncaught } from '../model/uncaught';
import type { FormWidgetHandle } from './base/form_widget';
import { ChoosePassphraseForm } from './choose_passphrase_form';
import { chooseGeneratedPassphraseFormKey, chooseManualPassphraseFormKey } from './form_keys';
import { api as bridge } from '../testing/fake_core';
import { renderView } from '../testing/render';
import { deferred } from '../testing/streams';

vi.mock('../ffi/api', () => import('../testing/fake_core'));
vi.mock('../model/uncaught', () => ({ raiseUncaught: vi.fn() }));

const password = (value: string, score: number) => new GeneratedPassword({ value, score });
const passwordText = () => screen.getByTestId('password-input');
/**
 * Searches inside the quality row alone, since "form-label" is a test id that other form rows
 * carry too.
 */
const strength = () => screen.getByTestId('passphrase-quality').querySelector('[data-testid="form-label"]')!.textContent;
const settle = () => act(async () => undefined);

let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  writeText = vi.fn(async () => undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
// The spy is shared by the whole module, so its calls are cleared to keep one test's failure out
// of the next.
afterEach(() => vi.mocked(raiseUncaught).mockClear());

function renderChoose(generated: boolean) {
  const handle = createRef<FormWidgetHandle>();
  const onSubmit = vi.fn(async () => true);
  const onChanged = vi.fn();
  const view = renderView(
    <ChoosePassphraseForm
      ref={handle}
      formKey={generated ? chooseGeneratedPassphraseFormKey : chooseManualPassphraseFormKey}
      generated={generated}
      autofocusField="passphrase"
      showActions={false}
      submitOnEnter
      onSubmit={onSubmit}
      onChanged={onChanged}
    />,
  );
  // The handle is read when submit is called, by which time the form has filled the ref. Going
  // through act applies the resulting updates before the answer is checked.
  return { ...view, onSubmit, onChanged, submit: () => act(() => handle.current!.submit()) };
}

describe('choosing a generated passphrase', () => {
  it('shows an empty value and "weak" until the first passphrase, whose copy gives the empty text', async () => {
    // A promise that never settles holds the form in its state before the first passphrase.
    bridge.generatePassphrase.mockReturnValue(new Promise(() => undefined));
    const { onSubmit, submit } = renderChoose(true);
    await settle();
    expect(passwordText().textContent).toBe('');
    expect(strength()).toBe('Strength is weak');
    // These clicks use fireEvent: userEvent.setup() would put the library's own clipboard in place
    // of the writeText spy.
    fireEvent.click(screen.getByText('Password'));
    fireEvent.click(screen.getByTestId('view-secret:copy-value'));
    await settle();
    expect(writeText).toHaveBeenCalledWith('');
    // In this mode an empty value passes validation, whereas the typed mode refuses it with "is
    // required".
    expect(await submit()).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith({ passphrase: '' });
  });

  it('puts each passphrase into the form, reports it, and keeps the latest when refreshes answer out of order', async () => {
    const user = userEvent.setup();
    // One answer for the load at mount and one for each of the two refreshes, handed out in the
    // order of the calls.
    const answers = [deferred<GeneratedPassword>(), deferred<GeneratedPassword>(), deferred<GeneratedPassword>()];
    let call = 0;
    bridge.generatePassphrase.mockImplementation(() => answers[call++]!.promise);
    const { onSubmit, onChanged, submit } = renderChoose(true);
    await settle();
    await act(async () => answers[0]!.resolve(password('one two three four five six', 4)));
    expect(passwordText().textContent).toBe('one two three four five six');
    expect(strength()).toBe('Strength is excellent');
    expect(onChanged).toHaveBeenLastCalledWith(password('one two three four five six', 4));

    await user.click(screen.getByTestId('diceware:refresh'));
    await user.click(screen.getByTestId('diceware:refresh'));
    // The second refresh answers before the first. The later arrival, "stale", must then change
    // neither the text nor the submitted value.
    await act(async () => answers[2]!.resolve(password('latest', 3)));
    await act(async () => answers[1]!.resolve(password('stale', 1)));
    expect(passwordText().textContent).toBe('latest');
    expect(await submit()).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith({ passphrase: 'latest' });
  });

  it('drops a passphrase that arrives after the form was removed, and hands a failure on', async () => {
    const late = deferred<GeneratedPassword>();
    bridge.generatePassphrase.mockReturnValueOnce(late.promise);
    const { onChanged, unmount } = renderChoose(true);
    await settle();
    unmount();
    await act(async () => late.resolve(password('late', 4)));
    expect(onChanged).not.toHaveBeenCalled();

    // The first answer was used up by the removed form, so this rejection meets the load of the
    // newly mounted one.
    bridge.generatePassphrase.mockRejectedValueOnce(new Error('no words'));
    renderChoose(true);
    await settle();
    expect(raiseUncaught).toHaveBeenCalledWith(new Error('no words'));
  });
});

describe('choosing a password of one\'s own', () => {
  // Here the test id belongs to a real input, read through value; in the generated mode the tests
  // read textContent instead.
  const input = () => screen.getByTestId('password-input') as HTMLInputElement;

  it('measures every edit with the core, and an empty text as score 0 without asking', async () => {
    const user = userEvent.setup();
    // The fake scores by length, 3 from three characters on and 1 below, so "abc" ends at "good".
    bridge.measureEntropy.mockImplementation(async ({ password: text }) => password(text, text.length >= 3 ? 3 : 1));
    const { onChanged } = renderChoose(false);
    await user.type(input(), 'abc');
    expect(bridge.measureEntropy).toHaveBeenLastCalledWith({ password: 'abc', userInputs: [] });
    expect(strength()).toBe('Strength is good');
    // Forgets the calls made while typing but keeps the implementation, so the next check sees
    // only what clearing the text caused.
    bridge.measureEntropy.mockClear();
    await user.clear(input());
    expect(bridge.measureEntropy).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenLastCalledWith(password('', 0));
    expect(strength()).toBe('Strength is weak');
  });

  it('shows the strength of the text shown when an earlier measurement answers late', async () => {
    const user = userEvent.setup();
    // Keyed by the measured text, because typing "ab" asks twice, for "a" and for "ab", and each
    // answer is released separately.
    const answers = new Map<string, ReturnType<typeof deferred<GeneratedPassword>>>();
    bridge.measureEntropy.mockImplementation(({ password: text }) => {
      const pending = deferred<GeneratedPassword>();
      answers.set(text, pending);
      return pending.promise;
    });
    renderChoose(false);
    await user.type(input(), 'ab');
    await act(async () => answers.get('ab')!.resolve(password('ab', 4)));
    // The outdated answer carries score 0, which would turn "excellent" into "weak" if it were
    // applied.
    await act(async () => answers.get('a')!.resolve(password('a', 0)));
    expect(strength()).toBe('Strength is excellent');
  });

  it('fails an empty submit with "is required" beside "Password", and submits on the done action', async () => {
    const user = userEvent.setup();
    bridge.measureEntropy.mockResolvedValue(password('x', 2));
    const { onSubmit, submit } = renderChoose(false);
    expect(await submit()).toBe(false);
    // The search is limited to the label's parent, which proves that the error stands beside
    // "Password" and not elsewhere in the form.
    const label = screen.getByText('Password').parentElement!;
    expect(within(label).getByTestId('form-label-error').textContent).toBe('is required');
    // Enter submits because renderChoose sets submitOnEnter. The settle after it gives the
    // asynchronous submit time to reach onSubmit.
    await user.type(input(), 'typed{Enter}');
    await settle();
    expect(onSubmit).toHaveBeenCalledWith({ passphrase: 'typed' });
  });

  it('measures a password chosen in the assistant like an edit', async () => {
    const user = userEvent.setup();
    bridge.generatePasswords.mockResolvedValue([password('Assist-1', 4)]);
    bridge.measureEntropy.mockImplementation(async ({ password: text }) => password(text, 4));
    const { onChanged } = renderChoose(false);
    // Text is typed first, so that the assistant's choice has to replace an existing value.
    await user.type(input(), 'mine');
    await user.click(screen.getByTestId('password-assistant:open'));
    await screen.findByTestId('password-assistant:suggestion');
    await user.click(screen.getByTestId('dialog-submit'));
    await settle();
    expect(input().value).toBe('Assist-1');
    // The chosen suggestion already has a score, yet its text is sent to the core again, just as
    // typed text is.
    expect(bridge.measureEntropy).toHaveBeenLastCalledWith({ password: 'Assist-1', userInputs: [] });
    expect(onChanged).toHaveBeenLastCalledWith(password('Assist-1', 4));
  });
});
