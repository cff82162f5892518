/*
 * Mounts the hidden-value cell in a form layout and checks what viewing and editing render.
 * `ValueForm` supplies the defaults that each case overrides, and two helpers read the editor and
 * the open menu from the page.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormLayout } from '../base/form_layout';
import { useFormWidget } from '../base/use_form_widget';
import { FormKey } from '../form_state/form_key';
import { HiddenValueFormCell, type HiddenValueFormCellProps } from './hidden_value_form_cell';
import { renderView } from '../../testing/render';

// Vitest hoists this call above the imports, so the components load the fake core; the factory
// imports it lazily for the same reason.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const key = new FormKey('hidden-value');

/**
 * The case's props are spread last, so they win over the defaults.
 */
function ValueForm(props: Partial<HiddenValueFormCellProps>) {
  const formProps = { formKey: key, onSubmit: async () => true, showActions: false };
  const state = useFormWidget(formProps, { getFormDataType: () => ({}) });
  return (
    <FormLayout props={formProps} state={state}>
      <HiddenValueFormCell name="value" formKey={key} fieldKey="value-input" label="Value" initialValue="4111" {...props} />
    </FormLayout>
  );
}

const editor = () => screen.getByTestId('value-input') as HTMLInputElement;
/**
 * Keeps the order on the page, so `toEqual` also checks which entry comes first.
 */
const menuKeys = () => within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.getAttribute('data-testid'));

describe('the hidden-value cell', () => {
  it('viewed, hides the value and offers to show it, then to copy it', () => {
    // `clearWhileEditing` and `assistant` are passed to show that neither has an effect once the
    // cell is read-only.
    renderView(<ValueForm readOnly clearWhileEditing assistant="pin" />);
    expect(editor().type).toBe('password');
    expect(screen.queryByTestId('password-assistant:open')).toBeNull();
    fireEvent.click(screen.getByText('Value'));
    expect(menuKeys()).toEqual(['view-secret:show-value', 'view-secret:copy-value']);
  });

  it.each<[string, Partial<HiddenValueFormCellProps>, string, boolean, boolean]>([
    ['hidden behind its toggle', {}, 'password', true, false],
    ['hidden, with the assistant asked for', { assistant: 'pin' }, 'password', true, true],
    ['in clear when asked', { clearWhileEditing: true }, 'text', false, false],
  ])('edited, is %s', (_how, props, type, toggle, assistant) => {
    renderView(<ValueForm {...props} />);
    expect(editor().type).toBe(type);
    expect(editor().value).toBe('4111');
    expect(screen.queryByTestId('view-toggle') !== null).toBe(toggle);
    expect(screen.queryByTestId('password-assistant:open') !== null).toBe(assistant);
  });
});
