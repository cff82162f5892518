import { Box, Switch, Typography } from '@mui/material';
import { focusColor, textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

/**
 * A label and a switch that always shows the owner's value; a tap on the row asks for the other
 * value. The row is the switch's label, so that it holds one control, not a control in a control.
 */
export function LabeledSwitch({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string | undefined;
}) {
  const view = useThemeView();
  return (
    <Box
      component="label"
      sx={{
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        width: '100%',
        pl: 2,
        pr: 0,
        py: 1,
        borderRadius: '4px',
        justifyContent: 'space-between',
        '&:hover': { bgcolor: focusColor(view) },
      }}
    >
      <Typography sx={{ flex: 1, textAlign: 'start', color: textSecondary(view) }}>{label}</Typography>
      <Switch
        checked={value}
        slotProps={{ input: { 'aria-label': label, ...({ 'data-testid': testId } as object) } }}
        onChange={(_, checked) => onChanged(checked)}
      />
    </Box>
  );
}
