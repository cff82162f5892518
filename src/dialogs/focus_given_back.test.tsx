/*
 * Checks that closing a dialog returns the focus to the element that had it, for a small and a
 * full-screen dialog alike. Each case focuses a button, opens the dialog, requires the focus to
 * have moved inside, then closes the stack and inspects the last focus call.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dialogStack } from '../components/dialog_stack';
import { openAlert } from './generic_alert_dialog';
import { FullScreenScaffold } from './full_screen_scaffold';
import { renderView } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

afterEach(() => {
  // The stack is shared between the cases, so a dialog left open would leak into the next one.
  act(() => dialogStack.closeAll());
  vi.restoreAllMocks();
});

it.each([
  ['a small dialog', () => void openAlert('Title', 'Text')],
  ['a full-screen dialog', () => void dialogStack.open(() => <FullScreenScaffold appBar={null} body={<button type="button">Inside</button>} />)],
])('%s gives the focus back to the element it took it from, without scrolling the page', (_kind, open) => {
  renderView(<button type="button">Opener</button>);
  const opener = screen.getByRole('button', { name: 'Opener' });
  act(() => opener.focus());
  act(open);
  expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
  // Spied on only after the dialog has taken the focus, so the calls recorded come from the
  // closing.
  const focus = vi.spyOn(HTMLElement.prototype, 'focus');
  act(() => dialogStack.closeAll());
  expect(document.activeElement).toBe(opener);
  expect(focus.mock.contexts.at(-1)).toBe(opener);
  expect(focus.mock.calls.at(-1)).toEqual([{ preventScroll: true }]);
});
