/*
 * Draws the text as a link rendered as a button element inside a tooltip, so that a tap runs
 * `onTap` and follows no address.
 */
import { Link, Tooltip } from '@mui/material';
import type { CSSProperties } from 'react';
import { linkTextColor } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

/** A tappable text in the link colour, underlined while the pointer is over it. */
export function HyperLink({
  text,
  tooltip,
  onTap,
  style,
  testId,
}: {
  text: string;
  tooltip: string;
  onTap: () => void;
  /**
   * Spread after the inherited font but before the colours and layout, so it can replace the font
   * but not the link colour.
   */
  style?: CSSProperties | undefined;
  testId?: string | undefined;
}) {
  const linkColor = linkTextColor(useThemeView());
  return (
    <Tooltip title={tooltip} describeChild>
      <Link
        component="button"
        type="button"
        data-testid={testId}
        underline="hover"
        onClick={onTap}
        style={{ font: 'inherit', ...style, color: linkColor, textDecorationColor: linkColor, cursor: 'pointer', textAlign: 'start', overflowWrap: 'anywhere', maxWidth: '100%' }}
      >
        {text}
      </Link>
    </Tooltip>
  );
}
