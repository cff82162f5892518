/*
 * Runs the progress dialog on a fake clock to pin down when tasks start, how their results add up
 * and what the dialog closes with. `open` starts a run and returns its promise, and `elapse` moves
 * the clock past the start delay and lets settled promises deliver; tasks that must stay
 * unfinished expose their `resolve` as `finish`. The warm-up test at the end goes back to real
 * timers and watches the page for content that exists only briefly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressAction, ProgressTask } from '../components/app_progress_indicator';
import { AutoLock } from '../model/auto_lock';
import { dialogStack } from '../components/dialog_stack';
import { openProgressOverlayDialog, ProgressOverlayWarmUp, type ProgressRun } from './progress_overlay_dialog';
import { errorResult, valueResult, type Result } from '../model/result';
import { renderView } from '../testing/render';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Comes before the return to real timers, so that whatever the closing dialogs cancel still
  // belongs to the clock that created it.
  act(() => dialogStack.closeAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(tasks: ProgressTask[], text?: string): Promise<ProgressRun | null> {
  let run!: Promise<ProgressRun | null>;
  act(() => {
    // Without a text the key is left out altogether, which tests the default of the options and
    // not an explicit undefined.
    run = openProgressOverlayDialog(tasks, text === undefined ? {} : { text });
  });
  return run;
}

/** Lets the clock run and every settled promise deliver. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Flattens results for comparison: `valueResult('a')` becomes `a` and `errorResult('refused')`
 * becomes `error: refused`.
 */
const kinds = (results: readonly Result<unknown>[]) => results.map((r) => (r.kind === 'value' ? r.value : `error: ${String(r.error)}`));

describe('the progress dialog', () => {
  it('runs the tasks in order, each seeing the results before it, and closes with all results', async () => {
    renderView(null);
    const seen: unknown[][] = [];
    const task =
      (result: Result<unknown>): ProgressTask =>
      async (_progress, previous) => {
        // `kinds` copies the list, so the record keeps what was there at this moment even if the
        // runner were to pass the same growing array each time.
        seen.push(kinds(previous));
        return result;
      };
    // The second task returns an error without throwing, and the run goes on to the third; only a
    // throw or a rejection ends it early, as the next test shows.
    const run = open([task(valueResult('a')), task(errorResult('refused')), task(valueResult('c'))]);
    await elapse(150);
    const outcome = await run;
    expect(seen).toEqual([[], ['a'], ['a', 'error: refused']]);
    expect(outcome?.kind).toBe('value');
    expect(outcome?.kind === 'value' && kinds(outcome.value)).toEqual(['a', 'error: refused', 'c']);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('stops at a task that throws and closes with its error and stack', async () => {
    renderView(null);
    const failure = new Error('core stopped');
    const later = vi.fn(async () => valueResult(2));
    const run = open([async () => valueResult(1), async () => Promise.reject(failure), later]);
    await elapse(150);
    const outcome = await run;
    expect(later).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({ kind: 'error', error: failure });
    expect(outcome?.kind === 'error' && outcome.stack).toContain('core stopped');
  });

  it('starts the first task only 150 ms after it is shown', async () => {
    renderView(null);
    const first = vi.fn(async () => valueResult(null));
    void open([first]);
    // Stops one millisecond short of the delay; the next step lands exactly on 150, so both sides
    // of the limit are checked.
    await elapse(149);
    expect(first).not.toHaveBeenCalled();
    await elapse(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('closes with an empty list after the delay when there are no tasks', async () => {
    renderView(null);
    const run = open([]);
    await elapse(150);
    expect(await run).toEqual(valueResult([]));
  });

  it.each([
    { text: undefined, label: '...' },
    { text: 'Signing in...', label: 'Signing in...' },
  ])('first shows $label, then what the task reports', async ({ text, label }) => {
    renderView(null);
    // Both are filled in from inside the task, so they do nothing until the delay has passed and
    // the task has started.
    let report: ProgressAction = () => undefined;
    let finish: () => void = () => undefined;
    void open(
      [
        (progress) => {
          report = progress;
          return new Promise((resolve) => (finish = () => resolve(valueResult(null))));
        },
      ],
      text,
    );
    expect(screen.getByTestId('progress-label').textContent).toBe(label);
    await elapse(150);
    // The task reports progress as a fraction and the bar states it in percent: 0.5 is read back
    // as 50.
    act(() => report('Encrypting Bank...', { value: 0.5 }));
    expect(screen.getByTestId('progress-label').textContent).toBe('Encrypting Bank...');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    finish();
    await elapse(0);
  });

  it('ignores a tap outside while it runs', async () => {
    renderView(null);
    let finish: () => void = () => undefined;
    const run = open([() => new Promise((resolve) => (finish = () => resolve(valueResult('done'))))]);
    await elapse(150);
    const barrier = document.querySelector('.MuiDialog-container') as HTMLElement;
    // The Material UI dialog takes a click as one on the backdrop only if the mouse button also
    // went down there, so both events are sent to the container. A click alone would prove
    // nothing.
    fireEvent.mouseDown(barrier);
    fireEvent.click(barrier);
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    finish();
    await elapse(0);
    // The outer value stands for the run that reached its end, the inner one for what its single
    // task returned.
    expect(await run).toEqual(valueResult([valueResult('done')]));
  });

  it('restarts the inactivity timer after every finished task', async () => {
    renderView(null);
    const restart = vi.spyOn(AutoLock.instance, 'restart');
    const run = open([async () => valueResult(1), async () => errorResult('no'), async () => valueResult(3)]);
    await elapse(150);
    await run;
    // Three restarts for three tasks: the one that returned an error counts as finished too.
    expect(restart).toHaveBeenCalledTimes(3);
  });

  it('drops the completion of a run whose dialog was closed by the back action', async () => {
    renderView(null);
    let finish: () => void = () => undefined;
    const run = open([() => new Promise((resolve) => (finish = () => resolve(valueResult('late'))))]);
    await elapse(150);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await run).toBeNull();
    // Opened while the first task is still pending. If the late completion closed whatever is on
    // top of the stack, this dialog would vanish.
    act(() => void dialogStack.open(() => <div>next dialog</div>));
    finish();
    await elapse(0);
    expect(screen.getByText('next dialog')).toBeTruthy();
    expect(dialogStack.dialogs).toHaveLength(1);
  });
});

describe('the progress dialog made beforehand', () => {
  it('is made with its content once the page is painted, then leaves nothing in the page', async () => {
    // The content is made and dropped within moments: what was ever added is watched for.
    const labelsMade: Element[] = [];
    // The observer reports shortly after each change to the page, and the labels present then are
    // kept, so they can still be counted once they have been removed.
    const observer = new MutationObserver(() => labelsMade.push(...document.querySelectorAll('[data-testid="progress-label"]')));
    observer.observe(document.body, { childList: true, subtree: true });
    // Undoes the fake clock from `beforeEach`: the warm-up waits for a real paint, and `waitFor`
    // then polls in real time.
    vi.useRealTimers();
    renderView(<ProgressOverlayWarmUp />);
    expect(labelsMade).toHaveLength(0);
    await waitFor(() => expect(labelsMade.length).toBeGreaterThan(0));
    await waitFor(() => {
      expect(screen.queryByTestId('progress-label')).toBeNull();
      expect(document.querySelector('.MuiDialog-root, .MuiBackdrop-root')).toBeNull();
    });
    observer.disconnect();
  });
});
