/*
 * Cycles through the allowed schemes, one per tap, and shows the current one followed by two
 * slashes. The position is local state: the scheme prop sets where it starts, and each step is
 * passed up through onChanged.
 */
import { ButtonBase, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { textFieldStyle } from '../../components/app_info_text';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { minimumTouchTarget } from '../../colors';
import { greyTextColor } from '../../colors/theme_colors';
import { useThemeView } from '../../model/provisions';

/** Shows the scheme of an address; a tap moves on to the next allowed scheme, from the last to the first. */
export function WebSchemeToggle({
  schemes,
  scheme,
  onChanged,
}: {
  schemes: readonly string[];
  scheme: string;
  onChanged: (position: number, scheme: string) => void;
}) {
  const theme = useTheme();
  const view = useThemeView();
  const texts = useAppLocalizations();
  // A scheme outside the list has index -1, which is raised to 0, so the first allowed scheme is
  // shown.
  const [index, setIndex] = useState(() => Math.max(0, schemes.indexOf(scheme)));
  const toggle = () => {
    // With two schemes, position 1 goes to (1 + 1) % 2 = 0, back to the first.
    const next = (index + 1) % schemes.length;
    setIndex(next);
    onChanged(next, schemes[next] ?? scheme);
  };
  const button = (
    <ButtonBase
      data-testid="url:scheme"
      tabIndex={-1}
      onClick={toggle}
      sx={{ ...textFieldStyle(theme, true), color: greyTextColor(view), lineHeight: 2, whiteSpace: 'nowrap', minHeight: minimumTouchTarget }}
    >
      {`${schemes[index] ?? scheme}//`}
    </ButtonBase>
  );
  // A single scheme has nothing to change to, so the hint is left out.
  return schemes.length > 1 ? <Tooltip title={texts.changeScheme} describeChild>{button}</Tooltip> : button;
}
