/*
 * Drives the tags row inside a real form, from typing and key presses to the reported list. Each
 * test renders through one helper that sets the account's tags and returns the change callback as
 * a mock. The expectations compare three places that must agree: the last reported list, the chips
 * on the page and the text left in the input.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormLayout } from '../../base/form_layout';
import { useFormWidget } from '../../base/use_form_widget';
import { FormKey } from '../../form_state/form_key';
import { TagsFormCell } from './tags_form_cell';
import { newAppState, renderView } from '../../../testing/render';

/**
 * Shared by the tests of this file; through it a test reaches the state of the form rendered last.
 */
const key = new FormKey('tags');

/**
 * A minimal form without action buttons, needed because the cell's input registers as a field of
 * the surrounding form.
 */
function TagsForm({ tags, readOnly = false, onChanged }: { tags: string[]; readOnly?: boolean; onChanged: (tags: readonly string[]) => void }) {
  const props = { formKey: key, onSubmit: async () => true, showActions: false };
  const state = useFormWidget(props, { getFormDataType: () => ({}) });
  return (
    <FormLayout props={props} state={state}>
      <TagsFormCell formKey={key} fieldKey="login:tags-input" tags={tags} readOnly={readOnly} onChanged={onChanged} />
    </FormLayout>
  );
}

const input = () => screen.getByTestId('login:tags-input') as HTMLInputElement;
/**
 * The prefix "tag:" with its colon matches the chips but not the suggestions, whose ids start with
 * "tags:".
 */
const chips = () => [...document.querySelectorAll('[data-testid^="tag:"]')].map((chip) => chip.textContent);

function renderTags(tags: string[], accountTags: string[] = [], readOnly = false) {
  const appState = newAppState();
  // Set before rendering, so the first render already sees these tags and no notification is
  // needed.
  appState.countNotifier.tags = accountTags;
  const onChanged = vi.fn();
  renderView(<TagsForm tags={tags} readOnly={readOnly} onChanged={onChanged} />, { appState: appState });
  return onChanged;
}

describe('the tags cell', () => {
  it('adds the pieces of a submitted input, reports the whole sorted list and empties the input', async () => {
    const user = userEvent.setup();
    const onChanged = renderTags(['work']);
    // The pieces are "b" and "Work". The second replaces "work", and sorting puts the capital
    // first, which gives Work, b.
    await user.type(input(), 'b, Work{Enter}');
    expect(onChanged).toHaveBeenLastCalledWith(['Work', 'b']);
    expect(chips()).toEqual(['Work', 'b']);
    expect(input().value).toBe('');
  });

  it('adds nothing for an input of spaces, and empties it', async () => {
    const user = userEvent.setup();
    const onChanged = renderTags([]);
    await user.type(input(), '   {Enter}');
    // An input without tags must not report the unchanged list, yet it is still emptied.
    expect(onChanged).not.toHaveBeenCalled();
    expect(input().value).toBe('');
  });

  it('suggests the account tags that contain the typed text in lower case, and a pick adds one', async () => {
    const user = userEvent.setup();
    const onChanged = renderTags([], ['work', 'Work', 'network']);
    await user.type(input(), 'Wor');
    const offered = [...screen.getByTestId('tags:suggestions').querySelectorAll('[data-testid^="tags:suggestion:"]')].map((row) => row.textContent);
    // "Wor" is searched as "wor", which "work" and "network" contain but "Work" does not.
    expect(offered).toEqual(['work', 'network']);
    await user.click(screen.getByTestId('tags:suggestion:network'));
    expect(onChanged).toHaveBeenLastCalledWith(['network']);
    expect(input().value).toBe('');
    expect(screen.queryByTestId('tags:suggestions')).toBeNull();
  });

  it('submits the highlighted suggestion, the highlight wrapping around, and the typed text once typing cleared it', async () => {
    const user = userEvent.setup();
    const onChanged = renderTags([], ['alpha', 'alps', 'palace']);
    await user.type(input(), 'al');
    // All three tags contain "al". With nothing highlighted, ArrowUp goes to the last one, palace;
    // ArrowDown then wraps around to alpha, which Enter submits.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByTestId('tags:suggestion:palace').className).toContain('Mui-selected');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onChanged).toHaveBeenLastCalledWith(['alpha']);

    await user.type(input(), 'al');
    await user.keyboard('{ArrowDown}');
    // Typing on makes the text "alp" and clears the highlight on alpha, so Enter adds the typed
    // text. It sorts before the "alpha" added earlier, being its prefix.
    await user.type(input(), 'p');
    await user.keyboard('{Enter}');
    expect(onChanged).toHaveBeenLastCalledWith(['alp', 'alpha']);
  });

  it('deletes exactly the chip whose control was pressed, keeping the order', async () => {
    // The list is deliberately unsorted and holds two cases of one word: removal must neither sort
    // it nor treat "Work" and "work" as equal.
    const onChanged = renderTags(['b', 'Work', 'work']);
    const chip = screen.getByTestId('tag:work');
    await act(async () => fireEvent.click(chip.querySelector('.MuiChip-deleteIcon')!));
    expect(onChanged).toHaveBeenLastCalledWith(['b', 'Work']);
    expect(chips()).toEqual(['b', 'Work']);
  });

  it('keeps the text typed and not yet added as the form value "tags"', async () => {
    const user = userEvent.setup();
    renderTags([]);
    await user.type(input(), 'pending');
    // Saving comes first, because savedValues is filled by it and does not follow the typing.
    key.current!.save();
    expect(key.current!.savedValues.get('tags')).toBe('pending');
  });

  it.each<[string[], string[]]>([
    [['a', 'b'], ['a', 'b']],
    [[], []],
  ])('in view mode has no input and chips without delete controls: %j', (tags, shown) => {
    // The third argument makes the cell read-only; the account has no tags here.
    renderTags(tags, [], true);
    expect(screen.queryByTestId('login:tags-input')).toBeNull();
    expect(chips()).toEqual(shown);
    expect(document.querySelector('.MuiChip-deleteIcon')).toBeNull();
  });
});
