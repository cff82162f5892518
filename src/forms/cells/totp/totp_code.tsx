import { Box, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { api } from '../../../ffi/api';
import type { TotpState } from '../../../ffi/records/generators';
import { raiseUncaught } from '../../../model/uncaught';
import { textFieldStyle } from '../../../components/app_info_text';
import { totpPeriod } from './totp_period';

export const refreshInterval = 1000;

/**
 * The live code of an authenticator, loaded from the core at once and then every second. Loads may
 * overlap; an answer older than one already shown is dropped, and none is used once the view is gone.
 */
export function TotpCode({ url, onState }: { url: string; onState?: ((state: TotpState) => void) | undefined }) {
  const theme = useTheme();
  const [state, setState] = useState<TotpState | null>(null);
  const latest = useRef({ url, onState });
  latest.current = { url, onState };

  useEffect(() => {
    let stopped = false;
    let sent = 0;
    let shown = 0;
    const loadState = async () => {
      const request = ++sent;
      const loaded = await api.getTotpState({ url: latest.current.url });
      if (stopped || request < shown) return;
      shown = request;
      setState(loaded);
      latest.current.onState?.(loaded);
    };
    const load = () => loadState().catch(raiseUncaught);
    const timer = setInterval(load, refreshInterval);
    load();
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, []);

  if (state === null) return null;
  const fraction = Math.min(1, Math.max(0, state.ttl / totpPeriod(url)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <Typography data-testid="totp:code" noWrap sx={textFieldStyle(theme, true)}>
        {state.code}
      </Typography>
      <LinearProgress data-testid="totp:progress" variant="determinate" value={fraction * 100} />
    </Box>
  );
}
