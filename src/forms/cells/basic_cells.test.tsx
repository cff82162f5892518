/*
 * Tests the multi-line, date, file, builder and text cells, and how focus moves between fields, by
 * rendering them in a real form and acting as a user would. Most tests go through one shared form
 * key: render puts the cells into a form under it, and valueOf saves that form before reading a
 * field. The file functions are replaced by mocks, so a test decides which file is picked and sees
 * which copies are removed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the file cell also gets the mocks. The removal mock
// returns a promise, which lets calling code await it or chain on it.
vi.mock('../../components/files', () => ({ openAnyFile: vi.fn(), removePickedFile: vi.fn(async () => undefined) }));
import { FormLayout } from '../base/form_layout';
import { useFormWidget } from '../base/use_form_widget';
import { FormKey } from '../form_state/form_key';
import { openAnyFile, removePickedFile } from '../../components/files';
import { baseName } from '../fields/file_field';
import { fromPickerValue, monthYearFormat, toPickerValue } from '../fields/date_time_field';
import { HiddenField } from '../fields/hidden_field';
import { SingleLineField } from '../fields/single_line_field';
import { TextController } from '../fields/text_controller';
import { OneForm } from '../testing/one_form';
import { BuilderFormCell } from './builder_form_cell';
import { DateTimeFormCell } from './date_time_form_cell';
import { FileFormCell } from './file_form_cell';
import { MultiLineFormCell } from './multi_line_form_cell';
import { TextFormCell } from './text_form_cell';
import { ExpandFormSection } from './expand_form_section';
import { renderView } from '../../testing/render';

const key = new FormKey('basic');
const render = (cells: React.ReactNode) => renderView(<OneForm formKey={key}>{cells}</OneForm>);
/**
 * Saving is a real effect and not only a way to read: the file tests below depend on it to mark a
 * picked file as taken.
 */
const valueOf = (name: string) => {
  key.current!.save();
  return key.current!.savedValues.get(name);
};

describe('the multi-line cell', () => {
  it('with hidden shows its text at once in edit mode', () => {
    render(<MultiLineFormCell name="note" fieldKey="note-input" label="Note" hidden initialValue="secret note" />);
    expect((screen.getByTestId('note-input') as HTMLTextAreaElement).value).toBe('secret note');
  });

  it('in view mode hides its text until "Show content", and then keeps it shown', async () => {
    const user = userEvent.setup();
    render(<MultiLineFormCell name="note" fieldKey="note-input" label="Note" hidden readOnly initialValue="secret note" />);
    expect(screen.getByText('Content is hidden')).toBeTruthy();
    // The field is absent and not just covered, so the hidden text cannot be read from the text
    // area.
    expect(screen.queryByTestId('note-input')).toBeNull();
    await user.click(screen.getByTestId('show-content'));
    expect((screen.getByTestId('note-input') as HTMLTextAreaElement).value).toBe('secret note');
    expect(screen.queryByText('Content is hidden')).toBeNull();
  });

  it('leaves 8 of space under its field once the text holds a line feed, and reports each edit', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<MultiLineFormCell name="note" fieldKey="note-input" label="Note" onChanged={onChanged} />);
    // Reads the style anew on each call, because the padding changes while the test types.
    const space = () => getComputedStyle(screen.getByTestId('multi-line-field')).paddingBottom;
    await user.type(screen.getByTestId('note-input'), 'one');
    expect(space()).toBe('0px');
    // Typing continues after "one", so the value becomes two lines, and the line feed brings the
    // 8px.
    await user.type(screen.getByTestId('note-input'), '{Enter}two');
    expect(space()).toBe('8px');
    expect(onChanged).toHaveBeenLastCalledWith('one\ntwo');
    // It grows by a hidden copy of its text beside it, not by a second text area measured.
    expect(screen.getByTestId('note-input').parentElement!.dataset.text).toBe('one\ntwo');
    expect(document.querySelectorAll('textarea')).toHaveLength(1);
  });
});

describe('the date cell', () => {
  // Months count from zero in the Date constructor, so 4 is May.
  const may2024 = new Date(2024, 4, 17);
  const picker = () => screen.getByTestId('date-picker:bday') as HTMLInputElement;
  const clear = () => screen.queryByTestId('bday:clear-date');

  it.each<[string, Date | null, boolean, boolean]>([
    ['without a date', null, false, false],
    ['in view mode', may2024, true, false],
    ['with a date, editing', may2024, false, true],
  ])('%s has a clear button: %s', (_case, date, readOnly, shown) => {
    render(<DateTimeFormCell name="bday" formKey={key} label="Birthday" initialValue={date} readOnly={readOnly} />);
    expect(clear() !== null).toBe(shown);
    // Only an editable cell is marked optional; view mode shows the bare label.
    expect(screen.getByTestId('form-label').textContent).toBe(readOnly ? 'Birthday' : 'Birthday (optional)');
  });

  it('shows month and year, takes a picked date, keeps it when the picker is cancelled, and clears to none', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<DateTimeFormCell name="bday" formKey={key} label="Birthday" initialValue={may2024} onChanged={onChanged} />);
    // The shown date is named by the cell's label.
    const shown = () => (screen.getByRole('textbox', { name: 'Birthday (optional)' }) as HTMLInputElement).value;
    expect(shown()).toBe('5/2024');
    // The picker speaks in year-month-day text, while the form holds a Date: "2023-11-02" becomes
    // month index 10, day 2, and shows as 11/2023.
    fireEvent.change(picker(), { target: { value: '2023-11-02' } });
    expect(shown()).toBe('11/2023');
    expect(valueOf('bday')).toEqual(new Date(2023, 10, 2));
    // An empty picker value stands for a cancelled choice, so the date stays; only the clear
    // button sets null.
    fireEvent.change(picker(), { target: { value: '' } });
    expect(shown()).toBe('11/2023');
    await user.click(clear()!);
    expect(valueOf('bday')).toBeNull();
    expect(clear()).toBeNull();
    // Exactly two reports: the picked date and the clearing. The cancelled picker reports nothing.
    expect(onChanged.mock.calls).toEqual([[new Date(2023, 10, 2)], [null]]);
  });

  // Each row is checked in both directions. The expected Date is local midnight, whereas the Date
  // constructor reads a date-only string as UTC, which would differ in other time zones.
  it.each<[string, Date | null, string]>([
    ['a day', new Date(2024, 0, 5), '2024-01-05'],
    ['no date', null, ''],
  ])('gives the picker %s as its value', (_case, date, value) => {
    expect(toPickerValue(date)).toBe(value);
    expect(fromPickerValue(value)).toEqual(date);
  });

  it('formats month and year in the locale', () => {
    expect(monthYearFormat('en')(new Date(2024, 4, 1))).toBe('5/2024');
  });
});

describe('the file cell', () => {
  // Both slash and backslash separate folders, whatever platform the test runs on, and a bare name
  // comes back unchanged.
  it.each<[string, string]>([
    ['/a/b/report.pdf', 'report.pdf'],
    ['report.pdf', 'report.pdf'],
    ['C:\\docs\\cv.docx', 'cv.docx'],
  ])('shows %s as %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  it('in view mode opens the row menu on a tap, not the file chooser', async () => {
    const user = userEvent.setup();
    // Drops calls and results left by other tests, so the check that the chooser was not opened
    // covers this test alone.
    vi.mocked(openAnyFile).mockReset().mockResolvedValue(null);
    const entry = { onSelected: vi.fn(), itemBuilder: () => ({ testId: 'view-secret:copy-value', child: 'Copy value' }) };
    render(<FileFormCell name="file" formKey={key} label="File" readOnly initialValue="/a/b/report.pdf" popupMenuItems={[entry]} />);
    // The file name is shown as the placeholder of the text box, not as its value, and without its
    // folders.
    expect((screen.getByRole('textbox') as HTMLInputElement).placeholder).toBe('report.pdf');
    await user.click(screen.getByText('File'));
    expect(openAnyFile).not.toHaveBeenCalled();
    expect(screen.getByTestId('view-secret:copy-value')).toBeTruthy();
  });

  it('sets the form value and tells the caller when a file is chosen', async () => {
    const onChanged = vi.fn();
    vi.mocked(openAnyFile).mockReset().mockResolvedValue({ path: '/docs/tmp/b.txt', name: 'b.txt' });
    render(<FileFormCell name="file" formKey={key} label="File" onChanged={onChanged} />);
    // The async act waits until the mocked chooser's promise and the state update after it have
    // settled; the checks below would otherwise run too early.
    await act(async () => fireEvent.click(screen.getByText('File')));
    expect(valueOf('file')).toBe('/docs/tmp/b.txt');
    expect(onChanged).toHaveBeenCalledWith('/docs/tmp/b.txt');
  });

  describe('removes the copies of picked files that no save took', () => {
    const a = { path: '/docs/picked/1/a.txt', name: 'picked/1/a.txt' };
    const b = { path: '/docs/picked/2/b.txt', name: 'picked/2/b.txt' };
    const pickBoth = async () => {
      // Clearing drops only the recorded calls and keeps the mock's promise-returning body.
      vi.mocked(removePickedFile).mockClear();
      // The first tap yields a and the second b, so the second pick replaces the first within the
      // same cell.
      vi.mocked(openAnyFile).mockReset().mockResolvedValueOnce(a).mockResolvedValueOnce(b);
      const view = render(<FileFormCell name="file" formKey={key} label="File" />);
      await act(async () => fireEvent.click(screen.getByText('File')));
      await act(async () => fireEvent.click(screen.getByText('File')));
      return view;
    };

    it('the replaced copy at once, and the chosen one when the form closes unsaved', async () => {
      const view = await pickBoth();
      // The whole call list is compared, so this also proves that b, still the chosen file, has
      // not been removed yet.
      expect(vi.mocked(removePickedFile).mock.calls).toEqual([[a]]);
      view.unmount();
      expect(vi.mocked(removePickedFile).mock.calls).toEqual([[a], [b]]);
    });

    it('but not the one the form was saved with: its operation removes it', async () => {
      const view = await pickBoth();
      // This line is more than a check: valueOf saves the form, and that save is the only
      // difference from the test above. After it the cell leaves b alone on unmount, so only a has
      // been removed.
      expect(valueOf('file')).toBe(b.path);
      view.unmount();
      expect(vi.mocked(removePickedFile).mock.calls).toEqual([[a]]);
    });
  });
});

describe('focus traversal and small cells', () => {
  it('moves on from a field to the next field on the keyboard action, passing over a section title and its buttons', async () => {
    const user = userEvent.setup();
    function TwoFields() {
      // Without submitOnEnter, onTextFieldSubmitted moves the focus instead of starting a submit.
      const props = { formKey: key, onSubmit: async () => true, showActions: false };
      const state = useFormWidget(props, { getFormDataType: () => ({}) });
      return (
        <FormLayout props={props} state={state}>
          <TextFormCell name="a" fieldKey="a-input" label="A" onSubmitted={state.onTextFieldSubmitted} />
          <ExpandFormSection title="Occasion" formKey={key} initiallyExpanded showTitle body={<TextFormCell name="b" fieldKey="b-input" label="B" />} />
        </FormLayout>
      );
    }
    renderView(<TwoFields />);
    await user.click(screen.getByTestId('a-input'));
    await user.keyboard('{Enter}');
    // The section's title and buttons lie between the two fields in the scope, so reaching b shows
    // that they were passed over.
    expect(document.activeElement).toBe(screen.getByTestId('b-input'));
  });

  it('never marks a builder cell optional nor read-only', () => {
    render(<BuilderFormCell name="x" label="Strength" builder={({ readOnly }) => <span data-testid="read-only">{String(readOnly)}</span>} />);
    expect(screen.getByTestId('form-label').textContent).toBe('Strength');
    expect(screen.getByTestId('read-only').textContent).toBe('false');
  });

  it('starts a single-line field given a controller with the controller text, and a hidden field with its value', () => {
    const controller = new TextController('from controller');
    // The controller's text wins over initialValue, and the hidden field keeps an object as its
    // value, not a text form of it.
    render(
      <>
        <SingleLineField name="text" fieldKey="text-input" controller={controller} initialValue="ignored" />
        <HiddenField name="folder" initialValue={{ id: 'f1' }} />
      </>,
    );
    expect((screen.getByTestId('text-input') as HTMLInputElement).value).toBe('from controller');
    expect(valueOf('folder')).toEqual({ id: 'f1' });
    // The controller is changed from outside any React event, so act is needed to apply the
    // resulting updates before the value is read.
    act(() => {
      controller.text = 'replaced';
    });
    expect(valueOf('text')).toBe('replaced');
  });

  it('wraps a long read-only value onto more lines, breaking anywhere, and gives it no focus', async () => {
    const user = userEvent.setup();
    // Two hundred letters without a space give no ordinary place to break, so the text fits only
    // if breaking anywhere is allowed.
    render(<TextFormCell name="long" fieldKey="long-input" label="Long" readOnly initialValue={'x'.repeat(200)} />);
    const input = screen.getByTestId('long-input') as HTMLTextAreaElement;
    // The wrapper carries the same text as the text area, as in the multi-line cell that grows by
    // a hidden copy.
    expect([input.tagName, input.value, input.parentElement!.dataset.text]).toEqual(['TEXTAREA', 'x'.repeat(200), 'x'.repeat(200)]);
    expect(getComputedStyle(input).overflowWrap).toBe('anywhere');
    await user.click(screen.getByText('Long'));
    expect(document.activeElement).not.toBe(input);
  });
});
