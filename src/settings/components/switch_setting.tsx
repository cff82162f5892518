/*
 * Renders a settings row in which the tile and its switch both lead to one toggle. The shown value
 * lives in local state seeded from the props, so the owner hears of changes through onChange but
 * cannot push a new value back in. A toggle awaits the optional check first, then flips the state,
 * then reports the new value.
 */
import { Box, ListItemButton, ListItemIcon, Switch, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { focusColor, isDarkTheme, type ThemeView } from '../../colors/theme_colors';
import { HelpButton } from '../../components/help_button';
import { useThemeView } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { SettingSubTitle } from './action_setting';

export interface SwitchSettingProps {
  /** Taken once, when the tile is first shown; later values are not shown. */
  readonly value: boolean;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly leading: ReactNode;
  /** Given the value before the change; the switch flips only when it answers true. */
  readonly onBeforeChange?: ((current: boolean) => Promise<boolean>) | undefined;
  readonly onChange: (value: boolean) => void;
  readonly help?: ReactNode;
  /**
   * Base of the inner test ids: 'x' gives 'x:switch' on the input and 'x:help' on the help button.
   */
  readonly testId?: string | undefined;
}

/**
 * Picks the checked colour: primaryContainer in a dark theme when the scheme fills it in,
 * otherwise primary, so an empty string never reaches the style.
 */
function activeColor(view: ThemeView): string {
  const scheme = view.theme.app.scheme;
  return isDarkTheme(view) && scheme.primaryContainer !== '' ? scheme.primaryContainer : scheme.primary;
}

/** A tile with a switch; a tap on the tile or the switch asks to toggle, through the optional check. */
export function SwitchSetting({ value, title, subtitle, leading, onBeforeChange, onChange, help, testId }: SwitchSettingProps) {
  const view = useThemeView();
  const [current, setCurrent] = useState(value);

  const handleChange = async () => {
    const allowed = onBeforeChange === undefined ? true : await onBeforeChange(current);
    if (!allowed) return;
    // With current false, an allowed tap stores true and calls onChange(true); a refusal has
    // returned before either.
    const next = !current;
    setCurrent(next);
    onChange(next);
  };
  // The click handlers drop the promise, so a rejected check or a throwing onChange is passed to
  // raiseUncaught here.
  const toggle = () => void handleChange().catch(raiseUncaught);

  return (
    <ListItemButton data-testid={testId} onClick={toggle} sx={{ gap: 2, borderRadius: '4px', '&:hover': { bgcolor: focusColor(view) } }}>
      <ListItemIcon sx={{ minWidth: 0 }}>{leading}</ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography>{title}</Typography>
          {subtitle !== undefined && <SettingSubTitle text={subtitle} />}
        </Box>
        {help !== undefined && (
          <Box onClick={(event) => event.stopPropagation()}>
            <HelpButton content={help} testId={testId === undefined ? undefined : `${testId}:help`} />
          </Box>
        )}
      </Box>
      <Switch
        checked={current}
        onClick={(event) => {
          // The switch sits inside the tile, so without this one click would bubble up and run
          // toggle twice.
          event.stopPropagation();
          toggle();
        }}
        slotProps={{ input: { 'aria-label': title, ...({ 'data-testid': testId === undefined ? undefined : `${testId}:switch` } as object) } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: activeColor(view) }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: activeColor(view) } }}
      />
    </ListItemButton>
  );
}
