/*
 * Holds the checked state itself and tells the owner each new value, so a later change of the
 * `value` prop does not move the box.
 */
import { Box, Checkbox, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

/** A checkbox and its label; a tap on either flips the value, which is taken once, at creation. */
export function CheckboxLabel({
  checkboxKey,
  label,
  value,
  onChanged,
}: {
  checkboxKey?: string | undefined;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const view = useThemeView();
  const [checked, setChecked] = useState(value);
  // Reached from the row's click and from the checkbox's own change. The checkbox stops its click
  // from bubbling, because otherwise one tap on it would run this twice.
  const flip = () => {
    setChecked(!checked);
    onChanged(!checked);
  };
  return (
    <Box onClick={flip} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, cursor: 'pointer' }}>
      <Checkbox
        checked={checked}
        slotProps={{ input: { 'aria-label': label, ...({ 'data-testid': checkboxKey } as object) } }}
        onClick={(event) => event.stopPropagation()}
        onChange={flip}
      />
      <Typography variant="body2" sx={{ color: textSecondary(view) }}>
        {label}
      </Typography>
    </Box>
  );
}
