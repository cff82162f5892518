import { MenuItem, Select } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { focusColor } from '../colors/theme_colors';
import { minimumTouchTarget } from '../colors';
import { useThemeView } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { textFieldStyle } from './app_info_text';

const paddingY = (dense: boolean): number => (dense ? 4 : 8);

/** The button that opens the menu is at least a finger tall (its padding included), its text centred in it. */
const touchArea = (dense: boolean) => ({ minHeight: minimumTouchTarget - 2 * paddingY(dense), display: 'flex', alignItems: 'center' });

export interface DropDownItem<T> {
  /** None marks an entry that is an action rather than a value (such as "Create new folder"). */
  readonly value: T | null;
  readonly child: ReactNode;
  readonly testId?: string | undefined;
  /** Shown but not selectable. */
  readonly disabled?: boolean | undefined;
}

/** Answers false to keep the old value shown. */
export type DropDownChange<T> = (value: T | null) => Promise<boolean | null | undefined | void> | boolean | null | undefined | void;

/**
 * A drop-down whose owner may veto a pick: the value is taken once, at creation; after a pick the
 * change callback is awaited, and the pick is shown unless the answer is exactly false or the
 * pick is none. The shown value is found among the items with `isSame`, so values that are
 * rebuilt (records read again from the core) still match their item.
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
  label,
  testId,
}: {
  items: readonly DropDownItem<T>[];
  onChanged?: DropDownChange<T> | undefined;
  value?: T | null | undefined;
  monospace?: boolean | undefined;
  enabled?: boolean | undefined;
  expanded?: boolean | undefined;
  dense?: boolean | undefined;
  borderRadius?: number | undefined;
  isSame?: ((a: T, b: T) => boolean) | undefined;
  /** Left out of keyboard focus traversal. */
  skipTraversal?: boolean | undefined;
  /** The name of the drop-down for assistive technology; the value it shows is no name. */
  label: string;
  /** The key of the button that opens the menu. */
  testId?: string | undefined;
}) {
  const theme = useTheme();
  const view = useThemeView();
  const [current, setCurrent] = useState<T | null>(value ?? null);
  const index = current === null ? -1 : items.findIndex((item) => item.value !== null && isSame(item.value, current));

  const choose = async (picked: T | null) => {
    if (onChanged === undefined) return;
    const answer = await onChanged(picked);
    if (answer !== false && picked !== null) setCurrent(picked);
  };

  return (
    <Select<string>
      variant="standard"
      disableUnderline
      disabled={!enabled}
      value={index < 0 ? '' : String(index)}
      displayEmpty
      renderValue={(selected) => (selected === '' ? '' : items[Number(selected)]?.child)}
      onChange={(event) => {
        const item = items[Number(event.target.value)];
        if (item !== undefined) choose(item.value).catch(raiseUncaught);
      }}
      size={dense ? 'small' : 'medium'}
      fullWidth={expanded}
      SelectDisplayProps={{ 'data-testid': testId, 'aria-label': label, style: touchArea(dense), ...(skipTraversal ? { tabIndex: -1 } : {}) } as HTMLAttributes<HTMLDivElement>}
      sx={{
        px: 1,
        ...textFieldStyle(theme, monospace),
        '&.Mui-focused': { bgcolor: 'transparent' },
        '& .MuiSelect-select': { py: `${paddingY(dense)}px` },
        '& .MuiSelect-select:focus': { bgcolor: focusColor(view) },
      }}
      MenuProps={{ slotProps: { paper: { sx: { borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px` } } } }}
    >
      {items.map((item, i) => (
        <MenuItem key={i} value={String(i)} data-testid={item.testId} dense={dense} disabled={item.disabled}>
          {item.child}
        </MenuItem>
      ))}
    </Select>
  );
}
