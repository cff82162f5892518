import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

const headingColor = '#3970E9';

/** The content column of a setup page, as tall as it needs, centred. */
export function SetupContent({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>;
}

/** A setup page's heading, with 32 free above and below it. */
export function SetupHeading({ text }: { text: string }) {
  return (
    <Typography variant="h5" component="h2" sx={{ color: headingColor, textAlign: 'center', maxWidth: 480, my: 4 }}>
      {text}
    </Typography>
  );
}

/** The 32 free below a setup page's last element. */
export function SetupSpacer() {
  return <Box sx={{ height: 32, flexShrink: 0 }} />;
}
