/*
 * Exercises the general form cell through a form with a single text field. One group of tests
 * checks the label, its colours and the border in the focused, failed and optional states; the
 * other checks where a tap goes: to the editor, the menu, the owner's callback or a button inside
 * the cell. Expected colours are written in hex and converted to the form in which the DOM reports
 * them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormLayout } from '../base/form_layout';
import { useFormWidget } from '../base/use_form_widget';
import type { PopupMenuCallback } from '../../components/app_menu';
import { FormKey } from '../form_state/form_key';
import { SingleLineField } from '../fields/single_line_field';
import { CellDecorations } from './cell_decoration';
import { FormCell, type FormCellProps } from './form_cell';
import { errorLabelColor, focusLabelColor } from './form_label';
import { zeroInsets } from './insets';
import { renderView } from '../../testing/render';

const key = new FormKey('cells');

/**
 * The given props are spread last, so a test can replace any default, including the label with
 * null.
 */
function OneCellForm(cell: Partial<FormCellProps>) {
  const props = { formKey: key, onSubmit: async () => true, showActions: false };
  const state = useFormWidget(props, { getFormDataType: () => ({}) });
  return (
    <FormLayout props={props} state={state}>
      <FormCell
        name="note"
        label="Note"
        testId="cell"
        builder={({ focusNode, readOnly }) => <SingleLineField name="note" fieldKey="note-input" focusNode={focusNode} readOnly={readOnly} initialValue="text" />}
        {...cell}
      />
    </FormLayout>
  );
}

const cell = () => screen.getByTestId('cell');
const label = () => screen.queryByTestId('form-label');

/**
 * Takes an optional callback, so a test that does not care about the selection can leave it out.
 */
const menuEntry = (text: string, onSelected = vi.fn()): PopupMenuCallback => ({
  onSelected,
  itemBuilder: () => ({ testId: `entry:${text}`, child: text }),
});

describe('the label row', () => {
  // The "(optional)" suffix needs both the flag and an editable cell, so the read-only row expects
  // the bare label.
  it.each<[string, Partial<FormCellProps>, string | null]>([
    ['an editable optional cell', { optional: true }, 'Note (optional)'],
    ['a read-only optional cell', { optional: true, readOnly: true }, 'Note'],
    ['a required cell', {}, 'Note'],
    ['a cell without a label', { label: null }, null],
  ])('of %s', (_case, props, text) => {
    renderView(<OneCellForm {...props} />);
    expect(label()?.textContent ?? null).toBe(text);
  });

  it('shows the message as a chip and keeps the label in the error colour while focused', async () => {
    renderView(<OneCellForm error="is required" />);
    expect(screen.getByTestId('form-label-error').textContent).toBe('is required');
    // The click lands on the cell itself and not on the input, so the focus checked next was moved
    // by the cell's tap handler.
    fireEvent.click(cell());
    expect(document.activeElement).toBe(screen.getByTestId('note-input'));
    // The cell has focus here as well, so this shows that the error colour wins over the focus
    // colour.
    expect(label()!.style.color).toBe(hex(errorLabelColor));
  });

  it('turns the label and the border to the focus colours while the editor has focus', () => {
    renderView(<OneCellForm decoration={CellDecorations.middle} />);
    // The unfocused side is transparent rather than coloured, which gives the later change
    // something to be compared with.
    expect(cell().style.borderTopColor).toBe('transparent');
    fireEvent.click(cell());
    expect(label()!.style.color).toBe(hex(focusLabelColor));
    expect(cell().style.borderTopColor).toBe(hex('#1056CF'));
    // Losing focus must bring the border back, not just leave it at its last colour.
    fireEvent.blur(screen.getByTestId('note-input'));
    expect(cell().style.borderTopColor).toBe('transparent');
  });

  it('shows the left side of a right-hand pair cell only while focused', () => {
    renderView(<OneCellForm decoration={CellDecorations.pairRight} />);
    expect(cell().style.borderLeftColor).toBe('transparent');
    fireEvent.click(cell());
    expect(cell().style.borderLeftColor).toBe(hex('#1056CF'));
  });

  it('moves the label space onto the label row when the insets are zero', () => {
    renderView(<OneCellForm insets={zeroInsets} />);
    // Zero insets take away the cell's side spacing, so the row around the label has to supply its
    // own 12 pixels.
    expect(getComputedStyle(label()!.parentElement!).padding).toBe('8px 12px');
  });
});

describe('taps', () => {
  it('opens the menu of a read-only cell at the tap, and runs the chosen entry', async () => {
    const user = userEvent.setup();
    const copy = vi.fn();
    const onTap = vi.fn();
    renderView(<OneCellForm readOnly onTap={onTap} popupMenuItems={[menuEntry('Copy value', copy), menuEntry('Other')]} />);
    await user.click(cell());
    // The owner's callback runs in addition to the menu, not instead of it.
    expect(onTap).toHaveBeenCalledTimes(1);
    // A read-only cell must not pull focus into its editor.
    expect(document.activeElement).not.toBe(screen.getByTestId('note-input'));
    await user.click(screen.getByTestId('entry:Copy value'));
    expect(copy).toHaveBeenCalledTimes(1);
    // The menu leaves with its closing transition.
    await waitFor(() => expect(screen.queryByTestId('entry:Other')).toBeNull());
  });

  // The two halves cover both conditions for a menu: the cell is read-only, and it has at least
  // one entry.
  it('opens no menu on a read-only cell without entries, nor on an editable cell', async () => {
    const user = userEvent.setup();
    const { unmount } = renderView(<OneCellForm readOnly popupMenuItems={[]} />);
    await user.click(cell());
    expect(screen.queryByRole('menu')).toBeNull();
    // The next render uses the same test ids and form key, so the first form has to leave the page
    // before it.
    unmount();
    renderView(<OneCellForm popupMenuItems={[menuEntry('Copy value')]} />);
    await user.click(cell());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('note-input'));
  });

  it('leaves a tap on a button of the second column to the button', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    renderView(
      <OneCellForm
        readOnly
        popupMenuItems={[menuEntry('Copy value')]}
        trailing={() => (
          <button type="button" data-testid="trailing" onClick={pressed}>
            x
          </button>
        )}
      />,
    );
    await user.click(screen.getByTestId('trailing'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // The cell is read-only and has an entry, so a tap elsewhere would open the menu; the button
    // keeps it shut.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lays out one column when the trailing builder gives none', () => {
    renderView(<OneCellForm trailing={() => null} />);
    // The cell's first child is the row of columns, so one child means that no empty second column
    // was drawn.
    expect(cell().firstElementChild!.children).toHaveLength(1);
  });
});

/** The colour as the DOM reports a style colour. */
function hex(color: string): string {
  // "#1056CF" is cut into bytes 16, 86 and 207 by shifting and masking, and becomes "rgb(16, 86,
  // 207)".
  const value = Number.parseInt(color.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
