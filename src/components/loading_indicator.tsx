import { Box, CircularProgress, Typography } from '@mui/material';

/** A small spinner with an optional text. */
export function LoadingIndicator({ text }: { text?: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }} role="progressbar" aria-label={text ?? 'Loading'}>
      <CircularProgress size={16} thickness={2 * (44 / 16)} />
      {text !== undefined && <Typography>{text}</Typography>}
    </Box>
  );
}
