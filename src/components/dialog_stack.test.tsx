/*
 * Exercises the shared dialog stack from the opener's side: which value its promise gives, and
 * when it hears compared with the views that subscribe.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogStack } from './dialog_stack';

// The stack outlives each test, so leftover dialogs are closed here; `act` lets a mounted host
// redraw.
afterEach(() => act(() => dialogStack.closeAll()));

describe('the dialog stack', () => {
  it('gives the opener the value the dialog closed with, once, and nothing when it is dismissed', async () => {
    render(<DialogHost />);
    let closeWith: (value: string | null) => void = () => undefined;
    const first = dialogStack.open<string>((close) => {
      closeWith = close;
      return <div data-testid="first" />;
    });
    const second = dialogStack.open<string>(() => <div data-testid="second" />);
    act(() => {
      closeWith('kept');
      // The first call already took the dialog off the stack, so this one finds no matching id and
      // returns.
      closeWith('ignored');
    });
    await expect(first).resolves.toBe('kept');
    // With the first dialog gone, the second is topmost and is closed with null.
    act(() => dialogStack.closeTop());
    await expect(second).resolves.toBeNull();
    expect(screen.queryByTestId('first') ?? screen.queryByTestId('second')).toBeNull();
  });

  it("lets the opener act before a view hears of the dialog's removal, so that both are drawn in one pass", async () => {
    const steps: string[] = [];
    let finish: (value: boolean) => void = () => undefined;
    const progress = dialogStack.open<boolean>((close) => {
      finish = close;
      return <div />;
    });
    // Registered before the close, so its reaction is queued when the promise resolves, ahead of
    // the microtask that the subscriber queues on notification.
    const followUp = progress.then(() => steps.push('the opener acts'));
    // A view draws in the next microtask after it hears, as React does in the browser.
    const unsubscribe = dialogStack.subscribe(() => void Promise.resolve().then(() => steps.push('a view draws')));
    try {
      finish(true);
      await followUp;
      await Promise.resolve();
    } finally {
      unsubscribe();
    }
    expect(steps).toEqual(['the opener acts', 'a view draws']);
  });
});
