/*
 * Shows a tinted notice whose colour and icon come from one table keyed by kind. An error gets the
 * role 'alert', which screen readers announce at once, the other kinds the politer 'status'.
 */
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import WarningIcon from '@mui/icons-material/Warning';
import { alpha, Box } from '@mui/material';
import type { ReactNode } from 'react';

export type AlertKind = 'warn' | 'info' | 'error';

/**
 * Fixed colours, not theme roles, so a kind looks alike in every theme; the tint behind it is the
 * same colour at alpha 20 / 255.
 */
export const alertKinds = {
  warn: { color: '#FF9800', Icon: WarningIcon },
  info: { color: '#3970E9', Icon: InfoIcon },
  error: { color: '#DE3730', Icon: ErrorIcon },
} as const;

/** A tinted notice inside a screen's content: the kind's icon before the content. */
export function Alert({ kind, children }: { kind: AlertKind; children: ReactNode }) {
  const { color, Icon } = alertKinds[kind];
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      data-testid={`alert-${kind}`}
      sx={{ borderRadius: '4px', bgcolor: alpha(color, 20 / 255), display: 'flex', gap: 1, p: 1, alignItems: 'flex-start' }}
    >
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
