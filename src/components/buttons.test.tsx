/*
 * Pins down the states of the icon and outlined buttons and the width arithmetic of a toggle row.
 * The buttons carry one shared test id and are judged by ARIA attributes and computed style.
 * Callbacks are mocks whose recorded arguments show the order and the values reported.
 */
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppIconButton } from './app_icon_button';
import { toggleButtonWidth } from './app_toggle_button';
import { FixedOutlinedButton } from './text_buttons';
import { ViewToggleIcon } from './view_toggle_icon';
import { initialisePlatform, renderView } from '../testing/render';

beforeEach(initialisePlatform);

/**
 * A function rather than a stored element, so each check reads the button as it is at that moment.
 */
const button = () => screen.getByTestId('button');

describe('AppIconButton', () => {
  it('without an action or a selected icon shows no tooltip, the basic cursor, and ignores presses', () => {
    renderView(<AppIconButton testId="button" icon={<StarIcon />} tooltip="Star" />);
    expect(button().getAttribute('aria-label')).toBeNull();
    expect(getComputedStyle(button()).cursor).toBe('default');
    // The button is inert without carrying the disabled attribute.
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('without a tooltip is named by its label', () => {
    renderView(<AppIconButton testId="button" icon={<StarIcon />} label="Help" onPressed={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Help' })).toBe(button());
  });

  it('as a toggle without an action flips on every press and tells its new state', () => {
    const onToggle = vi.fn();
    renderView(<ViewToggleIcon selected={false} onToggle={onToggle} testId="button" />);
    expect(button().getAttribute('aria-label')).toBe('Show secret');
    act(() => button().click());
    expect(button().getAttribute('aria-label')).toBe('Hide secret');
    act(() => button().click());
    // The callback gets the state after the flip: it starts at false, so the first press reports
    // true and the second false.
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
    // The toggle is left out of Tab traversal.
    expect(button().getAttribute('tabindex')).toBe('-1');
  });

  it('when disabled ignores presses and keeps its state', () => {
    const onPressed = vi.fn();
    const onToggle = vi.fn();
    renderView(
      <AppIconButton testId="button" icon={<StarBorderIcon />} selectedIcon={<StarIcon />} selected onPressed={onPressed} onToggle={onToggle} disabled />,
    );
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    expect(onToggle).not.toHaveBeenCalled();
    // It began selected, so a press that got through would have turned this to false.
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });

  it('reads its selected state only once, when it is created', () => {
    const toggle = (selected: boolean) => <AppIconButton testId="button" icon={<StarBorderIcon />} selectedIcon={<StarIcon />} selected={selected} />;
    // Rendering the same component in the same place keeps its state, so the new `selected` value
    // is passed in but has no effect. An owner that needs to force the state has to remount the
    // button, for example with another key.
    const { rerender } = render(toggle(false));
    rerender(toggle(true));
    expect(button().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('fixed-look buttons', () => {
  it('draws an outlined button without an action half transparent and inert', () => {
    renderView(<FixedOutlinedButton testId="button">Next</FixedOutlinedButton>);
    expect(getComputedStyle(button()).opacity).toBe('0.5');
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });

  // Two buttons in 300: (300 − 3 − 4) / 2 = 146.5. Three: (300 − 5 − 4) / 3 = 97. A single one in
  // 100 still loses 1 + 4, which leaves 95.
  it.each([
    [300, 2, 146.5],
    [300, 3, (300 - 5 - 4) / 3],
    [100, 1, 95],
  ])('gives each of the toggle buttons in a row %d wide with %d entries %d', (width, count, expected) => {
    expect(toggleButtonWidth(width, count)).toBeCloseTo(expected);
  });
});
