// Popup menus in the application's menu style: at a position (`showAppMenu`), from an icon
// button (`IconPopupMenu`), from a button of any look (`AppPopupMenu`) and, for menus whose
// entries run themselves, in place (`AppMenu`).
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { appBarBackgroundColor, borderColor, focusColor } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { minimumTouchTarget } from '../colors';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { AppIconButton } from './app_icon_button';
import { BorderBox } from './boxes';
import { useMessageHost } from './message_host';
import { type MessageHost } from '../model/message_hosts';
import { dialogStack } from './dialog_stack';

/** Where a menu opens: a point in window coordinates. */
export interface MenuPosition {
  readonly left: number;
  readonly top: number;
}

/** A rectangle in window coordinates. */
export interface MenuRect extends MenuPosition {
  readonly right: number;
  readonly bottom: number;
}

/** One entry of a popup menu. */
export interface AppMenuEntry<T> {
  readonly value: T;
  readonly child: ReactNode;
  readonly testId?: string | undefined;
  readonly height?: number | undefined;
}

/** How one popup-menu entry looks. */
export interface PopupMenuItemView {
  readonly testId?: string | undefined;
  readonly child: ReactNode;
  readonly height?: number | undefined;
}

/** Where a chosen entry runs: the message host of the view that opened the menu. */
export interface PopupMenuContext {
  readonly messageHost: MessageHost;
}

/** A popup-menu entry that carries its own action; the entry's value is the callback itself. */
export interface PopupMenuCallback {
  /** Runs the entry; without a context its toasts go to the root host. */
  onSelected(context?: PopupMenuContext): unknown;
  itemBuilder(callback: PopupMenuCallback): PopupMenuItemView;
}

/** The entries of callbacks, for a menu whose owner runs the chosen one. */
export function callbackEntries(callbacks: readonly PopupMenuCallback[]): AppMenuEntry<PopupMenuCallback>[] {
  return callbacks.map((callback) => ({ ...callback.itemBuilder(callback), value: callback }));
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

function MenuView<T>({
  entries,
  position,
  outline,
  onClose,
}: {
  entries: readonly AppMenuEntry<T>[];
  /** None keeps the menu closed. */
  position: MenuPosition | null;
  outline: 'border' | 'focus';
  onClose: (value: T | null) => void;
}) {
  const view = useThemeView();
  return (
    <Menu
      open={position !== null}
      anchorReference="anchorPosition"
      anchorPosition={position === null ? undefined : { top: position.top, left: position.left }}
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
        <MenuItem key={entry.testId ?? index} data-testid={entry.testId} sx={{ minHeight: entry.height }} onClick={() => onClose(entry.value)}>
          {entry.child}
        </MenuItem>
      ))}
    </Menu>
  );
}

function openMenu<T>(entries: readonly AppMenuEntry<T>[], position: MenuRect, outline: 'border' | 'focus'): Promise<T | null> {
  return dialogStack.open<T>((close) => <MenuView entries={entries} position={position} outline={outline} onClose={close} />);
}

/** Opens the entries at the position; gives the chosen entry's value, or none when dismissed. */
export function showAppMenu<T>(entries: readonly AppMenuEntry<T>[], position: MenuRect): Promise<T | null> {
  return openMenu(entries, position, 'border');
}

/**
 * The menu of a view whose entries run themselves (the form cells): shown while `position` is
 * set; a chosen entry runs with the message host of the place where the menu stands, so that
 * its toasts show inside a modal dialog that holds the view.
 */
export function AppMenu({
  position,
  entries,
  onClose,
}: {
  position: MenuPosition | null;
  entries: readonly PopupMenuCallback[];
  onClose: () => void;
}) {
  const messageHost = useMessageHost();
  // Built at its first opening and kept for its closing animation: a page shows many cells whose
  // menu is never opened.
  const [used, setUsed] = useState(false);
  if (position !== null && !used) setUsed(true);
  const choose = (chosen: PopupMenuCallback | null) => {
    onClose();
    if (chosen === null) return;
    Promise.resolve()
      .then(() => chosen.onSelected({ messageHost }))
      .catch(raiseUncaught);
  };
  if (!used && position === null) return null;
  return <MenuView entries={callbackEntries(entries)} position={position} outline="border" onClose={choose} />;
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
    <Tooltip title={tooltip} describeChild>
      <ButtonBase ref={anchor} data-testid={testId} onClick={() => void press()} sx={{ borderRadius: '4px', minHeight: minimumTouchTarget }}>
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
