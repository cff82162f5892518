import { Box, LinearProgress, Typography } from '@mui/material';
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
 * The indeterminate bars' motion as the toolkit draws it, each bar at `left` and as wide as
 * `width` (fractions of the track), moved by transforms alone: the toolkit moves the bars' edges,
 * which has every frame of a long wait laid out and painted again on the page's thread, where the
 * work waited for (a sign-in's answer, its first rows) is then held back behind each frame.
 */
const barMotion = (from: { left: number; width: number }, to: { left: number; width: number }) => {
  const at = ({ left, width }: { left: number; width: number }) => `transform: translateX(${left * 100}%) scaleX(${width});`;
  return keyframes`0% { ${at(from)} } 60% { ${at(to)} } 100% { ${at(to)} }`;
};
const bar1Motion = barMotion({ left: -0.35, width: 0.35 }, { left: 1, width: 0.9 });
const bar2Motion = barMotion({ left: -2, width: 2 }, { left: 1.07, width: 0.01 });
const indeterminateStyle = {
  // Before its first motion (the second bar starts late) a bar stands where that motion starts, off the track.
  '& .MuiLinearProgress-bar1, & .MuiLinearProgress-bar2': { left: 0, right: 'auto', width: '100%', transformOrigin: 'left', animationFillMode: 'backwards' },
  '& .MuiLinearProgress-bar1': { animationName: `${bar1Motion}` },
  '& .MuiLinearProgress-bar2': { animationName: `${bar2Motion}` },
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
      {value === null ? <LinearProgress variant="indeterminate" sx={indeterminateStyle} /> : <LinearProgress variant="determinate" value={value * 100} />}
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
