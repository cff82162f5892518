/*
 * Checks the form for replacing a password against a fake core. Each case renders the form through
 * one helper with a generated password of score 4, then looks at the rows, types into the new
 * password or submits through the form's handle. The submit and change callbacks are spies, so the
 * cases can tell what leaves the form and when.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GeneratedPassword } from '../ffi/records/generators';
import type { FormWidgetHandle } from './base/form_widget';
import { rotatePasswordFormKey } from './form_keys';
import { RotatePasswordForm, type RotatePasswordFormState } from './rotate_password_form';
import { api as bridge } from '../testing/fake_core';
import { renderView } from '../testing/render';

// Vitest hoists this call above the imports, so the form loads the fake module. It is the same
// module that supplies bridge, which is why stubbing bridge changes what the form receives.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

const generated = new GeneratedPassword({ value: 'Gen3rated-Pass16', score: 4 });
/**
 * The name and the old password are filled in so that a record passing them on would be noticed.
 */
const stored = (website: string | null): RotatePasswordFormState => ({ name: 'Mail', currentPassword: 'old-secret', website, newPassword: '' });
const newPassword = () => screen.getByTestId('rotate:new-password-input') as HTMLInputElement;
/**
 * Looked up inside the quality cell, because other rows carry the same label id.
 */
const strength = () => screen.getByTestId('passphrase-quality').querySelector('[data-testid="form-label"]')!.textContent;
const labels = () => screen.getAllByTestId('form-label').map((label) => label.textContent);

function renderRotate(website: string | null) {
  const handle = createRef<FormWidgetHandle>();
  const onSubmit = vi.fn(async () => true);
  const onChanged = vi.fn();
  renderView(
    <RotatePasswordForm
      ref={handle}
      formKey={rotatePasswordFormKey}
      value={stored(website)}
      generated={generated}
      canSubmit
      showActions
      submitOnEnter
      onSubmit={onSubmit}
      onChanged={onChanged}
    >
      <p>Only save the new password once you have updated the account (website, device etc).</p>
    </RotatePasswordForm>,
  );
  // Submitting goes through the imperative handle, inside act so that the state updates it causes
  // are rendered before the result is checked.
  return { onSubmit, onChanged, submit: () => act(() => handle.current!.submit()) };
}

describe('the rotate password form', () => {
  it.each<[string | null, string[]]>([
    ['https://mail.example', ['Name', 'Website', 'Current password', 'New password', 'Strength is excellent']],
    [null, ['Name', 'Current password', 'New password', 'Strength is excellent']],
  ])('with website %s shows its rows in order, starting with the generated password focused', (website, rows) => {
    renderRotate(website);
    expect(labels()).toEqual(rows);
    expect(newPassword().value).toBe(generated.value);
    expect(document.activeElement).toBe(newPassword());
  });

  it('hides the current password at first, and offers "Show value" before "Copy value"', () => {
    renderRotate(null);
    const current = screen.getByTestId('rotate:current-password-input') as HTMLInputElement;
    // The input type is what masks the text, so this proves the value starts hidden.
    expect(current.type).toBe('password');
    fireEvent.click(screen.getByText('Current password'));
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.getAttribute('data-testid'));
    expect(entries).toEqual(['view-secret:show-value', 'view-secret:copy-value']);
  });

  it('yields only the new password, the generated one when nothing was edited', async () => {
    const { onSubmit, submit } = renderRotate('https://mail.example');
    expect(await submit()).toBe(true);
    // Name, current password and website come back blank although the form was given values for
    // them.
    expect(onSubmit).toHaveBeenCalledWith({ name: '', currentPassword: '', website: null, newPassword: generated.value });
  });

  it('measures an edit, and a cleared password reads "weak" without asking the core and fails with "is required"', async () => {
    const user = userEvent.setup();
    bridge.measureEntropy.mockImplementation(async ({ password }) => new GeneratedPassword({ value: password, score: 2 }));
    const { onSubmit, onChanged, submit } = renderRotate(null);
    // Typing appends to the generated text, so the measured value is the generated password
    // followed by "!", and the stub gives it score 2, which reads "fair".
    await user.type(newPassword(), '!');
    expect(strength()).toBe('Strength is fair');
    expect(onChanged).toHaveBeenLastCalledWith(new GeneratedPassword({ value: `${generated.value}!`, score: 2 }));
    // Forgets the call made for the typed character, so the next check sees only what clearing the
    // row does.
    bridge.measureEntropy.mockClear();
    await user.clear(newPassword());
    expect(bridge.measureEntropy).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenLastCalledWith(new GeneratedPassword({ value: '', score: 0 }));
    expect(strength()).toBe('Strength is weak');
    expect(await submit()).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    // The error is sought next to its own label, so a message on another row could not satisfy the
    // check.
    const label = screen.getByText('New password').parentElement!;
    expect(within(label).getByTestId('form-label-error').textContent).toBe('is required');
  });
});
