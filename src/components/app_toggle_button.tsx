import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { focusColor, textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

/**
 * The width of each of n buttons in a row W wide: the row loses 2 × n − 1 to the shared borders
 * and 4 to the outer ones.
 */
export const toggleButtonWidth = (available: number, count: number): number => (available - (2 * count - 1) - 4) / count;

/**
 * A row of toggle buttons whose marks come from the caller's list: the row keeps that very list,
 * so the caller changes marks by changing its list and rebuilding. A press tells the index and
 * the mark it had; the row changes no mark itself.
 */
export function AppToggleButton({
  children,
  onPressed,
  isSelected,
  testId,
}: {
  children: readonly ReactNode[];
  onPressed: (index: number, wasSelected: boolean) => void;
  isSelected: boolean[];
  testId?: string | undefined;
}) {
  const view = useThemeView();
  const [marks] = useState(() => isSelected);
  const count = marks.length;
  return (
    <ToggleButtonGroup data-testid={testId} sx={{ display: 'flex', width: '100%' }}>
      {children.map((child, index) => (
        <ToggleButton
          key={index}
          value={index}
          selected={marks[index] ?? false}
          onClick={() => onPressed(index, marks[index] ?? false)}
          sx={{
            width: `calc((100% - ${2 * count - 1}px - 4px) / ${count})`,
            border: `2px solid ${focusColor(view)}`,
            borderRadius: '4px',
            '&.Mui-selected, &.Mui-selected:hover': { bgcolor: focusColor(view), color: textSecondary(view) },
          }}
        >
          {child}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
