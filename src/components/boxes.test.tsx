/*
 * Covers the small display pieces, the helpers that put rules or spaces between elements, the
 * unwrapping of a task run's results, and the QR code view. Layout is read from computed styles
 * and list helpers from the length of what they return. The QR tests replace the core's image
 * call, so they decide when and how it answers and can look at the view while it waits.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { convertFirstResult } from '../model/convert_first_result';
import { errorResult, valueResult, type Result } from '../model/result';
import { BorderBox, HorizontalRule } from './boxes';
import { AsyncSnapshotError } from './error_message';
import { withDividerBetween, withSpaceBetween } from './list_extensions';
import { QrCodeView } from './qr_code_view';
import { IconLabel } from './texts';
import { api as core } from '../testing/fake_core';
import { initialisePlatform, renderView } from '../testing/render';

// Puts the fake core in place of the real bindings. The `core` imported above is that same module,
// so answers set on it reach the components.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

beforeEach(async () => {
  await initialisePlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('boxes and rules', () => {
  it('gives a bare border box a 2 wide border in the border colour, radius 4, no padding', () => {
    renderView(<BorderBox testId="box">content</BorderBox>);
    const style = getComputedStyle(screen.getByTestId('box'));
    expect(style.borderWidth).toBe('2px');
    expect(style.borderRadius).toBe('4px');
    // An unset padding may be computed as an empty string or as zero, so either form is accepted.
    expect(['', '0', '0px']).toContain(style.padding);
  });

  // The spacing counts twice, above and below: 2 + 2 × 8 = 18, and with no spacing just the
  // thickness of 2 is left.
  it.each([
    [8, '18px'],
    [0, '2px'],
  ])('makes a rule with spacing %d %s high', (spacing, height) => {
    renderView(<HorizontalRule thickness={2} spacing={spacing} />);
    expect(getComputedStyle(screen.getByRole('separator')).height).toBe(height);
  });

  it('shows only the text of an icon label without icon', () => {
    renderView(<IconLabel text="Only text" />);
    // No sibling before the text means that not even an empty icon slot is drawn.
    expect(screen.getByText('Only text').previousElementSibling).toBeNull();
  });

  it('shows an unknown error for a snapshot without one', () => {
    renderView(<AsyncSnapshotError error={null} title="Failed to load" />);
    expect(screen.getByTestId('error-message').textContent).toBe('unknown snapshot error');
  });
});

describe('lists of elements', () => {
  // Three elements have two gaps, so five entries come back. The empty list is the edge case: it
  // must give 0 entries, not count − 1 separators.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('puts %d elements with %d rules or spaces between', (count, between) => {
    const elements = Array.from({ length: count }, (_, i) => <span key={i}>{i}</span>);
    expect(withDividerBetween(elements)).toHaveLength(count + between);
    expect(withSpaceBetween(elements, { height: 8 })).toHaveLength(count + between);
  });
});

describe('convertFirstResult', () => {
  // There are two levels of failure: the run as a whole, or the first task within it. The middle
  // row shows that an error in a later task does not hide the first task's value.
  it.each<[string, Result<readonly Result<unknown>[]>, string, string]>([
    ['the dialog failed', errorResult(new Error('dialog')), 'error', 'dialog'],
    ['the first task gave a value', valueResult([valueResult('first'), errorResult(new Error('second'))]), 'value', 'first'],
    ['the first task failed', valueResult([errorResult(new Error('first'))]), 'error', 'first'],
  ])('when %s gives that', (_, result, kind, text) => {
    const converted = convertFirstResult<string>(result);
    expect(converted.kind).toBe(kind);
    expect(converted.kind === 'value' ? converted.value : (converted.error as Error).message).toBe(text);
  });
});

describe('QrCodeView', () => {
  it("shows the core's message under its title when the value cannot be encoded", async () => {
    core.getQrImage.mockRejectedValue(new NativeCoreException('value too long'));
    renderView(<QrCodeView value={'x'.repeat(5000)} />);
    // Checked before anything is awaited, because the rejection arrives later and the progress bar
    // must be there until then.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Failed to load QR code')).toBeTruthy();
    expect(screen.getByTestId('error-message').textContent).toBe('value too long');
  });

  it('asks the core again for a new value and waits for the new answer', async () => {
    // Fixed object URLs let the view show an image without a real blob behind it; afterEach puts
    // the real functions back.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:qr');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    // Keeps the resolve function of the second request, so that the test can hold the view in its
    // waiting state for as long as it needs.
    let answer: (bytes: Uint8Array) => void = () => undefined;
    core.getQrImage.mockResolvedValueOnce(new Uint8Array([137, 80])).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    function Switcher() {
      const [value, setValue] = useState('one');
      return (
        <>
          <button onClick={() => setValue('two')}>next</button>
          <QrCodeView value={value} />
        </>
      );
    }
    renderView(<Switcher />);
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
    act(() => screen.getByText('next').click());
    // The code for "one" has to go as soon as the value changes, or the old image would stand for
    // the new value while the answer is pending.
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the promise's continuation and the state update it causes finish before
    // the next check.
    await act(async () => answer(new Uint8Array([137, 80])));
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
    // Exactly two calls: rendering again when an answer arrives must not ask the core a second
    // time for the same value.
    expect(core.getQrImage.mock.calls).toEqual([[{ value: 'one' }], [{ value: 'two' }]]);
  });
});
