import { IconButton, Tooltip, useTheme } from '@mui/material';
import { useState, type ReactNode, type Ref } from 'react';

export const defaultSelectedColor = '#3970E9';

export interface AppIconButtonProps {
  icon: ReactNode;
  onPressed?: (() => void) | undefined;
  /** When given, the button is a toggle that shows this icon while selected. */
  selectedIcon?: ReactNode | undefined;
  tooltip?: string | undefined;
  /** The name that assistive technology reads where the button shows no tooltip. */
  label?: string | undefined;
  selectedTooltip?: string | undefined;
  /** The toggle's initial state, read once. */
  selected?: boolean | undefined;
  onToggle?: ((selected: boolean) => void) | undefined;
  selectedColor?: string | undefined;
  /** Left out of keyboard focus traversal. */
  skipTraversal?: boolean | undefined;
  disabled?: boolean | undefined;
  testId?: string | undefined;
  ref?: Ref<HTMLButtonElement> | undefined;
}

/** The application's icon button: plain, or a toggle; no hover, highlight or splash colour. */
export function AppIconButton({
  icon,
  onPressed,
  selectedIcon,
  tooltip,
  label,
  selectedTooltip,
  selected: initiallySelected = false,
  onToggle,
  selectedColor,
  skipTraversal = false,
  disabled = false,
  testId,
  ref,
}: AppIconButtonProps) {
  const theme = useTheme();
  const [selected, setSelected] = useState(initiallySelected);
  const [hovered, setHovered] = useState(false);
  const isToggle = selectedIcon !== undefined;
  const active = onPressed !== undefined || isToggle;
  const hoverColor = theme.app?.scheme.onBackground ?? theme.palette.text.primary;
  const color = active && hovered ? hoverColor : isToggle && selected ? (selectedColor ?? defaultSelectedColor) : undefined;
  const title = !active ? undefined : selected ? (selectedTooltip ?? tooltip) : tooltip;

  const press = () => {
    if (disabled) return;
    onPressed?.();
    if (isToggle) {
      const next = !selected;
      setSelected(next);
      onToggle?.(next);
    }
  };

  const button = (
    <IconButton
      ref={ref}
      data-testid={testId}
      aria-label={title ?? label}
      aria-pressed={isToggle ? selected : undefined}
      disabled={disabled}
      disableRipple
      tabIndex={skipTraversal ? -1 : undefined}
      onClick={press}
      onPointerEnter={active ? () => setHovered(true) : undefined}
      onPointerLeave={active ? () => setHovered(false) : undefined}
      sx={{ color, cursor: active ? 'pointer' : 'default', '&:hover': { bgcolor: 'transparent' } }}
    >
      {isToggle && selected ? selectedIcon : icon}
    </IconButton>
  );
  if (title === undefined || disabled) return button;
  return <Tooltip title={title}>{button}</Tooltip>;
}
