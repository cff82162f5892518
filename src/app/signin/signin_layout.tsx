import { Box } from '@mui/material';
import type { ReactNode } from 'react';

// The sign-in page's frame: all that its first paint draws, before the engine has listed the
// accounts, so that it needs none of the page's forms.

export function LogoImage() {
  return (
    <Box sx={{ pt: 12, display: 'flex', justifyContent: 'center' }}>
      <Box component="img" src="/assets/images/both/qst_full_logo.png" alt="Quillstone" width={240} height={217} />
    </Box>
  );
}

export function SigninLayout({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <LogoImage />
        {children}
      </Box>
    </Box>
  );
}
