/*
 * Exercises the inputs that offer a choice: drop-down, radio rows, checkbox and switch. They
 * differ in who holds the value, and the tests show it by passing mocks that do not feed a new
 * value back. The drop-down waits for its callback's answer, the radio menu and the checkbox move
 * on by themselves, and the switch stays with what its owner passed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckboxLabel } from './checkbox_label';
import { ChoosePassphraseType, PassphraseSelectionType } from './choose_passphrase_type';
import { DropDown, type DropDownItem } from './drop_down';
import { LabeledSwitch } from './labeled_switch';
import { RadioMenu } from './radio_menu';
import { initialisePlatform, renderView } from '../testing/render';

beforeEach(initialisePlatform);

/**
 * The null value is a real entry here, one that stands for an action instead of a letter.
 */
const items: DropDownItem<string>[] = [
  { value: 'a', child: 'Alpha' },
  { value: 'b', child: 'Beta' },
  { value: null, child: 'Create new' },
];

/**
 * The select opens on mouse down, not on click. The label is looked up inside the list because the
 * closed control can show the same text.
 */
async function pick(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  act(() => within(screen.getByRole('listbox')).getByText(label).click());
}

describe('DropDown', () => {
  // An answer of false refuses the choice and Alpha stays, while null is no refusal and Beta is
  // shown. The last row picks the null entry: even when the answer is true, the drop-down goes
  // back to showing Alpha.
  it.each([
    [false, 'Beta', 'Alpha'],
    [null, 'Beta', 'Beta'],
    [true, 'Create new', 'Alpha'],
  ])('answered %s for %s shows %s', async (answer, label, shown) => {
    const onChanged = vi.fn(async () => answer);
    renderView(<DropDown items={items} label="Letter" value="a" onChanged={onChanged} />);
    await pick(label);
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    await waitFor(() => expect(screen.getByRole('combobox').textContent).toBe(shown));
  });

  // `rebuilt` equals the second record in content but is another object. Comparing ids finds Beta,
  // while comparing by identity finds nothing and the control stays empty.
  it.each([
    ['by identifier', (a: { id: string }, b: { id: string }) => a.id === b.id, 'Beta'],
    ['by identity', undefined, ''],
  ])('finds a value read again among its items when compared %s', (_case, isSame, shown) => {
    const records = [{ id: 'a' }, { id: 'b' }];
    const rebuilt = { id: 'b' };
    renderView(
      <DropDown label="Letter" items={records.map((value) => ({ value, child: value.id === 'a' ? 'Alpha' : 'Beta' }))} value={rebuilt} isSame={isSame} onChanged={vi.fn()} />,
    );
    // An empty drop-down holds a zero-width space that keeps its height.
    expect(screen.getByRole('combobox').textContent?.replace('\u200b', '')).toBe(shown);
  });

  it.each([
    [true, -1],
    [false, 0],
  ])('left out of focus traversal: %s gives tab index %i; its key and name are on the button that opens it', (skipTraversal, tabIndex) => {
    renderView(<DropDown items={items} label="Letter" value="a" skipTraversal={skipTraversal} testId="kind:select" onChanged={vi.fn()} />);
    expect(screen.getByRole('combobox', { name: 'Letter' }).tabIndex).toBe(tabIndex);
    // Opening the list through the test id proves that the id sits on the element that takes the
    // press, not on a wrapper or a hidden input.
    fireEvent.mouseDown(screen.getByTestId('kind:select'));
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('opens no menu while disabled', () => {
    renderView(<DropDown items={items} label="Letter" value="a" enabled={false} onChanged={vi.fn()} />);
    // The same event that opens an enabled drop-down, so the absent list is due to the disabled
    // state.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('radio choices', () => {
  it('RadioMenu reports a tap on the already selected row', () => {
    const onChanged = vi.fn();
    renderView(
      <RadioMenu
        value="stable"
        items={[
          { value: 'beta', title: 'Beta', testId: 'beta' },
          { value: 'stable', title: 'Stable', testId: 'stable' },
        ]}
        onChanged={onChanged}
      />,
    );
    // "stable" is already the value, yet the tap must be reported, so an owner can treat it as a
    // confirmation.
    act(() => screen.getByTestId('stable').click());
    act(() => screen.getByTestId('beta').click());
    expect(onChanged.mock.calls).toEqual([['stable'], ['beta']]);
    // The value prop is still "stable", so this mark comes from the menu's own state.
    expect(screen.getByTestId('beta').getAttribute('aria-checked')).toBe('true');
    // Each row is the radio, named by its title, with no control nested in it.
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual(['Beta', 'Stable']);
  });

  it('ChoosePassphraseType reports the chosen type', () => {
    const onChanged = vi.fn();
    renderView(<ChoosePassphraseType type={PassphraseSelectionType.generated} onChanged={onChanged} />);
    expect(screen.getByTestId('choose-diceware-password').getAttribute('aria-checked')).toBe('true');
    act(() => screen.getByTestId('choose-custom-password').click());
    expect(onChanged).toHaveBeenCalledWith(PassphraseSelectionType.manual);
    // The text form carries the type's name as a prefix, so code that stores or compares this
    // string depends on it.
    expect(String(PassphraseSelectionType.manual)).toBe('PassphraseSelectionType.manual');
  });
});

describe('labelled toggles', () => {
  it('CheckboxLabel flips on a tap on the box or on its label', () => {
    const onChanged = vi.fn();
    renderView(<CheckboxLabel checkboxKey="include-logs" label="Include logs" value={false} onChanged={onChanged} />);
    act(() => screen.getByTestId('include-logs').click());
    act(() => screen.getByText('Include logs').click());
    // One call per tap, with the value going false, true, false. A tap on the box that also
    // counted as a tap on the row would add a further call.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('LabeledSwitch asks for the other value from a tap on the row and always shows its owner value', () => {
    const onChanged = vi.fn();
    renderView(<LabeledSwitch label="Dark theme" value testId="dark" onChanged={onChanged} />);
    act(() => screen.getByText('Dark theme').click());
    act(() => screen.getByTestId('dark').click());
    // Both taps ask for false because the owner keeps passing true. A switch that flipped by
    // itself would have asked for true the second time.
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
    expect((screen.getByTestId('dark') as HTMLInputElement).checked).toBe(true);
  });
});
