// Popup menus in the application's menu style: at a position (`showAppMenu`), from an icon
// button (`IconPopupMenu`) and from a button of any look (`AppPopupMenu`).
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { appBarBackgroundColor, borderColor, focusColor } from '../colors/theme_colors';
import { useThemeView } from '../app/providers';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppIconButton } from './app_icon_button';
import { BorderBox } from './boxes';
import { dialogStack } from '../dialogs/dialog_stack';

/** A rectangle in window coordinates. */
export interface MenuRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One entry of a popup menu; `onTap` runs when it is chosen, before the menu answers its value. */
export interface AppMenuEntry<T> {
  readonly value: T;
  readonly child: ReactNode;
  readonly testId?: string | undefined;
  readonly height?: number | undefined;
  readonly onTap?: (() => void) | undefined;
}

/** How one popup-menu entry looks. */
export interface PopupMenuItemView {
  readonly testId?: string | undefined;
  readonly child: ReactNode;
  readonly height?: number | undefined;
}

/** A popup-menu entry that carries its own action; the entry's value is the callback itself. */
export interface PopupMenuCallback {
  onSelected(): unknown;
  itemBuilder(callback: PopupMenuCallback): PopupMenuItemView;
}

/**
 * The entries of callbacks. With `runOnTap` each entry runs its callback when tapped (for menus
 * whose answer nobody awaits); otherwise the menu's owner runs the chosen one.
 */
export function callbackEntries(callbacks: readonly PopupMenuCallback[], { runOnTap = false } = {}): AppMenuEntry<PopupMenuCallback>[] {
  return callbacks.map((callback) => ({
    ...callback.itemBuilder(callback),
    value: callback,
    onTap: runOnTap ? () => void callback.onSelected() : undefined,
  }));
}

/** The whole element's rectangle in window coordinates. */
export function getRenderBoxPositionForOverlay(element: Element): MenuRect {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

/** A point given inside the element, as a rectangle of size zero in window coordinates. */
export function getMenuPositionForOffset(element: Element, offset: { readonly x: number; readonly y: number }): MenuRect {
  const { left, top } = element.getBoundingClientRect();
  const x = left + offset.x;
  const y = top + offset.y;
  return { left: x, top: y, right: x, bottom: y };
}

function AppMenu<T>({
  entries,
  position,
  outline,
  onClose,
}: {
  entries: readonly AppMenuEntry<T>[];
  position: MenuRect;
  outline: 'border' | 'focus';
  onClose: (value: T | null) => void;
}) {
  const view = useThemeView();
  return (
    <Menu
      open
      anchorReference="anchorPosition"
      anchorPosition={{ top: position.top, left: position.left }}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          elevation: 0,
          sx: {
            bgcolor: appBarBackgroundColor(view),
            borderRadius: '4px',
            border: `2px solid ${outline === 'border' ? borderColor(view) : focusColor(view)}`,
          },
        },
      }}
    >
      {entries.map((entry, index) => (
        <MenuItem
          key={entry.testId ?? index}
          data-testid={entry.testId}
          sx={{ minHeight: entry.height }}
          onClick={() => {
            entry.onTap?.();
            onClose(entry.value);
          }}
        >
          {entry.child}
        </MenuItem>
      ))}
    </Menu>
  );
}

function openMenu<T>(entries: readonly AppMenuEntry<T>[], position: MenuRect, outline: 'border' | 'focus'): Promise<T | null> {
  return dialogStack.open<T>((close) => <AppMenu entries={entries} position={position} outline={outline} onClose={close} />);
}

/** Opens the entries at the position; gives the chosen entry's value, or none when dismissed. */
export function showAppMenu<T>(entries: readonly AppMenuEntry<T>[], position: MenuRect): Promise<T | null> {
  return openMenu(entries, position, 'border');
}

/** An icon button that opens its entries over itself and hands the chosen value on. */
export function IconPopupMenu<T>({
  icon,
  onSelected,
  entries,
  tooltip,
  skipTraversal = false,
  testId,
}: {
  icon: ReactNode;
  onSelected: (value: T) => void;
  entries: readonly AppMenuEntry<T>[];
  tooltip?: string | undefined;
  skipTraversal?: boolean | undefined;
  testId?: string | undefined;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const press = async () => {
    if (button.current === null) return;
    const value = await showAppMenu(entries, getRenderBoxPositionForOverlay(button.current));
    if (value !== null) onSelected(value);
  };
  return <AppIconButton ref={button} testId={testId} icon={icon} tooltip={tooltip} skipTraversal={skipTraversal} onPressed={() => void press()} />;
}

/** A button of any look that drops its entries, in the menu style outlined in the focus colour. */
export function AppPopupMenu<T>({
  button,
  onSelected,
  entries,
  tooltip,
  testId,
}: {
  button: ReactNode;
  onSelected: (value: T) => void;
  entries: readonly AppMenuEntry<T>[];
  tooltip: string;
  testId?: string | undefined;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const press = async () => {
    if (anchor.current === null) return;
    const value = await openMenu(entries, getRenderBoxPositionForOverlay(anchor.current), 'focus');
    if (value !== null) onSelected(value);
  };
  return (
    <Tooltip title={tooltip}>
      <ButtonBase ref={anchor} data-testid={testId} aria-label={tooltip} onClick={() => void press()} sx={{ borderRadius: '4px' }}>
        {button}
      </ButtonBase>
    </Tooltip>
  );
}

/** The look of the "Add field" button: the label and its trailing icon in a box outlined in the focus colour. */
export function PopupMenuTextButton({ label, icon = <ArrowDropDownIcon /> }: { label?: string | undefined; icon?: ReactNode }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  return (
    <BorderBox borderColor={focusColor(view)}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', px: 1 }}>
        <Typography variant="body2" noWrap sx={{ flexShrink: 1, minWidth: 0 }}>
          {label ?? texts.addField}
        </Typography>
        {icon}
      </Box>
    </BorderBox>
  );
}
