// Labelled icons and the small texts that screens compose.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Box, Button, Tooltip, Typography, type TypographyProps } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { greyTextColor, textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { useAppLocalizations } from '../l10n/localizations_context';
import { appNameVersion, appVersion, monospaceFontFamily } from './app_info_text';
import type { Insets } from './boxes';
import { copyToClipboard } from './clipboard_actions';
import { useMessageHost } from './message_host';

/**
 * Insets run left, top, right, bottom, while CSS padding runs top, right, bottom, left: [1, 2, 3,
 * 4] becomes "2px 3px 4px 1px". Undefined insets leave the padding unset.
 */
const insetsPadding = (insets: Insets | undefined): string | undefined =>
  insets === undefined ? undefined : `${insets[1]}px ${insets[2]}px ${insets[3]}px ${insets[0]}px`;

/** The icon, when given, and 8 apart the text on one line, cut with an ellipsis. */
export function IconLabel({
  icon,
  text,
  style,
  mainAxisSize = 'max',
  padding,
}: {
  icon?: ReactNode;
  text: string;
  /**
   * Applied to the text alone, not to the box or the icon.
   */
  style?: CSSProperties | undefined;
  /**
   * 'max' fills the width of the parent, 'min' takes only what the icon and text need.
   */
  mainAxisSize?: 'min' | 'max' | undefined;
  padding?: Insets | undefined;
}) {
  // The box's minWidth of 0 lets it become narrower than its content inside a flex parent; without
  // it a long text could push the row wider instead of ending in an ellipsis.
  return (
    <Box
      sx={{
        display: mainAxisSize === 'min' ? 'inline-flex' : 'flex',
        width: mainAxisSize === 'min' ? undefined : '100%',
        alignItems: 'center',
        gap: 1,
        minWidth: 0,
        p: insetsPadding(padding),
      }}
    >
      {icon}
      <Typography noWrap style={style} sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** An icon and a one-line title. */
export function IconWithTitle({ icon, title, variant }: { icon: ReactNode; title: string; variant?: TypographyProps['variant'] }) {
  // The title is a span whatever the variant, so a heading variant changes its look without adding
  // a heading element to the page.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography variant={variant} component="span" noWrap>
        {title}
      </Typography>
    </Box>
  );
}

/** Small monospaced text, in the secondary text colour unless told otherwise. */
export function DetailsText({ text, color }: { text: string; color?: string | undefined }) {
  // Only a missing colour falls back to the theme's.
  const view = useThemeView();
  return (
    <Typography variant="body2" sx={{ fontFamily: monospaceFontFamily, color: color ?? textSecondary(view) }}>
      {text}
    </Typography>
  );
}

/**
 * Shares the test id "page-title" with TitleView, so a query for a single title fails when both
 * are on the page.
 */
export function PageTitle({ text }: { text: string }) {
  return (
    <Typography variant="subtitle2" component="span" noWrap data-testid="page-title">
      {text}
    </Typography>
  );
}

/** A text over an optional secondary text. */
export function ScreenDetails({ text, secondary }: { text: string; secondary?: string | undefined }) {
  // The secondary text is left out only when undefined; an empty string still adds its element.
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography>{text}</Typography>
      {secondary !== undefined && <Typography sx={{ color: textSecondary(view) }}>{secondary}</Typography>}
    </Box>
  );
}

/** The application's name and version on two lines. */
export function AppInfo({ centered, name }: { centered: boolean; name?: string | undefined }) {
  // `centered` aligns the two lines with each other; alignSelf centres the block in a flex parent
  // in either case.
  const view = useThemeView();
  return (
    <Box data-testid="app-info" sx={{ display: 'flex', flexDirection: 'column', alignItems: centered ? 'center' : 'flex-start', alignSelf: 'center' }}>
      <Typography variant="body2">{appNameVersion(name)}</Typography>
      <Typography variant="caption" sx={{ fontFamily: monospaceFontFamily, color: greyTextColor(view) }}>
        {appVersion()}
      </Typography>
    </Box>
  );
}

/**
 * A small bordered label whose border and text share one colour, the theme's grey when none is
 * given.
 */
export function TagChip({ text, color: givenColor }: { text: string; color?: string | undefined }) {
  const color = givenColor ?? greyTextColor(useThemeView());
  return (
    <Box
      component="span"
      sx={{ display: 'inline-block', border: `1px solid ${color}`, borderRadius: '4px', px: '4px', py: '2px', color, fontFamily: monospaceFontFamily, fontSize: '0.75rem' }}
    >
      {text}
    </Box>
  );
}

/** An address as a text button with the copy icon; pressing copies it. */
export function PublicAddress({ address, testId }: { address: string; testId?: string | undefined }) {
  // The toolkit shows button labels in capitals by default, so textTransform is switched off to
  // keep the address in its own case. An address has no spaces to wrap at, hence break-all.
  const texts = useAppLocalizations();
  const host = useMessageHost();
  return (
    <Tooltip title={texts.copyToClipboard} describeChild>
      <Button data-testid={testId} startIcon={<ContentCopyIcon />} onClick={() => copyToClipboard(host, address)} sx={{ textTransform: 'none', wordBreak: 'break-all' }}>
        {address}
      </Button>
    </Tooltip>
  );
}
