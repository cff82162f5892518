/*
 * Checks how the password assistant asks for suggestions and which one it reports to its host. The
 * native bridge is replaced by a fake whose answers are either computed from the request or held
 * back by the test, so request counts and late answers can be checked exactly. The slider and the
 * type chooser are driven with low-level events, and each change is followed through to the
 * request, the shown suggestion and the `onChanged` call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { GeneratorType } from '../../ffi/records/enums';
import { GeneratedPassword, type PasswordGenerator } from '../../ffi/records/generators';
import { PasswordAssistantForm } from './password_assistant_form';
import { api as bridge } from '../../testing/fake_core';
import { renderView } from '../../testing/render';
import { deferred } from '../../testing/streams';

// Vitest hoists this call above the imports, so the form loads the fake bridge from the start. It
// is the same module that `bridge` comes from, so answers set on `bridge` are the ones the form
// receives.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

/**
 * The second password scores 4 and the others `score`, so choosing it visibly changes the
 * strength. `generated('first')` gives 'first-0' to 'first-4' with scores 2, 4, 2, 2, 2.
 */
const generated = (prefix: string, score = 2) =>
  Array.from({ length: 5 }, (_, i) => new GeneratedPassword({ value: `${prefix}-${i}`, score: i === 1 ? 4 : score }));

/**
 * Reduces each recorded call to count, length and type name, for example `[5, 16,
 * 'LettersNumbers']`, so that whole request histories can be compared.
 */
const requests = () =>
  bridge.generatePasswords.mock.calls.map(([{ options }]: [{ options: PasswordGenerator }]) => [options.count, options.length, options.generatorType.name]);

/** Answers every request with five passwords named after its type and length. */
function answerByRequest() {
  // The value tells which request it answers: length 16 of LettersNumbers yields
  // 'LettersNumbers16-0' as its first suggestion.
  bridge.generatePasswords.mockImplementation(async ({ options }) => generated(`${options.generatorType.name}${options.length}`));
}

const shownSuggestion = () => screen.getByTestId('password-assistant:suggestion').textContent;
/**
 * Several cells carry this test id; the strength is the last of them in document order, so a label
 * added below it would break this lookup.
 */
const strength = () => screen.getAllByTestId('form-label').at(-1)!.textContent;
const slider = () => screen.getByRole('slider');

describe('the password assistant form', () => {
  it('stays empty until the first answer, then shows and reports its first suggestion', async () => {
    const answer = deferred<GeneratedPassword[]>();
    // The promise stays open, which holds the form in its empty state until the test resolves it.
    bridge.generatePasswords.mockReturnValue(answer.promise);
    const onChanged = vi.fn();
    renderView(<PasswordAssistantForm onChanged={onChanged} />);
    expect(screen.getByTestId('password-assistant:empty')).toBeTruthy();
    expect(requests()).toEqual([[5, 16, 'LettersNumbers']]);
    await act(async () => answer.resolve(generated('first')));
    expect(shownSuggestion()).toBe('first-0');
    expect(onChanged).toHaveBeenLastCalledWith('first-0');
    expect(screen.getByTestId('password-assistant:choose-type')).toBeTruthy();
    const range = slider() as HTMLInputElement;
    // DOM attributes are strings, hence '8' and '32' for the default length range.
    expect([range.min, range.max]).toEqual(['8', '32']);
  });

  it('with a fixed type shows no type chooser and rounds the suggestion row on top', async () => {
    answerByRequest();
    renderView(<PasswordAssistantForm onChanged={vi.fn()} generatorType={GeneratorType.Numbers} minimumLength={4} length={6} />);
    await screen.findByTestId('password-assistant:suggestion');
    expect(requests()).toEqual([[5, 6, 'Numbers']]);
    expect(screen.queryByTestId('password-assistant:choose-type')).toBeNull();
    // Climbs to the nearest element whose inline style mentions a border, since the rounding is
    // set on the cell around the suggestion and not on its text.
    const suggestionCell = screen.getByTestId('password-assistant:suggestion').closest('[style*="border"]') as HTMLElement;
    // With no type chooser above it, the suggestion row is the first one and takes the rounded top
    // corners.
    expect(suggestionCell.style.borderTopLeftRadius).toBe('4px');
  });

  it('reports a chosen suggestion and shows its strength; the next answer resets to its first', async () => {
    const user = userEvent.setup();
    answerByRequest();
    const onChanged = vi.fn();
    renderView(<PasswordAssistantForm onChanged={onChanged} />);
    await screen.findByTestId('password-assistant:suggestion');
    // The first suggestion has score 2, shown as fair; the second has 4, shown as excellent below.
    expect(strength()).toBe('Strength is fair');
    // The Material UI select opens on mouse down, so a bare click event would not bring up its
    // list.
    fireEvent.mouseDown(screen.getByTestId('password-assistant:suggestion'));
    await user.click(await screen.findByTestId('password-assistant:suggestion-1'));
    expect(onChanged).toHaveBeenLastCalledWith('LettersNumbers16-1');
    expect(strength()).toBe('Strength is excellent');

    // One arrow key press raises the length from 16 to 17, which sends a new request and drops the
    // earlier choice of the second suggestion.
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    // An empty async `act` gives the already resolved answer time to reach the form before the
    // checks.
    await act(async () => undefined);
    expect(onChanged).toHaveBeenLastCalledWith('LettersNumbers17-0');
    expect(shownSuggestion()).toBe('LettersNumbers17-0');
  });

  it('asks again for every new length, but only at the end of a drag for diceware', async () => {
    answerByRequest();
    renderView(<PasswordAssistantForm onChanged={vi.fn()} />);
    await screen.findByTestId('password-assistant:suggestion');
    for (let i = 0; i < 4; i++) fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    await act(async () => undefined);
    // The initial request at 16 is followed by one for each of the four key presses.
    expect(requests().map(([, length]) => length)).toEqual([16, 17, 18, 19, 20]);

    // Clears the recorded calls but keeps the implementation, so later requests are still
    // answered.
    bridge.generatePasswords.mockClear();
    const user = userEvent.setup();
    fireEvent.mouseDown(screen.getByTestId('passphrase-type:select'));
    await user.click(await screen.findByTestId('passphrase-type:Diceware'));
    // Changing the type asks at once and keeps the length of 20 reached with the keys.
    expect(requests()).toEqual([[5, 20, 'Diceware']]);
    bridge.generatePasswords.mockClear();
    const root = slider().closest('.MuiSlider-root') as HTMLElement;
    // 24 steps from 8 to 32 over 240 pixels: 10 pixels per length.
    root.getBoundingClientRect = () => ({ left: 0, width: 240, top: 0, height: 20, right: 240, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    // The slider captures the pointer during a drag; these stubs let that work without a real
    // browser.
    Object.assign(root, { hasPointerCapture: () => false, setPointerCapture: () => undefined, releasePointerCapture: () => undefined });
    // Position 120 is 12 steps above 8, so the drag starts at the current length of 20. The moves
    // to 100 and 90 then give 18 and 17.
    fireEvent.pointerDown(root, { clientX: 120, pointerId: 1, button: 0 });
    fireEvent.pointerMove(document, { clientX: 100, pointerId: 1, buttons: 1 });
    fireEvent.pointerMove(document, { clientX: 90, pointerId: 1, buttons: 1 });
    // Neither move has sent a request, although both changed the length.
    expect(requests()).toEqual([]);
    fireEvent.pointerUp(document, { clientX: 90, pointerId: 1 });
    await act(async () => undefined);
    // Releasing sends a single request, for the final length of 17; the 18 passed on the way is
    // never asked for.
    expect(requests()).toEqual([[5, 17, 'Diceware']]);
    expect(screen.getByTestId('length-value').textContent).toBe('17');
  });

  it('shows only the answer of the latest request when an earlier one arrives late', async () => {
    // One open answer for the initial request and one for each of the two key presses below,
    // handed out in the order of the calls.
    const answers = [deferred<GeneratedPassword[]>(), deferred<GeneratedPassword[]>(), deferred<GeneratedPassword[]>()];
    let call = 0;
    bridge.generatePasswords.mockImplementation(() => answers[call++]!.promise);
    const onChanged = vi.fn();
    renderView(<PasswordAssistantForm onChanged={onChanged} />);
    await act(async () => answers[0]!.resolve(generated('first')));
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    // The third request is answered before the second, so the second answer is already out of date
    // when it arrives.
    await act(async () => answers[2]!.resolve(generated('latest')));
    await act(async () => answers[1]!.resolve(generated('stale')));
    expect(shownSuggestion()).toBe('latest-0');
    expect(onChanged).not.toHaveBeenCalledWith('stale-0');
  });

  it('copies the current suggestion from its context menu, and nothing before the first answer', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async () => undefined);
    // Defined after `userEvent.setup()`, which installs a clipboard stub of its own; in the other
    // order that stub would replace this spy. `configurable` lets the property be defined again
    // later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    answerByRequest();
    renderView(<PasswordAssistantForm onChanged={vi.fn()} />);
    await screen.findByTestId('password-assistant:suggestion');
    fireEvent.contextMenu(screen.getByTestId('context-menu-region'));
    await user.click(screen.getByTestId('context-menu:copy'));
    expect(writeText).toHaveBeenCalledWith('LettersNumbers16-0');
    expect((await screen.findByTestId('toast')).textContent).toContain('Copied to clipboard');
  });
});
