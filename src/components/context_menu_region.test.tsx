/*
 * Exercises the context menu region and the ready-made copy menu in a rendered DOM, with the
 * clipboard replaced by a mock. Events are fired at the row's text and bubble to the region, which
 * shows its menu through the one shared controller; the tests then read the menu's text or the
 * controller's open field. That controller and the root message host outlive a single test, so the
 * hooks reset them around each one. The long-press cases run on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManager } from '../model/theme_manager';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { ContextMenuRegion, longPressMillis, type ContextMenuBuilder } from './context_menu_region';
import { closeOpenContextMenus, contextMenuController } from './context_menus';
import { copyContextMenu } from './copy_context_menu';
import type { ElementContext } from './element_context';
import { initialisePlatform } from '../testing/render';

const writeText = vi.fn(async (_text: string) => undefined);
beforeEach(async () => {
  await initialisePlatform();
  // Redefined before each test, and configurable so that the next definition does not throw. The
  // mock is shared, so its calls are cleared as well; otherwise the "not called" checks would see
  // copies from earlier tests.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  writeText.mockClear();
});
afterEach(() => {
  // Wrapped in act because closing a menu notifies regions that may still be mounted.
  act(() => closeOpenContextMenus());
  const toast = rootScaffoldMessenger.toast;
  // The messenger is shared by the tests, so a toast left by a successful copy would break a later
  // check that expects none.
  if (toast !== null) rootScaffoldMessenger.hideToast(toast.id);
  vi.useRealTimers();
});

/**
 * The menu prints the position it was built for, which lets a test read the opening point from the
 * text content.
 */
const menuOf = (name: string): ContextMenuBuilder => (position) => <div data-testid={`menu-${name}`}>{`${position.x},${position.y}`}</div>;

function twoRegions() {
  render(
    <>
      <ContextMenuRegion contextMenuBuilder={menuOf('a')} testId="region-a">
        <span>Row A</span>
      </ContextMenuRegion>
      <ContextMenuRegion contextMenuBuilder={menuOf('b')} testId="region-b">
        <span>Row B</span>
      </ContextMenuRegion>
    </>,
  );
}

describe('ContextMenuRegion', () => {
  it('opens its menu where a secondary click ends, closing any other menu', () => {
    twoRegions();
    fireEvent.contextMenu(screen.getByText('Row A'), { clientX: 10, clientY: 20 });
    expect(screen.getByTestId('menu-a').textContent).toBe('10,20');
    fireEvent.contextMenu(screen.getByText('Row B'), { clientX: 30, clientY: 40 });
    expect(screen.queryByTestId('menu-a')).toBeNull();
    expect(screen.getByTestId('menu-b').textContent).toBe('30,40');
  });

  it('opens on a long press at the point where the press began, and the click that ends it keeps the menu', () => {
    vi.useFakeTimers();
    twoRegions();
    const row = screen.getByText('Row A');
    fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 6 });
    // Moves 3 px each way, about 4.2 px in all, which is within the slop of 10, so the press stays
    // pending. The menu still opens at 5,6 because the start point was kept.
    fireEvent.pointerMove(row, { clientX: 8, clientY: 9 });
    // Reaches the timer's delay exactly, which is enough to fire it. Act lets the region render
    // the menu before the next event.
    act(() => vi.advanceTimersByTime(longPressMillis));
    fireEvent.pointerUp(row);
    // The press set the flag that swallows one click, so this click is stopped in the capture
    // phase and never reaches the handler that would hide the menu.
    fireEvent.click(row);
    expect(screen.getByTestId('menu-a').textContent).toBe('5,6');
  });

  it('opens nothing when the press moves away or ends early', () => {
    vi.useFakeTimers();
    twoRegions();
    const row = screen.getByText('Row A');
    fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 6 });
    // A move of 35 px exceeds the slop and cancels the timer, so the wait that follows opens
    // nothing.
    fireEvent.pointerMove(row, { clientX: 40, clientY: 6 });
    act(() => vi.advanceTimersByTime(longPressMillis));
    fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 6 });
    // Lifting before any time has passed cancels the second press in the same way.
    fireEvent.pointerUp(row);
    act(() => vi.advanceTimersByTime(longPressMillis));
    expect(screen.queryByTestId('menu-a')).toBeNull();
  });

  it("closes its own menu on a tap, but a tap elsewhere leaves another region's menu open", () => {
    twoRegions();
    fireEvent.contextMenu(screen.getByText('Row A'));
    // Row B's region asks the controller to hide its own menu, but the open one has another owner,
    // so nothing changes.
    fireEvent.click(screen.getByText('Row B'));
    expect(screen.getByTestId('menu-a')).toBeTruthy();
    fireEvent.click(screen.getByText('Row A'));
    expect(screen.queryByTestId('menu-a')).toBeNull();
  });

  it('closes its menu when it goes away, and is the bare child without a builder', () => {
    const { rerender } = render(
      <ContextMenuRegion contextMenuBuilder={menuOf('a')}>
        <span>Row A</span>
      </ContextMenuRegion>,
    );
    fireEvent.contextMenu(screen.getByText('Row A'));
    // Replacing the region with the bare span unmounts it, and its cleanup hides the menu it owns.
    rerender(<span>Row A</span>);
    expect(contextMenuController.open).toBeNull();
    rerender(
      <ContextMenuRegion contextMenuBuilder={null}>
        <span>Row A</span>
      </ContextMenuRegion>,
    );
    fireEvent.contextMenu(screen.getByText('Row A'));
    expect(contextMenuController.open).toBeNull();
  });
});

describe('copyContextMenu', () => {
  // Mounted is a getter over a shared object, so a test can change the answer after the menu has
  // been built.
  function context(mounted: { value: boolean }): ElementContext {
    return {
      themeManager: new ThemeManager(),
      go: () => undefined,
      messageHost: rootScaffoldMessenger,
      get mounted() {
        return mounted.value;
      },
    };
  }

  function openCopyMenu(readValue: () => Promise<string | null>, mounted = { value: true }, extra = {}) {
    render(
      <ContextMenuRegion contextMenuBuilder={copyContextMenu(context(mounted), readValue, extra)}>
        <span>Secret row</span>
      </ContextMenuRegion>,
    );
    fireEvent.contextMenu(screen.getByText('Secret row'));
  }

  it('lists the leading buttons, the copy button and the trailing buttons', () => {
    const noop = () => undefined;
    openCopyMenu(async () => 'x', undefined, {
      copyLabel: 'Copy name',
      leadingButtons: [{ label: 'Edit', onPressed: noop }],
      trailingButtons: [{ label: 'Delete', onPressed: noop }],
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Edit', 'Copy name', 'Delete']);
  });

  it('copies the value it reads and closes the menu', async () => {
    openCopyMenu(async () => 'hunter2');
    // The async act waits for the reader, the clipboard promise and the toast, none of which the
    // button's handler returns to the caller.
    await act(async () => screen.getByTestId('context-menu:copy').click());
    expect(writeText).toHaveBeenCalledWith('hunter2');
    expect(contextMenuController.open).toBeNull();
    expect(rootScaffoldMessenger.toast).not.toBeNull();
  });

  it.each([
    ['the reader gives none', async () => null, true],
    ['the list was left before the value came', async () => 'late', false],
  ])('copies nothing and shows no toast when %s', async (_, readValue, stillShown) => {
    const mounted = { value: true };
    openCopyMenu(readValue, mounted);
    // Set only after the menu is open, so the copy finds the view gone when it checks after
    // reading. The first case keeps it shown and relies on the null value alone.
    mounted.value = stillShown;
    await act(async () => screen.getByTestId('context-menu:copy').click());
    expect(writeText).not.toHaveBeenCalled();
    expect(rootScaffoldMessenger.toast).toBeNull();
    // The menu closes even though nothing was copied, since closing sits in a finally block.
    expect(contextMenuController.open).toBeNull();
  });
});
