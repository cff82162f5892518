import { Typography } from '@mui/material';
import { getExceptionMessage } from '../model/errors';
import { Alert } from './alert';

/** An inline error box: an optional title over the error's display text. */
export function ErrorMessage({ error, title }: { error: unknown; title?: string | undefined }) {
  return (
    <Alert kind="error">
      {title !== undefined && <Typography sx={{ fontWeight: 500 }}>{title}</Typography>}
      <Typography data-testid="error-message">{getExceptionMessage(error)}</Typography>
    </Alert>
  );
}

/** The error box of a screen whose data failed to load; the snapshot's error, if it carries one. */
export function AsyncSnapshotError({ error, title }: { error: unknown; title?: string | undefined }) {
  return <ErrorMessage error={error ?? 'unknown snapshot error'} title={title} />;
}
