import { Link, Tooltip } from '@mui/material';
import type { CSSProperties } from 'react';

export const linkColor = '#3970E9';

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
  style?: CSSProperties | undefined;
  testId?: string | undefined;
}) {
  return (
    <Tooltip title={tooltip}>
      <Link
        component="button"
        type="button"
        data-testid={testId}
        underline="hover"
        onClick={onTap}
        style={{ font: 'inherit', ...style, color: linkColor, textDecorationColor: linkColor, cursor: 'pointer', textAlign: 'start' }}
      >
        {text}
      </Link>
    </Tooltip>
  );
}
