/*
 * Exercises the password assistant, its PIN variant and the rotate password page against a fake
 * generator. The fake writes the requested type and length into each value, so a dialog that hands
 * back `LettersNumbers16-0` also shows which request the password came from, and `requests` reads
 * the calls themselves. The assistants open at once through `show`; the rotate page appears only
 * after its first proposal has arrived, which is why its tests open it inside an async `act`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneratedPassword, type PasswordGenerator } from '../ffi/records/generators';
import { dialogStack } from '../components/dialog_stack';
import { openPasswordAssistant, openPinAssistant } from './password_assistant_dialog';
import { openRotatePasswordDialog } from './rotate_password_dialog';
import { api as bridge } from '../testing/fake_core';
import { renderView } from '../testing/render';
import { deferred } from '../testing/streams';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Numbers the values from 0: the prefix `Numbers6` with a count of 2 gives `Numbers6-0` and
 * `Numbers6-1`, so the suffix `-0` marks the first proposal.
 */
const passwords = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => new GeneratedPassword({ value: `${prefix}-${i}`, score: 3 }));

/**
 * Turns each recorded call into count, length and type name. Comparing the whole list also fails a
 * test when the dialog asks more often than expected.
 */
const requests = () =>
  bridge.generatePasswords.mock.calls.map(([{ options }]: [{ options: PasswordGenerator }]) => [options.count, options.length, options.generatorType.name]);

beforeEach(() => {
  // Set before each test, which also replaces the pending or rejecting answer that a single test
  // put in its place.
  bridge.generatePasswords.mockImplementation(async ({ options }) => passwords(`${options.generatorType.name}${options.length}`, options.count));
  bridge.measureEntropy.mockImplementation(async ({ password }) => new GeneratedPassword({ value: password, score: 2 }));
});

afterEach(() => {
  act(() => dialogStack.closeAll());
});

/**
 * The promise settles only when the dialog closes, so it is returned for the test to await after
 * its clicks; awaiting it in here would never end.
 */
function show<T>(open: () => Promise<T>): Promise<T> {
  renderView(null);
  let answer!: Promise<T>;
  act(() => {
    answer = open();
  });
  return answer;
}

const use = () => userEvent.click(screen.getByTestId('dialog-submit'));

describe('the password assistant', () => {
  it('"Use" hands back the suggestion the panel reported, under the title "Password Assistant"', async () => {
    const answer = show(openPasswordAssistant);
    expect(screen.getByText('Password Assistant')).toBeTruthy();
    expect(screen.getByTestId('dialog-submit').textContent).toBe('Use');
    // Needed before the click: until the panel has reported a password, "Use" hands back null, as
    // the next test shows.
    await screen.findByTestId('password-assistant:suggestion');
    await use();
    expect(await answer).toBe('LettersNumbers16-0');
    expect(requests()).toEqual([[5, 16, 'LettersNumbers']]);
  });

  it('"Use" before the first suggestion arrives hands back nothing', async () => {
    // This promise is never resolved, so the panel has nothing to report and the dialog's stored
    // value is still null at the click.
    bridge.generatePasswords.mockReturnValue(deferred<GeneratedPassword[]>().promise);
    const answer = show(openPasswordAssistant);
    await use();
    expect(await answer).toBeNull();
  });

  it('the PIN assistant asks for digits of length 6, offers no type choice and goes down to 4', async () => {
    const answer = show(openPinAssistant);
    await screen.findByTestId('password-assistant:suggestion');
    expect(requests()).toEqual([[5, 6, 'Numbers']]);
    expect(screen.queryByTestId('password-assistant:choose-type')).toBeNull();
    // The slider's lower end is 4 although the request above starts at 6: the lowest length and
    // the starting length are separate settings.
    expect((screen.getByRole('slider') as HTMLInputElement).min).toBe('4');
    await use();
    expect(await answer).toBe('Numbers6-0');
  });
});

describe('the rotate password page', () => {
  it('shows nothing and raises when the first proposal cannot be made', async () => {
    bridge.generatePasswords.mockRejectedValue(new Error('generator failed'));
    renderView(null);
    // The failure rejects the opening call itself, so a caller has to handle a rejection as well
    // as the null of a closed page.
    await expect(openRotatePasswordDialog('old-secret', 'Bank', null)).rejects.toThrow('generator failed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for one letters-and-numbers password of 16, shows it beside the current one, and hands back the new one', async () => {
    let answer!: Promise<string | null>;
    renderView(null);
    // Only the opening belongs inside `act`, with one more turn for the proposal to arrive.
    // `answer` must not be awaited here, because it waits for a click that comes later.
    await act(async () => {
      answer = openRotatePasswordDialog('old-secret', 'Bank', 'https://bank.example');
      await Promise.resolve();
    });
    expect(requests()).toEqual([[1, 16, 'LettersNumbers']]);
    const page = within(await screen.findByRole('dialog'));
    expect(page.getByText('Change Password')).toBeTruthy();
    expect((page.getByTestId('rotate:current-password-input') as HTMLInputElement).value).toBe('old-secret');
    expect((page.getByTestId('rotate:new-password-input') as HTMLInputElement).value).toBe('LettersNumbers16-0');
    expect(page.getByTestId('rotate:website-input')).toBeTruthy();
    const notice = page.getByText('Only save the new password once you have updated the account (website, device etc).');
    const submit = page.getByTestId('form-submit');
    // `compareDocumentPosition` returns a bit mask; the `FOLLOWING` bit is set when the button
    // comes after the notice in the page, so the notice is read first.
    expect(notice.compareDocumentPosition(submit) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(submit);
    expect(await answer).toBe('LettersNumbers16-0');
  });

  it('shows no website for a password field, and Back hands back nothing', async () => {
    let answer!: Promise<string | null>;
    renderView(null);
    await act(async () => {
      answer = openRotatePasswordDialog('old-secret', 'Recovery code', null);
      await Promise.resolve();
    });
    const page = within(await screen.findByRole('dialog'));
    expect(page.queryByTestId('rotate:website-input')).toBeNull();
    await userEvent.click(page.getByTestId('back'));
    expect(await answer).toBeNull();
  });

  it('refuses to hand back an empty new password', async () => {
    let answer!: Promise<string | null>;
    renderView(null);
    await act(async () => {
      answer = openRotatePasswordDialog('old-secret', 'Bank', null);
      await Promise.resolve();
    });
    const page = within(await screen.findByRole('dialog'));
    await userEvent.clear(page.getByTestId('rotate:new-password-input'));
    await userEvent.click(page.getByTestId('form-submit'));
    expect(await page.findByText('is required')).toBeTruthy();
    // The refused submit left the page open, so Back can still close it; the null that follows
    // shows that the earlier click handed nothing back.
    await userEvent.click(page.getByTestId('back'));
    expect(await answer).toBeNull();
  });
});
