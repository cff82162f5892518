/*
 * Tests two cells inside a real form: the array cell, which keeps a list as one form value, and
 * the contact cell, which picks its row by the kind of value. The tests share one form key, whose
 * current manager is there while a form is rendered. List results are read back through that
 * manager, so they show what a submit would see and not just what is drawn.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormKey } from '../form_state/form_key';
import { installFormServices } from '../form_services';
import { OneForm } from '../testing/one_form';
import { ArrayFormCell, type ArrayItemBuilder } from './array_form_cell';
import { ContactFormCell } from './contact_form_cell';
import { renderView } from '../../testing/render';

const key = new FormKey('arrays');
/**
 * Saves first, because savedValues holds what the last save collected. The non-null assertion
 * needs a rendered form.
 */
const savedList = () => {
  key.current!.save();
  return key.current!.savedValues.get('email');
};

/** Each child is a button that reports a new item (or none) for its position. */
const reporting: ArrayItemBuilder<string> = ({ name, index, count, item, onChanged }) => (
  <span>
    <span data-testid={`child:${name}`}>{`${index + 1}/${count} ${item}`}</span>
    <button type="button" data-testid={`change:${name}`} onClick={() => onChanged(`${item}!`)} />
    <button type="button" data-testid={`none:${name}`} onClick={() => onChanged(null)} />
  </span>
);

describe('the array cell', () => {
  it('shows no children and keeps the empty list without items', () => {
    renderView(
      <OneForm formKey={key}>
        <ArrayFormCell name="email" formKey={key} values={[]} itemBuilder={reporting} />
      </OneForm>,
    );
    // Matches by prefix, so a child under any position would be found.
    expect(document.querySelectorAll('[data-testid^="child:"]')).toHaveLength(0);
    expect(savedList()).toEqual([]);
  });

  it('names the children after the list and replaces a changed item in place', async () => {
    const user = userEvent.setup();
    renderView(
      <OneForm formKey={key}>
        <ArrayFormCell name="email" formKey={key} values={['a@x', 'b@x', 'c@x']} itemBuilder={reporting} />
      </OneForm>,
    );
    expect([...document.querySelectorAll('[data-testid^="child:"]')].map((c) => c.getAttribute('data-testid'))).toEqual([
      'child:email_0',
      'child:email_1',
      'child:email_2',
    ]);
    await user.click(screen.getByTestId('change:email_1'));
    // Position 1 of three items reads "2/3", and the change button appended "!" to the item, so
    // both the redraw and the unchanged count are checked.
    expect(screen.getByTestId('child:email_1').textContent).toBe('2/3 b@x!');
    expect(savedList()).toEqual(['a@x', 'b@x!', 'c@x']);
  });

  // Null means the child has no new item: the cell skips the write into its list but still passes
  // a copy of the whole list to the form.
  it('leaves the list as it was when a child reports none, and still sets the form value', async () => {
    const user = userEvent.setup();
    renderView(
      <OneForm formKey={key}>
        <ArrayFormCell name="email" formKey={key} values={['a@x']} itemBuilder={reporting} />
      </OneForm>,
    );
    // Installed after rendering, so only calls made from here on are recorded. The spy still calls
    // the real method.
    const setFieldValue = vi.spyOn(key.current!, 'setFieldValue');
    await user.click(screen.getByTestId('none:email_0'));
    expect(setFieldValue).toHaveBeenCalledWith('email', ['a@x']);
  });
});

describe('the contact cell', () => {
  const reference = 'urn:qst:member:secret-7';

  // The columns are the case name, the cell's value, whether a member row is installed, and
  // whether that row is expected. The last differs from the installed flag for plain text, which
  // stays a text row even with the loader present.
  it.each<[string, string, boolean, boolean]>([
    ['a member reference shows the member row, read-only while editing', reference, true, true],
    ['plain text shows an editable text row', 'Alice', true, false],
    ['a member reference without an installed member row shows its text', reference, false, false],
  ])('%s', (_case, value, installed, member) => {
    const contactLoader = vi.fn(() => <span data-testid="contact-row">Alice Example</span>);
    // Runs before rendering in each case; the third case passes an empty set, so no loader is
    // given for the reference.
    installFormServices(installed ? { contactLoader } : {});
    renderView(
      <OneForm formKey={key}>
        <ContactFormCell name="member_0" formKey={key} readOnly={false} value={value} />
      </OneForm>,
    );
    expect(screen.queryByTestId('contact-row') !== null).toBe(member);
    if (member) {
      expect(contactLoader).toHaveBeenCalledWith(reference, undefined);
      // The cell is given readOnly false, yet a member reference must not offer a text box.
      expect(screen.queryByRole('textbox')).toBeNull();
    } else {
      const input = screen.getByRole('textbox') as HTMLInputElement;
      // The fallback shows the raw value and stays enabled, for plain text and for a reference
      // without a loader alike.
      expect([input.value, input.disabled]).toEqual([value, false]);
    }
  });
});
