/*
 * Fixes the contract between progress tasks, their runner and the indicator that shows them. Tasks
 * run one after another, and each is given a progress callback and the results so far; an error
 * result is kept in the list, while a thrown error ends the run. The indicator tests drive a task
 * by hand or with fake timers, to check the label, the final result and the moment the first task
 * starts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppProgressIndicator, runProgressTasks, type ProgressTask } from './app_progress_indicator';
import { errorResult, valueResult, type Result } from '../model/result';

/**
 * Also a marker: the indicator test compares `report` with it to learn whether the task has
 * started.
 */
const noProgress = () => undefined;

describe('running progress tasks', () => {
  it('runs every task in order, keeps error results and tells each result', async () => {
    const seen: number[] = [];
    // Each task records how many results came before it, so `[0, 1, 2]` proves both the order and
    // that the error result counts as one.
    const tasks: ProgressTask[] = [
      async (_, previous) => (seen.push(previous.length), valueResult('a')),
      async (_, previous) => (seen.push(previous.length), errorResult(new Error('b'))),
      async (_, previous) => (seen.push(previous.length), valueResult('c')),
    ];
    const told = vi.fn();
    const result = await runProgressTasks(tasks, noProgress, told);
    expect(seen).toEqual([0, 1, 2]);
    expect(told).toHaveBeenCalledTimes(3);
    // The `&&` narrows the union for the compiler; an error result would make the expression
    // `false` and fail the comparison.
    expect(result.kind === 'value' && result.value.map((r) => r.kind)).toEqual(['value', 'error', 'value']);
  });

  it('stops at a task that throws and gives its error', async () => {
    const second = vi.fn(async () => valueResult(2));
    const told = vi.fn();
    const failure = new Error('thrown');
    const result = await runProgressTasks([async () => Promise.reject(failure), second], noProgress, told);
    expect(result).toMatchObject({ kind: 'error', error: failure });
    expect((result as Extract<Result<unknown>, { kind: 'error' }>).stack).toContain('thrown');
    expect(second).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
  });

  it('gives an empty list for no tasks', async () => {
    expect(await runProgressTasks([], noProgress)).toEqual(valueResult([]));
  });
});

describe('AppProgressIndicator', () => {
  it('starts with "...", shows what the task reports and completes once', async () => {
    // The task hands its progress callback and its resolver out to the test, so it stays pending
    // until `finish()` is called.
    let report: Parameters<ProgressTask>[0] = noProgress;
    let finish: () => void = () => undefined;
    const onComplete = vi.fn();
    render(
      <AppProgressIndicator
        delay={10}
        onComplete={onComplete}
        tasks={[
          (progress) => {
            report = progress;
            return new Promise((resolve) => (finish = () => resolve(valueResult(1))));
          },
        ]}
      />,
    );
    expect(screen.getByTestId('progress-label').textContent).toBe('...');
    // The task starts only after the delay; until then `report` is still the placeholder and
    // calling it would show nothing.
    await waitFor(() => expect(report).not.toBe(noProgress));
    report('Importing...', { amount: <span data-testid="amount">3</span>, value: 0.5 });
    expect(await screen.findByText('Importing...')).toBeTruthy();
    // A report without details clears the earlier ones, so the amount has to disappear.
    report('Almost done');
    await waitFor(() => expect(screen.queryByTestId('amount')).toBeNull());
    finish();
    await waitFor(() => expect(onComplete).toHaveBeenCalledWith(valueResult([valueResult(1)])));
  });

  it('counts its delay from its first render, so that a slow mount does not lengthen the wait', () => {
    vi.useFakeTimers();
    try {
      const task = vi.fn(async () => valueResult(1));
      // Making the page takes 100 ms between the indicator's render and its effects.
      function SlowMount() {
        // A layout effect runs after the render but before passive effects, which puts the 100 ms
        // exactly in that gap.
        useLayoutEffect(() => void vi.advanceTimersByTime(100), []);
        return null;
      }
      render(
        <>
          <AppProgressIndicator delay={150} onComplete={() => undefined} tasks={[task]} />
          <SlowMount />
        </>,
      );
      // Of the 150 ms, 100 went by during the mount, so 50 remain: after 49 the task must not have
      // run, and 1 more starts it. A delay counted from the effects would still have 100 to go.
      act(() => void vi.advanceTimersByTime(49));
      expect(task).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(task).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
