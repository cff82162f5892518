/*
 * Checks the password cells: the strength row, the generator titles, the length slider and the
 * password cell with its toggle, menu and assistants. `PasswordForm` mounts the password cell in a
 * form, while the simpler rows are rendered alone. The fake core answers the requests for
 * passwords, so the assistant cases set its reply before they open the assistant.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneratorType } from '../../../ffi/records/enums';
import { GeneratedPassword } from '../../../ffi/records/generators';
import { AppLocalizationsEn } from '../../../l10n/app_localizations';
import { FormLayout } from '../../base/form_layout';
import { useFormWidget } from '../../base/use_form_widget';
import type { PopupMenuCallback } from '../../../components/app_menu';
import { FormKey } from '../../form_state/form_key';
import { LengthSliderFormCell } from './length_slider_form_cell';
import { PassphraseFieldOptionsOf, type PassphraseFieldOptions } from './passphrase_field_options';
import { PassphraseFormCell, type PassphraseFormCellProps } from './passphrase_form_cell';
import { PassphraseQualityFormCell, scoreQuality } from './passphrase_quality_form_cell';
import { generatorTypeTitle } from './passphrase_type_form_cell';
import { api as bridge } from '../../../testing/fake_core';
import { renderView } from '../../../testing/render';
import { deferred } from '../../../testing/streams';

// Hoisted by Vitest above the imports, so the cells under test load the fake core, the same module
// as `bridge`.
vi.mock('../../../ffi/api', () => import('../../../testing/fake_core'));

const key = new FormKey('passwords');
/**
 * The default score of 3 reads as "good" in the table below.
 */
const password = (value: string, score = 3) => new GeneratedPassword({ value, score });

/**
 * `options` is required because each case depends on it; the other props override the defaults,
 * being spread last.
 */
function PasswordForm(props: Partial<PassphraseFormCellProps> & { options: PassphraseFieldOptions }) {
  const formProps = { formKey: key, onSubmit: async () => true, showActions: false };
  const state = useFormWidget(formProps, { getFormDataType: () => ({}) });
  return (
    <FormLayout props={formProps} state={state}>
      <PassphraseFormCell name="password" formKey={key} label="Password" initialValue="s3cret" {...props} />
    </FormLayout>
  );
}

/**
 * Typed as an input because its `type` tells whether the value is hidden.
 */
const editor = () => screen.getByTestId('password-input') as HTMLInputElement;
/**
 * An entry supplied by the caller; its test id shows where it lands in relation to the cell's own
 * entry.
 */
const copyEntry: PopupMenuCallback = { onSelected: vi.fn(), itemBuilder: () => ({ testId: 'view-secret:copy-value', child: 'Copy value' }) };
const menuKeys = () => within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.getAttribute('data-testid'));

// Puts the real clock back, so that fake timers cannot leak from one case into the next.
afterEach(() => vi.useRealTimers());

describe('the strength row', () => {
  it.each<[number | null, string, string]>([
    [null, 'weak', '#DE3730'],
    [-1, 'weak', '#DE3730'],
    [0, 'weak', '#DE3730'],
    [1, 'weak', '#DE3730'],
    [2, 'fair', '#ED951A'],
    [3, 'good', '#EDC909'],
    [4, 'excellent', '#3ACC24'],
    [5, 'excellent', '#3ACC24'],
  ])('reads score %s as "%s" in %s', (score, word, color) => {
    // No password is scored as 0 here. The rows for -1 and 5 pin down the ends: below the range
    // still reads "weak", above it still "excellent".
    expect(scoreQuality(score ?? 0)).toEqual({ word, color });
    // Here null goes in as it is, so the row's own handling of a missing password is tested too.
    renderView(<PassphraseQualityFormCell value={score === null ? null : password('x', score)} />);
    expect(screen.getByTestId('form-label').textContent).toBe(`Strength is ${word}`);
    expect(screen.getByLabelText('Password quality score').getAttribute('data-color')).toBe(color);
  });
});

describe('the generator types', () => {
  it.each<[GeneratorType, string]>([
    [GeneratorType.LettersNumbers, 'Letters & Numbers'],
    [GeneratorType.Numbers, 'Numbers Only'],
    [GeneratorType.Random, 'Random'],
    [GeneratorType.Diceware, 'Diceware Passphrase'],
  ])('titles %s "%s"', (type, title) => {
    // Needs no rendering: the title depends only on the texts and the type passed in.
    expect(generatorTypeTitle(AppLocalizationsEn, type)).toBe(title);
  });
});

describe('the length slider', () => {
  it.each<[number, number]>([
    [8, 24],
    [4, 28],
  ])('with a minimum of %i has %i steps up to 32', (minimum, divisions) => {
    // The maximum is left out, so the default of 32 is under test.
    renderView(<LengthSliderFormCell value={16} minimum={minimum} onChanged={vi.fn()} onChangeEnd={vi.fn()} />);
    const range = screen.getByRole('slider') as HTMLInputElement;
    // For a minimum of 8 this is (32 - 8) / 1 = 24 steps; for 4 it is 28.
    expect((Number(range.max) - Number(range.min)) / Number(range.step)).toBe(divisions);
    expect(screen.getByTestId('length-value').textContent).toBe('16');
  });
});

describe('the password cell', () => {
  it('hides the value at first and shows it while the eye toggle is selected', async () => {
    const user = userEvent.setup();
    renderView(<PasswordForm options={PassphraseFieldOptionsOf.viewToggle} />);
    expect(editor().type).toBe('password');
    await user.click(screen.getByTestId('view-toggle'));
    expect(editor().type).toBe('text');
    // The button's label changes with the state, so it now names the opposite action.
    expect(screen.getByLabelText('Hide secret')).toBeTruthy();
    await user.click(screen.getByTestId('view-toggle'));
    expect(editor().type).toBe('password');
  });

  it('read-only with menu entries offers "Show value" first instead of the toggle, then "Hide value"', async () => {
    const user = userEvent.setup();
    renderView(<PasswordForm options={PassphraseFieldOptionsOf.viewToggle} readOnly popupMenuItems={[copyEntry]} />);
    expect(screen.queryByTestId('view-toggle')).toBeNull();
    // A tap on the label is enough to open the cell's menu.
    fireEvent.click(screen.getByText('Password'));
    expect(menuKeys()).toEqual(['view-secret:show-value', 'view-secret:copy-value']);
    await user.click(screen.getByTestId('view-secret:show-value'));
    expect(editor().type).toBe('text');
    fireEvent.click(screen.getByText('Password'));
    // Only the first entry changes once the value is shown; the caller's entry keeps its place
    // after it.
    expect(menuKeys()).toEqual(['view-secret:hide-value', 'view-secret:copy-value']);
  });

  it('read-only without menu entries keeps the eye toggle its options ask for', () => {
    // The difference from the case above is the missing `popupMenuItems`: with no menu to hold
    // "Show value", the toggle remains.
    renderView(<PasswordForm options={PassphraseFieldOptionsOf.viewToggle} readOnly />);
    expect(screen.getByTestId('view-toggle')).toBeTruthy();
  });

  it('draws a dimmed cell in grey', () => {
    renderView(<PasswordForm options={PassphraseFieldOptionsOf.viewToggle} disabled hint="Enter account password" />);
    // The DOM reports colours as rgb: '#C5C6D0', the dimmed label colour, is 197, 198, 208.
    expect(screen.getByTestId('form-label').style.color).toBe('rgb(197, 198, 208)');
    expect(getComputedStyle(editor()).color).toBe('rgb(197, 198, 208)');
  });

  it.each<[string, string | null, string]>([
    ['choosing a password replaces the whole value', 'Fresh-0001', 'Fresh-0001'],
    ['closing the assistant leaves the value', null, 's3cret'],
  ])('password assistant: %s', async (_case, chosen, value) => {
    const user = userEvent.setup();
    // Two passwords are offered, and submitting without another choice takes the first, hence the
    // expected 'Fresh-0001'.
    bridge.generatePasswords.mockResolvedValue([password('Fresh-0001'), password('Fresh-0002')]);
    const onChanged = vi.fn();
    renderView(<PasswordForm options={PassphraseFieldOptionsOf.withAssistant} onChanged={onChanged} />);
    await user.click(screen.getByTestId('password-assistant:open'));
    await screen.findByTestId('password-assistant:suggestion');
    await user.click(screen.getByTestId(chosen === null ? 'dialog-cancel' : 'dialog-submit'));
    // Lets pending promises settle inside `act`, so a late change would be seen by the checks
    // below, which matters most where none is expected.
    await act(async () => undefined);
    expect(editor().value).toBe(value);
    // Choosing reports one change for the whole value, not one per character; closing reports
    // none.
    expect(onChanged).toHaveBeenCalledTimes(chosen === null ? 0 : 1);
  });

  it('opens the PIN assistant, fixed on numbers of length 6, when its options ask for it', async () => {
    const user = userEvent.setup();
    const answer = deferred<GeneratedPassword[]>();
    // The promise is never resolved: the case looks only at what was requested, not at an answer.
    bridge.generatePasswords.mockReturnValue(answer.promise);
    renderView(<PasswordForm options={PassphraseFieldOptionsOf.withPinAssistant} />);
    await user.click(screen.getByTestId('password-assistant:open'));
    // This is the first recorded call, so calls made by earlier cases must have been cleared by
    // now.
    const options = bridge.generatePasswords.mock.calls[0]![0].options;
    expect([options.count, options.length, options.generatorType]).toEqual([5, 6, GeneratorType.Numbers]);
  });
});
