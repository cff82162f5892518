/*
 * Tests the suggestion rules as plain functions, then the component as a user drives it.
 * `TagField` plays the owner: it keeps the controller and supplies the two views, with `Field` as
 * a controlled input that passes its keys and submits back. `setUp` renders this and returns
 * helpers that type, press keys and read the offered options, so a test can follow a text from the
 * input through the controller to the callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useNotifier } from '../model/change_notifier';
import { autoCompleteOptions, FixedAutoComplete, moveHighlight } from './fixed_auto_complete';

class Controller extends ChangeNotifier {
  private value = '';
  get text(): string {
    return this.value;
  }
  set text(text: string) {
    // Listeners read `text` when they are called, so the value must be stored first.
    this.value = text;
    this.notifyListeners();
  }
}

/**
 * `Work` shows that the items are not lower-cased: the typed text is, so typing `Work` finds
 * `work` and `network` but not `Work` itself.
 */
const tags = ['work', 'Work', 'network'];

function TagField({ onSubmitted, onSelected }: { onSubmitted: (text: string) => void; onSelected: (tag: string) => void }) {
  // Kept in state so that one controller lasts through re-renders; a new one would start empty and
  // lose the typed text.
  const [controller] = useState(() => new Controller());
  return (
    <FixedAutoComplete
      items={tags}
      controller={controller}
      focusNode={null}
      fieldName="tags"
      onSubmitted={onSubmitted}
      onSelected={onSelected}
      fieldViewBuilder={({ controller: c, onKeyDown, submit }) => <Field controller={c} onKeyDown={onKeyDown} submit={submit} />}
      optionsViewBuilder={({ options, pick, isHighlighted }) => (
        <ul>
          {options.map((option, index) => (
            <li key={option} data-testid="option" aria-selected={isHighlighted(index)} onClick={() => pick(option)}>
              {option}
            </li>
          ))}
        </ul>
      )}
    />
  );
}

function Field({ controller, onKeyDown, submit }: { controller: Controller; onKeyDown: (e: React.KeyboardEvent<HTMLElement>) => void; submit: (text: string) => void }) {
  // Without this subscription the input would not redraw when the component empties the
  // controller.
  useNotifier(controller);
  return (
    <input
      data-testid="field"
      value={controller.text}
      onChange={(event) => (controller.text = event.target.value)}
      onKeyDown={(event) => {
        onKeyDown(event);
        if (event.key === 'Enter') submit(controller.text);
      }}
    />
  );
}

function setUp() {
  const onSubmitted = vi.fn();
  const onSelected = vi.fn();
  render(<TagField onSubmitted={onSubmitted} onSelected={onSelected} />);
  const field = screen.getByTestId('field') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const key = (name: string, repeat = false) => fireEvent.keyDown(field, { key: name, repeat });
  // A star marks the highlighted option, as in `network*`.
  const options = () => screen.queryAllByTestId('option').map((o) => `${o.textContent}${o.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
  return { field, type, key, options, onSubmitted, onSelected };
}

describe('FixedAutoComplete', () => {
  it.each([
    ['', []],
    ['wor', ['work', 'network']],
    ['Work', ['work', 'network']],
    ['net', ['network']],
    ['xyz', []],
  ])('offers %j: %j', (text, offered) => {
    expect(autoCompleteOptions(tags, text)).toEqual(offered);
  });

  // With no options, down still gives 0, since -1 + 1 is not below 0, and up gives 0 - 1 = -1.
  it.each([
    [2, 3, 'ArrowDown', 0],
    [0, 3, 'ArrowUp', 2],
    [-1, 3, 'ArrowDown', 0],
    [-1, 3, 'ArrowUp', 2],
    [1, 3, 'ArrowUp', 0],
    [-1, 0, 'ArrowDown', 0],
    [-1, 0, 'ArrowUp', -1],
  ] as const)('moves a highlight at %d of %d options on %s to %d', (from, count, key, to) => {
    expect(moveHighlight(from, count, key)).toBe(to);
  });

  it('submits the highlighted suggestion and empties the field', () => {
    const { field, type, key, options, onSubmitted } = setUp();
    type('wor');
    key('ArrowDown');
    key('ArrowDown');
    // Two presses reach index 1. Were this repeated press not ignored, the highlight would wrap to
    // 0 and `work` would be submitted.
    key('ArrowDown', true);
    expect(options()).toEqual(['work', 'network*']);
    key('Enter');
    expect(onSubmitted).toHaveBeenCalledWith('network');
    expect(field.value).toBe('');
    expect(options()).toEqual([]);
  });

  it('clears the highlight when typing goes on, so the typed text is submitted', () => {
    const { type, key, options, onSubmitted } = setUp();
    type('wor');
    key('ArrowDown');
    type('work');
    expect(options()).toEqual(['work', 'network']);
    key('Enter');
    expect(onSubmitted).toHaveBeenCalledWith('work');
    type('new tag');
    // Nothing matches, so this moves the highlight to 0 with no options; the submit checks the
    // range and falls back to the typed text.
    key('ArrowDown');
    key('Enter');
    expect(onSubmitted).toHaveBeenLastCalledWith('new tag');
  });

  it('hands a picked suggestion on and empties the field', () => {
    const { field, type, onSelected } = setUp();
    type('net');
    act(() => screen.getByText('network').click());
    expect(onSelected).toHaveBeenCalledWith('network');
    expect(field.value).toBe('');
  });
});
