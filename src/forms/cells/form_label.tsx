/*
 * Renders a caption and, when the form has a message, a chip beside it. One test for the message
 * settles both the chip and the strongest choice of colour.
 */
import { Box, Typography } from '@mui/material';

export const errorLabelColor = '#BA1A1A';
export const focusLabelColor = '#3970E9';
export const dimmedLabelColor = '#C5C6D0';

/** A cell's label, with the form's message for the field as a chip beside it. */
export function FormLabel({
  id,
  label,
  error,
  focused,
  withPadding,
  dimmed,
}: {
  id?: string | undefined;
  label: string;
  error?: string | null | undefined;
  focused: boolean;
  withPadding: boolean;
  dimmed: boolean;
}) {
  // Only null and undefined mean "no error": an empty string still counts as one.
  const hasError = error !== null && error !== undefined;
  // The first match wins: focused and dimmed without an error gives '#3970E9'. Undefined leaves
  // the inline colour out, so `text.secondary` from `sx` applies.
  const color = hasError ? errorLabelColor : focused ? focusLabelColor : dimmed ? dimmedLabelColor : undefined;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, p: withPadding ? '8px 12px' : 0 }}>
      <Typography
        variant="caption"
        component="span"
        id={id}
        data-testid="form-label"
        style={{ color, paddingTop: 2, paddingBottom: 2 }}
        sx={{ color: 'text.secondary' }}
      >
        {label}
      </Typography>
      {hasError && (
        <Typography
          variant="caption"
          component="span"
          data-testid="form-label-error"
          style={{ color: '#FFB4AB', backgroundColor: '#690005', borderRadius: 2, padding: '2px 4px' }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}
