import { ButtonBase, Switch, Typography } from '@mui/material';
import { focusColor, surface3, textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

/** A label and a switch that always shows the owner's value; a tap on the row asks for the other value. */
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
    <ButtonBase
      component="div"
      onClick={() => onChanged(!value)}
      sx={{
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
        '& .MuiTouchRipple-root': { color: surface3(view) },
      }}
    >
      <Typography sx={{ flex: 1, textAlign: 'start', color: textSecondary(view) }}>{label}</Typography>
      <Switch
        checked={value}
        slotProps={{ input: { 'aria-label': label, ...({ 'data-testid': testId } as object) } }}
        onClick={(event) => event.stopPropagation()}
        onChange={(_, checked) => onChanged(checked)}
      />
    </ButtonBase>
  );
}
