import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialisePlatform } from '../testing/render_app';
import { CheckboxLabel } from './checkbox_label';
import { ChoosePassphraseType, PassphraseSelectionType } from './choose_passphrase_type';
import { DropDown, type DropDownItem } from './drop_down';
import { LabeledSwitch } from './labeled_switch';
import { RadioMenu } from './radio_menu';
import { renderElement } from './testing/render_element';

beforeEach(initialisePlatform);

const items: DropDownItem<string>[] = [
  { value: 'a', child: 'Alpha' },
  { value: 'b', child: 'Beta' },
  { value: null, child: 'Create new' },
];

async function pick(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  act(() => within(screen.getByRole('listbox')).getByText(label).click());
}

describe('DropDown', () => {
  it.each([
    [false, 'Beta', 'Alpha'],
    [null, 'Beta', 'Beta'],
    [true, 'Create new', 'Alpha'],
  ])('answered %s for %s shows %s', async (answer, label, shown) => {
    const onChanged = vi.fn(async () => answer);
    renderElement(<DropDown items={items} value="a" onChanged={onChanged} />);
    await pick(label);
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    await waitFor(() => expect(screen.getByRole('combobox').textContent).toBe(shown));
  });

  it('opens no menu while disabled', () => {
    renderElement(<DropDown items={items} value="a" enabled={false} onChanged={vi.fn()} />);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('radio choices', () => {
  it('RadioMenu reports a tap on the already selected row', () => {
    const onChanged = vi.fn();
    renderElement(
      <RadioMenu
        value="stable"
        items={[
          { value: 'beta', title: 'Beta', testId: 'beta' },
          { value: 'stable', title: 'Stable', testId: 'stable' },
        ]}
        onChanged={onChanged}
      />,
    );
    act(() => screen.getByTestId('stable').click());
    act(() => screen.getByTestId('beta').click());
    expect(onChanged.mock.calls).toEqual([['stable'], ['beta']]);
    expect(screen.getByTestId('beta').getAttribute('aria-checked')).toBe('true');
  });

  it('ChoosePassphraseType reports the chosen type', () => {
    const onChanged = vi.fn();
    renderElement(<ChoosePassphraseType type={PassphraseSelectionType.generated} onChanged={onChanged} />);
    expect(screen.getByTestId('choose-diceware-password').getAttribute('aria-checked')).toBe('true');
    act(() => screen.getByTestId('choose-custom-password').click());
    expect(onChanged).toHaveBeenCalledWith(PassphraseSelectionType.manual);
    expect(String(PassphraseSelectionType.manual)).toBe('PassphraseSelectionType.manual');
  });
});

describe('labelled toggles', () => {
  it('CheckboxLabel flips on a tap on the box or on its label', () => {
    const onChanged = vi.fn();
    renderElement(<CheckboxLabel checkboxKey="include-logs" label="Include logs" value={false} onChanged={onChanged} />);
    act(() => screen.getByTestId('include-logs').click());
    act(() => screen.getByText('Include logs').click());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('LabeledSwitch asks for the other value from a tap on the row and always shows its owner value', () => {
    const onChanged = vi.fn();
    renderElement(<LabeledSwitch label="Dark theme" value testId="dark" onChanged={onChanged} />);
    act(() => screen.getByText('Dark theme').click());
    act(() => screen.getByTestId('dark').click());
    expect(onChanged.mock.calls).toEqual([[false], [false]]);
    expect((screen.getByTestId('dark') as HTMLInputElement).checked).toBe(true);
  });
});
