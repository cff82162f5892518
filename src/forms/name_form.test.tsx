import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { FormWidgetHandle } from './base/form_widget';
import type { NameChangeEvent } from './base/use_form_widget';
import { nameFormKey } from './form_keys';
import { NameForm, type NameFormProps } from './name_form';
import { renderView } from '../testing/render';
import { deferred } from '../testing/streams';

const nameInput = () => screen.getByTestId('name-input') as HTMLInputElement;
/**
 * Null means that no error chip is rendered, because the query returns null instead of throwing as
 * `getByTestId` would.
 */
const chip = () => screen.queryByTestId('form-label-error')?.textContent ?? null;
const icon = () => (screen.queryByTestId('name:available') ? 'available' : screen.queryByTestId('name:taken') ? 'taken' : null);

/**
 * The props are spread last so a test can override any default. A test that passes its own
 * `onSubmit` would get back a spy that the form never calls.
 */
function renderNameForm(props: Partial<NameFormProps> = {}) {
  const handle = createRef<FormWidgetHandle>();
  const onSubmit = vi.fn(async () => true);
  renderView(<NameForm ref={handle} formKey={nameFormKey} onSubmit={onSubmit} {...props} />);
  // The handle is read when `submit` is called, since it is filled only once the form has mounted.
  // `act` lets the state updates of validation settle before the result is checked.
  return { onSubmit, submit: () => act(() => handle.current!.submit()) };
}

/** An availability check whose answers the test gives, per asked name. */
function manualCheck() {
  // Questions are kept in the order asked, each with its own answer function, so a test can settle
  // them in a different order.
  const asked: { name: string; answer: (free: boolean) => Promise<void> }[] = [];
  const check = vi.fn((name: string) => {
    const pending = deferred<boolean>();
    // Resolving inside `act` makes React apply the resulting updates before the awaited call
    // returns, so tests can check the icon on the next line.
    asked.push({ name, answer: (free) => act(async () => pending.resolve(free)) });
    return pending.promise;
  });
  // When a name was asked more than once, the latest question is answered. A name never asked
  // makes this throw, so answering also proves that the form asked.
  const answer = (name: string, free: boolean) => asked.filter((a) => a.name === name).at(-1)!.answer(free);
  return { check, asked, answer };
}

describe('the name form', () => {
  it('yields the typed name', async () => {
    const user = userEvent.setup();
    const { onSubmit, submit } = renderNameForm();
    await user.type(nameInput(), 'Travel');
    expect(await submit()).toBe(true);
    expect(onSubmit).toHaveBeenCalledWith({ name: 'Travel' });
  });

  it('without an availability check reports every name free, shows no icon and never "is taken"', async () => {
    const user = userEvent.setup();
    const events: NameChangeEvent[] = [];
    const { submit } = renderNameForm({ onNameChanged: (e) => events.push(e) });
    await user.type(nameInput(), 'ab');
    // Typing two letters makes two edits, hence one event for 'a' and one for 'ab'.
    expect(events).toEqual([
      { value: 'a', available: true },
      { value: 'ab', available: true },
    ]);
    expect(icon()).toBeNull();
    expect(await submit()).toBe(true);
  });

  it('shows "is taken" and the red icon as soon as the check answers, and removes both when a later name is free', async () => {
    const user = userEvent.setup();
    const { check, answer } = manualCheck();
    const { onSubmit, submit } = renderNameForm({ availabilityCheck: check });
    await user.type(nameInput(), 'a');
    await answer('a', false);
    expect([chip(), icon()]).toEqual(['is taken', 'taken']);
    expect(await submit()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(chip()).toBe('is taken');

    // Typing appends to the text already there, so the next question is about 'ab', not 'b'.
    await user.type(nameInput(), 'b');
    await answer('ab', true);
    expect([chip(), icon()]).toEqual([null, 'available']);
    expect(await submit()).toBe(true);
  });

  it('lets the answer to the latest edit win when an earlier answer arrives late', async () => {
    const user = userEvent.setup();
    const { check, answer } = manualCheck();
    const events: NameChangeEvent[] = [];
    renderNameForm({ availabilityCheck: check, onNameChanged: (e) => events.push(e) });
    await user.type(nameInput(), 'ab');
    // The answers come in reverse: 'ab' is settled first, and the late "taken" for 'a' must then
    // change neither the display nor the events.
    await answer('ab', true);
    await answer('a', false);
    expect([chip(), icon()]).toEqual([null, 'available']);
    expect(events).toEqual([{ value: 'ab', available: true }]);
  });

  it('clears the icon for an empty text but still reports the answer for it', async () => {
    const user = userEvent.setup();
    const { check, answer } = manualCheck();
    const events: NameChangeEvent[] = [];
    renderNameForm({ availabilityCheck: check, onNameChanged: (e) => events.push(e) });
    await user.type(nameInput(), 'a');
    await answer('a', true);
    await user.clear(nameInput());
    // Clearing the field asks about the empty text as well; without that question this call would
    // throw.
    await answer('', false);
    expect(icon()).toBeNull();
    expect(events.at(-1)).toEqual({ value: '', available: false });
  });

  it('does not remove "is required" when the check reports the name free', async () => {
    const { check, answer } = manualCheck();
    // A text of three spaces counts as empty for the required check.
    const { submit } = renderNameForm({ availabilityCheck: check, value: { name: '   ' } });
    expect(await submit()).toBe(false);
    expect(chip()).toBe('is required');
    const user = userEvent.setup();
    await user.type(nameInput(), 'x');
    // The letter lands after the three spaces, so the name asked about keeps them: '   x'. A free
    // answer removes only the "is taken" message and leaves this other error standing.
    await answer('   x', true);
    expect(chip()).toBe('is required');
  });

  it('shows no icon for a name given at first, and drops an answer that arrives after the form was removed', async () => {
    const { check, asked } = manualCheck();
    const user = userEvent.setup();
    const events: NameChangeEvent[] = [];
    // Rendered directly because the test needs `unmount`, which `renderNameForm` does not return.
    const { unmount } = renderView(<NameForm formKey={nameFormKey} value={{ name: 'Work' }} availabilityCheck={check} onNameChanged={(e) => events.push(e)} onSubmit={async () => true} />);
    expect(icon()).toBeNull();
    expect(check).not.toHaveBeenCalled();
    await user.type(nameInput(), 's');
    unmount();
    // The question about 'Works' is still open when the form goes; its answer must not reach the
    // host any more.
    await asked[0]!.answer(true);
    expect(events).toEqual([]);
  });
});
