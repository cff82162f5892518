import CheckIcon from '@mui/icons-material/Check';
import { Box, Chip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { minimumTouchTarget } from '../../colors';
import { toggleSelection } from './filter_selection';

export interface FilterChipOption<T> {
  readonly value: T;
  readonly label: ReactNode;
  readonly testId: string;
}

/**
 * Filter chips, wrapped 8 apart across and down. The group keeps its own selection, starting as
 * a copy of the one given, and hands each new selection on as it toggles a chip.
 */
export function FilterChipGroup<T>({
  options,
  selected: initial,
  onChanged,
}: {
  options: readonly FilterChipOption<T>[];
  selected: readonly T[];
  onChanged: (selection: T[]) => void;
}) {
  const [selected, setSelected] = useState<readonly T[]>(() => [...initial]);
  const toggle = (value: T, select: boolean) => {
    const next = toggleSelection(selected, value, select);
    setSelected(next);
    onChanged(next);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map((option) => {
        const isSelected = selected.includes(option.value);
        return (
          <Chip
            key={option.testId}
            data-testid={option.testId}
            aria-pressed={isSelected}
            label={option.label}
            icon={isSelected ? <CheckIcon /> : undefined}
            color={isSelected ? 'primary' : 'default'}
            variant={isSelected ? 'filled' : 'outlined'}
            onClick={() => toggle(option.value, !isSelected)}
            // A finger's height, rounded as a chip is.
            sx={{ height: minimumTouchTarget, borderRadius: `${minimumTouchTarget / 2}px` }}
          />
        );
      })}
    </Box>
  );
}
