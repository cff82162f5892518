/*
 * Lays out a column with an optional heading above the children, which pass through
 * withDividerBetween. An undefined title leaves the heading out entirely, whereas an empty string
 * would still render one and take its padding.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { withDividerBetween } from '../../components/list_extensions';

/** A titled group of setting tiles, a rule between each two. */
export function SettingsSection({ title, children, testId }: { title?: string | undefined; children: readonly ReactNode[]; testId?: string | undefined }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {title !== undefined && (
        <Typography variant="subtitle1" component="h2" sx={{ px: 1, py: 1, fontWeight: 500 }}>
          {title}
        </Typography>
      )}
      {withDividerBetween(children)}
    </Box>
  );
}
