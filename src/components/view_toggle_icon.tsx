/*
 * Draws a toggle button whose icon and tooltip name what a press will do, not the present state:
 * while the value is shown, it offers to hide it.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppIconButton } from './app_icon_button';

/** The eye toggle of a secret value; selected means the value is shown. */
export function ViewToggleIcon({
  onToggle,
  selected,
  color,
  testId,
}: {
  onToggle: (selected: boolean) => void;
  /**
   * Owned by the caller, who passes the new value after onToggle.
   */
  selected: boolean;
  color?: string | undefined;
  testId?: string | undefined;
}) {
  const texts = useAppLocalizations();
  // A palette path that sx resolves against the theme.
  const iconColor = color ?? 'text.secondary';
  return (
    <AppIconButton
      testId={testId}
      icon={<VisibilityIcon sx={{ color: iconColor }} />}
      selectedIcon={<VisibilityOffIcon sx={{ color: iconColor }} />}
      tooltip={texts.showSecret}
      selectedTooltip={texts.hideSecret}
      selected={selected}
      onToggle={onToggle}
      skipTraversal
    />
  );
}
