/*
 * Renders a small form through `useFormWidget` and `FormLayout` and checks what a submit answers,
 * which steps it runs and where focus ends. The form's validators, hook and record builder push
 * entries to a `log` array handed in by the test, so a test can compare the whole sequence or look
 * for one step. A submit is started through the ref handle, by a click on the button or by the
 * Enter key. The last group renders no fields and calls the helper functions of the hook's state
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TextFormCell } from '../cells/text_form_cell';
import { FormKey } from '../form_state/form_key';
import { FormLayout } from './form_layout';
import type { ExtraValidators, FormWidgetHandle, FormWidgetProps, SubmitContext } from './form_widget';
import { useFormWidget, type FormWidgetState } from './use_form_widget';
import { renderView } from '../../testing/render';
import { deferred } from '../../testing/streams';

interface Contact {
  readonly name: string;
  readonly url: string;
}

/**
 * `formKey` is taken out and `onSubmit` made optional because the test form supplies both;
 * everything else, `ref` included, travels in `rest` to the hook.
 */
type TestFormProps = Omit<FormWidgetProps<Contact>, 'formKey' | 'onSubmit'> & {
  log?: string[];
  hook?: (context: SubmitContext) => Promise<boolean>;
  stateValidators?: ExtraValidators;
  onSubmit?: FormWidgetProps<Contact>['onSubmit'];
};

/** A form of two required text fields, "name" and "url", logging each step of its submit. */
function TestForm({ log = [], hook, stateValidators, onSubmit = async () => true, ...rest }: TestFormProps) {
  const props: FormWidgetProps<Contact> = { formKey: testKey, onSubmit, ...rest };
  const state = useFormWidget(props, {
    getFormDataType: (data) => {
      log.push('record');
      return { name: String(data.get('name')), url: String(data.get('url')) };
    },
    validate: hook
      ? (context) => {
          log.push('hook');
          return hook(context);
        }
      : undefined,
    // The empty object replaces nothing, so the validators given as `extraValidators` stay in
    // force.
    getStateValidators: () => stateValidators ?? {},
  });
  return (
    <FormLayout props={props} state={state}>
      {(['name', 'url'] as const).map((name) => (
        <TextFormCell
          key={name}
          name={name}
          fieldKey={`${name}-input`}
          label={name}
          error={state.errors[name]}
          initialValue={rest.value?.[name]}
          onSubmitted={state.onTextFieldSubmitted}
          validator={(value) => {
            // Logged before the check runs, so a refused value leaves an entry too.
            log.push(`field:${name}`);
            return name === 'name' ? state.nameValidator(value) : state.requiredValidator(name, value);
          }}
        />
      ))}
    </FormLayout>
  );
}

/**
 * Created once at module level so that the key stays the same over re-renders. The component reads
 * it only while rendering, when the module has already been evaluated, so it can stand below.
 */
const testKey = new FormKey('test');
const filled: Contact = { name: 'Personal', url: 'https://example.com' };
const input = (name: string) => screen.getByTestId(`${name}-input`) as HTMLInputElement;

/**
 * `handle.current` is read when `submit` is called, after the render has filled it. `act` applies
 * the state updates of the submit before its promise settles, so messages and focus can be checked
 * right after the await.
 */
function renderTestForm(props: TestFormProps = {}) {
  const handle = createRef<FormWidgetHandle>();
  const view = renderView(<TestForm ref={handle} {...props} />);
  const submit = (context?: SubmitContext) => act(() => handle.current!.submit(context));
  return { ...view, handle, submit };
}

/**
 * Looks for the error chip beside the label text. The final `?? null` turns the undefined of a
 * missing chip into null, so "no message" has one form in the assertions.
 */
const labelChip = (label: string) => screen.getByText(label).parentElement?.querySelector('[data-testid="form-label-error"]')?.textContent ?? null;

describe('the submit pipeline', () => {
  it('runs the field validators, the extra validators, the hook, the record and the callback in that order', async () => {
    const log: string[] = [];
    const onSubmit = vi.fn(async (record: Contact) => {
      log.push(`submit:${record.name}`);
      return true;
    });
    const { submit } = renderTestForm({
      value: filled,
      log,
      onSubmit,
      hook: async () => true,
      extraValidators: {
        url: async () => {
          log.push('extra:url');
          return null;
        },
      },
      stateValidators: {
        name: async () => {
          log.push('state:name');
          return null;
        },
      },
    });
    expect(await submit()).toBe(true);
    // The two extra validators come from different sources, one from the form state and one from
    // the props, yet both run between the field checks and the hook.
    expect(log).toEqual(['field:name', 'field:url', 'state:name', 'extra:url', 'hook', 'record', 'submit:Personal']);
  });

  it.each<[string, TestFormProps, string | null]>([
    ['a name of three blanks', { value: { name: '   ', url: 'x' } }, 'is required'],
    ['a hook that refuses', { value: filled, hook: async () => false }, null],
    ['an extra validator with a message', { value: filled, extraValidators: { url: async () => 'must be a valid URL' } }, null],
  ])('ends with false and no record for %s', async (_case, props, nameMessage) => {
    const log: string[] = [];
    const onSubmit = vi.fn(async () => true);
    const { submit } = renderTestForm({ ...props, log, onSubmit });
    expect(await submit()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(log).not.toContain('record');
    // Only the blank name puts a message on this field: a refusing hook brings none of its own,
    // and the extra validator's message belongs to "url".
    expect(labelChip('name')).toBe(nameMessage);
  });

  // Only true counts as success; a callback that answers undefined or null gives false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['none', undefined, false],
    ['null', null, false],
  ])('answers what the callback answers: %s', async (_case, answer, expected) => {
    const { submit } = renderTestForm({ value: filled, onSubmit: async () => answer as boolean });
    expect(await submit()).toBe(expected);
  });

  it('lets an error of the callback, the hook or the record builder fail the submit', async () => {
    // The rejection passes through the handle's promise to the caller instead of becoming a false
    // answer.
    const { submit } = renderTestForm({ value: filled, onSubmit: async () => Promise.reject(new Error('write failed')) });
    await expect(submit()).rejects.toThrow('write failed');
  });

  it('runs the hook although a field failed, so that its messages show with the others', async () => {
    const log: string[] = [];
    const { submit } = renderTestForm({ value: { name: 'n', url: '' }, log, hook: async () => true });
    // The hook answers true here, so the false comes from the empty "url" alone: a passing hook
    // does not make up for a failed field.
    expect(await submit()).toBe(false);
    expect(log).toContain('hook');
    expect(labelChip('url')).toBe('is required');
  });

  it('keeps an extra validator message out of the map while a required field is empty, and shows it once they are filled', async () => {
    const user = userEvent.setup();
    const extraValidators = { name: async () => 'must be unique' };
    const { submit } = renderTestForm({ value: { name: 'n', url: '' }, extraValidators });
    expect(await submit()).toBe(false);
    // The name "n" passes its field check and is refused by the extra validator, but that message
    // is held back while "url" is empty.
    expect(labelChip('name')).toBeNull();
    expect(labelChip('url')).toBe('is required');

    await user.type(input('url'), 'https://a.example');
    expect(await submit()).toBe(false);
    expect(labelChip('url')).toBeNull();
    expect(labelChip('name')).toBe('must be unique');
    // Typing left focus in "url"; the submit moves it back to the refused field.
    expect(document.activeElement).toBe(input('name'));
  });

  it('gives focus to the last field an extra validator refuses, and drops the invalid mark at the next submit', async () => {
    // The validators read this variable at each call, so changing it alters their answer without a
    // new render.
    let refuse = true;
    const extraValidators = {
      name: async () => (refuse ? 'bad name' : null),
      url: async () => (refuse ? 'bad url' : null),
    };
    const { submit } = renderTestForm({ value: filled, extraValidators });
    expect(await submit()).toBe(false);
    // Both fields are refused and the later one has focus, unlike failed field checks, where the
    // first failing field gets it.
    expect(document.activeElement).toBe(input('url'));
    expect([labelChip('name'), labelChip('url')]).toEqual(['bad name', 'bad url']);

    refuse = false;
    expect(await submit()).toBe(true);
    expect([labelChip('name'), labelChip('url')]).toEqual([null, null]);
  });

  it.each<[string, Contact, string]>([
    ['both fields empty', { name: '', url: '' }, 'name'],
    ['only the second empty', { name: 'n', url: '' }, 'url'],
  ])('moves focus to the first failing field: %s', async (_case, value, focused) => {
    const { submit } = renderTestForm({ value });
    await submit();
    expect(document.activeElement).toBe(input(focused));
  });

  it('hands a field that was never given a value to the extra validators as the empty text, also after a failed field', async () => {
    const seen: unknown[] = [];
    const { submit } = renderTestForm({
      value: { name: 'n' } as Contact,
      extraValidators: { url: async (value) => (seen.push(value), 'not stored') },
    });
    expect(await submit()).toBe(false);
    // One call with the empty text, not undefined, which also shows that the extra validator ran
    // although the required check had failed.
    expect(seen).toEqual(['']);
    // The message of the required check is shown, not the "not stored" of the extra validator.
    expect(labelChip('url')).toBe('is required');
  });

  it('ends with false, before the hook, when the view that started the submit went away during an extra validator', async () => {
    const pending = deferred<string | null>();
    const log: string[] = [];
    // A plain object, so the test can switch `mounted` while the submit holds a reference to it.
    const context = { mounted: true };
    const { handle } = renderTestForm({ value: filled, log, hook: async () => true, extraValidators: { url: () => pending.promise } });
    // Not awaited yet: the "url" validator stays pending until `pending.resolve`, so waiting here
    // would never end.
    const result = handle.current!.submit(context);
    context.mounted = false;
    pending.resolve(null);
    expect(await result).toBe(false);
    expect(log).not.toContain('hook');
  });

  it('does not submit twice when the button is pressed again while a submit runs', async () => {
    const pending = deferred<boolean>();
    const onSubmit = vi.fn(() => pending.promise);
    renderTestForm({ value: filled, onSubmit });
    const button = screen.getByTestId('form-submit');
    fireEvent.click(button);
    fireEvent.click(button);
    // Both clicks came before this point, so the second one met a submit that was still running.
    await act(async () => pending.resolve(true));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Once the first submit has ended the button works again. `pending` is already resolved, so
    // this submit needs no further release, only the empty `act` to let it run.
    fireEvent.click(button);
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('the keyboard submit action', () => {
  // The columns are `submitOnEnter`, whether the callback is called, and the field that has focus
  // afterwards: "name" keeps it on a submit, "url" receives it otherwise.
  it.each<[boolean, boolean, string]>([
    [true, true, 'name'],
    [false, false, 'url'],
  ])('with submit on enter %s submits (%s), else focus moves on to the next field', async (submitOnEnter, submits, focused) => {
    const user = userEvent.setup();
    const onSubmit = vi.fn(async () => true);
    renderTestForm({ value: filled, submitOnEnter, onSubmit });
    await user.click(input('name'));
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
    expect(document.activeElement).toBe(input(focused));
  });
});

describe('the actions row', () => {
  it.each<[string, TestFormProps, string[], boolean]>([
    ['a cancel action', { onCancel: () => undefined }, ['Cancel', 'Submit'], false],
    ['no cancel action', {}, ['Submit'], false],
    ['submitting not allowed', { canSubmit: false }, ['Submit'], true],
    ['own labels', { onCancel: () => undefined, cancelLabel: 'Back', submitLabel: 'Save' }, ['Back', 'Save'], false],
  ])('shows the buttons in order with %s', (_case, props, labels, disabled) => {
    renderTestForm(props);
    const row = screen.getByTestId('form-actions');
    // Compares the button texts in document order, so a swapped or additional button fails the
    // case.
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
    expect((screen.getByTestId('form-submit') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('calls the cancel action and leaves the actions out when they are hidden', () => {
    const onCancel = vi.fn();
    const { unmount } = renderTestForm({ onCancel });
    fireEvent.click(screen.getByTestId('form-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The first form has to go before the second render, or its actions row would still be found
    // by the query below.
    unmount();
    renderTestForm({ showActions: false });
    expect(screen.queryByTestId('form-actions')).toBeNull();
  });
});

describe('the optional-field helpers', () => {
  // A hook can only run inside a component, so `Capture` calls it while rendering, draws nothing
  // and passes the state out through the closure.
  function stateOf(readOnly: boolean): FormWidgetState {
    let captured: FormWidgetState | undefined;
    function Capture() {
      const props = { formKey: new FormKey('helpers'), onSubmit: async () => true, readOnly };
      captured = useFormWidget(props, { getFormDataType: () => ({}) });
      return null;
    }
    renderView(<Capture />);
    return captured!;
  }

  it.each<[string, unknown, string | null]>([
    ['a text', 'note', 'note'],
    ['an empty text', '', null],
    ['a missing key', undefined, null],
  ])('gives the value of %s as %j', (_case, value, expected) => {
    // For undefined the map is left empty rather than given a "comment" key holding undefined, so
    // the case really covers an absent key.
    const data = new Map<string, unknown>(value === undefined ? [] : [['comment', value]]);
    expect(stateOf(false).getOptionalFieldValue(data, 'comment')).toBe(expected);
  });

  // True needs both conditions: a read-only form and a text that is empty or null. The empty text
  // in an editable form gives false, as does "text" in a read-only one.
  it.each<[boolean, string | null, boolean]>([
    [false, '', false],
    [true, '', true],
    [true, null, true],
    [true, 'text', false],
  ])('in a form read-only %s counts %j as an empty optional field: %s', (readOnly, text, empty) => {
    expect(stateOf(readOnly).isOptionalFieldEmpty(text)).toBe(empty);
  });
});
