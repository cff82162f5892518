import { Box, LinearProgress, linearProgressClasses, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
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

/**
 * The toolkit's indeterminate bar moves its two bars by their left and right edges, which lays out
 * and paints the page on every frame for as long as it is shown: the work a write or a sign-in
 * running behind it then waits on. These are the same motions as moves and stretches of bars as
 * wide as the track, which the compositor draws without the page: a bar spanning a to b of the
 * track is one moved by a and stretched to b - a.
 */
const firstBar = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60%, 100% { transform: translateX(100%) scaleX(0.9); }
`;
const secondBar = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60%, 100% { transform: translateX(107%) scaleX(0.01); }
`;
const compositedIndeterminate = {
  [`& .${linearProgressClasses.bar1}`]: { left: 0, right: 0, animation: `${firstBar} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` },
  [`& .${linearProgressClasses.bar2}`]: { left: 0, right: 0, animation: `${secondBar} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite backwards` },
} as const;

export function LabelProgressIndicator({ label, amount, value }: Progress) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="body2" noWrap data-testid="progress-label" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        {amount}
      </Box>
      {value === null ? <LinearProgress variant="indeterminate" sx={compositedIndeterminate} /> : <LinearProgress variant="determinate" value={value * 100} />}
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
  // The delay counts from `since`, or the first render: the time taken to make and show the dialog
  // is part of the time it is shown, not added before the first task.
  const latest = useRef({ tasks, onComplete, onTaskComplete, delay, madeAt: since ?? performance.now() });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const { tasks, onComplete, onTaskComplete, delay, madeAt } = latest.current;
      const report: ProgressAction = (label, { amount = null, value = null } = {}) => {
        // The same progress again leaves the dialog as drawn: nothing to render or lay out.
        const same = (shownNow: Progress) => shownNow.label === label && shownNow.amount === amount && shownNow.value === value;
        if (shown.current) setProgress((shownNow) => (same(shownNow) ? shownNow : { label, amount, value }));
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
