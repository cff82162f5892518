import { Box, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorResult, valueResult, type Result } from '../model/result';

export type ProgressAction = (text: string, options?: { amount?: ReactNode; value?: number }) => void;

/** A step of a long operation: it reports progress and sees the results of the steps before it. */
export type ProgressTask = (progress: ProgressAction, previous: readonly Result<unknown>[]) => Promise<Result<unknown>>;

/**
 * Runs the tasks one after another. A task that gives an error result does not stop the run;
 * a task that throws does, and the run then ends with that error.
 */
export async function runProgressTasks(
  tasks: readonly ProgressTask[],
  progress: ProgressAction,
  onTaskComplete?: (result: Result<unknown>) => void,
): Promise<Result<Result<unknown>[]>> {
  const results: Result<unknown>[] = [];
  try {
    for (const task of tasks) {
      const result = await task(progress, results);
      results.push(result);
      onTaskComplete?.(result);
    }
  } catch (error) {
    return errorResult(error);
  }
  return valueResult(results);
}

interface Progress {
  label: string;
  amount: ReactNode | null;
  value: number | null;
}

export function LabelProgressIndicator({ label, amount, value }: Progress) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="body2" noWrap data-testid="progress-label" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        {amount}
      </Box>
      <LinearProgress variant={value === null ? 'indeterminate' : 'determinate'} value={(value ?? 0) * 100} />
    </Box>
  );
}

export function AppProgressIndicator({
  tasks,
  onComplete,
  onTaskComplete,
  delay,
  text,
  since,
}: {
  tasks: readonly ProgressTask[];
  onComplete: (result: Result<Result<unknown>[]>) => void;
  onTaskComplete?: (result: Result<unknown>) => void;
  delay: number;
  text?: string;
  /** When the dialog around the indicator was first drawn; by default the indicator's own first render. */
  since?: number;
}) {
  const [progress, setProgress] = useState<Progress>({ label: text ?? '...', amount: null, value: null });
  const started = useRef(false);
  const shown = useRef(true);
  // The delay counts from the first render: the time taken to make and show the dialog is part of
  // the time it is shown, not added before the first task.
  const latest = useRef({ tasks, onComplete, onTaskComplete, delay, madeAt: since ?? performance.now() });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const { tasks, onComplete, onTaskComplete, delay, madeAt } = latest.current;
      const report: ProgressAction = (label, options = {}) => {
        if (shown.current) setProgress({ label, amount: options.amount ?? null, value: options.value ?? null });
      };
      const left = Math.max(0, madeAt + delay - performance.now());
      setTimeout(() => void runProgressTasks(tasks, report, onTaskComplete).then(onComplete), left);
    }
    return () => {
      shown.current = false;
    };
  }, []);

  return <LabelProgressIndicator {...progress} />;
}
