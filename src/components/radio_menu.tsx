import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { focusColor, isDefaultTheme, linkTextColor, surface3 } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

export interface RadioMenuItem<T> {
  readonly value: T;
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly testId?: string | undefined;
}

/**
 * The mark of a radio choice, drawn as a radio button: the row or button around it is the
 * control, so the mark is no control of its own.
 */
export function RadioMark({ selected, color = 'inherit' }: { selected: boolean; color?: string }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', p: '9px', color }}>
      {selected ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
    </Box>
  );
}

/** A column of radio rows; the value is taken once, at creation, and every tap is reported. */
export function RadioMenu<T>({
  value,
  items,
  onChanged,
}: {
  value: T;
  items: readonly RadioMenuItem<T>[];
  onChanged: (value: T) => void;
}) {
  const view = useThemeView();
  const [current, setCurrent] = useState(value);
  const selectedColor = isDefaultTheme(view) ? 'rgba(255, 255, 255, 0.7)' : linkTextColor(view);
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
      {items.map((item, index) => {
        const selected = item.value === current;
        return (
          <ListItemButton
            key={item.testId ?? index}
            dense
            role="radio"
            aria-checked={selected}
            data-testid={item.testId}
            selected={selected}
            onClick={() => {
              setCurrent(item.value);
              onChanged(item.value);
            }}
            sx={{
              borderRadius: '24px',
              '&:hover': { bgcolor: focusColor(view) },
              '&.Mui-selected, &.Mui-selected:hover': { bgcolor: surface3(view), color: selectedColor },
            }}
          >
            {item.leading !== undefined && <ListItemIcon sx={{ minWidth: 16, mr: 2, color: 'inherit' }}>{item.leading}</ListItemIcon>}
            <ListItemText primary={item.title} />
            <RadioMark selected={selected} />
          </ListItemButton>
        );
      })}
    </Box>
  );
}
