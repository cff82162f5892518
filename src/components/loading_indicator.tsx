import { Box, CircularProgress, Typography } from '@mui/material';
import { PagePadding } from './page_padding';

/** A 16 by 16 spinner with a stroke of 2 and, 8 apart, an optional text. */
export function AppCircularProgress({ text }: { text?: string | undefined }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <CircularProgress size={16} thickness={2 * (44 / 16)} aria-label={text ?? 'Loading'} />
      {text !== undefined && <Typography>{text}</Typography>}
    </Box>
  );
}

/** The small spinner of a screen that waits for data. */
export function LoadingIndicator({ text }: { text?: string | undefined }) {
  return <AppCircularProgress text={text} />;
}

/** A spinner centred in a padded page. */
export function PageLoadingIndicator() {
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <LoadingIndicator />
      </Box>
    </PagePadding>
  );
}
