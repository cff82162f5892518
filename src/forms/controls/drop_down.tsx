import { MenuItem, Select } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { raiseUncaught } from '../../model/uncaught';
import { textFieldStyle } from '../../components/app_info_text';

export interface DropDownItem<T> {
  /** None marks an entry that is an action rather than a value (such as "Create new folder"). */
  readonly value: T | null;
  readonly child: ReactNode;
  readonly testId?: string | undefined;
}

/** Answers false to keep the old value shown. */
export type DropDownChange<T> = (value: T | null) => Promise<boolean | null | undefined | void> | boolean | null | undefined | void;

/**
 * A drop-down selector that keeps its own copy of the shown value, taken from `value` when it is
 * created; after the change callback it shows the pick unless the callback answered false or the
 * pick is none.
 */
export function DropDown<T>({
  items,
  onChanged,
  value,
  monospace = false,
  enabled = true,
  expanded = false,
  dense = false,
  borderRadius,
  isSame = Object.is,
  skipTraversal = false,
  testId,
}: {
  items: readonly DropDownItem<T>[];
  onChanged?: DropDownChange<T> | undefined;
  value: T | null;
  monospace?: boolean | undefined;
  enabled?: boolean | undefined;
  expanded?: boolean | undefined;
  dense?: boolean | undefined;
  borderRadius?: number | undefined;
  isSame?: ((a: T, b: T) => boolean) | undefined;
  skipTraversal?: boolean | undefined;
  testId?: string | undefined;
}) {
  const theme = useTheme();
  const [current, setCurrent] = useState<T | null>(value);
  const index = current === null ? -1 : items.findIndex((item) => item.value !== null && isSame(item.value, current));

  const choose = async (picked: T | null) => {
    const answer = await onChanged?.(picked);
    if (answer !== false && picked !== null) setCurrent(picked);
  };

  return (
    <Select
      variant="standard"
      disableUnderline
      disabled={!enabled}
      fullWidth={expanded}
      size={dense ? 'small' : 'medium'}
      value={index < 0 ? '' : String(index)}
      displayEmpty
      renderValue={(selected) => (selected === '' ? '' : items[Number(selected)]?.child)}
      onChange={(event) => {
        const picked = items[Number(event.target.value)];
        if (picked) choose(picked.value).catch(raiseUncaught);
      }}
      SelectDisplayProps={{ 'data-testid': testId, tabIndex: skipTraversal ? -1 : 0 } as HTMLAttributes<HTMLDivElement>}
      MenuProps={{ slotProps: { paper: { sx: { borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px` } } } }}
      sx={{ ...textFieldStyle(theme, monospace), px: 1, '& .MuiSelect-select': { py: dense ? 0.5 : 1 } }}
    >
      {items.map((item, position) => (
        <MenuItem key={position} value={String(position)} data-testid={item.testId} dense={dense}>
          {item.child}
        </MenuItem>
      ))}
    </Select>
  );
}
