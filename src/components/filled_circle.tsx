import { Box } from '@mui/material';

/** A dot: a circle of `radius` filled in `color`, in a box twice the radius wide and high. */
export function FilledCircle({ radius, color, testId }: { radius: number; color: string; testId?: string | undefined }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      data-color={color}
      sx={{ display: 'inline-block', width: radius * 2, height: radius * 2, borderRadius: '50%', bgcolor: color }}
    />
  );
}
